import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requirePark } from '../../lib/backend';
import { answersPage, parkStats, questionsPage, reviewsPage } from '../../lib/community';
import { useBackendConventions } from '../../lib/errors';
import { publishOpenApi } from '../../plugins/openapi';
import {
  AnswerPage,
  NextKeyQuery,
  ParkParams,
  ParkStatsReply,
  QuestionPage,
  QuestionParams,
  ReviewPage,
  backendErrors,
} from '../../../../contracts';
import photos from './photos';
import { createParkReads } from '../../db/community.queries';
import { openReadConnection } from '../../db/readConnection';
import { createPhotoReads } from '../../db/photos.queries';

/** The open base, mounted at /oapi: reads that need no sign-in. */
const oapi: FastifyPluginAsyncTypebox = async (app) => {
  await publishOpenApi(app, {
    name: 'oapi',
    title: 'Wildora backend, open base',
    description: "Reads that need no sign-in: a park's counters, reviews, questions, answers and photos.",
    prefix: '/oapi',
  });
  useBackendConventions(app);
  // The app reads these from its own web-view origin; nothing here depends on a cookie.
  // These are the app's most frequent requests: the one header is set in a callback hook rather
  // than by the general CORS plugin, which builds the route's options twice per request to find
  // what is fixed here for the whole base.
  app.addHook('onRequest', (_req, reply, done) => {
    reply.header('access-control-allow-origin', '*');
    done();
  });
  app.options('/*', { schema: { hide: true } }, async (_req, reply) =>
    reply
      .code(204)
      .headers({
        'access-control-allow-methods': 'GET',
        'access-control-allow-headers': 'Content-Type',
        'access-control-max-age': '600',
        'content-length': '0',
      })
      .send(),
  );
  const { db, parks, pager } = app;
  const reader = await openReadConnection(app.config.databaseUrl);
  if (reader) app.addHook('onClose', async () => reader.close());
  const reads = createParkReads(db, reader);

  // Not async: from the read connection the answer is there at once and is sent without a promise
  // turn (a thrown refusal reaches the error handler all the same); on PostgreSQL it is a promise.
  app.get(
    '/parks/:parkCode',
    { schema: { params: ParkParams, response: { 200: ParkStatsReply, ...backendErrors } } },
    (req) => parkStats(reads, requirePark(parks, req.params.parkCode)),
  );

  app.get(
    '/reviews/parks/:parkCode',
    {
      schema: {
        params: ParkParams,
        querystring: NextKeyQuery,
        response: { 200: ReviewPage, ...backendErrors },
      },
    },
    (req) => reviewsPage(reads, pager, requirePark(parks, req.params.parkCode), req.query.nextkey),
  );

  app.get(
    '/questions/parks/:parkCode',
    {
      schema: {
        params: ParkParams,
        querystring: NextKeyQuery,
        response: { 200: QuestionPage, ...backendErrors },
      },
    },
    async (req) => questionsPage(db, pager, requirePark(parks, req.params.parkCode), req.query.nextkey),
  );

  app.get(
    '/answers/questions/:questionId',
    {
      schema: {
        params: QuestionParams,
        querystring: NextKeyQuery,
        response: { 200: AnswerPage, ...backendErrors },
      },
    },
    async (req) => answersPage(db, pager, req.params.questionId, req.query.nextkey),
  );

  await app.register(photos, { reads: createPhotoReads(db, reader) });
};

export default oapi;
