import type { Pager } from '../db/paging';
import { pageOf } from '../db/paging';
import { PAGE_SIZE, type Q } from './backend';
import { notFound } from './errors';

// Reviews, questions and answers: records as the app reads them, and their pages (newest first).

const str = { type: 'string' } as const;
const num = { type: 'number' } as const;

export const reviewSchema = {
  type: 'object',
  properties: { id: str, park_code: str, username: str, stars: { type: 'integer' }, review: str, added_on: num },
  required: ['id', 'park_code', 'username', 'stars', 'review', 'added_on'],
} as const;

export const questionSchema = {
  type: 'object',
  properties: { id: str, park_code: str, username: str, question: str, added_on: num, answer_count: { type: 'integer' } },
  required: ['id', 'park_code', 'username', 'question', 'added_on'],
} as const;

export const answerSchema = {
  type: 'object',
  properties: { id: str, question_id: str, park_code: str, username: str, answer: str, added_on: num },
  required: ['id', 'question_id', 'username', 'answer', 'added_on'],
} as const;

export const pageSchema = (key: string, item: object) =>
  ({
    type: 'object',
    properties: { [key]: { type: 'array', items: item }, nextKey: { type: 'string' } },
    required: [key],
  }) as const;

type Cursor = { added_on: number; id: string } | undefined;

function withNextKey<K extends string, T>(key: K, page: { items: T[]; nextKey?: string }) {
  return { [key]: page.items, ...(page.nextKey ? { nextKey: page.nextKey } : {}) } as Record<K, T[]> & { nextKey?: string };
}

const position = (r: { added_on: number; id: string }) => ({ added_on: r.added_on, id: r.id });

export async function reviewsPage(db: Q, pager: Pager, parkCode: string, key: string | undefined) {
  const scope = `reviews:${parkCode}`;
  const cursor: Cursor = pager.decode(scope, key);
  let q = db.selectFrom('reviews').select(['id', 'park_code', 'username', 'stars', 'review', 'added_on']).where('park_code', '=', parkCode);
  if (cursor) {
    q = q.where((eb) =>
      eb.or([eb('added_on', '<', cursor.added_on), eb.and([eb('added_on', '=', cursor.added_on), eb('id', '<', cursor.id)])]),
    );
  }
  const rows = await q.orderBy('added_on', 'desc').orderBy('id', 'desc').limit(PAGE_SIZE + 1).execute();
  const items = rows.map((r) => ({ ...r, added_on: Number(r.added_on), stars: Number(r.stars) }));
  return withNextKey('reviews', pageOf(items, PAGE_SIZE, scope, pager, position));
}

export async function questionsPage(db: Q, pager: Pager, parkCode: string, key: string | undefined) {
  const scope = `questions:${parkCode}`;
  const cursor: Cursor = pager.decode(scope, key);
  let q = db
    .selectFrom('questions')
    .select(['id', 'park_code', 'username', 'question', 'added_on', 'answer_count'])
    .where('park_code', '=', parkCode);
  if (cursor) {
    q = q.where((eb) =>
      eb.or([eb('added_on', '<', cursor.added_on), eb.and([eb('added_on', '=', cursor.added_on), eb('id', '<', cursor.id)])]),
    );
  }
  const rows = await q.orderBy('added_on', 'desc').orderBy('id', 'desc').limit(PAGE_SIZE + 1).execute();
  const items = rows.map((r) => ({ ...r, added_on: Number(r.added_on), answer_count: Number(r.answer_count) }));
  return withNextKey('questions', pageOf(items, PAGE_SIZE, scope, pager, position));
}

export async function answersPage(db: Q, pager: Pager, questionId: string, key: string | undefined) {
  const question = await db.selectFrom('questions').select('id').where('id', '=', questionId).executeTakeFirst();
  if (!question) throw notFound('Question not found.');
  const scope = `answers:${questionId}`;
  const cursor: Cursor = pager.decode(scope, key);
  let q = db
    .selectFrom('answers')
    .select(['id', 'question_id', 'park_code', 'username', 'answer', 'added_on'])
    .where('question_id', '=', questionId);
  if (cursor) {
    q = q.where((eb) =>
      eb.or([eb('added_on', '<', cursor.added_on), eb.and([eb('added_on', '=', cursor.added_on), eb('id', '<', cursor.id)])]),
    );
  }
  const rows = await q.orderBy('added_on', 'desc').orderBy('id', 'desc').limit(PAGE_SIZE + 1).execute();
  const items = rows.map((r) => ({ ...r, added_on: Number(r.added_on) }));
  return withNextKey('answers', pageOf(items, PAGE_SIZE, scope, pager, position));
}

export async function parkStats(db: Q, parkCode: string) {
  const row = await db
    .selectFrom('park_stats')
    .select(['review_count', 'review_star_sum', 'question_count'])
    .where('park_code', '=', parkCode)
    .executeTakeFirst();
  const reviewCount = Number(row?.review_count ?? 0);
  const average = reviewCount ? Math.round((Number(row!.review_star_sum) / reviewCount) * 100) / 100 : 0;
  return { park_code: parkCode, review_average: average, review_count: reviewCount, question_count: Number(row?.question_count ?? 0) };
}
