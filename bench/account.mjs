// Sign-in to profile: from pressing "Login" (reached from the home screen's side menu) to the
// profile's badges and first list page painted,
// in Chromium with the CPU throttled 4x, beside a bare script page that makes the same requests
// (authenticate, upload of the phone's list, the user record, the first visited page) and writes
// the same numbers, measured in the same run, interleaved. Also lists the requests the app made
// in that span. Targets: no request repeated; authenticate, at most one refresh, the upload, the
// user record and the first page. The time is reported as a ratio to the bare script (no target
// yet). BENCH_TRACE=1 prints the last app run's requests on a time line. Not part of npm test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildApp, chromiumPath, median, startServer } from './_support.mjs';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS || 7));
const THROTTLE = 4;
const CLIENT_ID = 'wildora-app';
const PASSWORD = 'bench-trail-passphrase-9';
const PHONE_LIST = ['acad', 'yose', 'zion'];
// Requests that belong to the sign-in (static files, data files and the version file do not).
const ACCOUNT_PATH = /^\/(userpool|oauth2|v2\/api|oapi)\//;

const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wld-bench-account-'));
const mailbox = path.join(varDir, 'mailbox');

const phoneList = () =>
  Object.fromEntries(
    PHONE_LIST.map((code, i) => [
      code,
      {
        parkCode: code,
        name: code,
        tags: i === 0 ? ['visited', 'bucket'] : ['visited'],
        notes: '',
        date: '',
      },
    ]),
  );

async function post(base, url, body) {
  const res = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** A confirmed account with nothing on it yet. */
async function newAccount(base, n) {
  const username = `bench${Date.now().toString(36)}${n}`;
  const email = `${username}@example.org`;
  await post(base, '/userpool/signup', { client_id: CLIENT_ID, username, password: PASSWORD, email });
  let code;
  for (let i = 0; i < 100 && !code; i++) {
    for (const file of fs.existsSync(mailbox) ? fs.readdirSync(mailbox) : []) {
      const mail = JSON.parse(fs.readFileSync(path.join(mailbox, file), 'utf8'));
      if (mail.to === email) code = /\b(\d{6})\b/.exec(mail.text)?.[1];
    }
    if (!code) await new Promise((r) => setTimeout(r, 50));
  }
  await post(base, '/userpool/confirm', { client_id: CLIENT_ID, username, code });
  return username;
}

// The baseline: one button, then the four requests one after the other, then the numbers written.
const barePage = (
  username,
) => `<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width"><title>Sign in</title></head>
<body><button id="login" style="padding:24px">Login</button><p id="badges"></p><ul id="rows"></ul>
<script>
const json = (res) => res.json();
document.getElementById('login').addEventListener('pointerdown', async () => {
  window.__t0 = performance.now();
  const tokens = await fetch('/userpool/authenticate', { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client_id: '${CLIENT_ID}', username: '${username}', password: '${PASSWORD}' }) }).then(json);
  const auth = { authorization: 'Bearer ' + tokens.id_token, 'content-type': 'application/json; charset=UTF-8' };
  await fetch('/v2/api/users', { method: 'POST', headers: auth, body: JSON.stringify({ parks: ${JSON.stringify(phoneList())} }) }).then(json);
  const user = await fetch('/v2/api/users/self', { headers: auth }).then(json);
  const page = await fetch('/v2/api/users/${username}/visited', { headers: auth }).then(json);
  document.getElementById('badges').textContent = [user.visited_count, user.favorites_count, user.bucket_count, user.photo_count].join(' ');
  document.getElementById('rows').innerHTML = page.parks.map((p) => '<li>' + p.park_code + '</li>').join('');
  requestAnimationFrame(() => requestAnimationFrame(() => { window.__painted = performance.now() - window.__t0; }));
});
</script></body></html>`;

async function throttled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
}

async function timeBare(browser, base, username) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.route('**/__bench/signin.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: barePage(username) }),
  );
  await page.goto(`${base}/__bench/signin.html`);
  await throttled(context, page);
  await page.click('#login');
  await page.waitForFunction(() => window.__painted !== undefined, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => window.__painted);
  await context.close();
  return ms;
}

