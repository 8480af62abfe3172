/*
 * Starts servers as child processes and drives them over HTTP. The first suite gives two of them
 * one Postgres database and one S3 store but separate var folders, then hands what one made (a
 * mailed code, a token, an upload address, a paging key) to the other. The second holds an upload
 * partly sent while its server is signalled to stop, then sends the rest and reads the result from
 * the SQLite file. Undo steps collect in one list, which runs after each test once the processes
 * are killed.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { SignJWT, exportJWK, generateKeyPair } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import { FIXTURE_PARKS } from './backendHelpers';
import { PG_ADMIN_URL, freshPostgres } from './helpers';
import { CLIENT_ID, PASSWORD, lastCode } from './identityTestkit';
import { smallJpeg } from './photoHelpers';
import { exitOf, freePort, killServers, startServer, waitUntilUp } from './processes';
import { startS3 } from './s3Server';

// Real server processes: several on one database and one object store behave as one service, and
// a stopping process finishes what it has begun.

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // The processes go first, because they use the databases, the store and the folders that the
  // steps below remove.
  killServers();
  // Emptying the list while reading it keeps a step from running again after the next test. In
  // reverse, the first suite removes its var folders, closes the store and drops the database
  // last.
  for (const c of cleanups.splice(0).reverse()) await c();
});

function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * The JSON content type goes out only with a body, since Fastify's default JSON parser rejects an
 * empty body under that type; the DELETE below sends none. Redirects are not followed, so a test
 * can see a 302 and its location.
 */
