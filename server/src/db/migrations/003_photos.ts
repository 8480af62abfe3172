/*
 * Creates the tables for photos, their likes and their comments, with the indexes that paged reads
 * walk, and drops them again on the way down. The likes and comments refer to a photo, so photos
 * is created first and dropped last. The photo row also carries both counts, so code that adds or
 * removes a like or comment must change row and count in one transaction.
 */
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The file name and both upload columns are nullable because a row exists before its picture: a
  // pending row has a nonce and an expiry, and publishing sets the name and clears those two. The
  // status has no default, so each insert must give one.
  await db.schema
    .createTable('photos')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('park_code', 'text', (c) => c.notNull())
    .addColumn('caption', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('file_name', 'text')
    .addColumn('upload_nonce', 'text')
    .addColumn('upload_expires_at', 'bigint')
    .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('comment_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('added_on', 'bigint', (c) => c.notNull())
    .addColumn('updated_on', 'bigint', (c) => c.notNull())
    .execute();
  // Lists are read newest first: all photos, one park's, one user's, one user's of one park.
  await db.schema.createIndex('photos_latest').on('photos').columns(['status', 'added_on', 'id']).execute();
  // The columns compared for equality come first and the sort columns last, so a page after
  // position (1000, 'b') can start at that entry and read backwards without sorting.
  await db.schema.createIndex('photos_park').on('photos').columns(['park_code', 'status', 'added_on', 'id']).execute();
  await db.schema.createIndex('photos_user').on('photos').columns(['username', 'status', 'added_on', 'id']).execute();
  await db.schema
    .createIndex('photos_user_park')
    .on('photos')
    .columns(['username', 'park_code', 'status', 'added_on', 'id'])
    .execute();

  await db.schema
    .createTable('photo_likes')
    .addColumn('photo_id', 'text', (c) => c.notNull().references('photos.id').onDelete('cascade'))
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('added_on', 'bigint', (c) => c.notNull())
    // One like per user per photo, however many requests race.
    .addPrimaryKeyConstraint('photo_likes_pk', ['photo_id', 'username'])
    .execute();

  await db.schema
    .createTable('photo_comments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('photo_id', 'text', (c) => c.notNull().references('photos.id').onDelete('cascade'))
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('comment', 'text', (c) => c.notNull())
    .addColumn('added_on', 'bigint', (c) => c.notNull())
    .execute();
  // The id settles the order of comments added in the same millisecond, so a page boundary between
  // them neither skips nor repeats one.
  await db.schema.createIndex('photo_comments_photo').on('photo_comments').columns(['photo_id', 'added_on', 'id']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('photo_comments').execute();
  await db.schema.dropTable('photo_likes').execute();
  await db.schema.dropTable('photos').execute();
}
