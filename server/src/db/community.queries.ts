import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { Database } from './schema';
import type { AnswersTable, QuestionsTable, ReviewsTable } from './backend.schema';
import type { Database as SqliteDatabase } from 'better-sqlite3';
import { PAGE_LIMIT, olderThan, type Cursor } from './paging';
import { mapRead, precompiledRead } from './readConnection';

// Reviews, questions and answers of the parks, and the parks' counters. Pages are newest first
// (`added_on`, then id) and read one row more than a page, which tells whether another follows.

type Db = Kysely<Database>;

export interface ParkStatsRow {
  review_count: number | string;
  review_star_sum: number | string;
  question_count: number | string;
}

/** One page (and one row more) of a newest-first list from after the cursor. */
function pageRows<TB extends keyof Database, O>(
  q: SelectQueryBuilder<Database, TB, O>,
  after: Cursor | undefined,
) {
  return (after ? q.where(olderThan(after)) : q)
    .orderBy(sql.ref('added_on'), 'desc')
    .orderBy(sql.ref('id'), 'desc')
    .limit(PAGE_LIMIT)
    .execute();
}

const REVIEW_COLUMNS = ['id', 'park_code', 'username', 'stars', 'review', 'added_on'] as const;

/**
 * The two reads of the park details screen's most frequent requests (statistics, a review page),
 * compiled once per database, on the read connection when there is one.
 */
export function createParkReads(db: Db, reader: SqliteDatabase | undefined) {
  const stats = precompiledRead(db, reader, 1, (park: string) =>
    db
      .selectFrom('park_stats')
      .select(['review_count', 'review_star_sum', 'question_count'])
      .where('park_code', '=', park),
  );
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
      .where(olderThan({ added_on: addedOn, id }))
      .orderBy('added_on', 'desc')
      .orderBy('id', 'desc')
      .limit(PAGE_LIMIT),
  );
  return {
    /** The counters of one park; none for a park nobody has written about. */
    parkStats: (parkCode: string) => mapRead(stats(parkCode), (rows): ParkStatsRow | undefined => rows[0]),
    reviewRows: (parkCode: string, after: Cursor | undefined) =>
      after ? laterReviews(parkCode, after.added_on, after.id) : firstReviews(parkCode),
  };
}

export type ParkReads = ReturnType<typeof createParkReads>;

export function questionRows(db: Db, parkCode: string, after: Cursor | undefined) {
  return pageRows(
    db
      .selectFrom('questions')
      .select(['id', 'park_code', 'username', 'question', 'added_on', 'answer_count'])
      .where('park_code', '=', parkCode),
    after,
  );
}

export function answerRows(db: Db, questionId: string, after: Cursor | undefined) {
  return pageRows(
    db
      .selectFrom('answers')
      .select(['id', 'question_id', 'park_code', 'username', 'answer', 'added_on'])
      .where('question_id', '=', questionId),
    after,
  );
}

export async function questionExists(db: Db, questionId: string): Promise<boolean> {
  return !!(await db.selectFrom('questions').select('id').where('id', '=', questionId).executeTakeFirst());
}

/** Adds to a park's counters inside the caller's transaction; the park's row appears with its first post. */
async function addToParkStats(
  trx: Db,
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

/** Stores a review and counts it for its park, in one transaction. */
export async function insertReview(db: Db, review: ReviewsTable): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('reviews').values(review).execute();
    await addToParkStats(trx, review.park_code, { reviews: 1, stars: review.stars });
  });
}

/** Stores a question and counts it for its park, in one transaction. */
export async function insertQuestion(db: Db, question: QuestionsTable): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('questions').values(question).execute();
    await addToParkStats(trx, question.park_code, { questions: 1 });
  });
}

/**
 * Stores an answer under its question, whose park it takes, and counts it, in one transaction;
 * null when the question is not there.
 */
export async function insertAnswer(
  db: Db,
  questionId: string,
  answer: Omit<AnswersTable, 'question_id' | 'park_code'>,
): Promise<AnswersTable | null> {
  return db.transaction().execute(async (trx) => {
    const question = await trx
      .selectFrom('questions')
      .select(['id', 'park_code'])
      .where('id', '=', questionId)
      .executeTakeFirst();
    if (!question) return null;
    const row: AnswersTable = { ...answer, question_id: question.id, park_code: question.park_code };
    await trx.insertInto('answers').values(row).execute();
    await trx
      .updateTable('questions')
      .set((eb) => ({ answer_count: eb('answer_count', '+', 1) }))
      .where('id', '=', question.id)
      .execute();
    return row;
  });
}
