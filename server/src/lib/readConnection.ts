import type { Database as SqliteDatabase } from 'better-sqlite3';
import { isPostgresUrl } from '../db/index';

/**
 * On a SQLite file, a second connection that only reads, for the cheap one-row reads of the most
 * frequent requests: through the query layer each of them waits for the connection lock and several
 * promise turns, which costs more than the read itself; a prepared statement here answers at once.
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
