// Park details speed: time from tapping a park row to its information sections painted, in
// Chromium with the CPU throttled 4x, beside a static HTML page that renders the same park's
// sections (a link on a static list page, tapped the same way), measured in the same run.
// Target: app ≤ 2x the static baseline.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildApp, chromiumPath, median, root, startServer, timeStaticTap } from './_support.mjs';

const CODE = process.env.BENCH_PARK || 'yell';
const RUNS = Number(process.env.BENCH_RUNS || 7);
const THROTTLE = 4;

const info = JSON.parse(fs.readFileSync(path.join(root, `public/data/info/${CODE}.json`), 'utf8')).data[0];
const esc = (t) => String(t ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
const phone = (n) => {
  const d = String(n).replace(/\D/g, '').replace(/^1(\d{10})$/, '$1');
  return `${d.slice(0, 3)}-${d.slice(3, 6)}-${d.slice(6, 10)}`;
};
const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
const section = (title, body) => `<section class="park-section"><h3 class="park-section-title">${esc(title)}</h3>${body}</section>`;

// The same sections as the details card, written out as plain HTML.
function staticSections() {
  const fees = (list) => list.map((f) => `<p><b>${esc(f.title)}</b></p><p>${esc(f.description)}</p><ul><li>$${(Number.parseFloat(f.cost) || 0).toFixed(2)}</li></ul>`).join('');
  return [
    `<h2>${esc(info.fullName)}</h2><p>State(s): ${esc(info.states)}</p><p>${esc(info.description)}</p>`,
    info.activities.length ? section('Activites', info.activities.map((a) => `<span class="chip">${esc(a.name)}</span>`).join(' ')) : '',
    section(
      'Operating Hours',
      info.operatingHours
        .map(
          (h) =>
            `<p>${esc(h.name)}</p><p>${esc(h.description)}</p><p><b>Hours:</b></p><ul>${days.map((d) => `<li>${d[0].toUpperCase() + d.slice(1)}: ${esc(h.standardHours?.[d])}</li>`).join('')}</ul>` +
            (h.exceptions?.length ? `<p><b>Exceptions:</b></p>${h.exceptions.map((e) => `<u>${esc(e.name)}</u><p>Date: ${esc(e.startDate)}${e.startDate === e.endDate ? '' : ` - ${esc(e.endDate)}`}</p>`).join('')}` : '') +
            '<hr>',
        )
        .join(''),
    ),
    section('Entrance Fees', fees(info.entranceFees)),
    section('Entrance Passes', fees(info.entrancePasses)),
    section('Weather', `<p>${esc(info.weatherInfo)}</p>`),
    section(
      'Contacts',
      info.contacts.phoneNumbers.map((p) => `<p>${esc(p.type)}: <a href="tel:${phone(p.phoneNumber)}">${phone(p.phoneNumber)} ${esc(p.extension)}</a></p>`).join('') +
        info.contacts.emailAddresses.map((e) => `<p>Email: <a href="mailto:${esc(e.emailAddress)}">${esc(e.emailAddress)}</a></p>`).join(''),
    ),
    `<p>For more information: <a href="${esc(info.url)}">${esc(info.url)}</a></p>`,
    section('Address', info.addresses.map((a) => `<p>${esc(a.type)}:</p><a href="#">${esc(`${a.line1} ${a.line2}, ${a.city} ${a.postalCode}`)}</a>`).join('')),
    section('Directions', `<p>${esc(info.directionsInfo || '???')}</p>`),
  ].join('\n');
}

const stamp = `<script>document.addEventListener('pointerdown', () => sessionStorage.setItem('t0', String(performance.timeOrigin + performance.now())), true);</script>`;
const listPage = `<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width"><title>Parks</title></head><body>${stamp}<a id="row" href="/__bench/${CODE}.html" style="display:block;padding:24px">${esc(info.fullName)}</a></body></html>`;
const detailsPage = `<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width"><title>${esc(info.name)}</title>
<style>body{font-family:sans-serif;margin:0}header{background:#2e5e3e;color:#fff;padding:16px}.park-section-title{font-size:1.05rem}.chip{border:1px solid #999;border-radius:16px;padding:4px 10px;display:inline-block;margin:2px}</style></head>
<body><header>${esc(info.name)}</header><main class="park-details">${staticSections()}</main>
<script>requestAnimationFrame(() => requestAnimationFrame(() => { window.__painted = performance.timeOrigin + performance.now(); }));</script></body></html>`;
const expectedSections = (detailsPage.match(/class="park-section-title"/g) ?? []).length;

async function timeApp(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.route('**/tile.openstreetmap.org/**', (route) => route.abort());
  await page.goto(`${base}/places`);
  await page.waitForFunction(() => window.__wildora?.store.getState().places.places.length > 0);
  await page.getByRole('button', { name: 'Search parks' }).click();
  await page.getByTestId('home-search').locator('input').fill(info.name);
  const row = page.locator(`[data-testid="park-row"][data-code="${CODE}"]`).first();
  await row.waitFor();
  await page.waitForTimeout(300);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const measuring = page.evaluate(
    (expected) =>
      new Promise((resolve) => {
        let t0 = 0;
        document.addEventListener('pointerdown', () => (t0 = performance.now()), { capture: true, once: true });
        const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
        const observer = new MutationObserver(() => {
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
  await context.close();
  return ms;
}

console.log('building the app…');
const dist = await buildApp();
const server = await startServer(dist);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  await timeStaticTap(browser, server.url, { list: listPage, target: detailsPage }, THROTTLE); // warm-up of both paths
  await timeApp(browser, server.url);
  const stat = [];
  const app = [];
  for (let i = 0; i < RUNS; i++) {
    stat.push(await timeStaticTap(browser, server.url, { list: listPage, target: detailsPage }, THROTTLE));
    app.push(await timeApp(browser, server.url));
    console.log(`run ${i + 1}/${RUNS}: static ${stat[i].toFixed(0)} ms, app ${app[i].toFixed(0)} ms`);
  }
  const s = median(stat);
  const a = median(app);
  const ratio = a / s;
  console.log(`park ${CODE}: ${expectedSections} sections; CPU throttled ${THROTTLE}x; ${RUNS} runs each, medians`);
  console.log(`static page  tap → sections painted  ${s.toFixed(1)} ms   (runs: ${stat.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`app details  tap → sections painted  ${a.toFixed(1)} ms   (runs: ${app.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`ratio ${ratio.toFixed(2)}x (target ≤ 2x)  ${ratio <= 2 ? 'ok' : 'OVER TARGET'}`);
  process.exitCode = ratio <= 2 ? 0 : 1;
} finally {
  await browser.close();
  await server.stop();
  fs.rmSync(dist, { recursive: true, force: true });
}
