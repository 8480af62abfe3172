import type { Kysely } from 'kysely';
import type { Database } from './schema';

/**
 * The stored secret of this name, or `candidate` stored as it when there is none yet. Of processes
 * racing at their first start exactly one insert wins, and every one of them returns its value.
 */
export async function sharedSecret(db: Kysely<Database>, name: string, candidate: () => Promise<string> | string): Promise<string> {
  const stored = await readSecret(db, name);
  if (stored !== undefined) return stored;
  await db
    .insertInto('server_secrets')
    .values({ name, value: await candidate(), added_on: Date.now() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const value = await readSecret(db, name);
  if (value === undefined) throw new Error(`the ${name} secret could not be stored`);
  return value;
}

async function readSecret(db: Kysely<Database>, name: string): Promise<string | undefined> {
  const row = await db.selectFrom('server_secrets').select('value').where('name', '=', name).executeTakeFirst();
  return row?.value;
}
