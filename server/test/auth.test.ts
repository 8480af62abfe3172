/*
 * Loads the whole app on a SQLite file in a temporary directory and sends requests to a probe
 * route that has scope.authenticate as its hook. Tokens are signed with the server's own keys, so
 * each refusal comes from the header or from a missing account, not from a bad signature.
 */
import Fastify from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import app from '../src/app';
import { loadConfig } from '../src/config';

describe('bearer check', () => {
  const dirs: string[] = [];
  // splice(0) empties the list while handing over its entries, so no directory is removed twice.
  afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  it('lets a valid id token of an existing user through and refuses anything else with 401', async () => {
    const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wld-auth-'));
    dirs.push(varDir);
    const config = loadConfig({}, { varDir, databaseUrl: path.join(varDir, 'db.sqlite') });
    const fastify = Fastify();
    await fastify.register(app, { config });
    // The hook is read when the route is declared, so app must have been registered by then.
    fastify.register(async (scope) => {
      scope.get('/probe', { onRequest: scope.authenticate }, async (req) => req.user);
    });
    await fastify.ready();
    try {
      await fastify.db
        .insertInto('users')
        .values({
          username: 'ann',
          sub: 's-ann',
          email: 'a@x.test',
          name: 'Ann',
          password_hash: 'x',
          status: 'CONFIRMED',
          added_on: 1,
          updated_on: 1,
        })
        .execute();
      const aud = config.clients[0].clientId;
      const good = await fastify.keys.sign({ aud, sub: 's-ann', token_use: 'id', username: 'ann' }, 3600);
      const ok = await fastify.inject({ url: '/probe', headers: { authorization: `Bearer ${good}` } });
      expect(ok.json()).toEqual({ username: 'ann', sub: 's-ann' });
      // No users row exists for bob: a good signature alone must not be enough.
      const ghost = await fastify.keys.sign({ aud, sub: 's-bob', token_use: 'id', username: 'bob' }, 3600);
      // In order: no header, a scheme without a token, an unknown user, and a valid token under
      // the wrong scheme.
      for (const authorization of [undefined, 'Bearer', `Bearer ${ghost}`, `Basic ${good}`]) {
        const res = await fastify.inject({ url: '/probe', headers: authorization ? { authorization } : {} });
        expect(res.statusCode).toBe(401);
        expect(res.json()).toEqual({
          error: { code: 'unauthorized', message: 'Please sign in.', description: 'Please sign in.' },
        });
      }
    } finally {
      await fastify.close();
    }
  });
});
