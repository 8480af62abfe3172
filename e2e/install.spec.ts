import { expect } from '@playwright/test';
import { test } from './support';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

// A PNG states its size in its header chunk: width and height as big-endian words at bytes 16 and 20.
const pngSize = (body: Buffer) => `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;

test('the page links its manifest, whose icons are served at the sizes it states', async ({
  page,
  request,
}) => {
  await page.goto('/places');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const res = await request.get(href!);
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await res.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({ short_name: 'Wildora', display: 'standalone', start_url: '/places' });
  // The colour the browser paints its bar with is the page's own.
  const themeColour = await page.locator('meta[name="theme-color"]:not([media])').getAttribute('content');
  expect(manifest.theme_color).toBe(themeColour);

  const purposes = new Set(manifest.icons.map((icon) => `${icon.purpose} ${icon.sizes}`));
  for (const wanted of ['any 192x192', 'any 512x512', 'maskable 192x192', 'maskable 512x512'])
    expect(purposes).toContain(wanted);
  for (const icon of manifest.icons) {
    const file = await request.get(icon.src);
    expect(file.status(), icon.src).toBe(200);
    expect(file.headers()['content-type'], icon.src).toBe(icon.type);
    expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
  }
});

// Chromium never offers to install from a private window, which every test context is: this test
// opens a profile of its own on disk.
test('Chromium finds the app installable and its manifest free of errors, with no service worker', async ({
  playwright,
  launchOptions,
  baseURL,
}, testInfo) => {
  const context = await playwright.chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    ...launchOptions,
    baseURL,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/places');
    // The app has drawn its first screen (the side menu's header may be the first in the page, hidden).
    await expect(page.locator('[data-testid="park-row"]').first()).toBeVisible();
    const cdp = await context.newCDPSession(page);
    const parsed = (await cdp.send('Page.getAppManifest')) as {
      errors: Array<{ message: string }>;
      url: string;
    };
    expect(parsed.url).toMatch(/\/manifest\.webmanifest$/);
    expect(parsed.errors.map((e) => e.message)).toEqual([]);
    // The browser fetches the icons in the background: ask until it has settled.
    await expect
      .poll(async () => {
        const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
          installabilityErrors: Array<{ errorId: string }>;
        };
        return installabilityErrors.map((e) => e.errorId);
      })
      .toEqual([]);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      0,
    );
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
