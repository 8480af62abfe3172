import type { FastifyInstance, RouteOptions } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import app from '../src/app';
import { loadConfig, type ServerConfig } from '../src/config';
import { createInstance } from '../src/instance';

/** PostgreSQL admin URL for tests; when unset, server tests run on SQLite only. */
export const PG_ADMIN_URL = process.env.WLD_TEST_PG_URL || '';

/** The databases every server test runs against. */
export const DIALECTS: Array<'sqlite' | 'postgres'> = PG_ADMIN_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  varDir: string;
  /** Log lines the server wrote (JSON text), for checks that no secret leaks. */
  logs: string[];
  close(): Promise<void>;
}

/** A new empty PostgreSQL database on the test cluster. */
export async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  const { default: pg } = await import('pg');
  const name = `wld_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: PG_ADMIN_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(PG_ADMIN_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: PG_ADMIN_URL });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

/**
 * Builds the whole server on its own fresh database and folder. Nothing listens on a port: tests use
 * `app.inject`.
 */
export async function buildTestServer(
  opts: {
    dialect?: 'sqlite' | 'postgres';
    config?: Partial<ServerConfig>;
    env?: NodeJS.ProcessEnv;
    /** Sees every route as it is declared, with the context (`this`) that declares it. */
    onRoute?: (this: FastifyInstance, route: RouteOptions) => void;
  } = {},
): Promise<TestServer> {
  const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wld-test-'));
  let pgHandle: Awaited<ReturnType<typeof freshPostgres>> | undefined;
  let databaseUrl = path.join(varDir, 'test.sqlite');
  if (opts.dialect === 'postgres') {
    pgHandle = await freshPostgres();
    databaseUrl = pgHandle.url;
  }
  const config = loadConfig(
    { WLD_NPS_API_KEY: 'test-nps-key', ...opts.env },
    { varDir, databaseUrl, ...opts.config },
  );
  const logs: string[] = [];
  const stream = { write: (line: string) => void logs.push(line) };
  const fastify = createInstance(config, stream);
  if (opts.onRoute) fastify.addHook('onRoute', opts.onRoute);
  try {
    await fastify.register(app, { config });
    await fastify.ready();
  } catch (err) {
    // A start the test expects to fail leaves nothing behind.
    await fastify.close().catch(() => {});
    await pgHandle?.drop();
    fs.rmSync(varDir, { recursive: true, force: true });
    throw err;
  }
  return {
    app: fastify,
    config,
    varDir,
    logs,
    async close() {
      await fastify.close();
      await pgHandle?.drop();
      fs.rmSync(varDir, { recursive: true, force: true });
    },
  };
}
