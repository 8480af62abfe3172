import type { Kysely } from 'kysely';

// The rendition's size in pixels, so a grid reserves its box before the picture arrives; null for
// photos published before it was kept.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('photos').addColumn('thumbnail_width', 'integer').execute();
  await db.schema.alterTable('photos').addColumn('thumbnail_height', 'integer').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('photos').dropColumn('thumbnail_height').execute();
  await db.schema.alterTable('photos').dropColumn('thumbnail_width').execute();
}
