/*
 * Starts the server as its own process, loads it with list writes for one account, kills it with
 * SIGKILL and compares what it acknowledged with what the database file holds. The test supplies
 * the parks file, the signing key and the account row itself, so the server runs on known data in
 * a temporary folder. The writers record acknowledged pairs in one shared array, which is read
 * only after they have all ended. A second start with the same environment then shows that the API
 * counts the same entries as the file.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { SignJWT, exportJWK, generateKeyPair } from 'jose';
import { afterEach, expect, it } from 'vitest';
import { freePort, killServers, startServer, waitUntilUp as waitUp } from './processes';

// The real server process on loopback, killed without warning while eight clients write to one
// account's lists: every write it acknowledged must be there after the restart, and the database
// file must be intact.

const WRITERS = 8;
const LISTS = ['visited', 'favorites', 'bucket'] as const;
const letters = 'abcdefghijklmnopqrstuvwxyz';
/**
 * Index i becomes a three-letter base-26 number behind the k: 0 gives kaaa, 700 gives kbay and
 * 1499 gives kcfr. The codes are distinct, so three lists make 4500 different writes and a lost
 * one cannot be covered by another.
 */
const CODES = Array.from(
  { length: 1500 },
  (_, i) => `k${letters[Math.floor(i / 676) % 26]}${letters[Math.floor(i / 26) % 26]}${letters[i % 26]}`,
);

const dirs: string[] = [];
afterEach(() => {
  // The processes go first, since a running server could still write into a folder that is being
  // removed.
  killServers();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const start = startServer;
const waitUntilUp = (base: string, child: ChildProcess) => waitUp(base, child, `/oapi/parks/${CODES[0]}`);

it('keeps every acknowledged list write through a SIGKILL, with an intact database', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wld-crash-'));
  dirs.push(dir);
  const parksFile = path.join(dir, 'parks.min.json');
  fs.writeFileSync(
    parksFile,
    JSON.stringify({ data: CODES.map((c) => ({ name: c, fullName: c, parkCode: c, states: 'ME' })) }),
  );
  const dbFile = path.join(dir, 'crash.sqlite');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // exportJWK needs an extractable key. The server receives this same key through WLD_SIGNING_KEY,
  // which is why it accepts the token signed further down.
  const { privateKey } = await generateKeyPair('ES256', { extractable: true });
  const env = {
    PORT: String(port),
    HOST: '127.0.0.1',
    WLD_PUBLIC_URL: base,
    WLD_VAR_DIR: path.join(dir, 'var'),
    DATABASE_URL: dbFile,
    WLD_PARKS_FILE: parksFile,
    WLD_SIGNING_KEY: JSON.stringify(await exportJWK(privateKey)),
    LOG_LEVEL: 'error',
  };

  let server = start(env);
  await waitUntilUp(base, server);
  // The account row, written beside the running server as the identity service would.
  const conn = new Sqlite(dbFile);
  conn
    .prepare(
      "INSERT INTO users (username, sub, email, name, password_hash, status, added_on, updated_on) VALUES ('ann', 'sub-ann', 'ann@example.test', 'Ann', 'x', 'CONFIRMED', 1, 1)",
    )
    .run();
  conn.close();
  const token = await new SignJWT({ token_use: 'id', username: 'ann' })
    .setProtectedHeader({ alg: 'ES256' })
    .setIssuer(base)
    .setAudience('wildora-app')
    .setSubject('sub-ann')
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(privateKey);

  const acknowledged: Array<[string, string]> = [];
  let failures = 0;
  let killed = false;
  const jobs = LISTS.flatMap((list) => CODES.map((code) => [list, code] as [string, string]));
  // Writer w takes jobs w, w + 8, w + 16 and so on, so no job is sent twice.
  const writer = async (w: number) => {
    for (let i = w; i < jobs.length && !killed; i += WRITERS) {
      const [list, code] = jobs[i];
      try {
        const res = await fetch(`${base}/v2/api/users/${list}/${code}`, {
          method: 'PUT',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=UTF-8' },
          body: JSON.stringify({ park_code: code, park_name: code, visited_on: 1700000000000 + i }),
        });
        if (res.status >= 200 && res.status < 300) acknowledged.push([list, code]);
        else failures += 1;
      } catch {
        // The connection died with the server: not acknowledged.
      }
    }
  };
  const writing = Array.from({ length: WRITERS }, (_, w) => writer(w));
  // Kill at a random moment within the first seconds of writing.
  await new Promise((r) => setTimeout(r, 200 + Math.floor(Math.random() * 1300)));
  // Listening before the signal is sent means the exit event cannot be missed.
  const exited = new Promise((r) => server.once('exit', r));
  // A negative pid signals a whole process group, so the server has to lead a group of its own.
  process.kill(-server.pid!, 'SIGKILL');
  killed = true;
  await exited;
  await Promise.all(writing);
  expect(failures).toBe(0);
  // The kill came while writes were still going.
  expect(acknowledged.length).toBeGreaterThan(0);
  expect(acknowledged.length).toBeLessThan(jobs.length);

  // Opening the file replays the write-ahead log, as the restarted server will.
  const check = new Sqlite(dbFile);
  expect(check.pragma('integrity_check', { simple: true })).toBe('ok');
  const rows = check
    .prepare("SELECT list, park_code FROM list_entries WHERE username = 'ann'")
    .all() as Array<{ list: string; park_code: string }>;
  check.close();
  const stored = new Set(rows.map((r) => `${r.list}/${r.park_code}`));
  // Checked in one direction: a write may have reached the file while its answer was lost in the
  // kill, so extra rows are allowed.
  expect(acknowledged.filter(([l, c]) => !stored.has(`${l}/${c}`))).toEqual([]);

  server = start(env);
  await waitUntilUp(base, server);
  const self = await (
    await fetch(`${base}/v2/api/users/self`, { headers: { authorization: `Bearer ${token}` } })
  ).json();
  expect(self.visited_count + self.favorites_count + self.bucket_count).toBe(rows.length);
  const exitedAgain = new Promise((r) => server.once('exit', r));
  process.kill(-server.pid!, 'SIGTERM');
  await exitedAgain;
}, 60000);
