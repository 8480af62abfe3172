// Scale-out: req/s of a reviews page through Debian's nginx in front of 1, 2 and 3 server
// processes on one PostgreSQL database, with the proxy configuration of docs/deploy.md. Not part of
// npm test: npm run bench -- scale (needs apt-get install -y nginx postgresql).
//
// The one-process figure is the baseline of the same run; the rounds interleave 1, 2 and 3
// processes and the medians are compared. Target: 3 processes reach at least 2.5x one.
// BENCH_NGINX_WORKERS (4) and BENCH_WORKERS (4, the load generator's threads) move the fixed parts.
//
// Each part has cores of its own, the idlest of the moment: one per server process, then nginx's,
// the load generator's, and the rest for PostgreSQL. Unpinned, one process borrows idle cores for
// its collector and compiler threads while three share them with nginx, the database and the load,
// so the ratio measured the machine rather than the processes. Each part's CPU is printed, so a
// figure says which part was the limit.
import autocannon from 'autocannon';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, idlestCores, median, pinSelf, root, spawnPinned, waitFor } from './_support.mjs';

const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS) || 5);
const WARMUP_S = 2;
const DURATION_S = Number(process.env.BENCH_SECONDS) || 8;
const CONNECTIONS = 120;
const WORKERS = Number(process.env.BENCH_WORKERS) || 4;
const PROCESSES = 3;
const TARGET = 2.5;
const NGINX = '/usr/sbin/nginx';
const NGINX_WORKERS = Number(process.env.BENCH_NGINX_WORKERS) || 4;
const DB_CORES_MIN = 2;

if (!fs.existsSync(NGINX)) {
  console.error('nginx not found: apt-get install -y nginx');
  process.exit(1);
}

/** The nginx block of the deployment guide, for `count` processes on a loopback port, without TLS. */
function proxyConfig(guide, { listenPort, upstreams, logDir }) {
  const block = /```nginx\n([\s\S]*?)```/.exec(guide)?.[1];
  if (!block) throw new Error('docs/deploy.md has no nginx block');
  const lines = [];
  let serversWritten = false;
  for (const line of block.split('\n')) {
    const t = line.trim();
    if (/^server\s+\S+:\d+/.test(t)) {
      const options = t.replace(/^server\s+\S+/, '').replace(/;$/, '');
      if (!serversWritten) for (const u of upstreams) lines.push(`    server ${u}${options};`);
      serversWritten = true;
    } else if (/^listen\s/.test(t)) {
      lines.push(`    listen 127.0.0.1:${listenPort};`);
    } else if (/^access_log\s+\//.test(t)) {
      // The guide's log, with its buffering, in the bench's folder.
      lines.push(line.replace(/\/\S+/, `${logDir}/access.log`));
    } else if (!/^(ssl_|http2\b)/.test(t)) {
      lines.push(line);
    }
  }
  return lines.join('\n');
}

function nginxMain(prefix, http) {
  return `worker_processes ${NGINX_WORKERS};
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
events { worker_connections 4096; }
http {
  # The load's 120 connections stand for many clients, each of which would open its own: at
  # nginx's default of 1000 requests a connection is closed under the load generator while its
  # next request is already on the way, which it counts as a failed request (a browser sends it
  # again on a new connection).
  keepalive_requests 1000000;
  access_log off;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
${http}
}
`;
}

function run(opts) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, pipelining: 1, workers: WORKERS, ...opts }, (err, res) =>
      err ? reject(err) : resolve(res),
    );
  });
}

const CLK_TCK = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout) || 100;

/** The parent and the CPU time (user and system, all threads, in ticks) of a process; none once it is gone. */
function procStat(pid) {
  try {
    const line = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const f = line.slice(line.lastIndexOf(')') + 2).split(' ');
    return { ppid: Number(f[1]), ticks: Number(f[11]) + Number(f[12]) };
  } catch {
    return undefined;
  }
}

const childrenOf = (ppid) =>
  fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d) && procStat(d)?.ppid === ppid).map(Number);
