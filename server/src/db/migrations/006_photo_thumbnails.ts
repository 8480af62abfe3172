import type { Kysely } from 'kysely';

// The small rendition stored beside each published picture; photos published before it have none.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('photos').addColumn('thumbnail_name', 'text').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('photos').dropColumn('thumbnail_name').execute();
}
