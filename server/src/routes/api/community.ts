import type { FastifyPluginAsync } from 'fastify';
import { randomUUID } from 'node:crypto';
import { parkCodeParam, requirePark } from '../../lib/backend';
import { answerSchema, questionSchema, reviewSchema } from '../../lib/community';
import { badRequest, errorResponses, notFound } from '../../lib/errors';

const MIN_TEXT = 10;

// Posting a review, a question or an answer. Each answers 201 with the stored record; the counters
// of the park or question change in the same transaction as the row.
const community: FastifyPluginAsync = async (app) => {
  const { db, parks } = app;

  app.post<{ Params: { parkCode: string }; Body: { review?: string; stars: number } }>(
    '/reviews/parks/:parkCode',
    {
      bodyLimit: 16 * 1024,
      schema: {
        params: { type: 'object', properties: { parkCode: parkCodeParam }, required: ['parkCode'] },
        body: {
          type: 'object',
          properties: {
            review: { type: 'string', maxLength: 2000, default: '' },
            stars: { type: 'integer', minimum: 1, maximum: 5 },
            park_code: { type: 'string', maxLength: 32 },
          },
          required: ['stars'],
        },
        response: { 201: reviewSchema, ...errorResponses },
      },
    },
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
        await trx
          .insertInto('park_stats')
          .values({ park_code: parkCode, review_count: 1, review_star_sum: record.stars, question_count: 0 })
          .onConflict((oc) =>
            oc.column('park_code').doUpdateSet((eb) => ({
              review_count: eb('park_stats.review_count', '+', 1),
              review_star_sum: eb('park_stats.review_star_sum', '+', record.stars),
            })),
          )
          .execute();
      });
      return reply.code(201).send(record);
    },
  );

  app.post<{ Params: { parkCode: string }; Body: { question: string } }>(
    '/questions/parks/:parkCode',
    {
      bodyLimit: 16 * 1024,
      schema: {
        params: { type: 'object', properties: { parkCode: parkCodeParam }, required: ['parkCode'] },
        body: {
          type: 'object',
          properties: {
            question: { type: 'string', minLength: MIN_TEXT, maxLength: 1000 },
            park_code: { type: 'string', maxLength: 32 },
          },
          required: ['question'],
        },
        response: { 201: questionSchema, ...errorResponses },
      },
    },
    async (req, reply) => {
      const parkCode = requirePark(parks, req.params.parkCode);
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
        await trx
          .insertInto('park_stats')
          .values({ park_code: parkCode, review_count: 0, review_star_sum: 0, question_count: 1 })
          .onConflict((oc) =>
            oc
              .column('park_code')
              .doUpdateSet((eb) => ({ question_count: eb('park_stats.question_count', '+', 1) })),
          )
          .execute();
      });
      return reply.code(201).send(record);
    },
  );

  app.post<{ Params: { questionId: string }; Body: { answer: string } }>(
    '/answers/questions/:questionId',
    {
      bodyLimit: 16 * 1024,
      schema: {
        params: {
          type: 'object',
          properties: { questionId: { type: 'string', minLength: 1, maxLength: 64 } },
          required: ['questionId'],
        },
        body: {
          type: 'object',
          properties: {
            answer: { type: 'string', minLength: MIN_TEXT, maxLength: 2000 },
            questionId: { type: ['string', 'number'] },
            park_code: { type: 'string', maxLength: 32 },
          },
          required: ['answer'],
        },
        response: { 201: answerSchema, ...errorResponses },
      },
    },
    async (req, reply) => {
      const username = req.user!.username;
      const record = await db.transaction().execute(async (trx) => {
        // The park of an answer is its question's, whatever the body says.
        const question = await trx
          .selectFrom('questions')
          .select(['id', 'park_code'])
          .where('id', '=', req.params.questionId)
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
