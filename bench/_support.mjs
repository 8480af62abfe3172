// Shared by the benchmarks: build the app, start the real server on a free port, find Chromium.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error('Chromium not found on PATH (apt-get install -y chromium)');
  return r.stdout.trim();
}

export async function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Another checkout of the app (BENCH_BASE_TREE, e.g. an earlier commit unpacked beside this one)
 * measured as a third column in the same run, interleaved with this tree and the baseline, so a
 * before and after share the machine's load. Empty when not given.
 */
export const baseTree = process.env.BENCH_BASE_TREE ? path.resolve(process.env.BENCH_BASE_TREE) : '';

/** Builds the local app of `tree` into a temporary folder (precompressed as npm start serves it). */
export async function buildApp(tree = root) {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'wld-bench-dist-'));
  const r = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: tree,
    stdio: 'inherit',
    env: { ...process.env, WLD_ENV: 'local', VITE_TILE_URL: '' },
  });
  if (r.status !== 0) throw new Error('build failed');
  const { precompress } = await import(path.join(tree, 'scripts/precompress.mjs'));
  await precompress(dist);
  return dist;
}

/** Resolves once the address answers 2xx; fails after `timeoutMs`. */
export async function waitFor(url, timeoutMs = 30000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

/**
 * Starts the real server on a fresh database; resolves when it answers. `extraEnv` may be a
 * function of the server's address and data folder (for settings that name them).
 */
export async function startServer(dist, extraEnv = {}, tree = root) {
  const port = await freePort();
  const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wld-bench-var-'));
  const url = `http://127.0.0.1:${port}`;
  const env = typeof extraEnv === 'function' ? await extraEnv(url, varDir) : extraEnv;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: tree,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      WLD_VAR_DIR: varDir,
      WLD_DIST_DIR: dist,
      LOG_LEVEL: 'warn',
      ...env,
    },
  });
  for (let i = 0; i < 200; i++) {
    try {
      const res = await fetch(`${url}/version.json`);
      if (res.ok) break;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      fs.rmSync(varDir, { recursive: true, force: true });
    },
  };
}

/** The real server on a fresh SQLite file, signing with `privateKey`; `dbFile` is for seeding an account. */
export async function startServerOnFile(dist, privateKey, tree = root) {
  const { exportJWK } = await import('jose');
  let dbFile = '';
  const server = await startServer(
    dist,
    async (url, varDir) => {
      dbFile = path.join(varDir, 'bench.sqlite');
      return {
        DATABASE_URL: dbFile,
        WLD_PUBLIC_URL: url,
        WLD_SIGNING_KEY: JSON.stringify(await exportJWK(privateKey)),
      };
    },
    tree,
  );
  return { ...server, dbFile };
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
}

/**
 * An account for seeding: a confirmed user written straight into the server's SQLite file, and an
 * id token for it signed with `privateKey` (the server's signing key) under issuer `url`.
 */
