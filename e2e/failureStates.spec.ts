import { expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import { expectNoSeriousAxe, keepScreenshot, test, waitForCatalogue } from './support';

// What a user meets when something is missing or down: every state says what happened and what to do.
type Rec = Record<string, unknown>;
const index = (JSON.parse(fs.readFileSync('public/data/parks.min.json', 'utf8')) as { data: Rec[] }).data;
const CURRENT = 'ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const current = (page: Page) => page.locator(CURRENT);
const countedItem = (page: Page, label: string) => current(page).locator('.counted-link', { hasText: label });
const PARK_SERVICE = '**/nps/api/v1/**';

test.beforeEach(async ({ page }) => {
  // Never reach the public tile servers from the tests.
  await page.route('**/tile.openstreetmap.org/**', (route) => route.abort());
});

/** The park service answers every request with a server error; the console errors this makes are ours. */
async function parkServiceDown(page: Page, allow: (re: RegExp) => void): Promise<void> {
  allow(/status of 503.*\/nps\/api\/v1\//);
  await page.route(PARK_SERVICE, (route) => route.fulfill({ status: 503, json: { error: 'down' } }));
}

test.describe('failure states', () => {
  test('an unknown park says it was not found and offers the way home', async ({ page, consoleGuard }) => {
    consoleGuard.allow(/status of 404.*\/data\/info\/zzzz\.json/);
    await page.goto('/places/places/zzzz');
    await expect(current(page).getByText('Park not found.')).toBeVisible();
    await expect(current(page).locator('ion-title')).toHaveText('Park not found');
    await expect(current(page).locator('[aria-busy="true"]')).toHaveCount(0);
    await keepScreenshot(page, 'park-not-found');
    await expectNoSeriousAxe(page, CURRENT);
    await current(page).locator('ion-button', { hasText: 'Home' }).click();
    await expect(page).toHaveURL(/\/places$/);
    await expect(page.getByTestId('home-title')).toBeVisible();

    // The back arrow still leads out of it.
    await page.goto('/places/places/zzzz');
    await expect(current(page).getByText('Park not found.')).toBeVisible();
    await current(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/places$/);
  });

  // A park's community and news screens (its galleries too) at an address that names no park say so too, rather than
  // offering to load (or reporting an empty) list of a park that does not exist.
  for (const sub of ['reviews', 'questions', 'photos', 'myphotos', 'parknews'] as const) {
    test(`an unknown park's ${sub} screen says the park was not found`, async ({ page, consoleGuard }) => {
      consoleGuard.allow(/status of 404.*\/oapi\/(reviews|questions|photos)\/parks\/zzzz/);
      await page.goto(`/places/places/zzzz/${sub}`);
      await expect(current(page).getByRole('alert')).toHaveText(/Park not found\./);
      await expect(current(page).locator('ion-title')).toHaveText('Park not found');
      await expectNoSeriousAxe(page, CURRENT);
      await current(page).locator('ion-button', { hasText: 'Home' }).click();
      await expect(page).toHaveURL(/\/places$/);
    });
  }

  // Addresses no screen answers: under a tab, deeper than any screen, a park screen under a tab
  // without park screens, and a first segment that names no tab.
  for (const [address, backTo] of [
    ['/places/nowhere', /\/places$/],
    ['/photos/a/b/c', /\/photos$/],
    ['/news/places/acad', /\/news$/],
    ['/nowhere', /\/places$/],
  ] as const) {
    test(`${address} says the page was not found and offers the way home`, async ({ page }) => {
      await page.goto(address);
      await expect(current(page).getByRole('alert')).toHaveText(/Page not found\./);
      await expect(current(page).locator('ion-title')).toHaveText('Page not found');
      await expectNoSeriousAxe(page, CURRENT);
      await current(page).locator('ion-button', { hasText: 'Home' }).click();
      await expect(page).toHaveURL(/\/places$/);
      await expect(page.getByTestId('home-title')).toBeVisible();

      await page.goto(address);
      await current(page).locator('ion-back-button').click();
      await expect(page).toHaveURL(backTo);
    });
  }

  test('with the park service down, the news and stamps lines say so and try again', async ({
    page,
    consoleGuard,
  }) => {
    await parkServiceDown(page, consoleGuard.allow);
    await page.goto('/places/places/yell');
    await expect(current(page).locator('.park-card-title')).toBeVisible();
    for (const label of ['Latest New(s):', 'Passport Stamps Location(s):']) {
      const line = countedItem(page, label);
      await expect(line.getByRole('img', { name: 'Not loaded.' }), label).toBeVisible();
      await expect(line.locator('.counted-count')).toHaveText('Try again');
      await expect(line.locator('.counted-spinner')).toHaveCount(0);
    }
    await keepScreenshot(page, 'park-service-down');
    await expectNoSeriousAxe(page, CURRENT);

    // Back up: the tap loads again, and the count takes the place of the failure.
    await page.unroute(PARK_SERVICE);
    await countedItem(page, 'Latest New(s):').click();
    await expect(countedItem(page, 'Latest New(s):').locator('.counted-count')).toHaveText(/^\d+$/);
    await expect(countedItem(page, 'Passport Stamps Location(s):').locator('.counted-count')).toHaveText(
      'Try again',
    );
  });

  test("with the park service down, a park's news screen and the news tab say so and try again", async ({
    page,
    consoleGuard,
  }) => {
    await parkServiceDown(page, consoleGuard.allow);
    await page.goto('/places/places/yell/parknews');
    await expect(current(page).getByRole('alert')).toContainText('The news could not be loaded.');
    await expectNoSeriousAxe(page, CURRENT);

    await page.goto('/news');
    const failure = current(page).getByRole('alert');
    await expect(failure).toContainText('The news could not be loaded.');
    await expect(page.locator('ion-loading')).toBeHidden();
    await expectNoSeriousAxe(page, CURRENT);
    await page.unroute(PARK_SERVICE);
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(current(page).locator('.news-card').first()).toBeVisible();
    await expect(current(page).getByRole('alert')).toHaveCount(0);
  });

  test('a park without a position keeps no box for a map', async ({ page, consoleGuard }) => {
    // The park has no maps file: that load counts as no maps, the browser still logs its 404.
    consoleGuard.allow(/status of 404.*\/data\/offlinemaps\/blsc\.json/);
    const blsc = index.find((p) => p.parkCode === 'blsc') as Rec;
    await page.goto('/places/places/blsc');
    await expect(current(page).locator('.park-card-title')).toHaveText(String(blsc.fullName));
    await expect(current(page).locator('.park-details .park-section-title').first()).toBeVisible();
    await expect(current(page).locator('.park-mini-map')).toHaveCount(0);
    await expectNoSeriousAxe(page, CURRENT);
  });

  test('a search left after Cancel shows as a chip that clears it', async ({ page }) => {
    await page.goto('/places');
    await waitForCatalogue(page);
    const title = page.getByTestId('home-title');
    const whole = await title.textContent();
    await page.getByRole('button', { name: 'Search parks' }).click();
    await page.getByTestId('home-search').locator('input').fill('grand');
    const matches = index.filter((p) => String(p.name).toLowerCase().includes('grand')).length;
    await expect(page.locator('[data-testid="park-row"]')).toHaveCount(matches);
    await page.getByTestId('home-search').locator('.searchbar-cancel-button').click();
    await expect(title).toHaveText(`Rurizida Revoz(${matches})`);
    const chip = page.getByTestId('search-chip');
    await expect(chip).toHaveText('grand');
    await keepScreenshot(page, 'home-search-chip');
    await expectNoSeriousAxe(page);

    // Opened again, the field holds the search that stands.
    await page.getByRole('button', { name: 'Search parks' }).click();
    await expect(page.getByTestId('home-search').locator('input')).toHaveValue('grand');
    await page.getByTestId('home-search').locator('.searchbar-cancel-button').click();

    await page.getByRole('button', { name: 'Clear search grand' }).click();
    await expect(chip).toHaveCount(0);
    await expect(title).toHaveText(String(whole));
    await expect(page.locator('[data-testid="park-row"]')).toHaveCount(20);
  });
});
