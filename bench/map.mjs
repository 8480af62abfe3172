// Map tab speed: from a tap on the map tab (the home screen drawn and idle) until every positioned
// park is in the map's clusterer and painted, in Chromium with the CPU throttled 4x, beside a bare
// page (Leaflet and its cluster plugin as plain scripts, the same markers with the same icons)
// opened by a tap on a link of a plain page, both pages served by a plain node:http server. Both
// draw the markers at the same positions and end at the same view, reached without animation.
// Runs interleaved, each in a fresh browser context. Also the longest task from the tap on
// (PerformanceObserver "longtask": script evaluation, renders, layout), which includes the map
// code's evaluation when it was not loaded before the tap.
// Goals: tap → every marker shown ≤ 1.2x the bare page; no task over 100 ms. BENCH_BASE_TREE adds
// another checkout's app as a third column, interleaved with the two.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { baseTree, buildApp, chromiumPath, median, root, startServer } from './_support.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const THROTTLE = Number(process.env.BENCH_THROTTLE || 4);
// How long the home screen stays idle before the tap: a visitor glancing at the list first.
const IDLE_BEFORE_TAP_MS = Number(process.env.BENCH_IDLE_MS || 3000);
const GOAL_RATIO = 1.2;
const GOAL_TASK_MS = 100;

const parks = JSON.parse(fs.readFileSync(path.join(root, 'public/data/parks.min.json'), 'utf8')).data.filter(
  (p) => typeof p.lat === 'number' && typeof p.lng === 'number' && p.lat !== 0 && p.lng !== 0,
);
const esc = (t) =>
  String(t).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

// Both pages record long tasks from their first script on; the list page stamps the tap.
const observeTasks = `<script>window.__tasks=[];new PerformanceObserver(l=>{for(const e of l.getEntries())window.__tasks.push({start:performance.timeOrigin+e.startTime,duration:e.duration})}).observe({type:'longtask',buffered:true});</script>`;
const tabPage = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Parks</title>${observeTasks}</head><body>
<script>document.addEventListener('pointerdown',()=>sessionStorage.setItem('t0',String(performance.timeOrigin+performance.now())),true);</script>
<a id="tab" href="/map.html" style="display:block;padding:24px">Map</a></body></html>`;
// The same positions the tab draws: the Pacific territories on the world copy beside Hawaii, so
// both pages fit the same view and cluster the same way.
const { displayLongitude } = await tsImport('../src/catalogue/map/displayLongitude.ts', import.meta.url);
const placeLongitude = displayLongitude(parks.map((p) => p.lng));
const markers = parks.map((p) => [p.lat, placeLongitude(p.lng), esc(p.name)]);
const mapPage = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Map</title>${observeTasks}
<link rel="stylesheet" href="/leaflet/leaflet.css"><link rel="stylesheet" href="/cluster/MarkerCluster.css"><link rel="stylesheet" href="/cluster/MarkerCluster.Default.css">
<style>html,body{margin:0;height:100%}#map{position:absolute;inset:0}</style></head><body><div id="map"></div>
<script src="/leaflet/leaflet.js"></script><script src="/cluster/leaflet.markercluster.js"></script>
<script>
const map = L.map('map', { center: [37.6, -95.665], zoom: 3, maxZoom: 19 });
const icon = L.icon({ iconUrl: '/img/default.png', iconSize: [32, 40], iconAnchor: [16, 40] });
const group = L.markerClusterGroup({ showCoverageOnHover: false });
group.addLayers(${JSON.stringify(markers)}.map(([lat, lng, title]) => L.marker([lat, lng], { icon, title })));
map.addLayer(group);
// Jumps, as the tab's first fit does: the clusters of the final view are what is timed.
map.fitBounds(group.getBounds(), { padding: [24, 24], animate: false });
window.__count = group.getLayers().length;
requestAnimationFrame(() => requestAnimationFrame(() => { window.__done = performance.timeOrigin + performance.now(); }));
</script></body></html>`;

/** The plain static server of the bare pages, Leaflet's files and the default marker picture. */
function staticServer() {
  const files = {
    '/leaflet/': path.join(root, 'node_modules/leaflet/dist/'),
    '/cluster/': path.join(root, 'node_modules/leaflet.markercluster/dist/'),
    '/img/': path.join(root, 'public/assets/img/'),
  };
  const types = { '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (url.pathname === '/' || url.pathname === '/map.html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      return res.end(url.pathname === '/' ? tabPage : mapPage);
    }
    const prefix = Object.keys(files).find((p) => url.pathname.startsWith(p));
    const file = prefix && path.join(files[prefix], path.basename(url.pathname));
    if (!file || !fs.existsSync(file)) {
      res.writeHead(404);
      return res.end();
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() }),
    ),
  );
}