export async function benchAccount(dbFile, url, privateKey, username = 'bench') {
  const { default: Sqlite } = await import('better-sqlite3');
  const { SignJWT } = await import('jose');
  const conn = new Sqlite(dbFile);
  conn
    .prepare(
      "INSERT INTO users (username, sub, email, name, password_hash, status, added_on, updated_on) VALUES (?, ?, ?, 'Bench', 'x', 'CONFIRMED', 1, 1)",
    )
    .run(username, `sub-${username}`, `${username}@example.test`);
  conn.close();
  const token = await new SignJWT({ token_use: 'id', username })
    .setProtectedHeader({ alg: 'ES256' })
    .setIssuer(url)
    .setAudience('wildora-app')
    .setSubject(`sub-${username}`)
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(privateKey);
  return { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=UTF-8' };
}

/**
 * The baselines' server: plain pages from memory over node:http, nothing else in the way (no
 * framework, no interception). `pages` maps a path to its HTML.
 */
export async function staticServer(pages) {
  const server = http.createServer((req, res) => {
    const pathname = (req.url ?? '/').split('?')[0];
    const body = pages[pathname];
    if (body !== undefined)
      return res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
    res.writeHead(404).end();
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () => new Promise((r) => server.close(r)),
  };
}

/** Prints a goal's line: what was measured against what it must be, and MET or NOT MET. */
export function goal(name, shown, met) {
  console.log(`goal ${name}: ${shown}  ${met ? 'MET' : 'NOT MET'}`);
  return met;
}

/** The stamp of a tap on a static page: the time of the press, kept across the navigation. */
export const TAP_STAMP = `<script>document.addEventListener('pointerdown', () => sessionStorage.setItem('t0', String(performance.timeOrigin + performance.now())), true);</script>`;
/** The stamp of a static page painted: two frames after it is parsed. */
export const PAINT_STAMP = `<script>requestAnimationFrame(() => requestAnimationFrame(() => { window.__painted = performance.timeOrigin + performance.now(); }));</script>`;

/**
 * The static baseline of a tap: the link `#row` on `/list.html` of a static server, tapped with the
 * CPU throttled `throttle` times, until the page it leads to has painted (it carries PAINT_STAMP;
 * the list carries TAP_STAMP).
 */
export async function timeStaticTap(browser, staticBase, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${staticBase}/list.html`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.click('#row');
  await page.waitForFunction(() => window.__painted);
  const ms = await page.evaluate(() => window.__painted - Number(sessionStorage.getItem('t0')));
  await context.close();
  return ms;
}

export const loadAverage = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');

/** Busy and total ticks of each CPU since boot, from /proc/stat. */
function cpuTicks() {
  return fs
    .readFileSync('/proc/stat', 'utf8')
    .split('\n')
    .filter((l) => /^cpu\d+ /.test(l))
    .map((l) => {
      const [, ...n] = l.trim().split(/\s+/).map(Number);
      const idle = n[3] + n[4];
      return { cpu: Number(l.slice(3, l.indexOf(' '))), idle, total: n.reduce((a, b) => a + b, 0) };
    });
}

/** Every CPU, the idlest of the last second first. */
export async function idlestCores() {
  const before = cpuTicks();
  await new Promise((r) => setTimeout(r, 1000));
  return cpuTicks()
    .map((c, i) => ({ cpu: c.cpu, idle: (c.idle - before[i].idle) / Math.max(1, c.total - before[i].total) }))
    .sort((a, b) => b.idle - a.idle)
    .map((c) => c.cpu);
}

/**
 * Cores for the server benches: the server under test and its baseline take turns on one core of
 * their own, the load generator runs on four others, so neither side steals the other's time. On a
 * shared machine the idlest cores of the last second are taken; BENCH_SERVER_CPU and
 * BENCH_CLIENT_CPUS (taskset lists) choose others.
 */
export async function benchCores() {
  const idlest = await idlestCores();
  const server = process.env.BENCH_SERVER_CPU ?? String(idlest[0]);
  const client = process.env.BENCH_CLIENT_CPUS ?? idlest.slice(1, 5).join(',');
  return { server, client };
}

/** Pins this process and every thread it starts later (autocannon's workers) to `cpus`. */
export function pinSelf(cpus) {
  const r = spawnSync('taskset', ['-a', '-p', '-c', cpus, String(process.pid)], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`taskset failed: ${r.stderr}`);
}

/** A node process pinned to `cpu` (run in `tree`); its stderr shows in the bench's. */
export function spawnPinned(cpu, args, env = {}, tree = root) {
  return spawn('taskset', ['-c', cpu, process.execPath, ...args], {
    cwd: tree,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * Requests per second of one autocannon run after a warm-up; `errors` counts failures, timeouts
 * and answers that are not 2xx.
 */
export async function loadRun({
  url,
  requests,
  connections = 50,
  seconds = 5,
  warmup = 1,
  workers = 3,
  pid,
}) {
  const { default: autocannon } = await import('autocannon');
  const run = (duration) =>
    new Promise((resolve, reject) => {
      autocannon({ url, requests, connections, pipelining: 1, workers, duration }, (err, res) =>
        err ? reject(err) : resolve(res),
      );
    });
  if (warmup > 0) await run(warmup);
  const cpuBefore = pid ? cpuMs(pid) : 0;
  const res = await run(seconds);
  return {
    rps: res.requests.average,
    p50: res.latency.p50,
    errors: res.errors + res.timeouts + res.non2xx,
    // Answers counted and the seconds they took, to add runs up; with `pid`, the CPU time that
    // process spent meanwhile (ms).
    requests: res.requests.total,
    seconds: res.duration,
    cpuMs: pid ? cpuMs(pid) - cpuBefore : NaN,
  };
}

const CLOCK_TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout) || 100;

/** The CPU time (user and system, ms) a process has used so far, from /proc. */
export function cpuMs(pid) {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  // Fields after the command name, which is in parentheses and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
}

/** A goal on a ratio: one goal line, with its target. */
export function ratioGoal(name, value, op, target) {
  const met = op === '>=' ? value >= target : value <= target;
  return goal(name, `${value.toFixed(2)}x (target ${op === '>=' ? '≥' : '≤'} ${target}x)`, met);
}

/**
 * The headers the server sends with every JSON answer of the open base besides its length: the raw
 * baselines send them too, so that both write the same answer and only the work behind it differs.
 */
export const JSON_ANSWER_HEADERS = {
  'access-control-allow-origin': '*',
  'content-type': 'application/json; charset=utf-8',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/**
 * The real server on a fresh SQLite file in `dir`, pinned to `cpu`, with an account for seeding
 * (`headers` carry its token); resolves once the server answers.
 */
export async function startPinnedServer(cpu, dir, tree = root) {
  const { exportJWK, generateKeyPair } = await import('jose');
  const parksFile = path.join(root, 'public', 'data', 'parks.min.json');
  const parkCodes = JSON.parse(fs.readFileSync(parksFile, 'utf8')).data.map((p) => p.parkCode);
  const dbFile = path.join(dir, 'bench.sqlite');
  const base = `http://127.0.0.1:${await freePort()}`;
  const { privateKey } = await generateKeyPair('ES256', { extractable: true });
  const child = spawnPinned(
    cpu,
    ['--import', 'tsx', 'server/src/server.ts'],
    {
      PORT: new URL(base).port,
      WLD_PUBLIC_URL: base,
      WLD_VAR_DIR: path.join(dir, 'var'),
      DATABASE_URL: dbFile,
      WLD_PARKS_FILE: parksFile,
      WLD_SIGNING_KEY: JSON.stringify(await exportJWK(privateKey)),
      LOG_LEVEL: 'warn',
      NODE_ENV: 'production',
    },
    tree,
  );
  await waitFor(`${base}/oapi/parks/${parkCodes[0]}`, 30000);
  // A second tree reads the first one's database (the same rows, the same paging secret).
  const headers = tree === root ? await benchAccount(dbFile, base, privateKey) : undefined;
  return { base, dbFile, parkCodes, headers, child };
}

/**
 * The frame of a server bench: the idlest cores chosen, this process pinned to the load's, a data
 * folder, and the real server started in it. `spawn` starts a baseline on the server's core;
 * `close` ends every process and removes the folder.
 */
export async function serverBench(prefix) {
  const cores = await benchCores();
  pinSelf(cores.client);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const children = [];
  const close = () => {
    for (const child of children) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    const server = await startPinnedServer(cores.server, dir);
    children.push(server.child);
    const spawnBaseline = (args, env) => {
      const child = spawnPinned(cores.server, args, env);
      children.push(child);
      return child;
    };
    // Another checkout's server (BENCH_BASE_TREE) on the same core and the same database file.
    const startBaseTree = async () => {
      const other = await startPinnedServer(cores.server, dir, baseTree);
      children.push(other.child);
      return other;
    };
    return { cores, dir, ...server, spawn: spawnBaseline, startBaseTree, close };
  } catch (err) {
    close();
    throw err;
  }
}

/** Runs each of `measures` (name → async () => value) `runs` times, interleaved, after one warm-up round. */
export async function interleaved(measures, runs, onRound = () => {}) {
  const names = Object.keys(measures);
  for (const name of names) await measures[name]();
  const values = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i < runs; i++) {
    for (const name of names) values[name].push(await measures[name]());
    onRound(i, values);
  }
  return values;
}

/** Starts recording the page's long tasks (call before the tap); read them with `afterTap`. */
export async function recordLongTasks(page) {
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) =>
      window.__longTasks.push(...list.getEntries().map((e) => [e.startTime, e.duration])),
    ).observe({ type: 'longtask' });
  });
}

/**
 * Where the time of a tap went (BENCH_DEBUG): the fetches that ended after it and the long tasks
 * after it, each relative to the tap, `ms` being the tap's measured time up to now.
 */
export async function afterTap(page, ms) {
  return page.evaluate((ms) => {
    const t0 = performance.now() - ms;
    const rel = (t) => (t - t0).toFixed(0);
    const fetches = performance
      .getEntriesByType('resource')
      .filter((e) => e.responseEnd > t0)
      .map((e) => `${e.name.replace(/^.*\//, '')} ${rel(e.startTime)}→${rel(e.responseEnd)}`);
    const tasks = (window.__longTasks ?? [])
      .filter(([start, d]) => start + d > t0)
      .map(([start, d]) => `${rel(start)}+${d.toFixed(0)}`);
    return `fetches: ${fetches.join(', ') || 'none'}; long tasks: ${tasks.join(', ') || 'none'}`;
  }, ms);
}
