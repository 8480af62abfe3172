import type { Kysely } from 'kysely';
import type { Database } from './schema';
import type { ListType } from './backend.schema';
import { PAGE_LIMIT, olderThan, type Cursor } from './paging';
import { countPublishedPhotos } from './photos.queries';

// The signed-in users' three park lists (visited, favorites, bucket) and the account record that
// counts them. List pages are newest first (`added_on`, then park code).

type Db = Kysely<Database>;

/** The account as the app merges it into its signed-in user; the list counts are counted from the rows. */
export interface AccountRecord {
  username: string;
  name: string;
  email: string;
  added_on: number;
  updated_on: number;
  visited_count: number;
  favorites_count: number;
  bucket_count: number;
  /** Published photos only, not addresses still waiting for an upload. */
  photo_count: number;
}

export async function findAccountRecord(db: Db, username: string): Promise<AccountRecord | undefined> {
  const user = await db
    .selectFrom('users')
    .select(['username', 'name', 'email', 'added_on', 'updated_on'])
    .where('username', '=', username)
    .executeTakeFirst();
  if (!user) return undefined;
  const counts = await db
    .selectFrom('list_entries')
    .select((eb) => ['list', eb.fn.countAll<number>().as('n')])
    .where('username', '=', username)
    .groupBy('list')
    .execute();
  const count = (list: ListType) => Number(counts.find((c) => c.list === list)?.n ?? 0);
  return {
    ...user,
    added_on: Number(user.added_on),
    updated_on: Number(user.updated_on),
    visited_count: count('visited'),
    favorites_count: count('favorites'),
    bucket_count: count('bucket'),
    photo_count: await countPublishedPhotos(db, username),
  };
}

/** Every park code of one list, newest first. */
export async function listParkCodes(db: Db, username: string, list: ListType): Promise<string[]> {
  const rows = await db
    .selectFrom('list_entries')
    .select('park_code')
    .where('username', '=', username)
    .where('list', '=', list)
    .orderBy('added_on', 'desc')
    .orderBy('park_code', 'desc')
    .execute();
  return rows.map((r) => r.park_code);
}

/** One page (and one row more) of a list from after the cursor, whose id is a park code. */
export function listPageRows(db: Db, username: string, list: ListType, after: Cursor | undefined) {
  let q = db
    .selectFrom('list_entries')
    .select(['park_code', 'added_on', 'visited_on'])
    .where('username', '=', username)
    .where('list', '=', list);
  if (after) q = q.where(olderThan(after, { idColumn: 'park_code' }));
  return q.orderBy('added_on', 'desc').orderBy('park_code', 'desc').limit(PAGE_LIMIT).execute();
}

/** The entries of one park on the user's lists. */
export function parkEntries(db: Db, username: string, parkCode: string) {
  return db
    .selectFrom('list_entries')
    .select(['list', 'added_on', 'visited_on'])
    .where('username', '=', username)
    .where('park_code', '=', parkCode)
    .execute();
}

/** Puts a park on a list; a park already there keeps its first `added_on` and its visit date. */
export async function addListEntry(
  db: Db,
  entry: { username: string; list: ListType; park_code: string; visited_on: number | null; now: number },
) {
  const { now, ...row } = entry;
  await db
    .insertInto('list_entries')
    .values({ ...row, added_on: now, updated_on: now })
    .onConflict((oc) => oc.columns(['username', 'list', 'park_code']).doNothing())
    .execute();
}

export async function removeListEntry(db: Db, username: string, list: ListType, parkCode: string) {
  await db
    .deleteFrom('list_entries')
    .where('username', '=', username)
    .where('list', '=', list)
    .where('park_code', '=', parkCode)
    .execute();
}

/**
 * Sets the visit date of a park on the visited list; `onlyWhenUnset` keeps a date already there.
 * False when no entry was changed.
 */
export async function setVisitDate(
  db: Db,
  username: string,
  parkCode: string,
  visitedOn: number,
  now: number,
  onlyWhenUnset = false,
): Promise<boolean> {
  let q = db
    .updateTable('list_entries')
    .set({ visited_on: visitedOn, updated_on: now })
    .where('username', '=', username)
    .where('list', '=', 'visited')
    .where('park_code', '=', parkCode);
  if (onlyWhenUnset) q = q.where('visited_on', 'is', null);
  const res = await q.executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}