const ticksOf = (pids) => pids.reduce((sum, pid) => sum + (procStat(pid)?.ticks ?? 0), 0);

/** CPU time so far of each part of a proxy's round: its server processes, nginx's workers, PostgreSQL, the load. */
function cpuNow(p) {
  return {
    servers: servers.slice(0, p.n).map((child) => ticksOf([child.pid]) / CLK_TCK),
    proxy: ticksOf(childrenOf(Number(fs.readFileSync(path.join(p.prefix, 'nginx.pid'), 'utf8')))) / CLK_TCK,
    db: ticksOf(childrenOf(postmaster)) / CLK_TCK,
    load: (({ user, system }) => (user + system) / 1e6)(process.cpuUsage()),
  };
}

/** Share of one core that each part used between two readings, in percent. */
function cpuShare(before, after, seconds) {
  const pct = (a, b) => Math.round(((b - a) / seconds) * 100);
  return {
    servers: after.servers.map((t, i) => pct(before.servers[i], t)),
    proxy: pct(before.proxy, after.proxy),
    db: pct(before.db, after.db),
    load: pct(before.load, after.load),
  };
}

async function measure(p) {
  const url = `${p.url}${route}`;
  await run({ url, duration: WARMUP_S });
  const before = cpuNow(p);
  const started = performance.now();
  const res = await run({ url, duration: DURATION_S });
  const cpu = cpuShare(before, cpuNow(p), (performance.now() - started) / 1000);
  const failed = Object.entries(res.statusCodeStats ?? {}).filter(([code]) => !code.startsWith('2'));
  const kinds = [
    res.errors - res.timeouts && `${res.errors - res.timeouts} failed`,
    res.timeouts && `${res.timeouts} timed out`,
    ...failed.map(([code, { count }]) => `${count} answered ${code}`),
  ].filter(Boolean);
  // autocannon counts a timeout among its errors too.
  const errors = res.errors + res.non2xx;
  return { rps: res.requests.average, p99: res.latency.p99, errors, kinds, cpu };
}

/** Disjoint cores, the idlest first: one per server process, then nginx's, the load's, and the rest for PostgreSQL. */
async function placeParts() {
  const cpus = await idlestCores();
  const need = PROCESSES + NGINX_WORKERS + WORKERS + DB_CORES_MIN;
  if (cpus.length < need) {
    throw new Error(`${need} cores needed (${PROCESSES} processes, ${NGINX_WORKERS} nginx, ${WORKERS} load, ${DB_CORES_MIN} PostgreSQL), ${cpus.length} here: lower BENCH_NGINX_WORKERS or BENCH_WORKERS`);
  }
  const take = (n) => cpus.splice(0, n).sort((a, b) => a - b).join(',');
  const server = Array.from({ length: PROCESSES }, () => take(1));
  return { server, proxy: take(NGINX_WORKERS), load: take(WORKERS), db: take(cpus.length) };
}

const cores = await placeParts();
// This process is the load generator; autocannon's worker threads inherit its cores.
pinSelf(cores.load);
console.log(`cores: servers ${cores.server.join(' ')}; nginx ${cores.proxy}; load ${cores.load}; PostgreSQL ${cores.db}`);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wld-bench-scale-'));
fs.chmodSync(dir, 0o755);
const servers = [];
const proxies = [];
let pgData = '';
let postmaster = 0;
let route = '';
const pgBin = fs.existsSync('/usr/lib/postgresql')
  ? fs.readdirSync('/usr/lib/postgresql').map((v) => `/usr/lib/postgresql/${v}/bin`).find((b) => fs.existsSync(`${b}/initdb`))
  : undefined;