async function call(base: string, method: string, url: string, opts: { token?: string; body?: unknown } = {}) {
  const res = await fetch(`${base}${url}`, {
    method,
    redirect: 'manual',
    headers: {
      ...(opts.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  // A response body can be read once, so the text is kept and parsed on request. An answer that is
  // not JSON then throws only for a caller that asks for JSON.
  const text = await res.text();
  return { status: res.status, headers: res.headers, json: () => JSON.parse(text), text };
}

/**
 * Sends no token: the signed query in the address has to be permission enough.
 */
async function putPicture(url: string, bytes: Buffer) {
  return fetch(url, { method: 'PUT', headers: { 'content-type': 'image/jpeg' }, body: new Uint8Array(bytes) });
}

describe.runIf(PG_ADMIN_URL)('two processes on one database and one object store', () => {
  it('are one service: tokens, codes, photos, paging keys, upload addresses and lockouts hold across them', async () => {
    const pg = await freshPostgres();
    cleanups.push(() => pg.drop());
    const s3 = await startS3();
    cleanups.push(() => s3.close());
    const [portA, portB] = [await freePort(), await freePort()];
    // Both processes get A's address as public URL, so B must also accept what was issued in A's
    // name. The address has to be known before either starts, hence the ports picked in advance.
    const [A, B] = [`http://127.0.0.1:${portA}`, `http://127.0.0.1:${portB}`];
    // No secret is configured: the processes must find each other's in the database.
    const common = {
      HOST: '127.0.0.1',
      DATABASE_URL: pg.url,
      WLD_PUBLIC_URL: A,
      WLD_PARKS_FILE: FIXTURE_PARKS,
      WLD_SCRYPT_LOG_N: '10',
      WLD_IDENTITY_RATE_MAX: '1000',
      LOG_LEVEL: 'error',
      WLD_SIGNING_KEY: '',
      WLD_UPLOAD_SECRET: '',
      WLD_PAGING_SECRET: '',
      ...s3.env,
    };
    // With separate folders the two cannot agree by way of a local file.
    const [varA, varB] = [tempDir('wld-a-'), tempDir('wld-b-')];
    const a = startServer({ ...common, PORT: String(portA), WLD_VAR_DIR: varA });
    const b = startServer({ ...common, PORT: String(portB), WLD_VAR_DIR: varB });
    // Both were started before either is waited for, so they meet on the empty database together.
    await Promise.all([waitUntilUp(A, a), waitUntilUp(B, b)]);

    // Signed up on A, confirmed on B with the code A mailed.
    const email = 'ann@example.org';
    expect((await call(A, 'POST', '/userpool/signup', { body: { username: 'ann', password: PASSWORD, email } })).status).toBe(200);
    expect((await call(B, 'POST', '/userpool/confirm', { body: { username: 'ann', code: lastCode({ varDir: varA }, email) } })).status).toBe(200);

    // A token from A is good on B, and B refreshes A's sign-in.
    const signIn = await call(A, 'POST', '/userpool/authenticate', { body: { client_id: CLIENT_ID, username: 'ann', password: PASSWORD } });
    const { id_token: token, refresh_token: refresh } = signIn.json();
    expect((await call(B, 'GET', '/v2/api/users/self', { token })).json().username).toBe('ann');
    // The token endpoint takes a form, which call() cannot send, hence the plain fetch.
    const refreshed = await fetch(`${B}/oauth2/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', client_id: CLIENT_ID, refresh_token: refresh }),
    });
    expect(refreshed.status).toBe(200);

    // An upload address made by A takes the picture on B; both serve it; deleted on B, it is gone from both.
    const picture = await smallJpeg();
    const signed = (await call(A, 'POST', '/v2/api/photos/parks/acad/signedurl', { token, body: { park_code: 'acad' } })).json();
    // The signed address names A. Swapping the origin moves the upload to B and leaves the path
    // and the signed query as A made them.
    expect((await putPicture(signed.signedUrl.replace(A, B), picture)).status).toBe(200);
    const mediaPath = new URL((await call(B, 'GET', `/oapi/photos/${signed.id}`)).json().url).pathname;
    const copies: Buffer[] = [];
    for (const base of [A, B]) {
      // The media route answers with a redirect to the picture's location, so the status is
      // checked first and the bytes are fetched from there.
      const served = await call(base, 'GET', mediaPath);
      expect(served.status).toBe(302);
      copies.push(Buffer.from(await (await fetch(served.headers.get('location')!)).arrayBuffer()));
    }
    // One published picture (a JPEG, re-encoded from the one sent), the same through both.
    expect(copies[0].subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(copies[1].equals(copies[0])).toBe(true);
    expect((await call(B, 'DELETE', `/v2/api/photos/${signed.id}`, { token })).status).toBe(200);
    for (const base of [A, B]) expect((await call(base, 'GET', mediaPath)).status).toBe(404);

    // A paging key made by A reads the next page on B.
    for (let i = 0; i < 21; i += 1) {
      expect((await call(A, 'POST', '/v2/api/questions/parks/acad', { token, body: { question: `Question number ${i} about the trails?` } })).status).toBe(201);
    }
    // 21 questions against a page of 20, newest first: this page holds numbers 20 down to 1, and
    // number 0 is left for the page B reads.
    const first = (await call(A, 'GET', '/oapi/questions/parks/acad')).json();
    expect(first.questions).toHaveLength(20);
    const next = await call(B, 'GET', `/oapi/questions/parks/acad?nextkey=${first.nextKey}`);
    expect(next.status).toBe(200);
    expect(next.json().questions.map((q: { question: string }) => q.question)).toEqual(['Question number 0 about the trails?']);

    // Five wrong passwords spread over both lock the name on both.
    for (let i = 0; i < 5; i += 1) {
      // A gets attempts 0, 2 and 4, B gets 1 and 3. Neither sees five, so a count kept per process
      // would not lock the name. The fifth attempt still answers 400; the lock shows from the next
      // one.
      const res = await call(i % 2 ? B : A, 'POST', '/userpool/authenticate', { body: { client_id: CLIENT_ID, username: 'ann', password: 'not the password at all' } });
      expect(res.status).toBe(400);
    }
    for (const base of [A, B]) {
      // This is the right password, so the 429 comes from the lock and not from a failed check.
      const locked = await call(base, 'POST', '/userpool/authenticate', { body: { client_id: CLIENT_ID, username: 'ann', password: PASSWORD } });
      expect(locked.status).toBe(429);
      expect(locked.json().error).toBe('too_many_attempts');
    }

    // A negative pid signals a whole process group, which works only while the child leads a group
    // of its own.
    process.kill(-a.pid!, 'SIGTERM');
    process.kill(-b.pid!, 'SIGTERM');
    expect(await Promise.all([exitOf(a), exitOf(b)])).toEqual([0, 0]);
  }, 90000);
});

describe('a process told to stop', () => {
  it('finishes an upload in flight, writes it to the database, refuses new connections and exits cleanly', async () => {
    const dir = tempDir('wld-stop-');
    const dbFile = path.join(dir, 'stop.sqlite');
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    // The key must be extractable, because it is exported into the server's setting. Holding it
    // lets the test sign a token itself, without a sign-up.
    const { privateKey } = await generateKeyPair('ES256', { extractable: true });
    const server = startServer({
      PORT: String(port),
      HOST: '127.0.0.1',
      WLD_PUBLIC_URL: base,
      WLD_VAR_DIR: path.join(dir, 'var'),
      DATABASE_URL: dbFile,
      WLD_PARKS_FILE: FIXTURE_PARKS,
      WLD_SIGNING_KEY: JSON.stringify(await exportJWK(privateKey)),
      LOG_LEVEL: 'error',
    });
    await waitUntilUp(base, server);
    // The row goes in after the server is up, since the server creates the users table. Its sub
    // and username must match the token signed below; the hash is a dummy, as nobody signs in by
    // password here.
    const conn = new Sqlite(dbFile);
    conn
      .prepare("INSERT INTO users (username, sub, email, name, password_hash, status, added_on, updated_on) VALUES ('ann', 'sub-ann', 'ann@example.test', 'Ann', 'x', 'CONFIRMED', 1, 1)")
      .run();
    conn.close();
    const token = await new SignJWT({ token_use: 'id', username: 'ann' })
      .setProtectedHeader({ alg: 'ES256' })
      .setIssuer(base)
      .setAudience(CLIENT_ID)
      .setSubject('sub-ann')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(privateKey);
    const signed = (await call(base, 'POST', '/v2/api/photos/parks/acad/signedurl', { token, body: { park_code: 'acad' } })).json();

    // Half the picture, then the stop, then the rest.
    const picture = await smallJpeg();
    // A raw request gives control over when the body bytes leave. The declared length is that of
    // the whole picture, so the server knows more is due after the first part.
    const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.request(signed.signedUrl, {
        method: 'PUT',
        headers: { 'content-type': 'image/jpeg', 'content-length': picture.length },
      });
      req.on('response', (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.write(picture.subarray(0, 200));
      // The pause gives the first 200 bytes time to arrive, so that the signal meets an upload
      // already begun.
      setTimeout(async () => {
        process.kill(-server.pid!, 'SIGTERM');
        // Stopping has begun once the port takes no new connection.
        const until = Date.now() + 10000;
        while (Date.now() < until) {
          // An HTTP answer of whatever status counts as still open; a fetch that fails counts as
          // refused.
          const refused = await fetch(`${base}/health/live`).then(() => false, () => true);
          if (refused) break;
          await new Promise((r) => setTimeout(r, 50));
        }
        // Continues at byte 200, where the first part ended. It is sent even if the ten seconds
        // ran out, so that the promise can settle.
        req.end(picture.subarray(200));
      }, 300);
    });
    const done = await answer;
    expect(done).toEqual({ status: 200, body: JSON.stringify({ id: signed.id }) });
    // The database is opened after the exit, so the row read below is what the process left on
    // disk.
    expect(await exitOf(server)).toBe(0);
    const check = new Sqlite(dbFile);
    const row = check.prepare('SELECT status FROM photos WHERE id = ?').get(signed.id) as { status: string };
    check.close();
    expect(row.status).toBe('published');
    await expect(fetch(`${base}/health/live`)).rejects.toThrow();
  }, 60000);
});
