/*
 * Builds pairs of servers inside the test process on one database and checks that what the first
 * signs or encodes is accepted by the second. The helpers put their undo steps on a shared list
 * that runs backwards, so servers close before their database goes. Some tests set
 * WLD_SIGNING_KEY, which belongs to the whole process, and must put it back before the next test
 * builds a server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { calculateJwkThumbprint, exportJWK, generateKeyPair } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import { DIALECTS, buildTestServer, freshPostgres, type TestServer } from './helpers';

// Processes that share a database and give no secret setting must agree on every secret, also
// when they start at the same moment on a fresh database with empty folders of their own.

const ROUNDS = 20;
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * Each call gives a new, empty database. Callers pass the same returned address to several servers
 * to make them share it.
 */
async function sharedDatabase(dialect: 'sqlite' | 'postgres'): Promise<string> {
  if (dialect === 'postgres') {
    const pg = await freshPostgres();
    cleanups.push(() => pg.drop());
    return pg.url;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wld-shared-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return path.join(dir, 'shared.sqlite');
}

/**
 * The close step is added once the build has succeeded, so a refused start leaves no server to
 * close.
 */
async function serverOn(databaseUrl: string, config: { varDir?: string } = {}): Promise<TestServer> {
  const server = await buildTestServer({ config: { databaseUrl, ...config } });
  cleanups.push(() => server.close());
  return server;
}

function agreeOnEverySecret(a: TestServer, b: TestServer) {
  // The key id is the thumbprint of the public key, as a later test shows, so equal ids mean the
  // same signing key.
  expect(b.app.keys.kid).toBe(a.app.keys.kid);
  const grant = { photoId: 'p1', nonce: 'n1', maxBytes: 1000, expires: Math.floor(Date.now() / 1000) + 60 };
  // The base address just makes a relative address parseable; the query alone is passed on. The
  // expiry lies 60 seconds ahead, in whole seconds, so the grant is still valid when checked.
  const query = Object.fromEntries(new URL(a.app.uploadSigner.address(grant), 'http://x').searchParams);
  expect(b.app.uploadSigner.check('p1', query)).toEqual({ ok: true, grant });
  const cursor = { added_on: 5, id: 'x' };
  expect(b.app.pager.decode('list', a.app.pager.encode('list', cursor))).toEqual(cursor);
}

describe.each(DIALECTS)('shared secrets on %s', (dialect) => {
  it(`agree across processes started at the same moment, ${ROUNDS} rounds`, async () => {
    for (let round = 0; round < ROUNDS; round += 1) {
      const url = await sharedDatabase(dialect);
      // Neither start waits for the other, so both can find the database without secrets and try
      // to store their own. One round may miss that overlap, hence the repeats.
      const [a, b] = await Promise.all([serverOn(url), serverOn(url)]);
      agreeOnEverySecret(a, b);
      // The secrets belong in the database; a key folder here would mean that the process kept one
      // of its own.
      expect(fs.existsSync(path.join(a.varDir, 'keys'))).toBe(false);
      // Cleaning up inside the round keeps 20 rounds of servers and databases from piling up until
      // the hook runs.
      for (const c of cleanups.splice(0).reverse()) await c();
    }
  }, 120000);

  it('are read back by a process that starts later, and a setting still overrides them', async () => {
    const url = await sharedDatabase(dialect);
    const first = await serverOn(url);
    agreeOnEverySecret(first, await serverOn(url));

    const { privateKey } = await generateKeyPair('ES256', { extractable: true });
    const jwk = await exportJWK(privateKey);
    const saved = process.env.WLD_SIGNING_KEY;
    process.env.WLD_SIGNING_KEY = JSON.stringify(jwk);
    try {
      const configured = await serverOn(url);
      // In an EC key, d is the private part; the id is computed from the rest.
      const { d: _d, ...publicJwk } = jwk;
      expect(configured.app.keys.kid).toBe(await calculateJwkThumbprint(publicJwk));
      expect(configured.app.keys.kid).not.toBe(first.app.keys.kid);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset has to be deleted.
      if (saved === undefined) delete process.env.WLD_SIGNING_KEY;
      else process.env.WLD_SIGNING_KEY = saved;
    }
  });

  // The first value fails to parse; the second is valid JSON but lacks the key's coordinates and
  // its private part. Both must end in the same message.
  it.each(['not json', '{"kty":"EC","crv":"P-256"}'])('refuses to start with a signing key setting %j that is no private key', async (value) => {
    const saved = process.env.WLD_SIGNING_KEY;
    process.env.WLD_SIGNING_KEY = value;
    try {
      await expect(serverOn(await sharedDatabase(dialect))).rejects.toThrow(/WLD_SIGNING_KEY must be a private JWK/);
    } finally {
      if (saved === undefined) delete process.env.WLD_SIGNING_KEY;
      else process.env.WLD_SIGNING_KEY = saved;
    }
  });

  it.each([
    ['carries over the key file of an older install', true],
    ['makes a new key when the old key file was cut short', false],
  ])('%s', async (_name, whole) => {
    const { privateKey } = await generateKeyPair('ES256', { extractable: true });
    const jwk = await exportJWK(privateKey);
    const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wld-oldkeys-'));
    cleanups.push(() => fs.rmSync(varDir, { recursive: true, force: true }));
    fs.mkdirSync(path.join(varDir, 'keys'));
    const text = JSON.stringify({ privateJwk: jwk });
    // Cut at 40 characters, the JSON has lost its closing braces and cannot be parsed.
    fs.writeFileSync(path.join(varDir, 'keys', 'signing-key.json'), whole ? text : text.slice(0, 40));
    const server = await serverOn(await sharedDatabase(dialect), { varDir });
    const { d: _d, ...publicJwk } = jwk;
    // The flag doubles as the expected result: a whole file must give the old key id, a cut one a
    // different id from a server that still starts.
    expect(server.app.keys.kid === (await calculateJwkThumbprint(publicJwk))).toBe(whole);
  });
});
