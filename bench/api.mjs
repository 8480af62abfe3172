// Backend read and write throughput against a raw node:http baseline running the same SQLite
// queries, measured in the same run. Not part of npm test: node bench/api.mjs
//
// Both servers run as their own processes on loopback; autocannon drives 100 connections without
// pipelining after a warm-up. Target: the backend reaches at least 0.85x the baseline's req/s with
// no errors.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportJWK, generateKeyPair } from 'jose';
import { benchAccount, freePort, root as ROOT, waitFor } from './_support.mjs';

const CONNECTIONS = 100;
const WARMUP_S = 3;
const DURATION_S = Number(process.env.BENCH_SECONDS) || 10;
const TARGET_RATIO = 0.85;
// The load comes from several threads so that the client is not what limits either server.
const WORKERS = Number(process.env.BENCH_WORKERS) || 4;

function startProcess(args, env) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return child;
}

function run(opts) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, pipelining: 1, workers: WORKERS, ...opts }, (err, res) =>
      err ? reject(err) : resolve(res),
    );
  });
}

async function measure(opts) {
  await run({ ...opts, duration: WARMUP_S });
  const res = await run({ ...opts, duration: DURATION_S });
  return {
    rps: res.requests.average,
    p50: res.latency.p50,
    p99: res.latency.p99,
    errors: res.errors + res.timeouts + res.non2xx,
  };
}

