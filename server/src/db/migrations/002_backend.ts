/*
 * Creates the tables for park lists, notes, reviews, questions, answers and park counters, with an
 * index for each paged list. It needs the users table, since every table but the counters belongs
 * to a user.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

/**
 * Deleting a user deletes the rows they own. SQLite does this only with `foreign_keys` on, which
 * openDb sets for its connection.
 */
const owner = (c: ColumnDefinitionBuilder) => c.notNull().references('users.username').onDelete('cascade');

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The key allows a park once per list, though it may be on all three; addListEntry relies on it
  // to skip duplicates.
  await db.schema
    .createTable('list_entries')
    .addColumn('username', 'text', owner)
    .addColumn('list', 'text', (c) => c.notNull().check(sql`list in ('visited', 'favorites', 'bucket')`))
    .addColumn('park_code', 'text', (c) => c.notNull())
    .addColumn('added_on', 'bigint', (c) => c.notNull())
    .addColumn('visited_on', 'bigint')
    .addColumn('updated_on', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('list_entries_pk', ['username', 'list', 'park_code'])
    .execute();
  // Pages of one list, newest first.
  await db.schema
    .createIndex('list_entries_page')
    .on('list_entries')
    .columns(['username', 'list', 'added_on', 'park_code'])
    .execute();

  await db.schema
    .createTable('park_notes')
    .addColumn('username', 'text', owner)
    .addColumn('park_code', 'text', (c) => c.notNull())
    .addColumn('notes', 'text', (c) => c.notNull())
    .addColumn('updated_on', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('park_notes_pk', ['username', 'park_code'])
    .execute();

  await db.schema
    .createTable('reviews')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('park_code', 'text', (c) => c.notNull())
    .addColumn('username', 'text', owner)
    .addColumn('stars', 'integer', (c) => c.notNull().check(sql`stars between 1 and 5`))
    .addColumn('review', 'text', (c) => c.notNull())
    .addColumn('added_on', 'bigint', (c) => c.notNull())
    .execute();
  // The park code comes first because pages filter on it; `added_on` and `id` follow in sort
  // order, so a page is read backwards from the index without sorting.
  await db.schema
    .createIndex('reviews_page')
    .on('reviews')
    .columns(['park_code', 'added_on', 'id'])
    .execute();

  await db.schema
    .createTable('questions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('park_code', 'text', (c) => c.notNull())
    .addColumn('username', 'text', owner)
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('answer_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('added_on', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('questions_page')
    .on('questions')
    .columns(['park_code', 'added_on', 'id'])
    .execute();

  // An answer goes with its question as well as with its author, so deleting a user also removes
  // other people's answers to that user's questions.
  await db.schema
    .createTable('answers')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('question_id', 'text', (c) => c.notNull().references('questions.id').onDelete('cascade'))
    .addColumn('park_code', 'text', (c) => c.notNull())
    .addColumn('username', 'text', owner)
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('added_on', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('answers_page')
    .on('answers')
    .columns(['question_id', 'added_on', 'id'])
    .execute();

  // Keeping the sum rather than an average lets a new review be added without reading the others:
  // stars 5, 4 and 3 give count 3 and sum 12, an average of 4.
  await db.schema
    .createTable('park_stats')
    .addColumn('park_code', 'text', (c) => c.primaryKey())
    .addColumn('review_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('review_star_sum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('question_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // `answers` comes before `questions`, which it references.
  for (const table of ['park_stats', 'answers', 'questions', 'reviews', 'park_notes', 'list_entries']) {
    await db.schema.dropTable(table).execute();
  }
}
