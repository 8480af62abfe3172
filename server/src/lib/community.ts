import type { Database as SqliteDatabase } from 'better-sqlite3';
import type { Pager } from '../db/paging';
import { pageOf } from '../db/paging';
import { sql, type Kysely, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Database } from '../db/schema';
import { PAGE_LIMIT, PAGE_SIZE, precompiledRead, type Q } from './backend';
import { notFound, storedKey } from './errors';

// Reviews, questions and answers: records as the app reads them, and their pages (newest first).

type Cursor = { added_on: number; id: string } | undefined;

function withNextKey<K extends string, T>(key: K, page: { items: T[]; nextKey?: string }) {
  return { [key]: page.items, ...(page.nextKey ? { nextKey: page.nextKey } : {}) } as Record<K, T[]> & {
    nextKey?: string;
  };
}

const position = (r: { added_on: number; id: string }) => ({ added_on: r.added_on, id: r.id });

/** The rows after a page position in newest-first order: older, or as old with a smaller id. */
const olderThan = (addedOn: number, id: string) =>
  sql<SqlBool>`(${sql.ref('added_on')} < ${addedOn} or (${sql.ref('added_on')} = ${addedOn} and ${sql.ref('id')} < ${id}))`;

const REVIEW_COLUMNS = ['id', 'park_code', 'username', 'stars', 'review', 'added_on'] as const;

interface ReviewRow {
  id: string;
  park_code: string;
  username: string;
  stars: number | string;
  review: string;
  added_on: number | string;
}

// At module level, not a closure made per request: the server's TypeScript loader wraps every named
// function it creates to keep its name.
function reviewsPageOf(rows: ReviewRow[], scope: string, pager: Pager) {
  const items = rows.map((r) => ({ ...r, added_on: Number(r.added_on), stars: Number(r.stars) }));
  return withNextKey('reviews', pageOf(items, PAGE_SIZE, scope, pager, position));
}

interface StatsRow {
  review_count: number | string;
  review_star_sum: number | string;
  question_count: number | string;
}

/** A park's counters as the app shows them; a park nobody has written about has zeros. */
function parkStatsOf(parkCode: string, row: StatsRow | undefined) {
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

/**
 * The reads of the park details screen's most frequent requests, compiled once per database. With
 * a read connection (SQLite), they are read at once rather than through the query layer.
 */
export function createParkReads(db: Kysely<Database>, pager: Pager, reader?: SqliteDatabase) {
  const firstReviews = precompiledRead(db, reader, 1, (park: string) =>
    db
      .selectFrom('reviews')
      .select(REVIEW_COLUMNS)
      .where('park_code', '=', park)
      .orderBy('added_on', 'desc')
      .orderBy('id', 'desc')
      .limit(PAGE_LIMIT),
  );
  const laterReviews = precompiledRead(db, reader, 3, (park: string, addedOn: number, id: string) =>
    db
      .selectFrom('reviews')
      .select(REVIEW_COLUMNS)
      .where('park_code', '=', park)
      .where(olderThan(addedOn, id))
      .orderBy('added_on', 'desc')
      .orderBy('id', 'desc')
      .limit(PAGE_LIMIT),
  );
  const stats = precompiledRead(db, reader, 1, (park: string) =>
    db
      .selectFrom('park_stats')
      .select(['review_count', 'review_star_sum', 'question_count'])
      .where('park_code', '=', park),
  );
  return {
    /** A page of reviews: at once from the read connection, else a promise. */
    reviewsPage(parkCode: string, key: string | undefined) {
      const scope = `reviews:${parkCode}`;
      const cursor: Cursor = pager.decode(scope, key);
      const rows = cursor ? laterReviews(parkCode, cursor.added_on, cursor.id) : firstReviews(parkCode);
      return Array.isArray(rows)
        ? reviewsPageOf(rows, scope, pager)
        : rows.then((r) => reviewsPageOf(r, scope, pager));
    },
    /** `{ park }` for the statistics route: at once from the read connection, else a promise. */
    parkStats(parkCode: string): { park: ParkStats } | Promise<{ park: ParkStats }> {
      const rows = stats(parkCode);
      if (Array.isArray(rows)) return { park: parkStatsOf(parkCode, rows[0]) };
      return rows.then((r) => ({ park: parkStatsOf(parkCode, r[0]) }));
    },
  };
}

/** Reads one page (and one row more) of a newest-first list from after the cursor. */
function pageRows<TB extends keyof Database, O>(q: SelectQueryBuilder<Database, TB, O>, cursor: Cursor) {
  return (cursor ? q.where(olderThan(cursor.added_on, cursor.id)) : q)
    .orderBy(sql.ref('added_on'), 'desc')
    .orderBy(sql.ref('id'), 'desc')
    .limit(PAGE_LIMIT)
    .execute();
}

export async function questionsPage(db: Q, pager: Pager, parkCode: string, key: string | undefined) {
  const scope = `questions:${parkCode}`;
  const cursor: Cursor = pager.decode(scope, key);
  const rows = await pageRows(
    db
      .selectFrom('questions')
      .select(['id', 'park_code', 'username', 'question', 'added_on', 'answer_count'])
      .where('park_code', '=', parkCode),
    cursor,
  );
  const items = rows.map((r) => ({
    ...r,
    added_on: Number(r.added_on),
    answer_count: Number(r.answer_count),
  }));
  return withNextKey('questions', pageOf(items, PAGE_SIZE, scope, pager, position));
}

export async function answersPage(db: Q, pager: Pager, questionId: string, key: string | undefined) {
  const question = await db
    .selectFrom('questions')
    .select('id')
    .where('id', '=', storedKey(questionId, 'Question not found.'))
    .executeTakeFirst();
  if (!question) throw notFound('Question not found.');
  const scope = `answers:${questionId}`;
  const cursor: Cursor = pager.decode(scope, key);
  const rows = await pageRows(
    db
      .selectFrom('answers')
      .select(['id', 'question_id', 'park_code', 'username', 'answer', 'added_on'])
      .where('question_id', '=', questionId),
    cursor,
  );
  const items = rows.map((r) => ({ ...r, added_on: Number(r.added_on) }));
  return withNextKey('answers', pageOf(items, PAGE_SIZE, scope, pager, position));
}
