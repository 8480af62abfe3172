/*
 * Drives the app's frame in a real browser: the tab bar, the side menu, the back arrow and the
 * routes an app can start on, plus what the server answers for those routes without a browser.
 * Expected park codes and counts come from the park index on disk, which is read once and compared
 * with the running app's store. Tests that start on a tab route wait for the catalogue before they
 * read the store, because that read is a single snapshot. The shared console guard applies to each
 * test here, so one that breaks a load on purpose must announce it beforehand.
 */
import { expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import { expectNoSeriousAxe, keepScreenshot, openMenu, readState, test, waitForCatalogue } from './support';

/**
 * The path is relative to the working directory, so the run has to start from the folder that
 * holds `public`. A failed read stops every test in this file, since it happens while the file
 * loads.
 */
const index = JSON.parse(fs.readFileSync('public/data/parks.min.json', 'utf8')) as {
  data: Array<{ parkCode: string }>;
};
/**
 * An empty index would throw here, before any test is registered.
 */
const someCode = index.data[0].parkCode;

/**
 * Ionic keeps screens that were left in the document but hidden, so an unfiltered locator could
 * match several titles and fail as ambiguous.
 */
const visibleTitle = (page: Page) => page.locator('ion-header ion-title').filter({ visible: true }).first();

test('"/" lands on the home screen under the Parks tab, with the whole index in the store', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/places$/);
  await expect(page.locator('ion-tab-button[tab="places"]')).toHaveClass(/tab-selected/);
  await waitForCatalogue(page);
  const places = await readState<{ places: unknown[]; parkMap: Record<string, unknown> }>(page, 'places');
  expect(places.places).toHaveLength(index.data.length);
  // Both sides are sorted because key order carries no meaning here. A code listed twice in the
  // index would also fail: the map holds it once, the list twice.
  expect(Object.keys(places.parkMap).sort()).toEqual(index.data.map((p) => p.parkCode).sort());
  // Kept out of the first bundle for the account screens and the list controls: not on the first screen.
  const accountComponents = [
    'ion-badge',
    'ion-datetime',
    'ion-input',
    'ion-segment',
    'ion-segment-button',
    'ion-textarea',
  ];
  expect(await page.locator(accountComponents.join(', ')).count()).toBe(0);
  await keepScreenshot(page, 'home');
  await expectNoSeriousAxe(page);
});

test('every tab opens its screen', async ({ page }) => {
  await page.goto('/places');
  // The walk starts on the places screen and presses that tab last, so each press is a real change
  // of screen. The places title is matched by its ending, a number in brackets, whatever the
  // number is.
  for (const [tab, title] of [
    ['photos', 'Photos'],
    ['map', 'Map'],
    ['news', 'News'],
    ['profile', 'Profile'],
    ['places', /\(\d+\)$/],
  ] as const) {
    await page.locator(`ion-tab-button[tab="${tab}"]`).click();
    await expect(page).toHaveURL(new RegExp(`/${tab}$`));
    await expect(visibleTitle(page)).toContainText(title);
  }
});

test("the tab bar draws each button's icon inline, centred above its label at the kit's icon size, in the button's colour", async ({
  page,
}) => {
  await page.goto('/places');
  await expect(page.locator('.boot-shell')).toHaveCount(0);
  const buttons = page.locator('ion-tab-button');
  await expect(buttons).toHaveCount(5);
  // `all()` takes the buttons present at that moment without waiting; the count of five above
  // makes sure none is missed.
  for (const button of await buttons.all()) {
    const icon = button.locator('svg.tab-icon');
    const [box, label, host] = await Promise.all([
      icon.boundingBox(),
      button.locator('ion-label').boundingBox(),
      button.boundingBox(),
    ]);
    expect(await icon.locator('path, circle, rect, polyline, line, ellipse').count()).toBeGreaterThan(0);
    // md, as a desktop browser is drawn: where the kit draws its icon and label in a 56 px bar.
    expect([box!.width, box!.height, box!.y - host!.y]).toEqual([22, 22, 9]);
    // Measured from the button's top, the icon covers 9 to 31 px and the label starts at 33,
    // leaving a 2 px gap. Precision 0 accepts a difference below half a pixel.
    expect(label!.y - host!.y).toBeCloseTo(33, 0);
    expect(box!.x + box!.width / 2).toBeCloseTo(host!.x + host!.width / 2, 0);
    const [fill, colour] = await Promise.all([
      icon.evaluate((el) => getComputedStyle(el).fill),
      button.evaluate((el) => getComputedStyle(el).color),
    ]);
    // Computed styles resolve to concrete colours, so the two strings can be compared directly.
    expect(fill).toBe(colour);
  }
});

