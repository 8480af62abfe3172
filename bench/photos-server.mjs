// Photo publishing and the latest-photos page on the server, each beside a baseline measured in
// the same run. Not part of npm test: npm run bench -- photos-server
//  1. Publishing a 3 MB phone JPEG (GPS and orientation tags) through its one-time address: the
//     time from the PUT to the answer, metadata removed and rendition written, beside a raw
//     node:http server that only writes the same bytes to a file.
//  2. Requests per second of /oapi/photos/all beside a raw node:http server reading the same rows
//     with the same SQL through better-sqlite3. Goal: ≥ 0.85x.
// Servers are pinned to one core they take turns on, the load generator to others; figures are
// medians of BENCH_ROUNDS (5) interleaved rounds.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import {
  freePort,
  ratioGoal,
  JSON_ANSWER_HEADERS,
  loadAverage,
  loadRun,
  median,
  serverBench,
  waitFor,
} from './_support.mjs';

const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS) || 5);
const SECONDS = Number(process.env.BENCH_SECONDS) || 4;
const CONNECTIONS = 50;
const PHOTOS = 100;
const TARGET_BYTES = 3 * 1024 * 1024;

/** A 12-megapixel picture with fine detail, encoded near 3 MB, tagged the way phones tag them. */
async function phoneJpeg() {
  const [w, h] = [4032, 3024];
  const raw = Buffer.alloc(w * h * 3);
  let seed = 7;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const o = (y * w + x) * 3;
      const grain = (seed >>> 24) & 0x1f;
      raw[o] = ((x * 255) / w + grain) & 0xff;
      raw[o + 1] = ((y * 255) / h + grain) & 0xff;
      raw[o + 2] = (((x + y) * 127) / w + grain) & 0xff;
    }
  }
  let best;
  for (const quality of [60, 70, 78, 84, 88, 92, 95]) {
    const jpeg = await sharp(raw, { raw: { width: w, height: h, channels: 3 } })
      .jpeg({ quality })
      .withExif({
        IFD0: { Make: 'PhoneMaker', Model: 'Phone 12', DateTime: '2024:05:01 10:00:00' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '44/1 21/1 0/1',
          GPSLongitudeRef: 'W',
          GPSLongitude: '68/1 13/1 0/1',
        },
      })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    if (!best || Math.abs(jpeg.length - TARGET_BYTES) < Math.abs(best.length - TARGET_BYTES)) best = jpeg;
  }
  return best;
}

// The store baseline: takes a PUT and writes its bytes to a file, renamed into place when complete.
const RAW_STORE = `
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
let n = 0;
http.createServer(async (req, res) => {
  const tmp = path.join(process.env.DIR, 'part-' + n++);
  await pipeline(req, fs.createWriteStream(tmp));
  await fs.promises.rename(tmp, tmp + '.jpg');
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end('{"id":"x"}');
}).listen(Number(process.env.PORT), '127.0.0.1');
`;

// The page baseline: node:http with a better-sqlite3 prepared statement, the server's SQL and reply shape.
const RAW_PAGE = `
import http from 'node:http';
import { createHmac } from 'node:crypto';
import Sqlite from 'better-sqlite3';
const headers = JSON.parse(process.env.HEADERS);
const db = new Sqlite(process.env.DB_FILE, { readonly: true });
const page = db.prepare(process.env.PAGE_SQL);
const base = process.env.PUBLIC_URL;
const mac = (s) => createHmac('sha256', 'baseline').update(s).digest().subarray(0, 18).toString('base64url');
http.createServer((req, res) => {
  const rows = page.all();
  const photos = rows.slice(0, 20).map((r) => ({
    id: r.id, url: base + '/media/' + r.file_name, ...(r.thumbnail_name ? { thumbnail_url: base + '/media/' + r.thumbnail_name } : {}),
    ...(r.thumbnail_name && r.thumbnail_width && r.thumbnail_height ? { thumbnail_width: r.thumbnail_width, thumbnail_height: r.thumbnail_height } : {}),
    username: r.username, park_code: r.park_code, caption: r.caption, added_on: r.added_on,
    like_count: r.like_count, comment_count: r.comment_count, loggedInUserLiked: false,
  }));
  const last = photos[photos.length - 1];
  const key = rows.length > 20 ? Buffer.from(JSON.stringify({ s: 'photos:all', a: last.added_on, i: last.id })).toString('base64url') : undefined;
  const text = JSON.stringify({ photos, ...(key ? { nextKey: key + '.' + mac(key) } : {}) });
  res.writeHead(200, { ...headers, 'content-length': Buffer.byteLength(text) });
  res.end(text);
}).listen(Number(process.env.PORT), '127.0.0.1');
`;

// What the server runs for a signed-out reader's first page of all photos.
const PAGE_SQL = `select photos.id, photos.username, photos.park_code, photos.caption, photos.file_name, photos.thumbnail_name, photos.thumbnail_width, photos.thumbnail_height,
  photos.added_on, photos.like_count, photos.comment_count, mine.username as liked_by
  from photos left join photo_likes as mine on mine.photo_id = photos.id and mine.username = ''
  where photos.status = 'published' order by photos.added_on desc, photos.id desc limit 21`;

