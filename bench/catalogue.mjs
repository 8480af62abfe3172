// Catalogue speed: the home list selector over the shipped index beside a plain
// Array.prototype.filter over the same records (same run), and keystroke-to-paint of a home search
// in Chromium with the CPU throttled 4x. Targets: selector ≤ 3x the baseline and < 2 ms;
// paint ≤ 100 ms after the 500 ms search delay.
import fs from 'node:fs';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { chromium } from '@playwright/test';
import { buildApp, chromiumPath, median, root, startServer } from './_support.mjs';

/**
 * Subtracted from the keystroke-to-paint median for one printed figure. Nothing here sets the
 * delay in the app, so this number has to be kept equal to the one the app waits.
 */
const SEARCH_DELAY_MS = 500;
const ROUNDS = Number(process.env.BENCH_ROUNDS || 41);
const PER_ROUND = Number(process.env.BENCH_PER_ROUND || 200);
const PAINT_RUNS = Number(process.env.BENCH_PAINT_RUNS || 9);

const records = JSON.parse(fs.readFileSync(path.join(root, 'public/data/parks.min.json'), 'utf8')).data;
/**
 * Loads the selector straight from its TypeScript source, so this half of the bench needs no build
 * of the app. The relative path is resolved against this module's URL, not the working directory.
 */
const { computeAllFiltered } = await tsImport('../src/catalogue/places/places.selectors.ts', import.meta.url);

/** Median time of one call, in ms, over ROUNDS rounds of PER_ROUND calls. */
function time(fn) {
  for (let i = 0; i < PER_ROUND; i++) fn(); // warm-up
  const samples = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < PER_ROUND; i++) fn();
    // The difference is taken in whole nanoseconds and only then turned into a Number. A round of
    // 200 calls that took 30,000,000 ns is 30 ms, or 0.15 ms a call.
    samples.push(Number(process.hrtime.bigint() - t0) / 1e6 / PER_ROUND);
  }
  return median(samples);
}

/**
 * Fields in over win because they are spread last; the rest stay neutral, with no search, no state
 * filter and no sort.
 */
const state = (over) => ({ places: records, searchTextInHome: '', stateFilters: [], sortType: '', ...over });
const baseline = time(() => records.filter((p) => p.name.toLowerCase().includes('grand')));
const cases = [
  ['search "grand"', state({ searchTextInHome: 'grand' })],
  ['states AK + HI', state({ stateFilters: ['AK', 'HI'] })],
  ['file order', state({})],
  ['sort name-down', state({ sortType: 'name-down' })],
  ['sort name-up', state({ sortType: 'name-up' })],
  ['sort state-down', state({ sortType: 'state-down' })],
  ['sort state-up', state({ sortType: 'state-up' })],
];

console.log(`index: ${records.length} records; ${ROUNDS} rounds x ${PER_ROUND} calls, medians`);
console.log(`baseline  records.filter(name includes "grand")   ${baseline.toFixed(4)} ms`);
let selectorOk = true;
for (const [name, s] of cases) {
  const ms = time(() => computeAllFiltered(s));
  const ratio = ms / baseline;
  // Both limits have to hold: with a baseline of 0.05 ms, a case at 0.14 ms passes (2.8x) and one
  // at 0.16 ms does not (3.2x), though both are far below 2 ms.
  const ok = ratio <= 3 && ms < 2;
  selectorOk &&= ok;
  console.log(`${name.padEnd(18)} ${ms.toFixed(4)} ms   ${ratio.toFixed(2)}x baseline   ${ok ? 'ok' : 'OVER TARGET'}`);
}
// First call after a catalogue load also builds the per-record keys.
const cold = [];
for (let i = 0; i < 41; i++) {
  // The copy is a places array the selector has not seen, holding the same record objects. It is
  // made before the clock starts, so copying is not part of the sample.
  const fresh = [...records];
  const t0 = process.hrtime.bigint();
  computeAllFiltered({ ...state({ sortType: 'state-down' }), places: fresh });
  cold.push(Number(process.hrtime.bigint() - t0) / 1e6);
}
console.log(`first call after a load (keys built, state-down): ${median(cold).toFixed(3)} ms`);

// Keystroke-to-paint in Chromium.
const dist = await buildApp();
const server = await startServer(dist);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${server.url}/places`);
  await page.waitForFunction(() => window.__wildora?.store.getState().places.places.length > 0);
  // Throttled only once the catalogue is in the store, so that loading runs at full speed and just
  // the searches are slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.getByRole('button', { name: 'Search parks' }).click();
  const input = page.getByTestId('home-search').locator('input');
  await input.waitFor();
  const terms = ['grand', 'river', 'fort', 'lake', 'national', 'canyon', 'monument', 'trail', 'island'];
  const totals = [];
  const afterDelay = [];
  for (let i = 0; i < PAINT_RUNS; i++) {
    const term = terms[i % terms.length];
    // Rows the list should end up with: 3 matches give 3, 57 matches give 20. The check in the
    // page waits for exactly this count, so the cap must equal the number of rows the app draws
    // first.
    const expected = Math.min(20, records.filter((p) => p.name.toLowerCase().includes(term)).length);
    // Left unawaited on purpose: the listeners have to be in the page before fill types the term,
    // and the promise settles only after that.
    const measuring = page.evaluate(
      ({ term, expected }) =>
        new Promise((resolve) => {
          const field = document.querySelector('[data-testid="home-search"] input');
          let typed = 0;
          // Listeners of earlier terms stay on the field, but each writes only to the typed of its
          // own call.
          field.addEventListener('input', () => (typed = performance.now()), { once: false });
          const store = window.__wildora.store;
          let applied = 0;
          const stop = store.subscribe(() => {
            if (!applied && store.getState().places.searchTextInHome === term) applied = performance.now();
          });
          const check = () => {
            const rows = document.querySelectorAll('[data-testid="park-list"] [data-testid="park-row"]').length;
            const busy = document.querySelector('[data-testid="list-skeleton"]');
            // The row count alone could be met by the previous term's list, as when both terms
            // fill 20 rows. Requiring applied rules that out, since it is set only once the store
            // holds this term.
            if (applied && !busy && rows === expected) {
              // The frame with the new rows has been produced once this task runs.
              setTimeout(() => {
                stop();
                const painted = performance.now();
                resolve({ total: painted - typed, sinceApplied: painted - applied });
              }, 0);
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      { term, expected },
    );
    await input.fill(term);
    const r = await measuring;
    totals.push(r.total);
    afterDelay.push(r.sinceApplied);
    await page.waitForTimeout(200);
  }
  const tm = median(totals);
  const am = median(afterDelay);
  console.log(`\nChromium, CPU throttled 4x, ${PAINT_RUNS} searches (medians):`);
  console.log(`keystroke to paint            ${tm.toFixed(1)} ms (includes the ${SEARCH_DELAY_MS} ms delay)`);
  console.log(`keystroke to paint - delay    ${(tm - SEARCH_DELAY_MS).toFixed(1)} ms`);
  // The verdict rests on the time since the store took the term, so the search delay is not in it.
  console.log(`search applied to paint       ${am.toFixed(1)} ms   ${am <= 100 ? 'ok' : 'OVER TARGET'} (target ≤ 100 ms)`);
} finally {
  await browser.close();
  await server.stop();
  fs.rmSync(dist, { recursive: true, force: true });
}
console.log(`\nselector targets: ${selectorOk ? 'met' : 'NOT met'}`);
