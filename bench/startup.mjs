// Home screen start-up: Lighthouse (mobile, simulated throttling) on the app's home screen beside a
// bare static HTML page showing the same 20 parks, in the same run; plus the app's initial JS (gzip).
// Targets: LCP ≤ 2× the static page, performance score ≥ 90, initial JS ≤ 250 KiB gzip.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { buildApp, chromiumPath, freePort, median, root, startServer } from './_support.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 3);

// The scripts index.html names, and what they import statically. The entry's own dynamic imports
// count too: the entry only waits for the first frame and then loads the app, so that code is part
// of every start; later dynamic imports (lazy screens) are not.
function initialJsGzip(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)].map((m) => m[1].replace(/^\//, ''));
  const seen = new Set();
  const queue = entries.map((f) => ({ file: f, entry: true }));
  let total = 0;
  while (queue.length) {
    const { file, entry } = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = fs.readFileSync(path.join(dist, file));
    total += zlib.gzipSync(code, { level: 9 }).length;
    const text = code.toString('utf8');
    const dir = path.posix.dirname(file);
    const near = (spec) => path.posix.join(dir, spec);
    for (const m of text.matchAll(/(?:\bimport|\bexport)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g)) queue.push({ file: near(m[1]), entry: false });
    if (entry) for (const m of text.matchAll(/\bimport\(\s*["'](\.{1,2}\/[^"']+\.js)["']\s*\)/g)) queue.push({ file: near(m[1]), entry: false });
  }
  return { bytes: total, files: [...seen] };
}

function escapeHtml(s) {
  return s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
}

/** The baseline: the first 20 parks as plain HTML, thumbnails from the same app server. */
function staticPage(appUrl) {
  const parks = JSON.parse(fs.readFileSync(path.join(root, 'public/data/parks.min.json'), 'utf8')).data.slice(0, 20);
  const rows = parks
    .map(
      (p) =>
        `<li>${p.image ? `<img src="${appUrl}/assets/img/thumbs/${p.image}" width="80" height="60" alt="">` : ''}<div><b>${escapeHtml(p.name)}</b><br><small>${escapeHtml(p.states)}</small></div></li>`,
    )
    .join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Parks</title><style>body{font-family:sans-serif;margin:0}h1{background:#2e5e3e;color:#fff;margin:0;padding:16px;font-size:20px}ul{list-style:none;margin:0;padding:0}li{display:flex;gap:12px;padding:8px 16px;border-bottom:1px solid #ddd}</style></head><body><h1>Parks(${parks.length})</h1><ul>${rows}</ul></body></html>`;
}

async function measure(url, chromePort) {
  const { lhr } = await lighthouse(url, { port: chromePort, output: 'json', onlyCategories: ['performance'], logLevel: 'error' });
  return { lcp: lhr.audits['largest-contentful-paint'].numericValue, score: Math.round((lhr.categories.performance.score ?? 0) * 100) };
}

const dist = await buildApp();
const server = await startServer(dist);
const page = staticPage(server.url);
const staticPort = await freePort();
const staticServer = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page));
await new Promise((r) => staticServer.listen(staticPort, '127.0.0.1', r));
const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
try {
  const app = [];
  const base = [];
  for (let i = 0; i < RUNS; i++) {
    base.push(await measure(`http://127.0.0.1:${staticPort}/`, chrome.port));
    app.push(await measure(`${server.url}/places`, chrome.port));
  }
  const appLcp = median(app.map((r) => r.lcp));
  const baseLcp = median(base.map((r) => r.lcp));
  const js = initialJsGzip(dist);
  console.log(`static page: LCP ${baseLcp.toFixed(0)} ms, score ${median(base.map((r) => r.score))}`);
  console.log(`app home:    LCP ${appLcp.toFixed(0)} ms, score ${median(app.map((r) => r.score))}`);
  console.log(`LCP ratio app/static: ${(appLcp / baseLcp).toFixed(2)} (target ≤ 2)`);
  console.log(`initial JS: ${(js.bytes / 1024).toFixed(1)} KiB gzip in ${js.files.length} file(s) (target ≤ 250)`);
} finally {
  await chrome.kill();
  staticServer.close();
  await server.stop();
  fs.rmSync(dist, { recursive: true, force: true });
}