const bench = await serverBench('wld-bench-photos-');
const { cores, dir, base, dbFile, parkCodes, headers } = bench;
try {
  const code = parkCodes[0];

  const storeDir = path.join(dir, 'raw-store');
  fs.mkdirSync(storeDir);
  const storePort = await freePort();
  bench.spawn(['--input-type=module', '-e', RAW_STORE], {
    PORT: String(storePort),
    DIR: storeDir,
  });

  const picture = await phoneJpeg();
  console.log(`picture: 4032 x 3024, ${(picture.length / 1048576).toFixed(2)} MB, GPS and orientation tags`);
  const sign = async () => {
    const res = await fetch(`${base}/v2/api/photos/parks/${code}/signedurl`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ park_code: code, caption: 'bench' }),
    });
    if (res.status !== 200) throw new Error(`signing answered ${res.status}`);
    return (await res.json()).signedUrl;
  };
  const timePut = async (url) => {
    const t0 = performance.now();
    const res = await fetch(url, { method: 'PUT', headers: { 'content-type': 'image/jpg' }, body: picture });
    await res.arrayBuffer();
    const ms = performance.now() - t0;
    if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
    return ms;
  };
  await waitFor(`http://127.0.0.1:${storePort}/`, 10000).catch(() => undefined);
  // One of each first, so that neither pays for its first-time set-up in the figures.
  await timePut(await sign());
  await timePut(`http://127.0.0.1:${storePort}/`);
  const publishMs = [];
  const storeMs = [];
  for (let round = 0; round < ROUNDS; round++) {
    const url = await sign();
    if (round % 2) storeMs.push(await timePut(`http://127.0.0.1:${storePort}/`));
    publishMs.push(await timePut(url));
    if (!(round % 2)) storeMs.push(await timePut(`http://127.0.0.1:${storePort}/`));
  }
  const published = (await (await fetch(`${base}/oapi/photos/all`)).json()).photos[0];
  const full = Buffer.from(await (await fetch(published.url)).arrayBuffer());
  const thumb = Buffer.from(await (await fetch(published.thumbnail_url)).arrayBuffer());
  const fullMeta = await sharp(full).metadata();
  if (fullMeta.exif || fullMeta.orientation || fullMeta.width !== 3024)
    throw new Error('the published picture kept its tags');

  // The page: PHOTOS published photos, written straight into the database.
  {
    const { default: Sqlite } = await import('better-sqlite3');
    const db = new Sqlite(dbFile);
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare(
      "INSERT INTO photos (id, username, park_code, caption, status, file_name, thumbnail_name, thumbnail_width, thumbnail_height, like_count, comment_count, added_on, updated_on) VALUES (?, 'bench', ?, ?, 'published', ?, ?, 480, 360, ?, ?, ?, ?)",
    );
    db.transaction(() => {
      for (let i = 0; i < PHOTOS; i++) {
        const id = `bench${String(i).padStart(5, '0')}`;
        insert.run(
          id,
          code,
          `Morning light over the ridge, picture ${i}`,
          `${id}.jpg`,
          `${id}-thumb.jpg`,
          i % 7,
          i % 3,
          1.7e12 + i * 1000,
          1.7e12 + i * 1000,
        );
      }
    })();
    db.close();
  }
  const pagePort = await freePort();
  bench.spawn(['--input-type=module', '-e', RAW_PAGE], {
    PORT: String(pagePort),
    DB_FILE: dbFile,
    PAGE_SQL,
    PUBLIC_URL: base,
    HEADERS: JSON.stringify(JSON_ANSWER_HEADERS),
  });
  const rawUrl = `http://127.0.0.1:${pagePort}/oapi/photos/all`;
  await waitFor(rawUrl, 20000);
  const appUrl = `${base}/oapi/photos/all`;
  const [ours, theirs] = await Promise.all(
    [appUrl, rawUrl].map(async (u) => (await (await fetch(u)).json()).photos),
  );
  // Member order may differ (the server's serializer writes optional members last); the content may not.
  const canonical = (photos) => JSON.stringify(photos.map((p) => Object.entries(p).sort()));
  if (ours.length !== 20 || canonical(ours) !== canonical(theirs))
    throw new Error('the baseline answers another page');

  console.log(
    `${ROUNDS} interleaved rounds; servers on CPU ${cores.server}, load on CPUs ${cores.client}; ${CONNECTIONS} connections, ${SECONDS} s each`,
  );
  const app = [];
  const raw = [];
  const ratios = [];
  let errors = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const measured = {};
    for (const url of round % 2 ? [rawUrl, appUrl] : [appUrl, rawUrl]) {
      measured[url] = await loadRun({ url, connections: CONNECTIONS, seconds: SECONDS });
      errors += measured[url].errors;
    }
    app.push(measured[appUrl].rps);
    raw.push(measured[rawUrl].rps);
    ratios.push(measured[appUrl].rps / measured[rawUrl].rps);
    console.log(`round ${round + 1}/${ROUNDS} done, load average ${loadAverage()}`);
  }

  console.log(
    `publish (PUT to answer, metadata removed, rendition written): median ${median(publishMs).toFixed(0)} ms (${publishMs.map((m) => m.toFixed(0)).join(' ')}); raw store of the same bytes: median ${median(storeMs).toFixed(0)} ms`,
  );
  console.log(
    `published: ${full.length} bytes full (${fullMeta.width} x ${fullMeta.height}), rendition ${thumb.length} bytes (${((100 * thumb.length) / full.length).toFixed(1)}% of the full picture)`,
  );
  console.log(
    `latest photos page: ${median(app).toFixed(0)} req/s beside raw ${median(raw).toFixed(0)} req/s; ratios ${ratios.map((r) => r.toFixed(2)).join(' ')}; errors ${errors}`,
  );
  const ok = ratioGoal('latest photos page / raw', median(ratios), '>=', 0.85) && errors === 0;
  console.log(ok ? 'all goals MET' : 'some goals NOT MET');
  process.exitCode = ok ? 0 : 1;
} finally {
  bench.close();
}
