import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { randomUUID } from 'node:crypto';
import type { TSchema } from 'typebox';
import { requirePark, type Q } from '../../lib/backend';
import { badRequest, notFound, storedKey } from '../../lib/errors';
import {
  Answer,
  AnswerBody,
  ParkParams,
  Question,
  QuestionBody,
  QuestionParams,
  Review,
  ReviewBody,
  backendErrors,
} from '../../../../contracts';

const MIN_TEXT = 10;

/**
 * The least length of a question or answer, counted as the app counts it (UTF-16 code units), so
 * that a text the app lets through is never refused here; JSON schema would count code points.
 */
function requireLength(text: string, message: string) {
  if (text.length < MIN_TEXT) throw badRequest(message);
}

/** Adds to a park's counters inside the caller's transaction; the park's row appears with its first post. */
async function addToParkStats(
  trx: Q,
  parkCode: string,
  add: { reviews?: number; stars?: number; questions?: number },
) {
  const reviews = add.reviews ?? 0;
  const stars = add.stars ?? 0;
  const questions = add.questions ?? 0;
  await trx
    .insertInto('park_stats')
    .values({ park_code: parkCode, review_count: reviews, review_star_sum: stars, question_count: questions })
    .onConflict((oc) =>
      oc.column('park_code').doUpdateSet((eb) => ({
        review_count: eb('park_stats.review_count', '+', reviews),
        review_star_sum: eb('park_stats.review_star_sum', '+', stars),
        question_count: eb('park_stats.question_count', '+', questions),
      })),
    )
    .execute();
}

/** Route options of a post to one park: a small JSON body, the stored record as the 201 reply. */
function parkPost<Body extends TSchema, Reply extends TSchema>(body: Body, record: Reply) {
  return {
    bodyLimit: 16 * 1024,
    schema: { params: ParkParams, body, response: { 201: record, ...backendErrors } },
  };
}

// Posting a review, a question or an answer. Each answers 201 with the stored record; the counters
// of the park or question change in the same transaction as the row.
const community: FastifyPluginAsyncTypebox = async (app) => {
  const { db, parks } = app;

  app.post(
    '/reviews/parks/:parkCode',
    parkPost(ReviewBody, Review),
    async (req, reply) => {
      const parkCode = requirePark(parks, req.params.parkCode);
      const text = req.body.review ?? '';
      // A review may be stars alone; words, when given, say something.
      if (text.length > 0 && text.length < MIN_TEXT)
        throw badRequest('Your review must be at least 10 characters long.');
      const record = {
        id: randomUUID(),
        park_code: parkCode,
        username: req.user!.username,
        stars: req.body.stars,
        review: text,
        added_on: Date.now(),
      };
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('reviews').values(record).execute();
        await addToParkStats(trx, parkCode, { reviews: 1, stars: record.stars });
      });
      return reply.code(201).send(record);
    },
  );

  app.post(
    '/questions/parks/:parkCode',
    parkPost(QuestionBody, Question),
    async (req, reply) => {
      const parkCode = requirePark(parks, req.params.parkCode);
      requireLength(req.body.question, 'Your question must be at least 10 characters long.');
      const record = {
        id: randomUUID(),
        park_code: parkCode,
        username: req.user!.username,
        question: req.body.question,
        answer_count: 0,
        added_on: Date.now(),
      };
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('questions').values(record).execute();
        await addToParkStats(trx, parkCode, { questions: 1 });
      });
      return reply.code(201).send(record);
    },
  );

  app.post(
    '/answers/questions/:questionId',
    {
      bodyLimit: 16 * 1024,
      schema: { params: QuestionParams, body: AnswerBody, response: { 201: Answer, ...backendErrors } },
    },
    async (req, reply) => {
      const username = req.user!.username;
      requireLength(req.body.answer, 'Your answer must be at least 10 characters long.');
      const record = await db.transaction().execute(async (trx) => {
        // The park of an answer is its question's, whatever the body says.
        const question = await trx
          .selectFrom('questions')
          .select(['id', 'park_code'])
          .where('id', '=', storedKey(req.params.questionId, 'Question not found.'))
          .executeTakeFirst();
        if (!question) throw notFound('Question not found.');
        const row = {
          id: randomUUID(),
          question_id: question.id,
          park_code: question.park_code,
          username,
          answer: req.body.answer,
          added_on: Date.now(),
        };
        await trx.insertInto('answers').values(row).execute();
        await trx
          .updateTable('questions')
          .set((eb) => ({ answer_count: eb('answer_count', '+', 1) }))
          .where('id', '=', question.id)
          .execute();
        return row;
      });
      return reply.code(201).send(record);
    },
  );
};

export default community;
