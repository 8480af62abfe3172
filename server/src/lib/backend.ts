import {
  createQueryId,
  sql,
  type Compilable,
  type CompiledQuery,
  type Kysely,
  type QueryResult,
  type Transaction,
} from 'kysely';
import type { Database as SqliteDatabase } from 'better-sqlite3';
import type { Database } from '../db/schema';
import type { ListType } from '../db/backend.schema';
import { LIST_TYPES } from '../../../contracts';
import { notFound } from './errors';
import type { ParkIndex } from './parks';

export type Q = Kysely<Database> | Transaction<Database>;

export const LISTS: readonly ListType[] = LIST_TYPES;
export const PAGE_SIZE = 20;
/** One row more than a page tells whether another follows; a literal lets SQLite plan the query better than a bound limit. */
export const PAGE_LIMIT = sql.lit(PAGE_SIZE + 1);

/** Park codes in paths must be in the shipped index; anything else is 404, for reads and writes alike. */
export function requirePark(parks: ParkIndex, code: string): string {
  if (!parks.has(code)) throw notFound('Park not found.');
  return code;
}

/** The account record the app merges into its signed-in user; the list counts are counted from the rows. */
export async function userRecord(db: Q, username: string) {
  const user = await db
    .selectFrom('users')
    .select(['username', 'name', 'email', 'added_on', 'updated_on'])
    .where('username', '=', username)
    .executeTakeFirst();
  if (!user) throw notFound('Account not found.');
  const counts = await db
    .selectFrom('list_entries')
    .select((eb) => ['list', eb.fn.countAll<number>().as('n')])
    .where('username', '=', username)
    .groupBy('list')
    .execute();
  const count = (list: ListType) => Number(counts.find((c) => c.list === list)?.n ?? 0);
  // The profile's photo badge; only published photos, not addresses still waiting for an upload.
  const photos = await db
    .selectFrom('photos')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('username', '=', username)
    .where('status', '=', 'published')
    .executeTakeFirstOrThrow();
  return {
    ...user,
    added_on: Number(user.added_on),
    updated_on: Number(user.updated_on),
    visited_count: count('visited'),
    favorites_count: count('favorites'),
    bucket_count: count('bucket'),
    photo_count: Number(photos.n),
  };
}

/** A query built once with placeholder values, and where each call's values go in its parameters. */
function compileOnce<R, A extends unknown[]>(arity: A['length'], build: (...args: A) => Compilable<R>) {
  const marks = Array.from({ length: arity }, (_, i) => `\u0000arg${i}\u0000`);
  const compiled = build(...(marks as unknown as A)).compile();
  const slots = compiled.parameters.map((p) => marks.indexOf(p as string));
  const parameters = (args: A) => compiled.parameters.map((p, i) => (slots[i] >= 0 ? args[slots[i]] : p));
  return { compiled, parameters };
}

/**
 * A query of the hot read paths, built and compiled once: each call only swaps in its values. The
 * builder runs with placeholder values whose places in the compiled parameters are remembered.
 */
export function precompiled<R, A extends unknown[]>(
  db: Kysely<Database>,
  arity: A['length'],
  build: (...args: A) => Compilable<R>,
) {
  const { compiled, parameters } = compileOnce(arity, build);
  const rows = (result: QueryResult<R>) => result.rows;
  return (...args: A): Promise<R[]> => {
    // The compiled query with this call's values: its operation tree and SQL text are shared, so
    // nothing is rebuilt or frozen per call.
    const query: CompiledQuery<R> = { ...compiled, parameters: parameters(args), queryId: createQueryId() };
    return db.executeQuery(query).then(rows);
  };
}

/**
 * As `precompiled`, on the read connection when there is one (see readConnection.ts): the same SQL
 * as a prepared statement, whose rows come back at once. Without it, through the query layer.
 */
export function precompiledRead<R, A extends unknown[]>(
  db: Kysely<Database>,
  reader: SqliteDatabase | undefined,
  arity: A['length'],
  build: (...args: A) => Compilable<R>,
): (...args: A) => R[] | Promise<R[]> {
  if (!reader) return precompiled(db, arity, build);
  const { compiled, parameters } = compileOnce(arity, build);
  const statement = reader.prepare<unknown[], R>(compiled.sql);
  return (...args: A) => statement.all(parameters(args));
}
