// Backend read throughput against a raw node:http baseline running the same SQLite queries, and
// deep pages against page 2 of the same list, all measured in the same run. Not part of npm test:
// npm run bench -- api
//
// Both servers run as their own processes, pinned with taskset to one core they take turns on;
// autocannon's workers are pinned to other cores. Every figure is the median of BENCH_ROUNDS (5)
// interleaved rounds (who goes first alternates). Goals: park statistics ≥ 0.85x the baseline's
// req/s, a reviews page ≥ 0.9x, and the last page of 5,000 reviews, questions, answers and photos
// at least 1/1.2 of page 2's rate (within 1.2x of its time).
import { spawnSync } from 'node:child_process';
import {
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

const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS) || 5);
const SECONDS = Number(process.env.BENCH_SECONDS) || 4;
const CONNECTIONS = 50;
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
  bench.spawn(['--input-type=module', '-e', BASELINE], {
    PORT: String(basePort),
    DB_FILE: dbFile,
    HEADERS: JSON.stringify(JSON_ANSWER_HEADERS),
  });
  const baselineUrl = `http://127.0.0.1:${basePort}`;
  await waitFor(`${baselineUrl}/oapi/parks/${code}`, 20000);
  const firstPage = await (await fetch(`${base}/oapi/reviews/parks/${code}`)).json();
  const same = await (await fetch(`${baselineUrl}/oapi/reviews/parks/${code}`)).json();
  if (firstPage.reviews.length !== 20 || JSON.stringify(same.reviews) !== JSON.stringify(firstPage.reviews))
    throw new Error('baseline answers another page');
  const stats = await (await fetch(`${base}/oapi/parks/${code}`)).json();
  if (
    JSON.stringify(stats) !== JSON.stringify(await (await fetch(`${baselineUrl}/oapi/parks/${code}`)).json())
  )
    throw new Error('baseline answers other statistics');

  // Each pair: [name, first, second, goal]; the ratio is first's req/s over second's.
  const pairs = [
    ['park statistics / raw', `${base}/oapi/parks/${code}`, `${baselineUrl}/oapi/parks/${code}`, 0.85],
    [
      'reviews page / raw',
      `${base}/oapi/reviews/parks/${code}`,
      `${baselineUrl}/oapi/reviews/parks/${code}`,
      0.9,
    ],
  ];
  for (const [list, url] of [
    ['reviews', `${base}/oapi/reviews/parks/${code}`],
    ['questions', `${base}/oapi/questions/parks/${code}`],
    ['answers', `${base}/oapi/answers/questions/deep-question`],
    ['photos', `${base}/oapi/photos/all`],
  ]) {
    const keys = await pageKeys(url, list);
    pairs.push([
      `${list}: page ${keys.page} / page 2`,
      `${url}?nextkey=${keys.deep}`,
      `${url}?nextkey=${keys.second}`,
      'deep',
    ]);
  }

  // BENCH_PAIRS (a pattern) measures only the pairs whose names match it, for a quicker look.
  const only = process.env.BENCH_PAIRS ? new RegExp(process.env.BENCH_PAIRS) : null;
  if (only) pairs.splice(0, pairs.length, ...pairs.filter(([name]) => only.test(name)));
  console.log(
    `${ROUNDS} interleaved rounds, ${CONNECTIONS} connections, ${SECONDS} s each; servers on CPU ${cores.server}, load on CPUs ${cores.client}; park ${code}, ${DEEP_ROWS} rows per list`,
  );
  const results = pairs.map(() => ({ a: [], b: [], ratio: [], errors: 0 }));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, [, a, b]] of pairs.entries()) {
      const order = round % 2 ? [b, a] : [a, b];
      const measured = {};
      for (const url of order)
        measured[url] = await loadRun({ url, connections: CONNECTIONS, seconds: SECONDS });
      const r = results[i];
      r.a.push(measured[a].rps);
      r.b.push(measured[b].rps);
      r.ratio.push(measured[a].rps / measured[b].rps);
      r.errors += measured[a].errors + measured[b].errors;
    }
    console.log(`round ${round + 1}/${ROUNDS} done, load average ${loadAverage()}`);
  }

  const write = await loadRun({
    url: base,
    connections: CONNECTIONS,
    seconds: SECONDS,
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
    'pair                                   req/s (median)   against req/s |  ratio (median of rounds) | errors',
  );
  for (const [i, [name]] of pairs.entries()) {
    const r = results[i];
    console.log(
      `${name.padEnd(38)} ${f(median(r.a))}        ${f(median(r.b))} | ${median(r.ratio).toFixed(2)}x (${r.ratio.map((x) => x.toFixed(2)).join(' ')}) | ${r.errors}`,
    );
  }
  console.log(
    `PUT/DELETE users/visited (synchronous=FULL): ${f(write.rps)} req/s, p50 ${write.p50} ms, errors ${write.errors}`,
  );
  let ok = true;
  for (const [i, [name, , , target]] of pairs.entries()) {
    const r = results[i];
    ok =
      (target === 'deep'
        ? // The deep page's time per request over page 2's: the inverse of the rate ratio.
          ratioGoal(`${name.replace(' / page 2', '')} time / page 2 time`, 1 / median(r.ratio), '<=', 1.2)
        : ratioGoal(name, median(r.ratio), '>=', target)) && ok;
    ok &&= r.errors === 0;
  }
  console.log(ok ? 'all goals MET' : 'some goals NOT MET');
  process.exitCode = ok ? 0 : 1;
} finally {
  bench.close();
}