try {
  // PostgreSQL: a throwaway cluster on a free loopback port.
  if (!pgBin) throw new Error('PostgreSQL server binaries not found: apt-get install -y postgresql');
  const pgPort = await freePort();
  // Its backends are forked by the postmaster and keep its cores.
  const pgStart = spawnSync('taskset', ['-c', cores.db, 'bash', path.join(root, 'scripts/pg-test-cluster.sh')], {
    encoding: 'utf8',
    env: { ...process.env, WLD_TEST_PG_PORT: String(pgPort) },
  });
  if (pgStart.status !== 0) throw new Error(`PostgreSQL did not start: ${pgStart.stderr}`);
  pgData = (pgStart.stdout.match(/^data: (.*)$/m) || [])[1] || '';
  postmaster = Number(fs.readFileSync(path.join(pgData, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const adminUrl = pgStart.stdout.trim().split('\n').pop();
  const { default: pg } = await import('pg');
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query('CREATE DATABASE wildora_bench');
  await admin.end();
  const databaseUrl = adminUrl.replace(/\/postgres$/, '/wildora_bench');

  const parksFile = path.join(root, 'public', 'data', 'parks.min.json');
  const code = JSON.parse(fs.readFileSync(parksFile, 'utf8')).data[0].parkCode;
  const proxyPorts = await Promise.all(Array.from({ length: PROCESSES }, () => freePort()));
  // The public origin is the proxy's; every process has the same settings but its own port and folder.
  const publicUrl = `http://127.0.0.1:${proxyPorts[0]}`;
  const upstreams = [];
  for (let i = 0; i < PROCESSES; i += 1) {
    const port = await freePort();
    const varDir = path.join(dir, `var-${i}`);
    const child = spawnPinned(cores.server[i], ['--import', 'tsx', 'server/src/server.ts'], {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      WLD_PUBLIC_URL: publicUrl,
      WLD_VAR_DIR: varDir,
      WLD_PARKS_FILE: parksFile,
      WLD_TRUST_PROXY: '1',
      WLD_SCRYPT_LOG_N: '10',
      LOG_LEVEL: 'warn',
      NODE_ENV: 'production',
    });
    servers.push(child);
    upstreams.push(`127.0.0.1:${port}`);
    // The first process creates the schema and the secrets; the others start after it.
    await waitFor(`http://127.0.0.1:${port}/health/ready`, 30000);
  }

  const guide = fs.readFileSync(path.join(root, 'docs', 'deploy.md'), 'utf8');
  for (let n = 1; n <= PROCESSES; n += 1) {
    const prefix = path.join(dir, `nginx-${n}`);
    fs.mkdirSync(prefix, { mode: 0o777 });
    const conf = path.join(prefix, 'nginx.conf');
    fs.writeFileSync(conf, nginxMain(prefix, proxyConfig(guide, { listenPort: proxyPorts[n - 1], upstreams: upstreams.slice(0, n), logDir: prefix })));
    const r = spawnSync('taskset', ['-c', cores.proxy, NGINX, '-p', prefix, '-c', conf], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`nginx did not start: ${r.stderr}`);
    proxies.push({ n, prefix, conf, url: `http://127.0.0.1:${proxyPorts[n - 1]}` });
    await waitFor(`${proxies.at(-1).url}/health/ready`, 10000);
  }

  // Seed through the proxy, as a user would: an account, and 30 reviews (a full first page and a key).
  const base = proxies[0].url;
  const post = (url, body, headers = {}) =>
    fetch(`${base}${url}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  const password = 'a bench password for the trail';
  if ((await post('/userpool/signup', { username: 'bench', password, email: 'bench@example.test' })).status !== 200) throw new Error('sign-up failed');
  const mail = fs
    .readdirSync(dir)
    .filter((d) => d.startsWith('var-'))
    .flatMap((d) => {
      const box = path.join(dir, d, 'mailbox');
      return fs.existsSync(box) ? fs.readdirSync(box).map((f) => fs.readFileSync(path.join(box, f), 'utf8')) : [];
    });
  const confirmation = /\b(\d{6})\b/.exec(mail.join('\n'))?.[1];
  if ((await post('/userpool/confirm', { username: 'bench', code: confirmation })).status !== 200) throw new Error('confirmation failed');
  const signIn = await (await post('/userpool/authenticate', { client_id: 'wildora-app', username: 'bench', password })).json();
  for (let i = 0; i < 30; i += 1) {
    const res = await post(`/v2/api/reviews/parks/${code}`, { review: `A seeded review, number ${i}, with a few words.`, stars: (i % 5) + 1 }, { authorization: `Bearer ${signIn.id_token}` });
    if (res.status !== 201) throw new Error(`seeding failed: ${res.status}`);
  }
  route = `/oapi/reviews/parks/${code}`;
  const page = await (await fetch(`${base}${route}`)).json();
  if (page.reviews.length !== 20 || !page.nextKey) throw new Error('seeded page is not a full page');

  const figures = new Map(proxies.map((p) => [p.n, []]));
  const usage = new Map(proxies.map((p) => [p.n, []]));
  let errors = 0;
  for (let round = 1; round <= ROUNDS; round += 1) {
    // Interleaved, and each round in another order, so that a change of load falls on all three.
    const order = round % 2 ? proxies : [...proxies].reverse();
    const line = [];
    for (const p of order) {
      const m = await measure(p);
      figures.get(p.n).push(m.rps);
      usage.get(p.n).push(m.cpu);
      errors += m.errors;
      line.push(`${p.n} process${p.n > 1 ? 'es' : ''}: ${Math.round(m.rps)} req/s (p99 ${m.p99} ms, ${m.errors} errors${m.kinds.length ? `: ${m.kinds.join(', ')}` : ''})`);
    }
    console.log(`round ${round}: ${line.join('; ')}; load ${os.loadavg()[0].toFixed(2)}`);
  }
  const med = (n) => median(figures.get(n));
  console.log(`\nreviews page (20 items) through nginx, median of ${ROUNDS} rounds of ${DURATION_S} s, ${CONNECTIONS} connections:`);
  for (const p of proxies) console.log(`  ${p.n} process${p.n > 1 ? 'es' : ''}: ${Math.round(med(p.n))} req/s  (${(med(p.n) / med(1)).toFixed(2)}x one)`);
  console.log('CPU of each part while measured, % of one core (medians):');
  for (const p of proxies) {
    const u = usage.get(p.n);
    const part = (pick) => Math.round(median(u.map(pick)));
    const each = Array.from({ length: p.n }, (_, i) => part((c) => c.servers[i])).join(' ');
    console.log(`  ${p.n} process${p.n > 1 ? 'es' : ''}: server ${each}; nginx ${part((c) => c.proxy)}; PostgreSQL ${part((c) => c.db)}; load ${part((c) => c.load)}`);
  }
  // What nginx saw of the failures: a process that closed a connection, or took too long.
  if (errors) {
    for (const p of proxies) {
      const log = fs.readFileSync(path.join(p.prefix, 'error.log'), 'utf8').trim().split('\n').filter(Boolean);
      if (log.length) console.log(`nginx of ${p.n} (${log.length} lines): ${log.slice(-3).join(' | ')}`);
    }
  }
  const ratio = med(PROCESSES) / med(1);
  const met = ratio >= TARGET && errors === 0;
  console.log(`goal: ${PROCESSES} processes >= ${TARGET}x one, no errors: ${ratio.toFixed(2)}x, ${errors} errors: ${met ? 'MET' : 'NOT MET'}`);
  process.exitCode = met ? 0 : 1;
} finally {
  for (const p of proxies) spawnSync(NGINX, ['-p', p.prefix, '-c', p.conf, '-s', 'quit']);
  await Promise.all(
    servers.map((child) => {
      if (child.exitCode !== null) return undefined;
      child.kill('SIGTERM');
      return new Promise((r) => child.once('exit', r));
    }),
  );
  if (pgData) {
    const pgCtl = [`${pgBin}/pg_ctl`, '-D', pgData, '-m', 'immediate', 'stop'];
    const [cmd, ...args] = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--', ...pgCtl] : pgCtl;
    spawnSync(cmd, args, { stdio: 'ignore' });
    fs.rmSync(pgData, { recursive: true, force: true });
  }
  fs.rmSync(dir, { recursive: true, force: true });
}
