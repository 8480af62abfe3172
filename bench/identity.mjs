// Identity service: sign-in latency against the raw cost of one password hash, and refresh
// throughput, measured in the same run. Not part of npm test: node bench/identity.mjs
//
// The server runs as its own process on loopback (SQLite, limits raised out of the way).
// Targets: a user-pool sign-in takes at most 1.2x one scrypt hash (p50); the refresh grant with
// rotation serves at least 2,000 req/s. BENCH_PROF=<folder> writes a CPU profile of the server.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { randomBytes, scrypt } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, root as ROOT, waitFor } from './_support.mjs';

const CLIENT_ID = 'wildora-app';
const PASSWORD = 'bench-trail-passphrase';
const HASH_SAMPLES = 30;
const SIGNIN_SAMPLES = 60;
const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_SECONDS) || 10;
const SIGNIN_TARGET_RATIO = 1.2;
const REFRESH_TARGET_RPS = 2000;

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

const hashOnce = () =>
  new Promise((resolve, reject) => {
    const N = 2 ** 15;
    scrypt(PASSWORD, randomBytes(16), 32, { N, r: 8, p: 1, maxmem: 256 * N * 8 }, (err) =>
      err ? reject(err) : resolve(),
    );
  });

async function timed(fn) {
  const t = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

async function post(base, url, body) {
  const res = await fetch(base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = await res.json();
  if (res.status !== 200) throw new Error(`${url}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wld-bench-identity-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const profile = process.env.BENCH_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROF}`] : [];
const server = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/src/server.ts'], {
  cwd: ROOT,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    WLD_PUBLIC_URL: base,
    WLD_VAR_DIR: varDir,
    DATABASE_URL: path.join(varDir, 'bench.sqlite'),
    WLD_IDENTITY_RATE_MAX: '1000000000',
    WLD_TOKEN_RATE_MAX: '1000000000',
    LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});

try {
  await waitFor(`${base}/.well-known/openid-configuration`);

  // Baseline: one scrypt hash with the server's parameters, one at a time, in this process.
  await hashOnce();
  const hashMs = [];
  for (let i = 0; i < HASH_SAMPLES; i++) hashMs.push(await timed(hashOnce));
  const hash = stats(hashMs);

  await post(base, '/userpool/signup', {
    username: 'bencher',
    password: PASSWORD,
    email: 'bencher@example.org',
  });
  const mailDir = path.join(varDir, 'mailbox');
  const mail = JSON.parse(fs.readFileSync(path.join(mailDir, fs.readdirSync(mailDir).sort().at(-1)), 'utf8'));
  await post(base, '/userpool/confirm', { username: 'bencher', code: /\b(\d{6})\b/.exec(mail.text)[1] });

  // Sign-in latency, one request at a time (what a user waits for).
  const signIn = () =>
    post(base, '/userpool/authenticate', { client_id: CLIENT_ID, username: 'bencher', password: PASSWORD });
  await signIn();
  const signInMs = [];
  for (let i = 0; i < SIGNIN_SAMPLES; i++) signInMs.push(await timed(signIn));
  const auth = stats(signInMs);

  // Refresh throughput: one session per connection, each rotating its own token as the app does.
  const sessions = [];
  for (let i = 0; i < CONNECTIONS; i++) sessions.push((await signIn()).refresh_token);
  let next = 0;
  const form = (token) => `grant_type=refresh_token&client_id=${CLIENT_ID}&refresh_token=${token}`;
  const result = await new Promise((resolve, reject) => {
    autocannon(
      {
        url: base,
        connections: CONNECTIONS,
        pipelining: 1,
        duration: DURATION_S,
        requests: [
          {
            method: 'POST',
            path: '/oauth2/token',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            setupRequest: (req, context) => {
              if (!context.token) context.token = sessions[next++ % sessions.length];
              return { ...req, body: form(context.token) };
            },
            onResponse: (status, body, context) => {
              if (status === 200) context.token = JSON.parse(body).refresh_token;
            },
          },
        ],
      },
      (err, res) => (err ? reject(err) : resolve(res)),
    );
  });
  const ok = result.requests.total - result.non2xx - result.errors;

  const ratio = auth.p50 / hash.p50;
  const rps = result.requests.average;
  console.log(
    `one scrypt hash (N=2^15, r=8, p=1): p50 ${hash.p50.toFixed(1)} ms, p99 ${hash.p99.toFixed(1)} ms`,
  );
  console.log(
    `user-pool sign-in:                  p50 ${auth.p50.toFixed(1)} ms, p99 ${auth.p99.toFixed(1)} ms, ${(1000 / auth.p50).toFixed(1)} req/s one at a time`,
  );
  console.log(
    `sign-in / hash (p50):               ${ratio.toFixed(2)}x (target <= ${SIGNIN_TARGET_RATIO}x) ${ratio <= SIGNIN_TARGET_RATIO ? 'PASS' : 'FAIL'}`,
  );
  console.log(
    `refresh with rotation:              ${rps.toFixed(0)} req/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ` +
      `${ok} ok, ${result.non2xx} non-2xx, ${result.errors} errors (target >= ${REFRESH_TARGET_RPS} req/s) ${rps >= REFRESH_TARGET_RPS && result.non2xx === 0 ? 'PASS' : 'FAIL'}`,
  );
} finally {
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  fs.rmSync(varDir, { recursive: true, force: true });
}
