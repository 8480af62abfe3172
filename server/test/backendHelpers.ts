import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import type { ServerConfig } from '../src/config';
import { buildTestServer, type TestServer } from './helpers';

/** A small park index (five units) so that tests name their parks; the real index is checked on its own. */
export const FIXTURE_PARKS = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'fixtures',
  'parks.min.json',
);

export interface Backend extends TestServer {
  /** Creates an account row and returns a fresh id token for it. */
  user(username: string): Promise<string>;
  /** Sends a request; `token` adds the bearer header, `body` is sent as the app sends it. */
  call(
    method: InjectOptions['method'],
    url: string,
    opts?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
}

export async function buildBackend(
  dialect: 'sqlite' | 'postgres',
  parksFile = FIXTURE_PARKS,
  config: Partial<ServerConfig> = {},
): Promise<Backend> {
  const before = process.env.WLD_PARKS_FILE;
  process.env.WLD_PARKS_FILE = parksFile;
  let server: TestServer;
  try {
    server = await buildTestServer({ dialect, config });
  } finally {
    if (before === undefined) delete process.env.WLD_PARKS_FILE;
    else process.env.WLD_PARKS_FILE = before;
  }
  const aud = server.config.clients[0].clientId;
  return {
    ...server,
    async user(username) {
      const now = Date.now();
      await server.app.db
        .insertInto('users')
        .values({
          username,
          sub: `sub-${username}`,
          email: `${username}@example.test`,
          name: username.toUpperCase(),
          password_hash: 'x',
          status: 'CONFIRMED',
          added_on: now,
          updated_on: now,
        })
        .execute();
      return server.app.keys.sign(
        { aud, sub: `sub-${username}`, token_use: 'id', username, email: `${username}@example.test` },
        3600,
      );
    },
    call(method, url, opts = {}) {
      const headers: Record<string, string> = {
        'content-type': 'application/json; charset=UTF-8',
        ...opts.headers,
      };
      if (opts.token) headers.authorization = `Bearer ${opts.token}`;
      const payload =
        opts.body === undefined
          ? undefined
          : typeof opts.body === 'string'
            ? opts.body
            : JSON.stringify(opts.body);
      return server.app.inject({ method, url, headers, payload });
    },
  };
}
