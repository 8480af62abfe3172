import { devices, expect, type Page } from '@playwright/test';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { account } from './communityKit';
import { sharePhoto } from './photoFiles';
import { test } from './support';

// What a cold load shows, frame by frame from the first byte: the first frame (of its kind), a
// screen of the app (the home list told apart), or nothing at all.
function recordScreens() {
  const seen: string[] = [];
  (window as unknown as { __screens: string[] }).__screens = seen;
  const shown = (el: Element) => !el.closest('.ion-page-hidden, .ion-page-invisible');
  const sample = () => {
    const frame = document.querySelector('.boot-shell');
    let now: string;
    if (frame) now = `frame:${frame.getAttribute('data-frame')}`;
    else {
      const headers = Array.from(document.querySelectorAll('#root ion-header.hydrated')).filter(shown);
      if (headers.some((h) => h.querySelector('[data-testid="home-title"]'))) now = 'home';
      else now = headers.length ? 'screen' : 'nothing';
    }
    if (seen[seen.length - 1] !== now) seen.push(now);
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

const screensSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __screens: string[] }).__screens.slice());

test.describe('a cold load paints no other screen first', () => {
  for (const [url, frame, heading] of [
    ['/places/places/yell', 'park', 'Yellowstone'],
    ['/map', 'bar', 'Map'],
    ['/news', 'bar', 'News'],
    ['/about', 'bar', 'About'],
    ['/profile', 'bar', 'Profile'],
    ['/photos', 'photos', 'Photos'],
    ['/places/nowhere', 'bar', 'Page not found'],
  ] as const) {
    test(url, async ({ page }) => {
      await page.addInitScript(recordScreens);
      await page.goto(url);
      await expect(page.locator('.boot-shell')).toHaveCount(0, { timeout: 20_000 });
      await expect(page.locator('ion-header ion-title').filter({ visible: true }).first()).toContainText(
        heading,
      );
      // Nothing before the frame is drawn; after it, the screen asked for and nothing else.
      const screens = await screensSeen(page);
      expect(screens.slice(screens.indexOf(`frame:${frame}`))).toEqual([`frame:${frame}`, 'screen']);
      expect(screens.filter((s) => s !== 'nothing').slice(0, 1)).toEqual([`frame:${frame}`]);
    });
  }
});

test('a park row tapped as soon as it is painted opens that park (CPU 4x slower)', async ({
  page,
  context,
}) => {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('/places', { waitUntil: 'commit' });
  const row = page.locator('a[href^="/places/places/"]').first();
  const href = (await row.getAttribute('href', { timeout: 20_000 }))!;
  // The first frame's row: the app is still starting behind it.
  expect(await page.locator('.boot-shell').count()).toBe(1);
  await row.click({ noWaitAfter: true });
  await expect(page).toHaveURL(new RegExp(`${href}$`), { timeout: 20_000 });
  await expect(page.locator('.park-details .park-section-title').first()).toBeVisible({ timeout: 30_000 });
});

test('the photos tab starts with its first cards, real links whose pictures load before the app, and reads their page', async ({
  page,
  request,
}) => {
  const { idToken } = await account(request);
  const jpeg = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#4a7a5c' } })
    .jpeg()
    .toBuffer();
  await sharePhoto(request, idToken, 'yose', 'Frame <b>test</b>', jpeg);
  const asked: string[] = [];
  page.on('request', (req) => {
    if (/\/oapi\/photos\/all(?:\?|$)/.test(req.url())) asked.push(req.url());
  });
  await page.goto('/photos', { waitUntil: 'commit' });
  const frameCard = page.locator('.boot-shell a.boot-photo').first();
  const href = (await frameCard.getAttribute('href', { timeout: 20_000 }))!;
  expect(href).toMatch(/^\/photos\/[\w-]+$/);
  const frameImg = frameCard.locator('img');
  const src = (await frameImg.getAttribute('src'))!;
  // The small rendition, its size reserved before it arrives.
  expect(src).toMatch(/-thumb\.jpg$/);
  expect(Number(await frameImg.getAttribute('width'))).toBeGreaterThan(0);
  expect(Number(await frameImg.getAttribute('height'))).toBeGreaterThan(0);
  await expect(page.locator('.boot-shell')).toHaveCount(0, { timeout: 20_000 });
  const appCard = page.locator('[data-testid="photo-card"]').first();
  await expect(appCard.locator('img')).toHaveAttribute('src', src);
  await expect(page.locator('#first-page')).toHaveCount(0);
  // The first page came with the document; nothing asked for it again.
  expect(asked).toEqual([]);
  await appCard.click();
  await expect(page).toHaveURL(new RegExp(`${href}$`));
});

/** A script's size gzipped (at the level the build's precompression uses). */
const gzipBytes = async (url: string) =>
  zlib.gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer()), { level: 9 }).length;

const JS_LIMIT = 200 * 1024;
// The kit loads code of its own for the form factor (on a phone's browser, its input helpers), and a
// desktop's wide window shows the side menu: both starts are held to the limit.
const { defaultBrowserType: _chromium, ...PHONE } = devices['Moto G4'];

for (const [form, device] of [
  ['a phone', PHONE],
  ['a desktop', {}],
] as const) {
  test.describe(`on ${form}`, () => {
    test.use(device);
    test('the home screen fetches at most 200 KiB gzip of JS before the first interaction', async ({
      page,
    }) => {
      const scripts = new Set<string>();
      page.on('request', (req) => {
        if (req.resourceType() === 'script') scripts.add(req.url());
      });
      await page.goto('/places');
      await expect(page.locator('[data-testid="park-row"]').first()).toBeVisible();
      await expect(page.locator('.boot-shell')).toHaveCount(0);
      // Everything the start fetches on its own, idle-time work included, before anyone touches it.
      await page.waitForLoadState('networkidle');
      let count = -1;
      while (count !== scripts.size) {
        count = scripts.size;
        await page.waitForTimeout(3000);
      }
      const sizes = await Promise.all([...scripts].map(gzipBytes));
      const total = sizes.reduce((a, b) => a + b, 0);
      expect(sizes.every((n) => n > 0)).toBe(true);
      expect(total, `${(total / 1024).toFixed(1)} KiB gzip in ${sizes.length} files`).toBeLessThanOrEqual(
        JS_LIMIT,
      );
    });
  });
}
