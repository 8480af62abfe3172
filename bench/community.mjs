// Reviews speed, in two parts, each against a baseline measured in the same run.
//  1. App: tapping the review line of a park with 500 reviews until its first 20 reviews are
//     painted, in Chromium with the CPU throttled 4x, beside a static page holding the same 20
//     reviews (a link on a static page served by a plain node:http server, tapped the same way);
//     with BENCH_BASE_TREE, another checkout of the app interleaved too. Goal: app ≤ 2x the static page.
//  2. Server: a reviews page 20 pages deep into 5,000 reviews against the first page, in requests
//     per second. Target: the first page ≤ 1.2x the deep one (paging keys must not scan).
import autocannon from 'autocannon';
import fs from 'node:fs';
import { chromium } from '@playwright/test';
import { generateKeyPair } from 'jose';
import { afterTap, baseTree, benchAccount, buildApp, chromiumPath, goal, interleaved, median, PAINT_STAMP, recordLongTasks, startServerOnFile, staticServer, TAP_STAMP, timeStaticTap } from './_support.mjs';

/**
 * Has to differ from DEEP, or both seedings would land in one park and neither count would be as
 * described.
 */
const SHOWN = process.env.BENCH_PARK || 'zion';
const DEEP = 'grca';
const RUNS = Number(process.env.BENCH_RUNS || 7);
const THROTTLE = 4;
const SECONDS = Number(process.env.BENCH_SECONDS || 5);

/**
 * Null and undefined become an empty string. All four characters are replaced in a single pass, so
 * the ampersand of an entity just written is not escaped again.
 */
const esc = (t) =>
  String(t ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

/**
 * Posts count reviews through the API with 16 requests in flight. Stars cycle through 1 to 5 by
 * index, so review 7 gets 3 stars.
 */
async function seed(base, headers, code, count) {
  let next = 0;
  const one = async () => {
    while (next < count) {
      // No await stands between the test of next and this increment, so two loops cannot take the
      // same index or run past count.
      const i = next++;
      const res = await fetch(`${base}/v2/api/reviews/parks/${code}`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          review: `Seeded review ${i}: a long day on the trails, and worth it.`,
          stars: (i % 5) + 1,
        }),
      });
      // One refused review ends the bench, because a short seed would change the count the app run
      // waits for or the depth of the pages.
      if (res.status !== 201) throw new Error(`seeding answered ${res.status}`);
    }
  };
  // The 16 loops draw from the one counter; the first that throws rejects the whole seeding.
  await Promise.all(Array.from({ length: 16 }, one));
}

const star = '<span class="star">★</span>';
/**
 * Returns the two pages by the path they are served under. The link in the list must keep pointing
 * to the key of the second page, and each page carries its stamp snippet for the timing done by
 * timeStaticTap.
 */
function staticPages(reviews) {
  const list = `<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width"><title>Park</title></head><body>${TAP_STAMP}<a id="row" href="/target.html" style="display:block;padding:24px">Review(s): 500</a></body></html>`;
  const rows = reviews
    .map(
      (r) =>
        `<li class="row">${star.repeat(r.stars)}<br><b>${esc(r.review)}</b><br>${esc(r.username)}&nbsp; ${new Date(r.added_on).toLocaleDateString()}</li>`,
    )
    .join('');
  const page = `<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width"><title>Reviews</title>
<style>body{font-family:sans-serif;margin:0}header{background:#2e5e3e;color:#fff;padding:16px}.row{padding:8px 16px;border-bottom:1px solid #ddd;list-style:none}.star{color:#ffc409}</style></head>
<body><header>Zion Reviews</header><form><textarea></textarea><button>Add</button></form><h2>Review(s)</h2><ul>${rows}</ul>
${PAINT_STAMP}</body></html>`;
  return { '/list.html': list, '/target.html': page };
}

/**
 * One run in a context of its own, so no cache or storage carries over from the run before. The
 * result is the time from pointerdown to the second animation frame after 20 review rows are in
 * the DOM.
 */
