// Park map build speed: every positioned park of the shipped index as a marker in the clusterer
// (the map module's Leaflet implementation, as the map tab uses it), beside the same number of
// plain Leaflet markers added to a map without clustering (same run, same page), in Chromium with
// the CPU throttled 4x. Prints medians of both, their ratio, and the longest task seen
// (PerformanceObserver "longtask", which reports tasks over 50 ms). Targets: build ≤ 50 ms and
// no task over 50 ms.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { chromiumPath, median, root } from './_support.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 9);
const THROTTLE = Number(process.env.BENCH_THROTTLE || 4);
const ORIGIN = 'http://bench.invalid';

const records = JSON.parse(fs.readFileSync(path.join(root, 'public/data/parks.min.json'), 'utf8')).data;
const parks = records.filter(
  (p) => typeof p.lat === 'number' && typeof p.lng === 'number' && p.lat !== 0 && p.lng !== 0,
);

// The map module bundled on its own (styles included) with the local build's settings, exposing
// createLeafletMap and settings.
const bundle = await build({
  stdin: {
    contents:
      "export { createLeafletMap } from './src/core/platform/leafletMap.ts'; export { settings } from './src/core/settings.ts';",
    resolveDir: root,
    loader: 'ts',
  },
  define: { __WLD_ENV__: '"local"', 'import.meta.env': '{}' },
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'WldMap',
  outdir: 'out',
  loader: { '.png': 'dataurl', '.svg': 'dataurl' },
  logLevel: 'warning',
});
const js = bundle.outputFiles.find((f) => f.path.endsWith('.js')).text;
const css = bundle.outputFiles.find((f) => f.path.endsWith('.css'))?.text ?? '';
const pageHtml = `<!doctype html><html><head><meta charset="utf-8"><style>${css}
html,body{margin:0;height:100%} .c{position:absolute;inset:0}</style></head><body><script src="/leafletMap.js"></script></body></html>`;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
const page = await context.newPage();
// Everything is served from this process; the page makes no network request.
await page.route('**/*', (route) => {
  const url = new URL(route.request().url());
  if (url.origin !== ORIGIN) return route.abort();
  if (url.pathname === '/') return route.fulfill({ contentType: 'text/html', body: pageHtml });
  if (url.pathname === '/leafletMap.js') return route.fulfill({ contentType: 'text/javascript', body: js });
  const file = path.join(root, 'public', path.normalize(url.pathname).replace(/^([/\\])+/, ''));
  if (file.startsWith(path.join(root, 'public')) && fs.existsSync(file)) return route.fulfill({ path: file });
  return route.fulfill({ status: 404, body: '' });
});
await page.goto(`${ORIGIN}/`);
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

/** One build in a fresh map: "cluster" (chunked or not) or "plain"; resolves with its timings. */
async function run(kind, chunked) {
  return page.evaluate(
    async ({ kind, chunked, parks }) => {
      const longtasks = [];
      const observer = new PerformanceObserver((list) =>
        longtasks.push(...list.getEntries().map((e) => e.duration)),
      );
      observer.observe({ type: 'longtask' });
      const el = document.createElement('div');
      el.className = 'c';
      document.body.appendChild(el);
      const map = window.WldMap.createLeafletMap(
        el,
        { center: { lat: 37.6, lng: -95.665 }, zoom: 3 },
        { tileUrl: '', tileAttribution: '', tileMaxZoom: 19 },
      );
      const specs = parks.map((p) => ({
        position: { lat: p.lat, lng: p.lng },
        title: p.name,
        icon: { url: '/assets/img/default.png' },
        onClick() {},
      }));
      await new Promise((r) => setTimeout(r, 50));
      const t0 = performance.now();
      let syncMs;
      let count;
      if (kind === 'plain') {
        map.addMarkers(specs);
        syncMs = performance.now() - t0;
        count = el.querySelectorAll('.leaflet-marker-icon').length;
        // The task ends with the markers in the page.
        await new Promise((r) => setTimeout(r, 0));
      } else {
        let group;
        await new Promise((resolve) => {
          group = map.createClusterer({
            chunked,
            // As the map tab asks for them.
            colors: window.WldMap.settings.mapClusterColors,
            describeCount: (n) => `${n} parks`,
            unclusteredFromZoom: window.WldMap.settings.mapUnclusteredZoom,
            // The last slice puts the clusters on the map after reporting; wait for its task to end.
            onLoaded: () => setTimeout(resolve, 0),
          });
          group.addMarkers(specs);
          syncMs = performance.now() - t0;
        });
        count = group.count();
      }
      const buildMs = performance.now() - t0;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const paintMs = performance.now() - t0;
      await new Promise((r) => setTimeout(r, 100));
      observer.disconnect();
      map.destroy();
      el.remove();
      return { buildMs, syncMs, paintMs, count, longest: longtasks.length ? Math.max(...longtasks) : 0 };
    },
    { kind, chunked, parks },
  );
}

const series = { plain: [], cluster: [], chunked: [] };
await run('plain', false); // warm-up: code compiled, images cached
await run('cluster', false);
for (let i = 0; i < ROUNDS; i++) {
  series.plain.push(await run('plain', false));
  series.cluster.push(await run('cluster', false));
  series.chunked.push(await run('cluster', true));
}
await browser.close();

const m = (list, key) => median(list.map((r) => r[key]));
const max = (list, key) => Math.max(...list.map((r) => r[key]));
const fmt = (ms) => `${ms.toFixed(1)} ms`;
const baseline = m(series.plain, 'buildMs');
console.log(
  `map build: ${parks.length} positioned parks of ${records.length}; CPU throttled ${THROTTLE}x; ${ROUNDS} rounds, medians`,
);
const rows = [
  ['baseline: plain markers, no clustering', series.plain],
  ['clusterer, markers added at once', series.cluster],
  ['clusterer, chunked loading (map tab)', series.chunked],
];
for (const [name, list] of rows) {
  const b = m(list, 'buildMs');
  console.log(
    `${name.padEnd(40)} build ${fmt(b).padStart(9)}  first task ${fmt(m(list, 'syncMs')).padStart(9)}  to paint ${fmt(m(list, 'paintMs')).padStart(9)}  ` +
      `${(b / baseline).toFixed(2)}x baseline  longest task ${max(list, 'longest') ? fmt(max(list, 'longest')) : 'none over 50 ms'}  markers ${list[0].count}`,
  );
}
const tab = series.chunked;
const ok = m(tab, 'buildMs') <= 50 && max(tab, 'longest') <= 50;
console.log(`map tab target (build ≤ 50 ms, no task over 50 ms): ${ok ? 'met' : 'NOT MET'}`);
