import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { randomUUID } from 'node:crypto';
import type { TSchema } from 'typebox';
import { insertAnswer, insertQuestion, insertReview } from '../../db/community.queries';
import { requirePark, validateBodyCode } from '../../lib/backend';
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
      validateBodyCode(req.body, parkCode);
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
      await insertReview(db, record);
      return reply.code(201).send(record);
    },
  );

  app.post(
    '/questions/parks/:parkCode',
    parkPost(QuestionBody, Question),
    async (req, reply) => {
      const parkCode = requirePark(parks, req.params.parkCode);
      validateBodyCode(req.body, parkCode);
      requireLength(req.body.question, 'Your question must be at least 10 characters long.');
      const record = {
        id: randomUUID(),
        park_code: parkCode,
        username: req.user!.username,
        question: req.body.question,
        answer_count: 0,
        added_on: Date.now(),
      };
      await insertQuestion(db, record);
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
      // The park of an answer is its question's, whatever the body says.
      const record = await insertAnswer(db, storedKey(req.params.questionId, 'Question not found.'), {
        id: randomUUID(),
        username,
        answer: req.body.answer,
        added_on: Date.now(),
      });
      if (!record) throw notFound('Question not found.');
      return reply.code(201).send(record);
    },
  );
};

export default community;