async function timeApp(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Map tiles come from a public server; aborting them keeps network time out of the measurement.
  await page.route('**/tile.openstreetmap.org/**', (route) => route.abort());
  await page.goto(`${base}/places/places/${SHOWN}`);
  const line = page.locator('.counted-link', { hasText: 'Review(s):' }).first();
  // The count of 500 shows that the park's figures have arrived, so the tap does not compete with
  // that request.
  await line.locator('.counted-count', { hasText: '500' }).waitFor();
  await page.waitForTimeout(300);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await recordLongTasks(page);
  // Started before the click and awaited after it: the listener and the observer must already be
  // in place when the tap comes.
  const measuring = page.evaluate(
    () =>
      new Promise((resolve) => {
        let t0 = 0;
        // Listening on the document in the capture phase sets t0 before handlers further down the
        // tree run, so their work counts as part of the time.
        document.addEventListener('pointerdown', () => (t0 = performance.now()), {
          capture: true,
          once: true,
        });
        const store = window.__wildora.store;
        // Serves the debug line only. The t0 test skips store changes from before the tap, and
        // stop() keeps the first time a page of reviews is seen.
        const stop = store.subscribe(() => {
          if (t0 && store.getState().reviews.loadedReviews.reviews) {
            stop();
            window.__landed = performance.now() - t0;
          }
        });
        // A frame callback runs before its own frame is painted. The second one runs a frame
        // later, when the frame with the new rows has had its turn to paint.
        const done = () =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
        const observer = new MutationObserver(() => {
          // Rows may arrive over several mutations; the time is taken at the one that brings the
          // twentieth. Disconnecting first keeps done from running twice.
          if (t0 && document.querySelectorAll('[data-testid="review-row"]').length >= 20) {
            observer.disconnect();
            window.__drawn = performance.now() - t0;
            done();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await line.click();
  const ms = await measuring;
  if (process.env.BENCH_DEBUG) {
    const [landed, drawn] = await page.evaluate(() => [window.__landed, window.__drawn]);
    console.log(`  after the tap: ${await afterTap(page, ms)}; page in the store ${landed?.toFixed(0)}, rows in the DOM ${drawn?.toFixed(0)}`);
  }
  await context.close();
  return ms;
}

/**
 * Runs one second of load whose result is dropped, then the counted run. Answers outside 2xx are
 * added to the errors, so quick refusals cannot pass as throughput.
 */
function rps(url) {
  const opts = { url, connections: 10, pipelining: 1 };
  return new Promise((resolve, reject) =>
    autocannon({ ...opts, duration: 1 }, (warmErr) => {
      if (warmErr) return reject(warmErr);
      autocannon({ ...opts, duration: SECONDS }, (err, res) =>
        err
          ? reject(err)
          : resolve({ rps: res.requests.average, p50: res.latency.p50, errors: res.errors + res.non2xx }),
      );
    }),
  );
}

console.log('building the app…');
const dist = await buildApp();
const { privateKey } = await generateKeyPair('ES256', { extractable: true });
const server = await startServerOnFile(dist, privateKey);
const baseDist = baseTree ? await buildApp(baseTree) : '';
const baseServer = baseTree ? await startServerOnFile(baseDist, privateKey, baseTree) : undefined;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
let ok = true;
try {
  const headers = await benchAccount(server.dbFile, server.url, privateKey);
  console.log('seeding 500 + 5,000 reviews…');
  await seed(server.url, headers, SHOWN, 500);
  await seed(server.url, headers, DEEP, 5000);

  // The base tree's server has its own database file, so it needs its own account and reviews. It
  // gets only the 500, as the paging part below measures this tree alone.
  if (baseServer) await seed(baseServer.url, await benchAccount(baseServer.dbFile, baseServer.url, privateKey), SHOWN, 500);
  // The static page is built from the very answer the app's server gives, so both sides show the
  // same 20 reviews.
  const first = await (await fetch(`${server.url}/oapi/reviews/parks/${SHOWN}`)).json();
  const statics = await staticServer(staticPages(first.reviews));
  const measures = { static: () => timeStaticTap(browser, statics.url, THROTTLE), app: () => timeApp(browser, server.url) };
  if (baseServer) measures.base = () => timeApp(browser, baseServer.url);
  const runs = await interleaved(measures, RUNS, (i, v) =>
    console.log(`run ${i + 1}/${RUNS}: ${Object.entries(v).map(([n, list]) => `${n} ${list[i].toFixed(0)} ms`).join(', ')}`),
  );
  await statics.close();
  const s = median(runs.static);
  console.log(`park ${SHOWN}: 500 reviews, first 20 shown; CPU throttled ${THROTTLE}x; ${RUNS} runs each, interleaved, medians`);
  const line = (label, list) =>
    console.log(`${label} tap → 20 reviews painted  ${median(list).toFixed(1)} ms   (runs: ${list.map((v) => v.toFixed(0)).join(', ')})`);
  line('static page ', runs.static);
  line('app reviews ', runs.app);
  if (runs.base) line('base reviews', runs.base);
  if (runs.base) console.log(`base tree ratio ${(median(runs.base) / s).toFixed(2)}x`);
  const ratio = median(runs.app) / s;
  // goal stands before && ok so that it is called, and its line printed, even when an earlier goal
  // was missed.
  ok = goal('tap → 20 reviews painted ≤ 2x static', `${ratio.toFixed(2)}x`, ratio <= 2) && ok;

  // The key of the page 20 pages in, walked to as the app walks: each page's key asks for the next.
  let key = '';
  // The first turn has no key and reads page 1. After 20 turns the key is the one page 20 gave,
  // which opens page 21, behind 400 of the 5,000 reviews.
  for (let i = 0; i < 20; i++) {
    const page = await (
      await fetch(`${server.url}/oapi/reviews/parks/${DEEP}${key ? `?nextkey=${key}` : ''}`)
    ).json();
    key = page.nextKey;
  }
  const deepUrl = `${server.url}/oapi/reviews/parks/${DEEP}?nextkey=${key}`;
  const deepPage = await (await fetch(deepUrl)).json();
  // A shorter page would cost the server less and make the deep rate look better than it is.
  if (deepPage.reviews.length !== 20) throw new Error('the deep page is not a full page');
  const top = await rps(`${server.url}/oapi/reviews/parks/${DEEP}`);
  const deep = await rps(deepUrl);
  // Above 1 means the first page is faster: 1,100 against 1,000 req/s gives 1.10x and passes,
  // 1,300 gives 1.30x and fails.
  const serverRatio = top.rps / deep.rps;
  console.log(`park ${DEEP}: 5,000 reviews; 10 connections, ${SECONDS} s each`);
  console.log(`first page        ${top.rps.toFixed(0)} req/s, p50 ${top.p50} ms, errors ${top.errors}`);
  console.log(`page 21 (20 deep) ${deep.rps.toFixed(0)} req/s, p50 ${deep.p50} ms, errors ${deep.errors}`);
  ok = goal('first page ≤ 1.2x page 21 (req/s), no errors', `${serverRatio.toFixed(2)}x`, serverRatio <= 1.2 && top.errors === 0 && deep.errors === 0) && ok;
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser.close();
  await server.stop();
  await baseServer?.stop();
  if (baseDist) fs.rmSync(baseDist, { recursive: true, force: true });
  fs.rmSync(dist, { recursive: true, force: true });
}
