import cors from '@fastify/cors';
import type { FastifyPluginAsync } from 'fastify';
import { nextKeyQuery, parkParams, requirePark } from '../../lib/backend';
import {
  answerSchema,
  answersPage,
  pageSchema,
  parkStats,
  questionSchema,
  questionsPage,
  reviewSchema,
  reviewsPage,
} from '../../lib/community';
import { errorResponses, useBackendConventions } from '../../lib/errors';
import photos from './photos';
import { createParkReads } from '../../db/community.queries';
import { openReadConnection } from '../../db/readConnection';

/** The open base, mounted at /oapi: reads that need no sign-in. */
const oapi: FastifyPluginAsync = async (app) => {
  useBackendConventions(app);
  // The app reads these from its own web-view origin; nothing here depends on a cookie.
  await app.register(cors, { origin: '*', methods: ['GET'], allowedHeaders: ['Content-Type'], maxAge: 600 });
  const { db, parks, pager } = app;
  const reader = await openReadConnection(app.config.databaseUrl);
  if (reader) app.addHook('onClose', async () => reader.close());
  const reads = createParkReads(db, reader);

  app.get<{ Params: { parkCode: string } }>(
    '/parks/:parkCode',
    {
      schema: {
        params: parkParams,
        response: {
          200: {
            type: 'object',
            properties: {
              park: {
                type: 'object',
                properties: {
                  park_code: { type: 'string' },
                  review_average: { type: 'number' },
                  review_count: { type: 'integer' },
                  question_count: { type: 'integer' },
                },
              },
            },
          },
          ...errorResponses,
        },
      },
    },
    async (req) => parkStats(reads, requirePark(parks, req.params.parkCode)),
  );

  app.get<{ Params: { parkCode: string }; Querystring: { nextkey?: string } }>(
    '/reviews/parks/:parkCode',
    {
      schema: {
        params: parkParams,
        querystring: nextKeyQuery,
        response: { 200: pageSchema('reviews', reviewSchema), ...errorResponses },
      },
    },
    async (req) => reviewsPage(reads, pager, requirePark(parks, req.params.parkCode), req.query.nextkey),
  );

  app.get<{ Params: { parkCode: string }; Querystring: { nextkey?: string } }>(
    '/questions/parks/:parkCode',
    {
      schema: {
        params: parkParams,
        querystring: nextKeyQuery,
        response: { 200: pageSchema('questions', questionSchema), ...errorResponses },
      },
    },
    async (req) => questionsPage(db, pager, requirePark(parks, req.params.parkCode), req.query.nextkey),
  );

  app.get<{ Params: { questionId: string }; Querystring: { nextkey?: string } }>(
    '/answers/questions/:questionId',
    {
      schema: {
        params: {
          type: 'object',
          properties: { questionId: { type: 'string', minLength: 1, maxLength: 64 } },
          required: ['questionId'],
        },
        querystring: nextKeyQuery,
        response: { 200: pageSchema('answers', answerSchema), ...errorResponses },
      },
    },
    async (req) => answersPage(db, pager, req.params.questionId, req.query.nextkey),
  );

  await app.register(photos);
};

export default oapi;
