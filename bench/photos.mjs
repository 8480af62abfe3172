// Photos tab speed, against a baseline measured in the same run: the app's photos tab showing 20
// photos, in Chromium with the CPU throttled 4x, beside a static page of the same 20 pictures
// served by a plain node:http server. Runs alternate, medians of each.
//  - time from navigation to the first card's picture painted. Target: app ≤ 1.5x the static page.
//  - image bytes the tab fetches once all 20 cards have been scrolled through, against the bytes
//    of the 20 full pictures (what the static page fetches). Target: ≤ 15%.
import fs from 'node:fs';
import http from 'node:http';
import { chromium } from '@playwright/test';
import { generateKeyPair } from 'jose';
import sharp from 'sharp';
import { benchAccount, buildApp, chromiumPath, median, startServerOnFile } from './_support.mjs';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS || 5));
const THROTTLE = 4;
const CARDS = 20;
const PARK = 'yose';
const TIME_GOAL = 1.5;
const BYTES_GOAL = 0.15;

/** A picture as a phone sends it: 1600x1200 with fine detail, so it does not shrink to nothing. */
async function picture(i) {
  const w = 1600;
  const h = 1200;
  const noise = Buffer.alloc(w * h * 3);
  let x = (i + 1) * 2654435761;
  for (let p = 0; p < noise.length; p++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    noise[p] = (x >>> 24) & 0x7f;
  }
  return sharp(noise, { raw: { width: w, height: h, channels: 3 } })
    .composite([
      {
        input: Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="hsl(${(i * 37) % 360},45%,45%)" opacity="0.7"/></svg>`,
        ),
      },
    ])
    .jpeg({ quality: 80 })
    .toBuffer();
}

async function seed(base, headers) {
  for (let i = 0; i < CARDS; i++) {
    const signed = await fetch(`${base}/v2/api/photos/parks/${PARK}/signedurl`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ park_code: PARK, caption: `Half Dome ${i + 1}` }),
    });
    if (signed.status !== 200) throw new Error(`signing answered ${signed.status}`);
    const { signedUrl } = await signed.json();
    const put = await fetch(signedUrl, { method: 'PUT', headers: { 'content-type': 'image/jpeg' }, body: await picture(i) });
    if (put.status !== 200) throw new Error(`the upload answered ${put.status}`);
  }
}

/** The static baseline: one page of the 20 full pictures, each in a card of the same size. */
async function startStatic(photos) {
  const files = new Map();
  for (const [i, p] of photos.entries()) files.set(`/p${i}.jpg`, Buffer.from(await (await fetch(p.url)).arrayBuffer()));
  const cards = photos
    .map(
      (p, i) =>
        `<div class="card" data-testid="photo-card"><div class="pic"><img src="/p${i}.jpg" alt="" ${i < 2 ? '' : 'loading="lazy"'}></div><h3>${p.username}</h3><p>Yosemite</p></div>`,
    )
    .join('');
  const page = `<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width"><title>Photos</title>
<style>body{font-family:sans-serif;margin:0}header{background:#2e5e3e;color:#fff;padding:16px}.card{margin:10px;box-shadow:0 1px 4px #0003}.pic{aspect-ratio:4/3}.pic img{width:100%;height:100%;object-fit:cover;display:block}h3,p{margin:8px 16px}</style></head>
<body><header>Photos</header>${cards}</body></html>`;
  const server = http.createServer((req, res) => {
    const file = files.get(req.url);
    if (file) return res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': file.length }).end(file);
    res.writeHead(200, { 'content-type': 'text/html' }).end(page);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const bytes = [...files.values()].reduce((n, b) => n + b.length, 0);
  return { url: `http://127.0.0.1:${server.address().port}/`, bytes, close: () => new Promise((r) => server.close(r)) };
}

// Stamps, in the page's own clock (from navigation), when the first card's picture has painted:
// any card a visitor sees (the first frame's, a real link to its photo, or the app's), and apart
// from it the app's own card (where the app has taken over).
const FIRST_CARD = () => {
  const watch = (selector, stamp) => {
    const look = () => {
      const img = document.querySelector(selector);
      if (!img) return requestAnimationFrame(look);
      const painted = () => requestAnimationFrame(() => requestAnimationFrame(() => (window[stamp] = performance.now())));
      if (img.complete && img.naturalWidth) painted();
      else img.addEventListener('load', painted, { once: true });
    };
    requestAnimationFrame(look);
  };
  watch('[data-testid="photo-card"] img, .boot-photo img', '__firstCard');
  watch('[data-testid="photo-card"] img', '__appCard');
};

/** One cold visit: time to the first card painted, and the image bytes once every card was on screen. */
async function visit(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.route('**/tile.openstreetmap.org/**', (route) => route.abort());
  await page.addInitScript(FIRST_CARD);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url);
  await page.waitForFunction(() => window.__firstCard, undefined, { timeout: 60000 });
  const ms = await page.evaluate(() => window.__firstCard);
  // Where the app's time goes: when the first page was asked for (the app's start-up before it);
  // none when the page came with the document.
  const asked = await page.evaluate(
    () => performance.getEntriesByType('resource').find((e) => /\/oapi\/photos\/all$/.test(e.name))?.startTime,
  );
  await page.waitForFunction(() => window.__appCard, undefined, { timeout: 60000 });
  const appCard = await page.evaluate(() => window.__appCard);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Every card through the view, so each lazy picture is fetched.
  const cards = page.locator('[data-testid="photo-card"]');
  const count = await cards.count();
  if (count !== CARDS) throw new Error(`${count} cards shown, ${CARDS} expected`);
  for (let i = 0; i < count; i++) await cards.nth(i).scrollIntoViewIfNeeded();
  await page.waitForFunction(
    (n) => [...document.querySelectorAll('[data-testid="photo-card"] img')].filter((i) => i.complete && i.naturalWidth).length >= n,
    count,
    { timeout: 60000 },
  );
  const bytes = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'img' && /\.jpe?g(\?|$)/.test(e.name))
      .reduce((n, e) => n + e.encodedBodySize, 0),
  );
  await context.close();
  return { ms, bytes, asked, appCard };
}

console.log('building the app…');
const dist = await buildApp();
const { privateKey } = await generateKeyPair('ES256', { extractable: true });
const server = await startServerOnFile(dist, privateKey);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
let baseline;
try {
  const headers = await benchAccount(server.dbFile, server.url, privateKey);
  console.log(`seeding ${CARDS} photos of 1600x1200…`);
  await seed(server.url, headers);
  const { photos } = await (await fetch(`${server.url}/oapi/photos/all`)).json();
  if (photos.length !== CARDS) throw new Error(`${photos.length} photos listed`);
  baseline = await startStatic(photos);
  const appUrl = `${server.url}/photos`;
  await visit(browser, baseline.url); // warm-up of both paths
  await visit(browser, appUrl);
  const stat = [];
  const app = [];
  for (let i = 0; i < RUNS; i++) {
    stat.push(await visit(browser, baseline.url));
    app.push(await visit(browser, appUrl));
    console.log(`run ${i + 1}/${RUNS}: static ${stat[i].ms.toFixed(0)} ms, app ${app[i].ms.toFixed(0)} ms, app images ${app[i].bytes} B`);
  }
  const s = median(stat.map((r) => r.ms));
  const a = median(app.map((r) => r.ms));
  const appBytes = median(app.map((r) => r.bytes));
  const ratio = a / s;
  const share = appBytes / baseline.bytes;
  const uses = photos.filter((p) => p.thumbnail_url).length;
  console.log(`${CARDS} photos, CPU throttled ${THROTTLE}x, ${RUNS} interleaved runs each, medians`);
  console.log(`static page  first card painted  ${s.toFixed(1)} ms   (runs: ${stat.map((r) => r.ms.toFixed(0)).join(', ')})`);
  console.log(`photos tab   first card painted  ${a.toFixed(1)} ms   (runs: ${app.map((r) => r.ms.toFixed(0)).join(', ')})`);
  const asked = app.map((r) => r.asked).filter((t) => t !== undefined);
  console.log(
    asked.length
      ? `photos tab   first page asked for at ${median(asked).toFixed(1)} ms (median of ${asked.length} runs that asked)`
      : 'photos tab   first page came with the document in every run (never asked for)',
  );
  console.log(`photos tab   app's own first card painted  ${median(app.map((r) => r.appCard)).toFixed(1)} ms (median)`);
  console.log(`time ratio ${ratio.toFixed(2)}x (goal ≤ ${TIME_GOAL}x)  ${ratio <= TIME_GOAL ? 'MET' : 'NOT MET'}`);
  console.log(`full pictures ${baseline.bytes} B; photos tab images ${appBytes} B (${uses}/${CARDS} records name a small rendition)`);
  console.log(`image bytes ${(share * 100).toFixed(1)}% of the full pictures (goal ≤ ${BYTES_GOAL * 100}%)  ${share <= BYTES_GOAL ? 'MET' : 'NOT MET'}`);
  process.exitCode = ratio <= TIME_GOAL && share <= BYTES_GOAL ? 0 : 1;
} finally {
  await baseline?.close();
  await browser.close();
  await server.stop();
  fs.rmSync(dist, { recursive: true, force: true });
}
