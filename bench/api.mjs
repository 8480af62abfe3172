// Backend read throughput against a raw node:http baseline running the same SQLite queries, and
// deep pages against page 2 of the same list, all measured in the same run. Not part of npm test:
// npm run bench -- api
//
// Both servers run as their own processes, pinned with taskset to one core they take turns on;
// autocannon's workers are pinned to four other cores. Every URL is warmed up once, uncounted.
// Then each of BENCH_ROUNDS (7) rounds gives every side BENCH_SECONDS (8) of load in slices of
// 2 s, in the order A B B A A B B A (B A A B … in every other round): on this shared machine the
// speed of one core drifts by a third within seconds, so sides measured a few seconds apart
// differ by more than what is measured, and short alternating slices let each drift weigh on
// both sides alike. The ratio of a round is that of its two rates; every figure is the median
// of the rounds. Each side's server CPU time is read from /proc: its share of the wall time
// shows whether the server was the limit (not the load generator), and its CPU time per answer
// is the cost behind the rate. With BENCH_BASE_TREE, that checkout's server runs beside them on
// the same core and database, in the same rounds. Goals: park statistics ≥ 0.85x the
// baseline's req/s, a reviews page ≥ 0.9x, and the last page of 5,000 reviews, questions,
// answers and photos at least 1/1.2 of page 2's rate (within 1.2x of its time).
import { spawnSync } from 'node:child_process';
import {
  baseTree,
  freePort,
  ratioGoal,
  JSON_ANSWER_HEADERS,
  loadAverage,
  loadRun,
  median,
  serverBench,
  root as ROOT,
  waitFor,
} from './_support.mjs';

const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS) || 7);
const SECONDS = Math.max(2, Number(process.env.BENCH_SECONDS) || 8);
const SLICE_SECONDS = 2;
const SLICES = Math.max(2, Math.round(SECONDS / SLICE_SECONDS / 2) * 2);
const WARMUP_SECONDS = 3;
const CONNECTIONS = 50;
// One worker per core of the load; the busy share printed per side shows whether they sufficed.
const WORKERS = 4;
const DEEP_ROWS = 5000;

// The baseline: node:http with better-sqlite3 prepared statements, the same queries and the same reply shapes.
const BASELINE = `
import http from 'node:http';
import { createHmac } from 'node:crypto';
import Sqlite from 'better-sqlite3';
const headers = JSON.parse(process.env.HEADERS);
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
  res.writeHead(200, { ...headers, 'content-length': Buffer.byteLength(text) });
  res.end(text);
}).listen(Number(process.env.PORT), '127.0.0.1');
`;

/** 5,000 rows of each paged list, written straight into the server's database file. */
function seedDeepLists(dbFile, code, otherCode) {
  const spawnRes = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `
import Sqlite from 'better-sqlite3';
const db = new Sqlite(process.env.DB_FILE);
db.pragma('busy_timeout = 5000');
const n = Number(process.env.ROWS), code = process.env.CODE, t0 = 1.7e12;
const text = (i) => 'Seeded text number ' + i + ', long enough to look like a real one.';
db.transaction(() => {
  const review = db.prepare('INSERT INTO reviews (id, park_code, username, stars, review, added_on) VALUES (?, ?, ?, ?, ?, ?)');
  const question = db.prepare('INSERT INTO questions (id, park_code, username, question, answer_count, added_on) VALUES (?, ?, ?, ?, ?, ?)');
  const answer = db.prepare('INSERT INTO answers (id, question_id, park_code, username, answer, added_on) VALUES (?, ?, ?, ?, ?, ?)');
  const photo = db.prepare("INSERT INTO photos (id, username, park_code, caption, status, file_name, thumbnail_name, like_count, comment_count, added_on, updated_on) VALUES (?, ?, ?, ?, 'published', ?, ?, 0, 0, ?, ?)");
  question.run('deep-question', process.env.OTHER, 'bench', text(-1), n, t0 - 1);
  let stars = 0;
  for (let i = 0; i < n; i++) {
    // Rows come in pairs of one time, so that ids break ties as they do for posts of one instant.
    const at = t0 + Math.floor(i / 2) * 1000;
    const id = 'r' + String(i).padStart(6, '0');
    review.run(id, code, 'bench', (i % 5) + 1, text(i), at);
    stars += (i % 5) + 1;
    question.run('q' + id, code, 'bench', text(i), 0, at);
    answer.run('a' + id, 'deep-question', process.env.OTHER, 'bench', text(i), at);
    photo.run('p' + id, 'bench', code, text(i), 'p' + id + '.jpg', 'p' + id + '-thumb.jpg', at, at);
  }
  db.prepare('INSERT INTO park_stats (park_code, review_count, review_star_sum, question_count) VALUES (?, ?, ?, ?)').run(code, n, stars, n);
})();
db.close();
`,
    ],
    {
      cwd: ROOT,
      env: { ...process.env, DB_FILE: dbFile, ROWS: String(DEEP_ROWS), CODE: code, OTHER: otherCode },
      stdio: 'inherit',
    },
  );
  if (spawnRes.status !== 0) throw new Error('seeding failed');
}

