/*
 * Defines runtime schemas for community records, their pages, a question's address parameter and
 * the bodies sent in, and derives each static type from the schema of the same name, so the two
 * can't drift apart. Records pass through `Page`, which lists them under a given key beside an
 * optional `nextKey`. Length and range limits sit on the parameter and the bodies; the record
 * schemas check only types and required fields.
 */
import Type, { type Static } from 'typebox';
import { BodyParkCode, IdAlong } from './backend';
import { Page } from './paging';

// Reviews, questions and answers (/oapi reads, /v2/api posts) and a park's counters.

export const Review = Type.Object({
  id: Type.String(),
  park_code: Type.String(),
  username: Type.String(),
  stars: Type.Integer(),
  review: Type.String(),
  added_on: Type.Number(),
});
export type Review = Static<typeof Review>;

export const Question = Type.Object({
  id: Type.String(),
  park_code: Type.String(),
  username: Type.String(),
  question: Type.String(),
  added_on: Type.Number(),
  answer_count: Type.Optional(Type.Integer()),
});
export type Question = Static<typeof Question>;

/**
 * `question_id` is the required link; `park_code` may be missing here, unlike on a review or
 * question.
 */
export const Answer = Type.Object({
  id: Type.String(),
  question_id: Type.String(),
  park_code: Type.Optional(Type.String()),
  username: Type.String(),
  answer: Type.String(),
  added_on: Type.Number(),
});
export type Answer = Static<typeof Answer>;

/**
 * Gives `{ reviews: Review[], nextKey?: string }`; the key is a field name in the reply, so
 * renaming it breaks readers.
 */
export const ReviewPage = Page('reviews', Review);
export type ReviewPage = Static<typeof ReviewPage>;
export const QuestionPage = Page('questions', Question);
export type QuestionPage = Static<typeof QuestionPage>;
export const AnswerPage = Page('answers', Answer);
export type AnswerPage = Static<typeof AnswerPage>;

/** A park's counters; zeros for a park nobody has written about, the average with two decimals. */
export const ParkStats = Type.Object({
  park_code: Type.Optional(Type.String()),
  review_average: Type.Optional(Type.Number()),
  review_count: Type.Optional(Type.Integer()),
  question_count: Type.Optional(Type.Integer()),
});
export type ParkStats = Static<typeof ParkStats>;
/**
 * Both `park` and each counter inside it may be absent, so readers need a fallback at both levels.
 */
export const ParkStatsReply = Type.Object({ park: Type.Optional(ParkStats) });
export type ParkStatsReply = Static<typeof ParkStatsReply>;

export const QuestionParams = Type.Object({ questionId: Type.String({ minLength: 1, maxLength: 64 }) });
export type QuestionParams = Static<typeof QuestionParams>;

/**
 * Stars must be whole: 1 and 5 pass, 0 and 4.5 fail. The default for `review` is filled in only
 * where defaults are applied; a plain check leaves it undefined.
 */
export const ReviewBody = Type.Object({
  review: Type.Optional(Type.String({ maxLength: 2000, default: '' })),
  stars: Type.Integer({ minimum: 1, maximum: 5 }),
  park_code: Type.Optional(BodyParkCode),
});
export type ReviewBody = Static<typeof ReviewBody>;

export const QuestionBody = Type.Object({
  question: Type.String({ maxLength: 1000 }),
  park_code: Type.Optional(BodyParkCode),
});
export type QuestionBody = Static<typeof QuestionBody>;

export const AnswerBody = Type.Object({
  answer: Type.String({ maxLength: 2000 }),
  questionId: Type.Optional(IdAlong),
  park_code: Type.Optional(BodyParkCode),
});
export type AnswerBody = Static<typeof AnswerBody>;
