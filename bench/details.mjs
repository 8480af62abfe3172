// Park details speed: time from tapping a park row to its information sections painted, in
// Chromium with the CPU throttled 4x, beside a static HTML page that renders the same park's
// sections (a link on a static list page, served by a plain node:http server, tapped the same way),
// measured in the same run; with BENCH_BASE_TREE, another checkout of the app interleaved too.
// Goal: app ≤ 2x the static baseline.
import fs from 'node:fs';
import { chromium } from '@playwright/test';
import { afterTap, baseTree, buildApp, chromiumPath, goal, interleaved, median, PAINT_STAMP, recordLongTasks, startServer, staticServer, TAP_STAMP, timeStaticTap } from './_support.mjs';
import { esc, staticDetailsPage } from './_pages.mjs';

const CODE = process.env.BENCH_PARK || 'yell';
const RUNS = Number(process.env.BENCH_RUNS || 7);
const THROTTLE = 4;

/**
 * One call yields both the static page and the number of sections the app run waits for, so the
 * two sides are held to the same content.
 */
const { info, html: detailsPage, sections: expectedSections } = staticDetailsPage(CODE, PAINT_STAMP);
const listPage = `<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width"><title>Parks</title></head><body>${TAP_STAMP}<a id="row" href="/target.html" style="display:block;padding:24px">${esc(info.fullName)}</a></body></html>`;

/**
 * Times one tap in a fresh context, so each run loads the app anew. Everything up to the visible
 * row is preparation and stays outside the measured time.
 */
async function timeApp(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.route('**/tile.openstreetmap.org/**', (route) => route.abort());
  await page.goto(`${base}/places`);
  await page.waitForFunction(() => window.__wildora?.store.getState().places.places.length > 0);
  await page.getByRole('button', { name: 'Search parks' }).click();
  // Searching by name brings the park's row into the list. Other parks may match the same text, so
  // the row is then picked by its code.
  await page.getByTestId('home-search').locator('input').fill(info.name);
  const row = page.locator(`[data-testid="park-row"][data-code="${CODE}"]`).first();
  await row.waitFor();
  await page.waitForTimeout(300);
  const cdp = await context.newCDPSession(page);
  // Set after the search has settled, so that only the work following the tap is slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await recordLongTasks(page);
  // Not awaited until after the click, because the page has to be listening before the tap
  // happens.
  const measuring = page.evaluate(
    (expected) =>
      new Promise((resolve) => {
        // Zero means no tap yet; the observer ignores DOM changes until pointerdown sets it.
        let t0 = 0;
        document.addEventListener('pointerdown', () => (t0 = performance.now()), { capture: true, once: true });
        // Two frames are waited for because the first callback still runs ahead of the paint that
        // shows the sections.
        const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
        const observer = new MutationObserver(() => {
          // Sections can be drawn in several steps, and the clock stops at the last expected
          // title. The promise resolves only at that count, so expected must not exceed what the
          // app draws for this park.
          if (t0 && document.querySelectorAll('.park-details .park-section-title').length >= expected) {
            observer.disconnect();
            done();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    expectedSections,
  );
  await row.click();
  const ms = await measuring;
  if (process.env.BENCH_DEBUG) console.log(`  after the tap: ${await afterTap(page, ms)}`);
  await context.close();
  return ms;
}

console.log('building the app…');
const dist = await buildApp();
const server = await startServer(dist);
const baseDist = baseTree ? await buildApp(baseTree) : '';
const baseServer = baseTree ? await startServer(baseDist, {}, baseTree) : undefined;
const statics = await staticServer({ '/list.html': listPage, '/target.html': detailsPage });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  // The keys name the sides: interleaved returns its lists of times under the same names, and base
  // is there only when a second tree was built.
  const measures = { static: () => timeStaticTap(browser, statics.url, THROTTLE), app: () => timeApp(browser, server.url) };
  if (baseServer) measures.base = () => timeApp(browser, baseServer.url);
  const runs = await interleaved(measures, RUNS, (i, v) =>
    console.log(`run ${i + 1}/${RUNS}: ${Object.entries(v).map(([n, list]) => `${n} ${list[i].toFixed(0)} ms`).join(', ')}`),
  );
  const s = median(runs.static);
  console.log(`park ${CODE}: ${expectedSections} sections; CPU throttled ${THROTTLE}x; ${RUNS} runs each, interleaved, medians`);
  const line = (label, list) => console.log(`${label} tap → sections painted  ${median(list).toFixed(1)} ms   (runs: ${list.map((v) => v.toFixed(0)).join(', ')})`);
  line('static page ', runs.static);
  line('app details ', runs.app);
  if (runs.base) line(`base details`, runs.base);
  if (runs.base) console.log(`base tree ratio ${(median(runs.base) / s).toFixed(2)}x`);
  // With medians of 120 ms for the static page and 210 ms for the app the ratio is 1.75x and the
  // goal is met; 250 ms would give 2.08x and miss it.
  const ratio = median(runs.app) / s;
  // Only this tree's ratio decides the exit code; the base tree's is printed for comparison.
  process.exitCode = goal('tap → details painted ≤ 2x static', `${ratio.toFixed(2)}x`, ratio <= 2) ? 0 : 1;
} finally {
  await browser.close();
  await statics.close();
  // Both servers are stopped before the build directories they were started on are deleted.
  await server.stop();
  await baseServer?.stop();
  fs.rmSync(dist, { recursive: true, force: true });
  if (baseDist) fs.rmSync(baseDist, { recursive: true, force: true });
}