// The baseline: node:http with better-sqlite3 prepared statements, the same queries and the same reply shapes.
const BASELINE = `
import http from 'node:http';
import { createHmac } from 'node:crypto';
import Sqlite from 'better-sqlite3';
const db = new Sqlite(process.env.DB_FILE);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
const page = db.prepare('SELECT id, park_code, username, stars, review, added_on FROM reviews WHERE park_code = ? ORDER BY added_on DESC, id DESC LIMIT 21');
const stats = db.prepare('SELECT review_count, review_star_sum, question_count FROM park_stats WHERE park_code = ?');
const mac = (s) => createHmac('sha256', 'baseline').update(s).digest().subarray(0, 18).toString('base64url');
http.createServer((req, res) => {
  const m = /^\\/oapi\\/(reviews\\/)?parks\\/([a-z]{4})/.exec(req.url);
  if (!m) { res.writeHead(404); return res.end(); }
  let body;
  if (m[1]) {
    const rows = page.all(m[2]);
    const items = rows.slice(0, 20);
    const last = items[items.length - 1];
    const key = rows.length > 20 ? Buffer.from(JSON.stringify({ s: 'reviews:' + m[2], a: last.added_on, i: last.id })).toString('base64url') : undefined;
    body = { reviews: items, ...(key ? { nextKey: key + '.' + mac(key) } : {}) };
  } else {
    const r = stats.get(m[2]);
    const n = r ? r.review_count : 0;
    body = { park: { park_code: m[2], review_average: n ? Math.round((r.review_star_sum / n) * 100) / 100 : 0, review_count: n, question_count: r ? r.question_count : 0 } };
  }
  const text = JSON.stringify(body);
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}).listen(Number(process.env.PORT), '127.0.0.1');
`;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wld-bench-'));
const children = [];
try {
  const parksFile = path.join(ROOT, 'public', 'data', 'parks.min.json');
  const code = JSON.parse(fs.readFileSync(parksFile, 'utf8')).data[0].parkCode;
  const dbFile = path.join(dir, 'bench.sqlite');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const { privateKey } = await generateKeyPair('ES256', { extractable: true });
  const server = startProcess(['--import', 'tsx', 'server/src/server.ts'], {
    PORT: String(port),
    WLD_PUBLIC_URL: base,
    WLD_VAR_DIR: path.join(dir, 'var'),
    DATABASE_URL: dbFile,
    WLD_PARKS_FILE: parksFile,
    WLD_SIGNING_KEY: JSON.stringify(await exportJWK(privateKey)),
    LOG_LEVEL: 'warn',
    NODE_ENV: 'production',
  });
  children.push(server);
  await waitFor(`${base}/oapi/parks/${code}`, 20000);

  // Seed: an account, and 30 reviews so that the first page is full and has a continuation key.
  const headers = await benchAccount(dbFile, base, privateKey);
  for (let i = 0; i < 30; i += 1) {
    const res = await fetch(`${base}/v2/api/reviews/parks/${code}`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ review: `A seeded review, number ${i}, with a few words.`, stars: (i % 5) + 1 }),
    });
    if (res.status !== 201) throw new Error(`seeding failed: ${res.status}`);
  }
  const firstPage = await (await fetch(`${base}/oapi/reviews/parks/${code}`)).json();
  if (firstPage.reviews.length !== 20 || !firstPage.nextKey)
    throw new Error('seeded page is not a full page');

  const basePort = await freePort();
  const baseline = startProcess(['--input-type=module', '-e', BASELINE], {
    PORT: String(basePort),
    DB_FILE: dbFile,
  });
  children.push(baseline);
  const baselineUrl = `http://127.0.0.1:${basePort}`;
  await waitFor(`${baselineUrl}/oapi/parks/${code}`, 20000);
  const same = await (await fetch(`${baselineUrl}/oapi/reviews/parks/${code}`)).json();
  if (JSON.stringify(same.reviews) !== JSON.stringify(firstPage.reviews))
    throw new Error('baseline answers another page');

  const rows = [];
  let ok = true;
  for (const [name, route] of [
    ['reviews page (20 items)', `/oapi/reviews/parks/${code}`],
    ['park statistics', `/oapi/parks/${code}`],
  ]) {
    const raw = await measure({ url: `${baselineUrl}${route}` });
    const app = await measure({ url: `${base}${route}` });
    const ratio = app.rps / raw.rps;
    ok &&= ratio >= TARGET_RATIO && app.errors === 0;
    rows.push({ name, raw, app, ratio });
  }

  const probe = await fetch(`${base}/v2/api/users/visited/${code}`, {
    method: 'PUT',
    headers,
    body: JSON.stringify({ park_code: code, visited_on: 1700000000000 }),
  });
  if (probe.status !== 200) throw new Error(`write probe answered ${probe.status}: ${await probe.text()}`);
  await fetch(`${base}/v2/api/users/visited/${code}`, { method: 'DELETE', headers });

  // Writes with synchronous=FULL: each connection alternates adding and removing a park, so
  // every request commits a change.
  const write = await measure({
    url: base,
    requests: [
      {
        method: 'PUT',
        path: `/v2/api/users/visited/${code}`,
        headers,
        body: JSON.stringify({ park_code: code, visited_on: 1700000000000 }),
      },
      { method: 'DELETE', path: `/v2/api/users/visited/${code}`, headers },
    ],
  });

  const f = (n) => n.toFixed(0).padStart(7);
  console.log(
    `${CONNECTIONS} connections, no pipelining, ${WARMUP_S} s warm-up, ${DURATION_S} s measured, park ${code}`,
  );
  console.log('route                      baseline req/s  p50  p99 | backend req/s  p50  p99 errors | ratio');
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(26)} ${f(r.raw.rps)} ${String(r.raw.p50).padStart(4)} ${String(r.raw.p99).padStart(4)} | ${f(r.app.rps)} ${String(r.app.p50).padStart(4)} ${String(r.app.p99).padStart(4)} ${String(r.app.errors).padStart(6)} | ${r.ratio.toFixed(2)}x`,
    );
  }
  console.log(
    `PUT/DELETE users/visited (synchronous=FULL): ${f(write.rps)} req/s, p50 ${write.p50} ms, p99 ${write.p99} ms, errors ${write.errors}`,
  );
  console.log(ok ? `target ${TARGET_RATIO}x met` : `target ${TARGET_RATIO}x NOT met`);
  process.exitCode = ok ? 0 : 1;
} finally {
  for (const child of children) child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
}
