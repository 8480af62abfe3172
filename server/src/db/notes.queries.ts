import type { Kysely } from 'kysely';
import type { Database } from './schema';

// A user's notes on a park: one text per user and park, written whole.

type Db = Kysely<Database>;

export function findNotes(db: Db, username: string, parkCode: string) {
  return db
    .selectFrom('park_notes')
    .select(['notes', 'updated_on'])
    .where('username', '=', username)
    .where('park_code', '=', parkCode)
    .executeTakeFirst();
}

/** Writes the notes of a park, replacing what was there. */
export async function putNotes(db: Db, username: string, parkCode: string, notes: string, now: number) {
  await db
    .insertInto('park_notes')
    .values({ username, park_code: parkCode, notes, updated_on: now })
    .onConflict((oc) => oc.columns(['username', 'park_code']).doUpdateSet({ notes, updated_on: now }))
    .execute();
}