/**
 * The keys of page 2 and of the last full page (the one before the last, which has a key for the
 * next like page 2), walked to as the app walks: each page's key asks for the next.
 */
async function pageKeys(url, member) {
  const keys = [];
  let key;
  for (;;) {
    const page = await (await fetch(key ? `${url}?nextkey=${key}` : url)).json();
    if (!Array.isArray(page[member]) || page[member].length === 0) throw new Error(`empty page of ${url}`);
    if (!page.nextKey) break;
    keys.push(page.nextKey);
    key = page.nextKey;
  }
  if (keys.length < 3) throw new Error(`${url} has too few pages`);
  return { second: keys[0], deep: keys[keys.length - 2], page: keys.length };
}

const bench = await serverBench('wld-bench-');
const { cores, base, dbFile, parkCodes, headers } = bench;
try {
  const [code, otherCode] = parkCodes;
  seedDeepLists(dbFile, code, otherCode);

  const basePort = await freePort();
  const raw = bench.spawn(['--input-type=module', '-e', BASELINE], {
    PORT: String(basePort),
    DB_FILE: dbFile,
    HEADERS: JSON.stringify(JSON_ANSWER_HEADERS),
  });
  const baselineUrl = `http://127.0.0.1:${basePort}`;
  await waitFor(`${baselineUrl}/oapi/parks/${code}`, 20000);
  const before = baseTree ? await bench.startBaseTree() : undefined;
  const answer = async (url) => JSON.stringify(await (await fetch(url)).json());
  const firstPage = JSON.parse(await answer(`${base}/oapi/reviews/parks/${code}`));
  const same = JSON.parse(await answer(`${baselineUrl}/oapi/reviews/parks/${code}`));
  if (firstPage.reviews.length !== 20 || JSON.stringify(same.reviews) !== JSON.stringify(firstPage.reviews))
    throw new Error('baseline answers another page');
  if ((await answer(`${base}/oapi/parks/${code}`)) !== (await answer(`${baselineUrl}/oapi/parks/${code}`)))
    throw new Error('baseline answers other statistics');

  // The sides of a comparison: this tree's server, what it is measured against, and the other tree.
  const app = { name: 'app', base, pid: bench.child.pid };
  const against = {
    raw: { name: 'raw', base: baselineUrl, pid: raw.pid },
    page2: { name: 'page 2', base, pid: app.pid },
  };
  const other = before && { name: 'base tree', base: before.base, pid: before.child.pid };
  // Each pair: [name, path of the app's side, path of the other side, what that is, goal].
  const pairs = [
    ['park statistics / raw', `/oapi/parks/${code}`, `/oapi/parks/${code}`, against.raw, 0.85],
    ['reviews page / raw', `/oapi/reviews/parks/${code}`, `/oapi/reviews/parks/${code}`, against.raw, 0.9],
  ];
  for (const [list, path] of [
    ['reviews', `/oapi/reviews/parks/${code}`],
    ['questions', `/oapi/questions/parks/${code}`],
    ['answers', `/oapi/answers/questions/deep-question`],
    ['photos', `/oapi/photos/all`],
  ]) {
    const keys = await pageKeys(`${base}${path}`, list);
    pairs.push([
      `${list}: page ${keys.page} / page 2`,
      `${path}?nextkey=${keys.deep}`,
      `${path}?nextkey=${keys.second}`,
      against.page2,
      'deep',
    ]);
  }

  // BENCH_PAIRS (a pattern) measures only the pairs whose names match it, for a quicker look.
  const only = process.env.BENCH_PAIRS ? new RegExp(process.env.BENCH_PAIRS) : null;
  if (only) pairs.splice(0, pairs.length, ...pairs.filter(([name]) => only.test(name)));
  console.log(
    `${ROUNDS} rounds of A B B A … (B A A B … every other), ${SLICES} slices of ${SECONDS / SLICES} s per side and round, after ${WARMUP_SECONDS} s of warm-up per side; ${CONNECTIONS} connections, ${WORKERS} load workers; servers on CPU ${cores.server}, load on CPUs ${cores.client}; park ${code}, ${DEEP_ROWS} rows per list${other ? `; base tree ${other.base}` : ''}`,
  );

  // The sides of each pair, as [side, path]: the app, the baseline, and the base tree when given
  // (it runs the app's path, and for a deep page its page 2 as well).
  const sidesOf = ([, appPath, otherPath, versus]) => [
    [app, appPath],
    [versus, otherPath],
    ...(other ? [[other, appPath]] : []),
    ...(other && versus === against.page2 ? [[{ ...other, name: 'base tree page 2' }, otherPath]] : []),
  ];
  const run = (side, path, seconds) =>
    loadRun({
      url: side.base + path,
      connections: CONNECTIONS,
      seconds,
      warmup: 0,
      workers: WORKERS,
      pid: side.pid,
    });
  for (const pair of pairs) for (const [side, path] of sidesOf(pair)) await run(side, path, WARMUP_SECONDS);

  // Per pair and side: the rate, the server's busy share and its CPU µs per answer, one per round.
  const results = pairs.map((pair) => ({
    sides: sidesOf(pair).map(() => ({ rps: [], busy: [], cpuUs: [] })),
    errors: 0,
  }));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, pair] of pairs.entries()) {
      const sides = sidesOf(pair);
      const forward = sides.map((_, k) => k);
      const order = round % 2 ? [...forward].reverse() : forward;
      const sums = sides.map(() => ({ requests: 0, seconds: 0, cpuMs: 0 }));
      const there = [...order, ...[...order].reverse()];
      for (const k of Array.from({ length: SLICES / 2 }, () => there).flat()) {
        const m = await run(sides[k][0], sides[k][1], SECONDS / SLICES);
        sums[k].requests += m.requests;
        sums[k].seconds += m.seconds;
        sums[k].cpuMs += m.cpuMs;
        results[i].errors += m.errors;
      }
      for (const [k, sum] of sums.entries()) {
        const side = results[i].sides[k];
        side.rps.push(sum.requests / sum.seconds);
        side.busy.push(sum.cpuMs / 10 / sum.seconds);
        side.cpuUs.push((sum.cpuMs * 1000) / sum.requests);
      }
    }
    console.log(`round ${round + 1}/${ROUNDS} done, load average ${loadAverage()}`);
  }

  const write = await loadRun({
    url: base,
    connections: CONNECTIONS,
    seconds: SECONDS,
    workers: WORKERS,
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
  const ratios = (a, b) => a.map((x, r) => x / b[r]);
  const shown = (values) => `${median(values).toFixed(2)}x (${values.map((x) => x.toFixed(2)).join(' ')})`;
  console.log(
    'pair                                   req/s (median)   against req/s |  ratio (median of rounds) | errors',
  );
  const goalRatio = [];
  for (const [i, pair] of pairs.entries()) {
    const [name, , , versus] = pair;
    const [a, b, ...rest] = results[i].sides;
    const rate = ratios(a.rps, b.rps);
    goalRatio.push(median(rate));
    console.log(
      `${name.padEnd(38)} ${f(median(a.rps))}        ${f(median(b.rps))} | ${shown(rate)} | ${results[i].errors}`,
    );
    // The same in CPU time per answer (the other side's over the app's, so that higher is better
    // here too), and how busy each server was: under about 90 % the load generator was the limit.
    const busy = results[i].sides.map(
      (side, k) => `${sidesOf(pair)[k][0].name} ${median(side.busy).toFixed(0)} %`,
    );
    console.log(
      `${''.padEnd(38)} CPU per answer ${median(a.cpuUs).toFixed(0)} µs against ${median(b.cpuUs).toFixed(0)} µs: ${shown(ratios(b.cpuUs, a.cpuUs))}; server busy ${busy.join(', ')}`,
    );
    if (rest.length) {
      // The base tree's side, against the same baseline (for a deep page: its own page 2).
      const baseRate = rest.length > 1 ? ratios(rest[0].rps, rest[1].rps) : ratios(rest[0].rps, b.rps);
      console.log(
        `${`${name} (base tree)`.padEnd(38)} ${f(median(rest[0].rps))}        ${f(median((rest[1] ?? b).rps))} | ${shown(baseRate)} | ${versus.name}`,
      );
    }
  }
  console.log(
    `PUT/DELETE users/visited (synchronous=FULL): ${f(write.rps)} req/s, p50 ${write.p50} ms, errors ${write.errors}`,
  );
  let ok = true;
  for (const [i, [name, , , , target]] of pairs.entries()) {
    ok =
      (target === 'deep'
        ? // The deep page's time per request over page 2's: the inverse of the rate ratio.
          ratioGoal(`${name.replace(' / page 2', '')} time / page 2 time`, 1 / goalRatio[i], '<=', 1.2)
        : ratioGoal(name, goalRatio[i], '>=', target)) && ok;
    ok &&= results[i].errors === 0;
  }
  console.log(ok ? 'all goals MET' : 'some goals NOT MET');
  process.exitCode = ok ? 0 : 1;
} finally {
  bench.close();
}