const longestSince = (tasks, t0) =>
  Math.max(0, ...tasks.filter((t) => t.start + t.duration > t0).map((t) => t.duration));

async function timeBare(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await page.waitForTimeout(300);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.click('#tab');
  await page.waitForFunction(() => window.__done, null, { timeout: 60000 });
  const r = await page.evaluate(() => ({
    t0: Number(sessionStorage.getItem('t0')),
    done: window.__done,
    count: window.__count,
    tasks: window.__tasks,
  }));
  await context.close();
  return { ms: r.done - r.t0, longest: longestSince(r.tasks, r.t0), count: r.count };
}

async function timeApp(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(observeTasks.replace(/<\/?script>/g, ''));
  const page = await context.newPage();
  await page.goto(`${base}/places`);
  await page.waitForFunction(() => window.__wildora?.store.getState().places.places.length > 0);
  await page.locator('[data-testid="park-row"]').first().waitFor();
  await page.waitForTimeout(IDLE_BEFORE_TAP_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const measuring = page.evaluate(
    (expected) =>
      new Promise((resolve) => {
        let t0 = 0;
        document.addEventListener('pointerdown', () => (t0 = performance.timeOrigin + performance.now()), {
          capture: true,
          once: true,
        });
        const check = () => {
          const el = document.getElementById('map_canvas');
          if (t0 && el && Number(el.dataset.markerCount) >= expected) {
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                resolve({
                  t0,
                  done: performance.timeOrigin + performance.now(),
                  count: Number(el.dataset.markerCount),
                }),
              ),
            );
            return;
          }
          setTimeout(check, 5);
        };
        check();
      }),
    parks.length,
  );
  await page.locator('ion-tab-button[tab="map"]').click();
  const r = await measuring;
  const tasks = await page.evaluate(() => window.__tasks);
  await context.close();
  return { ms: r.done - r.t0, longest: longestSince(tasks, r.t0), count: r.count };
}

console.log('building the app…');
const dist = await buildApp();
const server = await startServer(dist);
const baseDist = baseTree ? await buildApp(baseTree) : '';
const baseServer = baseTree ? await startServer(baseDist, {}, baseTree) : undefined;
const bare = await staticServer();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const measures = { bare: () => timeBare(browser, bare.url), app: () => timeApp(browser, server.url) };
  if (baseServer) measures.base = () => timeApp(browser, baseServer.url);
  for (const measure of Object.values(measures)) await measure(); // warm-up of every path
  const runs = Object.fromEntries(Object.keys(measures).map((name) => [name, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const [name, measure] of Object.entries(measures)) runs[name].push(await measure());
    const shown = Object.entries(runs).map(
      ([name, list]) => `${name} ${list[i].ms.toFixed(0)} ms (longest task ${list[i].longest.toFixed(0)} ms)`,
    );
    console.log(`run ${i + 1}/${RUNS}: ${shown.join(', ')}`);
  }
  const ms = (list) => median(list.map((r) => r.ms));
  const longest = (list) => median(list.map((r) => r.longest));
  const ratio = ms(runs.app) / ms(runs.bare);
  const fmt = (list) => list.map((r) => r.ms.toFixed(0)).join(', ');
  console.log(
    `map tab: ${parks.length} positioned parks; CPU throttled ${THROTTLE}x; home idle ${IDLE_BEFORE_TAP_MS} ms before the tap; ${RUNS} interleaved runs, medians`,
  );
  const line = (label, list) =>
    console.log(
      `${label} tap → every marker shown  ${ms(list).toFixed(1)} ms  longest task ${longest(list).toFixed(0)} ms  markers ${list[0].count}  (runs: ${fmt(list)})`,
    );
  line('bare page ', runs.bare);
  line('app tab   ', runs.app);
  if (runs.base) {
    line('base tab  ', runs.base);
    console.log(`base tree: ${(ms(runs.base) / ms(runs.bare)).toFixed(2)}x the bare page`);
  }
  const ratioMet = ratio <= GOAL_RATIO;
  const taskMet = longest(runs.app) <= GOAL_TASK_MS;
  console.log(
    `goal: tap → every marker shown ≤ ${GOAL_RATIO}x the bare page: ${ratio.toFixed(2)}x  ${ratioMet ? 'MET' : 'NOT MET'}`,
  );
  console.log(
    `goal: no task over ${GOAL_TASK_MS} ms from the tap on: longest ${longest(runs.app).toFixed(0)} ms  ${taskMet ? 'MET' : 'NOT MET'}`,
  );
  process.exitCode = ratioMet && taskMet ? 0 : 1;
} finally {
  await browser.close();
  await server.stop();
  await baseServer?.stop();
  bare.close();
  fs.rmSync(dist, { recursive: true, force: true });
  if (baseDist) fs.rmSync(baseDist, { recursive: true, force: true });
}