async function timeApp(browser, base, username) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.route('**/tile.openstreetmap.org/**', (route) => route.abort());
  // As a visitor does: the app started on its home screen with a list on the phone, then "Login"
  // in the side menu.
  await page.goto(`${base}/places`);
  await page.evaluate(
    (list) => localStorage.setItem('CapacitorStorage.myList', JSON.stringify(list)),
    phoneList(),
  );
  await page.reload();
  await page.waitForFunction(() => window.__wildora?.store.getState().places.places.length > 0);
  await page.waitForFunction(async () => {
    const menu = document.querySelector('ion-menu');
    return !!menu && (await menu.open());
  });
  await page.locator('ion-menu ion-item', { hasText: 'Login' }).click();
  const form = page.getByTestId('login-form');
  await form.waitFor();
  await form.getByTestId('field-username').locator('input').fill(username);
  await form.getByTestId('field-password').locator('input').fill(PASSWORD);
  await page.waitForTimeout(300);
  await throttled(context, page);
  const requests = [];
  const timeline = [];
  let recording = false;
  let pressedAt = 0;
  const at = () => `${String(Date.now() - pressedAt).padStart(5)} ms`;
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (!recording || url.origin !== base) return;
    timeline.push(`${at()}  → ${req.method()} ${url.pathname}`);
    if (ACCOUNT_PATH.test(url.pathname)) requests.push(`${req.method()} ${url.pathname}${url.search}`);
  });
  page.on('requestfinished', (req) => {
    if (recording && new URL(req.url()).origin === base)
      timeline.push(`${at()}  ← ${new URL(req.url()).pathname}`);
  });
  const expected = { visited: String(PHONE_LIST.length), bucket: '1', rows: PHONE_LIST.length };
  const measuring = page.evaluate(
    (want) =>
      new Promise((resolve) => {
        let t0 = 0;
        document.addEventListener('pointerdown', () => (t0 = performance.now()), {
          capture: true,
          once: true,
        });
        const painted = () => {
          const profile = [...document.querySelectorAll('.ion-page')].find((p) =>
            p.querySelector('[data-testid="badge-visited"]'),
          );
          if (!profile) return false;
          const text = (id) => profile.querySelector(`[data-testid="${id}"]`)?.textContent;
          // The server's record (the phone's list is gone once uploaded) and its first page.
          const state = window.__wildora.store.getState().users;
          return (
            state.loggedInUser.visited_count === Number(want.visited) &&
            text('badge-visited') === want.visited &&
            text('badge-bucket') === want.bucket &&
            profile.querySelectorAll('[data-testid="park-row"]').length === want.rows
          );
        };
        const observer = new MutationObserver(() => {
          if (t0 && painted()) {
            observer.disconnect();
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    expected,
  );
  recording = true;
  pressedAt = Date.now();
  await form.getByRole('button', { name: 'Login' }).click();
  const ms = await measuring;
  timeline.push(`${at()}  painted`);
  recording = false;
  await context.close();
  return { ms, requests, timeline };
}

const load = () =>
  os
    .loadavg()
    .map((v) => v.toFixed(2))
    .join(' ');
console.log(`load average before: ${load()} (${os.cpus().length} CPUs)`);
console.log('building the app…');
const dist = await buildApp();
const server = await startServer(dist, {
  WLD_VAR_DIR: varDir,
  WLD_IDENTITY_RATE_MAX: '100000',
  WLD_TOKEN_RATE_MAX: '100000',
});
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  let n = 0;
  // Warm-up of both paths (server caches, the browser's code cache).
  await timeBare(browser, server.url, await newAccount(server.url, n++));
  await timeApp(browser, server.url, await newAccount(server.url, n++));
  const bare = [];
  const app = [];
  let requests = [];
  let timeline = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await timeBare(browser, server.url, await newAccount(server.url, n++)));
    const run = await timeApp(browser, server.url, await newAccount(server.url, n++));
    app.push(run.ms);
    requests = run.requests;
    timeline = run.timeline;
    console.log(
      `run ${i + 1}/${RUNS}: bare ${bare[i].toFixed(0)} ms, app ${app[i].toFixed(0)} ms, ${run.requests.length} account requests`,
    );
  }
  const counts = new Map();
  for (const r of requests)
    counts.set(
      r.replace(/\/users\/bench\w+\//, '/users/<name>/'),
      (counts.get(r.replace(/\/users\/bench\w+\//, '/users/<name>/')) ?? 0) + 1,
    );
  const repeated = [...counts].filter(([, c]) => c > 1);
  const refreshes = counts.get('POST /oauth2/token') ?? 0;
  console.log('account requests of the last app run, in order:');
  for (const r of requests) console.log(`  ${r}`);
  if (process.env.BENCH_TRACE) for (const line of timeline) console.log(`  ${line}`);
  const b = median(bare);
  const a = median(app);
  const ratio = a / b;
  console.log(`CPU throttled ${THROTTLE}x; ${RUNS} runs each, interleaved, medians`);
  console.log(
    `bare script  press → badges painted  ${b.toFixed(1)} ms   (runs: ${bare.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(
    `app          press → badges painted  ${a.toFixed(1)} ms   (runs: ${app.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(`ratio ${ratio.toFixed(2)}x of the bare script`);
  console.log(
    `requests: ${requests.length}; repeated: ${repeated.length ? repeated.map(([r, c]) => `${r} ×${c}`).join(', ') : 'none'}; refreshes: ${refreshes} (target ≤ 1)`,
  );
  console.log(`load average after: ${load()}`);
  process.exitCode = repeated.length === 0 && refreshes <= 1 ? 0 : 1;
} finally {
  await browser.close();
  await server.stop();
  fs.rmSync(dist, { recursive: true, force: true });
  fs.rmSync(varDir, { recursive: true, force: true });
}