test('the side menu reaches About and Contact, and Home returns to the catalogue', async ({ page }) => {
  await page.goto(`/places/places/${someCode}`);
  await openMenu(page);
  await page.getByRole('listitem').filter({ hasText: 'About Us' }).click();
  await expect(page).toHaveURL(/\/about$/);
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);

  await openMenu(page);
  await page.getByRole('listitem').filter({ hasText: 'Contact Us' }).click();
  await expect(page).toHaveURL(/\/contactus$/);

  await openMenu(page);
  await page.getByRole('listitem').filter({ hasText: 'Home' }).click();
  await expect(page).toHaveURL(/\/places$/);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test("the menu's code failing to arrive leaves the app working and the menu offering to try again", async ({
  page,
  consoleGuard,
}) => {
  // Has to come before the failing load: the guard tests each error as it arrives, and a pattern
  // added later does not remove one already recorded.
  consoleGuard.allow(/SideMenuEntries|Failed to fetch dynamically imported module|ERR_FAILED/);
  const entries = '**/assets/SideMenuEntries-*.js';
  await page.route(entries, (route) => route.abort());
  await page.goto('/places');
  await waitForCatalogue(page);
  // The first press asks for the menu's code, which does not come.
  await page.locator('ion-tab-button[tab="news"]').click();
  await expect(visibleTitle(page)).toContainText('News');
  await page.locator('ion-tab-button[tab="places"]').click();
  await expect(visibleTitle(page)).toContainText(/\(\d+\)$/);
  await openMenu(page);
  const menu = page.locator('ion-menu');
  await expect(menu.getByRole('alert')).toContainText('The menu could not be loaded.');
  // Lifted before the retry, which would otherwise be aborted like the first request.
  await page.unroute(entries);
  await menu.getByRole('button', { name: 'Try again' }).click();
  await expect(menu.getByRole('listitem').filter({ hasText: 'About Us' })).toBeVisible();
});

test.describe('the back arrow of About and Contact', () => {
  const backArrow = (page: Page) =>
    page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').filter({ visible: true });

  // Registers one test per entry. The menu's wording and the screen's title are separate values
  // because they can differ: "About Us" opens "About".
  for (const [item, path, title] of [
    ['About Us', '/about', 'About'],
    ['Contact Us', '/contactus', 'Contact Us'],
  ] as const) {
    test(`returns from ${title}, opened from the side menu, to the screen it was opened on`, async ({
      page,
    }) => {
      await page.goto('/places');
      await waitForCatalogue(page);
      await openMenu(page);
      await page.getByRole('listitem').filter({ hasText: item }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(visibleTitle(page)).toContainText(title);
      await expectNoSeriousAxe(page);
      await backArrow(page).click();
      await expect(page).toHaveURL(/\/places$/);
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      await expect(page.getByTestId('park-list').filter({ visible: true })).toBeVisible();
    });
  }

  // A direct load leaves no earlier screen in the app to return to, so the arrow falls back to the
  // profile rather than to the places screen.
  test('goes to the profile when the app started on the screen', async ({ page }) => {
    await page.goto('/contactus');
    await expect(visibleTitle(page)).toContainText('Contact Us');
    await backArrow(page).click();
    await expect(page).toHaveURL(/\/profile$/);
  });
});

test('a client route asked for without an HTML Accept header gets the app page', async ({ request }) => {
  // As link checkers and probes ask; a client asking for JSON only still gets the JSON 404.
  for (const path of ['/', '/places/acad', '/about']) {
    const res = await request.get(path, { headers: { accept: '*/*' } });
    expect(res.status(), path).toBe(200);
    expect(res.headers()['content-type']).toMatch(/^text\/html/);
    expect(await res.text()).toContain('<div id="root">');
  }
  const json = await request.get('/places', { headers: { accept: 'application/json' } });
  expect(json.status()).toBe(404);
});

test('starting at /about draws no tabs and loads no catalogue until a tab route is shown', async ({
  page,
}) => {
  // The listener is attached before navigation so that requests made during start-up are counted
  // too.
  const indexRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/data/parks.min.json')) indexRequests.push(r.url());
  });
  await page.goto('/about');
  await expect(visibleTitle(page)).toContainText('About');
  // Absence cannot be waited for, so a fixed half second gives a late request the chance to show
  // up.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  expect(indexRequests).toEqual([]);
  expect(await readState<{ places: unknown[] }>(page, 'places').then((p) => p.places)).toEqual([]);

  await openMenu(page);
  await page.getByRole('listitem').filter({ hasText: 'Home' }).click();
  await waitForCatalogue(page);
  // Exactly one: showing the tab route triggers the load, and it is not repeated.
  expect(indexRequests).toHaveLength(1);
});

test('back from a park sub-screen returns to the park it was opened from', async ({ page }) => {
  await page.goto(`/places/places/${someCode}`);
  await expect(page).toHaveURL(new RegExp(`/places/places/${someCode}$`));
  await page.evaluate((path) => {
    // Push through the router, as a link on the details screen does.
    window.history.pushState({}, '', path);
    // `pushState` fires no `popstate` itself, so the event is sent by hand to make the router read
    // the new address.
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `/places/places/${someCode}/reviews`);
  await expect(page).toHaveURL(/\/reviews$/);
  // The pushed entry belongs to the same document, so going back moves within the running app
  // instead of reloading it.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/places/places/${someCode}$`));
});
