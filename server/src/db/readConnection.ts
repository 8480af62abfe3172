import type { Database as SqliteDatabase } from 'better-sqlite3';
import { createQueryId, type Compilable, type CompiledQuery, type Kysely, type QueryResult } from 'kysely';
import type { Database } from './schema';
import { isPostgresUrl, postgresPool } from './index';

/**
 * On a SQLite file, a second connection that only reads, for the cheap one-row reads of the most
 * frequent requests: through the query layer each of them waits for the connection lock and several
 * promise turns, which costs more than the read itself; a prepared statement here has the rows at
 * once, and hands them back as they are (see `Rows`).
 * The database runs in WAL mode, so it reads beside the writing connection and every statement sees
 * what was committed before it (reads never run inside the writer's transactions).
 *
 * Undefined on PostgreSQL and on an in-memory database (a second connection would open another,
 * empty one): callers then use the query layer.
 */
export async function openReadConnection(databaseUrl: string): Promise<SqliteDatabase | undefined> {
  if (isPostgresUrl(databaseUrl) || databaseUrl === ':memory:' || databaseUrl === '') return undefined;
  const { default: Sqlite } = await import('better-sqlite3');
  const conn = new Sqlite(databaseUrl, { readonly: true, fileMustExist: true });
  conn.pragma('busy_timeout = 5000');
  return conn;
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
 * What a hot read gives: the rows themselves from the read connection, a promise of them from the
 * query layer or PostgreSQL. Callers map it with `mapRead`, so that a request served from the read
 * connection runs to its answer without a promise turn.
 */
export type Rows<R> = R[] | Promise<R[]>;

/** `fn` of a read's value, at once when it is there, else when it comes. */
export function mapRead<T, U>(value: T | Promise<T>, fn: (value: T) => U): U | Promise<U> {
  return value instanceof Promise ? value.then(fn) : fn(value);
}

const statementNames = new Map<string, string>();

/** One name per SQL text, the same for every pool of the process. */
function statementName(sqlText: string): string {
  let name = statementNames.get(sqlText);
  if (!name) statementNames.set(sqlText, (name = `wld_read_${statementNames.size + 1}`));
  return name;
}

/**
 * A read of the hot paths, built and compiled once (each call only swaps in its values), on the
 * read connection when there is one (its rows at once), else through the query layer (a promise).
 *
 * On PostgreSQL it is a named statement, sent straight to the pool: each connection parses and
 * plans it once and then only binds the values. Sent as text through the query layer, every request
 * had the database parse and plan it again (half of the database's time for a review page) and the
 * process go through the layer's connection turns. Only these few reads are named, so a connection
 * keeps a handful of statements rather than one per query shape.
 */
export function precompiledRead<R, A extends unknown[]>(
  db: Kysely<Database>,
  reader: SqliteDatabase | undefined,
  arity: A['length'],
  build: (...args: A) => Compilable<R>,
): (...args: A) => Rows<R> {
  const { compiled, parameters } = compileOnce(arity, build);
  const pool = postgresPool(db);
  if (pool) {
    const name = statementName(compiled.sql);
    return (...args: A) =>
      pool
        .query<R & object>({ name, text: compiled.sql, values: parameters(args) })
        .then((result) => result.rows);
  }
  if (!reader) {
    const rows = (result: QueryResult<R>) => result.rows;
    return (...args: A) => {
      const query: CompiledQuery<R> = { ...compiled, parameters: parameters(args), queryId: createQueryId() };
      return db.executeQuery(query).then(rows);
    };
  }
  const statement = reader.prepare<unknown[], R>(compiled.sql);
  return (...args: A) => statement.all(parameters(args));
}
