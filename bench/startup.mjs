// Start-up as users get it, beside plain static pages served by a plain node:http server, in the
// same run (with BENCH_BASE_TREE, another checkout of the app interleaved as a third column):
//  - home (/places): Lighthouse (mobile, simulated throttling) score, TBT, LCP against the static
//    list's, and every JS file the page fetched before any interaction (gzip, as a gzip client
//    receives it);
//  - the first row live: with the CPU throttled 4x, the time until the first row under a finger
//    is a link to its park, against the static list's LCP at the same throttle;
//  - a cold deep link to a park's details: Lighthouse score and LCP against a static details page.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from '@playwright/test';
import { baseTree, buildApp, chromiumPath, goal, interleaved, median, startServer, staticServer } from './_support.mjs';
import { staticDetailsPage, staticHomePage } from './_pages.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const CODE = process.env.BENCH_PARK || 'yell';
const THROTTLE = 4;

/** gzip size of a served script: its precompressed sibling where the build wrote one. */
function gzipSize(dist, url) {
  const file = path.join(dist, decodeURIComponent(new URL(url).pathname));
  if (fs.existsSync(`${file}.gz`)) return fs.statSync(`${file}.gz`).size;
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

async function lighthouseRun(url, chromePort, dist) {
  const { lhr } = await lighthouse(url, { port: chromePort, output: 'json', onlyCategories: ['performance'], logLevel: 'error' });
  const scripts = (lhr.audits['network-requests'].details?.items ?? []).filter((r) => r.resourceType === 'Script' && r.url.startsWith(new URL(url).origin));
  return {
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    tbt: lhr.audits['total-blocking-time'].numericValue,
    tti: lhr.audits.interactive.numericValue,
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    js: dist ? scripts.reduce((sum, r) => sum + gzipSize(dist, r.url), 0) : 0,
    files: scripts.length,
    // What remains of the main thread's work: its long tasks and each script's share.
    longTasks: (lhr.audits['long-tasks']?.details?.items ?? []).map((t) => ({ url: t.url, start: t.startTime, ms: t.duration })),
    bootup: (lhr.audits['bootup-time']?.details?.items ?? []).map((b) => ({ url: b.url, total: b.total, scripting: b.scripting, parse: b.scriptParseCompile })),
  };
}

// Runs in the page from its first byte: each frame, is the first row under a finger a link to its
// park? The time of the first such frame (not before the first contentful paint), and the static
// page's LCP.
const ROW_PROBE = () => {
  const at = { x: 195, y: 110 };
  const check = () => {
    const hit = document.elementFromPoint(at.x, at.y)?.closest('a[href]');
    if (hit && /\/places\/places\/[^/]+$/.test(new URL(hit.href).pathname)) window.__rowLive = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-contentful-paint') window.__fcp = e.startTime;
      if (e.entryType === 'largest-contentful-paint') window.__lcp = e.startTime;
    }
  }).observe({ entryTypes: ['paint', 'largest-contentful-paint'] });
};

async function throttled(browser, url, read) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(ROW_PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url);
  await page.waitForFunction(read, undefined, { timeout: 60000 });
  const ms = await page.evaluate(read);
  await context.close();
  return ms;
}
const rowLive = () => window.__rowLive !== undefined && window.__fcp !== undefined && Math.max(window.__rowLive, window.__fcp);
const staticLcp = () => window.__lcp;

