import type { Kysely } from 'kysely';
import { PAGE_SIZE, pageOf, type Pager } from '../db/paging';
import type { Database } from '../db/schema';
import {
  answerRows,
  questionExists,
  questionRows,
  type ParkReads,
  type ParkStatsRow,
} from '../db/community.queries';
import { notFound, storedKey } from './errors';
import { mapRead } from '../db/readConnection';

// Reviews, questions and answers: records as the app reads them, and their pages (newest first).

type Db = Kysely<Database>;

function withNextKey<K extends string, T>(key: K, page: { items: T[]; nextKey?: string }) {
  return { [key]: page.items, ...(page.nextKey ? { nextKey: page.nextKey } : {}) } as Record<K, T[]> & {
    nextKey?: string;
  };
}

const position = (r: { added_on: number; id: string }) => ({ added_on: r.added_on, id: r.id });

/** A park's counters as the app shows them; a park nobody has written about has zeros. */
function parkStatsOf(parkCode: string, row: ParkStatsRow | undefined) {
  const reviewCount = Number(row?.review_count ?? 0);
  const average = reviewCount ? Math.round((Number(row!.review_star_sum) / reviewCount) * 100) / 100 : 0;
  return {
    park_code: parkCode,
    review_average: average,
    review_count: reviewCount,
    question_count: Number(row?.question_count ?? 0),
  };
}

export type ParkStats = ReturnType<typeof parkStatsOf>;

/** `{ park }` for the statistics route (at once from the read connection, else a promise). */
export function parkStats(reads: ParkReads, parkCode: string) {
  return mapRead(reads.parkStats(parkCode), (row) => ({ park: parkStatsOf(parkCode, row) }));
}

/** A page of a park's reviews (at once from the read connection, else a promise). */
export function reviewsPage(reads: ParkReads, pager: Pager, parkCode: string, key: string | undefined) {
  const scope = `reviews:${parkCode}`;
  return mapRead(reads.reviewRows(parkCode, pager.decode(scope, key)), (rows) => {
    const items = rows.map((r) => ({ ...r, added_on: Number(r.added_on), stars: Number(r.stars) }));
    return withNextKey('reviews', pageOf(items, PAGE_SIZE, scope, pager, position));
  });
}

export async function questionsPage(db: Db, pager: Pager, parkCode: string, key: string | undefined) {
  const scope = `questions:${parkCode}`;
  const rows = await questionRows(db, parkCode, pager.decode(scope, key));
  const items = rows.map((r) => ({
    ...r,
    added_on: Number(r.added_on),
    answer_count: Number(r.answer_count),
  }));
  return withNextKey('questions', pageOf(items, PAGE_SIZE, scope, pager, position));
}

export async function answersPage(db: Db, pager: Pager, questionId: string, key: string | undefined) {
  if (!(await questionExists(db, storedKey(questionId, 'Question not found.')))) {
    throw notFound('Question not found.');
  }
  const scope = `answers:${questionId}`;
  const rows = await answerRows(db, questionId, pager.decode(scope, key));
  const items = rows.map((r) => ({ ...r, added_on: Number(r.added_on) }));
  return withNextKey('answers', pageOf(items, PAGE_SIZE, scope, pager, position));
}
