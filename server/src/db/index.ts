import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type Migration, type MigrationProvider } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from './schema';
import { migrations } from './migrations/index';

export type Dialect = 'sqlite' | 'postgres';

export interface Db {
  db: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
}

/** Runs `work` in one transaction: the query functions given `trx` all take part in it. */
export function inTransaction<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  return db.transaction().execute(work);
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

export const DEFAULT_POOL_SIZE = 10;

/**
 * Opens every connection the pool may use, once, at start: a database that cannot give them all
 * (its own limit, or a role's, already taken by other processes) refuses the start with a sentence
 * that says so, instead of failing requests under load later.
 */
async function provePoolSize(pool: import('pg').Pool, size: number): Promise<void> {
  const opened = await Promise.allSettled(Array.from({ length: size }, () => pool.connect()));
  for (const r of opened) if (r.status === 'fulfilled') r.value.release();
  const failed = opened.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (!failed.length) return;
  const cause = failed[0].reason as { code?: string; message?: string };
  // 53300: too_many_connections (the server's, the database's or the role's limit).
  const reason =
    cause.code === '53300'
      ? 'the database refused more connections'
      : `a connection failed: ${cause.message ?? String(cause)}`;
  throw new Error(
    `the database gave ${size - failed.length} of the ${size} connections WLD_DB_POOL_SIZE asks for (${reason}); lower WLD_DB_POOL_SIZE or raise the connection limit, counting every server process`,
  );
}

const postgresPools = new WeakMap<Kysely<Database>, import('pg').Pool>();

/** The connection pool under a PostgreSQL query layer; undefined on SQLite. */
export function postgresPool(db: Kysely<Database>): import('pg').Pool | undefined {
  return postgresPools.get(db);
}

/** Opens SQLite (a file path or ":memory:") or PostgreSQL (a postgres:// URL) behind one query layer. */
export async function openDb(databaseUrl: string, opts: { poolSize?: number } = {}): Promise<Db> {
  if (isPostgresUrl(databaseUrl)) {
    const { default: pg } = await import('pg');
    // BIGINT columns hold epoch milliseconds; they fit a JS number.
    pg.types.setTypeParser(20, (v: string) => Number(v));
    const poolSize = opts.poolSize ?? DEFAULT_POOL_SIZE;
    const pool = new pg.Pool({ connectionString: databaseUrl, max: poolSize });
    // An idle connection that the database ends (restart, failover, a dropped test database) raises
    // an error on the pool; unhandled it would end the process. The pool opens a new one when needed.
    pool.on('error', () => {});
    try {
      await provePoolSize(pool, poolSize);
    } catch (err) {
      await pool.end().catch(() => {});
      throw err;
    }
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    postgresPools.set(db, pool);
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  const { default: Sqlite } = await import('better-sqlite3');
  if (databaseUrl !== ':memory:') fs.mkdirSync(path.dirname(databaseUrl), { recursive: true });
  const conn = new Sqlite(databaseUrl);
  conn.pragma('journal_mode = WAL');
  conn.pragma('synchronous = FULL');
  conn.pragma('foreign_keys = ON');
  conn.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(conn) }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

const STATEMENT_CACHE_SIZE = 256;

/**
 * The query layer prepares every statement anew; preparing costs more than running a short query.
 * Statements are kept by their SQL text (bounded, oldest dropped first) and reused: the driver runs
 * one query at a time on this connection.
 */
function withStatementCache(conn: import('better-sqlite3').Database) {
  const cache = new Map<string, import('better-sqlite3').Statement>();
  return {
    close: () => conn.close(),
    get inTransaction() {
      return conn.inTransaction;
    },
    prepare(sqlText: string) {
      let stmt = cache.get(sqlText);
      if (stmt) {
        cache.delete(sqlText);
      } else {
        stmt = conn.prepare(sqlText);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      }
      cache.set(sqlText, stmt);
      return stmt;
    },
  };
}

class StaticProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  }
}

async function migrateOnce(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: new StaticProvider() });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
}

const SQLITE_MIGRATION_TRIES = 5;

/**
 * Brings the schema up to date; called at every start before the server listens. PostgreSQL
 * migrations take a lock, so processes starting together apply each one once. SQLite has no lock
 * that spans connections: two processes opening one new file may both begin the same migration,
 * and the later one fails and is rolled back whole (its DDL is transactional). Trying again then
 * finds the migration applied.
 */
export async function migrate(db: Kysely<Database>, dialect: Dialect): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await migrateOnce(db);
    } catch (err) {
      if (dialect !== 'sqlite' || attempt >= SQLITE_MIGRATION_TRIES) throw err;
      await new Promise((r) => setTimeout(r, 20 + Math.random() * 80 * attempt));
    }
  }
}

export { sql };