const dist = await buildApp();
const server = await startServer(dist);
const baseDist = baseTree ? await buildApp(baseTree) : '';
const baseServer = baseTree ? await startServer(baseDist, {}, baseTree) : undefined;
const details = staticDetailsPage(CODE);
const statics = await staticServer({ '/': staticHomePage(server.url), '/details.html': details.html });
const apps = { app: { server, dist }, ...(baseServer ? { base: { server: baseServer, dist: baseDist } } : {}) };
const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const measures = {
    'static home': () => lighthouseRun(`${statics.url}/`, chrome.port),
    'static details': () => lighthouseRun(`${statics.url}/details.html`, chrome.port),
    'static home 4x': () => throttled(browser, `${statics.url}/`, staticLcp),
  };
  for (const [name, { server: s, dist: d }] of Object.entries(apps)) {
    measures[`${name} home`] = () => lighthouseRun(`${s.url}/places`, chrome.port, d);
    measures[`${name} details`] = () => lighthouseRun(`${s.url}/places/places/${CODE}`, chrome.port, d);
    measures[`${name} home 4x`] = () => throttled(browser, `${s.url}/places`, rowLive);
  }
  const runs = await interleaved(measures, RUNS, (i) => console.log(`round ${i + 1}/${RUNS} done`));
  const m = (name, key) => median(runs[name].map((r) => (key ? r[key] : r)));
  const all = (name, key) => runs[name].map((r) => (key ? r[key] : r).toFixed(0)).join('/');
  console.log(`${RUNS} runs each, interleaved, medians (single runs in brackets)`);
  for (const name of ['static', ...Object.keys(apps)]) {
    const home = `${name} home`;
    const det = `${name} details`;
    console.log(
      `${home.padEnd(14)} score ${m(home, 'score')} (${all(home, 'score')}), LCP ${m(home, 'lcp').toFixed(0)} ms, TBT ${m(home, 'tbt').toFixed(0)} ms (${all(home, 'tbt')}), TTI ${m(home, 'tti').toFixed(0)} ms` +
        (name === 'static' ? '' : `, JS ${(m(home, 'js') / 1024).toFixed(1)} KiB gzip in ${m(home, 'files')} files`),
    );
    console.log(`${det.padEnd(14)} score ${m(det, 'score')} (${all(det, 'score')}), LCP ${m(det, 'lcp').toFixed(0)} ms, TBT ${m(det, 'tbt').toFixed(0)} ms`);
    console.log(`${`${home} 4x`.padEnd(14)} ${name === 'static' ? 'LCP' : 'first row live'} ${m(`${home} 4x`).toFixed(0)} ms (${all(`${home} 4x`)})`);
  }
  // The profile of the run with the median TBT, for what the goals leave.
  const short = (url) => String(url).replace(/^https?:\/\/[^/]+/, '') || 'page';
  for (const name of Object.keys(apps)) {
    for (const view of ['home', 'details']) {
      const list = runs[`${name} ${view}`];
      const mid = [...list].sort((a, b) => a.tbt - b.tbt)[Math.floor((list.length - 1) / 2)];
      console.log(`${name} ${view}, run of median TBT (${mid.tbt.toFixed(0)} ms), simulated: long tasks ${mid.longTasks.map((t) => `${t.ms.toFixed(0)} ms @${t.start.toFixed(0)} ${short(t.url)}`).join('; ')}`);
      console.log(`  script time (total / scripting / parse+compile, ms): ${mid.bootup.slice(0, 6).map((b) => `${short(b.url)} ${b.total.toFixed(0)}/${b.scripting.toFixed(0)}/${b.parse.toFixed(0)}`).join('; ')}`);
    }
  }
  const ok = [];
  for (const name of Object.keys(apps)) {
    console.log(`— ${name === 'app' ? 'this tree' : 'base tree'}:`);
    const home = `${name} home`;
    const det = `${name} details`;
    ok.push(
      goal('home score ≥ 95', m(home, 'score'), m(home, 'score') >= 95) &
        goal('home TBT ≤ 200 ms', `${m(home, 'tbt').toFixed(0)} ms`, m(home, 'tbt') <= 200) &
        goal('home LCP ≤ 2x static', `${(m(home, 'lcp') / m('static home', 'lcp')).toFixed(2)}x`, m(home, 'lcp') <= 2 * m('static home', 'lcp')) &
        goal('JS before the first interaction ≤ 200 KiB gzip', `${(m(home, 'js') / 1024).toFixed(1)} KiB`, m(home, 'js') <= 200 * 1024) &
        goal('first row live ≤ 3x static LCP (4x CPU)', `${(m(`${home} 4x`) / m('static home 4x')).toFixed(2)}x`, m(`${home} 4x`) <= 3 * m('static home 4x')) &
        goal('details cold score ≥ 90', m(det, 'score'), m(det, 'score') >= 90) &
        goal('details cold LCP ≤ 2.5x static', `${(m(det, 'lcp') / m('static details', 'lcp')).toFixed(2)}x`, m(det, 'lcp') <= 2.5 * m('static details', 'lcp')),
    );
  }
  process.exitCode = ok[0] ? 0 : 1;
} finally {
  await browser.close();
  await chrome.kill();
  await statics.close();
  await server.stop();
  await baseServer?.stop();
  fs.rmSync(dist, { recursive: true, force: true });
  if (baseDist) fs.rmSync(baseDist, { recursive: true, force: true });
}
