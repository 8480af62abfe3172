import { expect, type Browser, type Page } from '@playwright/test';
import { account, current, CURRENT, expectAlert, scrollToEnd, signIn } from './communityKit';
import { carriesLocation, jpegWithLocation, sharePhoto } from './photoFiles';
import { expectNoSeriousAxe, test } from './support';

// Community photos in the app against the real server: sharing a picture from a park through the
// file picker, likes and comments from a second user, deletion by the author, and browsing the
// latest photos page by page while signed out.

const SHEET = '[data-testid="caption-sheet"]';

/** Chooses a picture through "Add Photos": the file picker, behind the camera's prompt where there is a camera. */
async function pickPicture(page: Page, picture: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await current(page).getByTestId('add-photos').click();
  const prompt = page.locator('pwa-action-sheet');
  const chosen = await Promise.race([chooser, prompt.waitFor({ state: 'visible' }).then(() => undefined)]);
  const fileChooser = chosen ?? (await (await prompt.getByText('From Photos').click(), chooser));
  await fileChooser.setFiles({ name: 'trail.jpg', mimeType: 'image/jpeg', buffer: picture });
}

const badge = (page: Page) => current(page).getByTestId('badge-photos');

/** Runs a journey in a browser of its own (another user on another phone). */
async function elsewhere(browser: Browser, journey: (page: Page) => Promise<void>) {
  const context = await browser.newContext();
  try {
    await journey(await context.newPage());
  } finally {
    await context.close();
  }
}

test('a visitor shares a picture of a park; another likes and comments; the author deletes it', async ({
  page,
  request,
  browser,
  consoleGuard,
}) => {
  const author = await account(request);
  const caption = `Sunrise on the ridge ${author.username}`;
  await signIn(page, author.username);
  await expect(badge(page)).toHaveText('0');

  await page.goto('/places/places/acad');
  const area = current(page).getByTestId('park-photo-area');
  await expect(area).toBeVisible();
  // A park without shared photos opens on its stock pictures.
  await expect(area.getByTestId('stock-photos')).toBeVisible();
  await expectNoSeriousAxe(page, `${CURRENT} [data-testid="park-photo-area"]`);

  const taken = await jpegWithLocation();
  expect(await carriesLocation(taken)).toBe(true);
  await pickPicture(page, taken);
  const sheet = page.locator(SHEET);
  await expect(sheet.getByText('Share your photo')).toBeVisible();
  await expect(sheet.locator('.caption-preview img')).toBeVisible();
  // Judged once the sheet has come in: while it fades in its colours are blended.
  await expect(sheet.locator('.modal-wrapper')).toHaveCSS('opacity', '1');
  await expectNoSeriousAxe(page, SHEET);
  await sheet.getByTestId('caption-text').locator('textarea').fill(caption);
  // The first upload is refused: the sheet says why and shares the same picture at "Try again".
  let refused = false;
  consoleGuard.allow(/status of 503 .*\/uploads\//);
  await page.route(/\/uploads\//, (route) => {
    if (refused || route.request().method() !== 'PUT') return route.continue();
    refused = true;
    return route.fulfill({
      status: 503,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ error: { message: 'The picture store is busy.' } }),
    });
  });
  await sheet.getByTestId('caption-share').click();
  await expect(sheet.getByTestId('share-failed')).toHaveText('The picture store is busy.');
  await expect(sheet.getByTestId('caption-text').locator('textarea')).toHaveValue(caption);
  await sheet.getByRole('button', { name: 'Try again' }).click();
  await expect(sheet).toBeHidden();

  // The strip shows the new picture, and the shared pane is the one shown.
  await expect(area.getByTestId('shared-strip').getByTestId('thumbnail-tile')).toHaveCount(1);
  await current(page).getByTestId('photo-tab-my-photos').click();
  await expect(area.getByTestId('my-strip').getByTestId('thumbnail-tile')).toHaveCount(1);

  await page.goto('/photos');
  const card = current(page).getByTestId('photo-card').filter({ hasText: author.username });
  // Other specs share pictures meanwhile and may push ours off the first page: read on until it shows.
  await expect
    .poll(async () => {
      const shown = await card.count();
      if (shown === 0) await scrollToEnd(page);
      return shown;
    })
    .toBe(1);
  await expect(card).toContainText('Acadia');
  await card.click();
  await expect(page).toHaveURL(/\/photos\/[A-Za-z0-9_-]+$/);
  const photoPath = new URL(page.url()).pathname;
  await expect(current(page).getByTestId('photo-caption')).toHaveText(`${author.username} ${caption}`);
  // The phone wrote where the picture was taken into it; the published files do not carry it.
  const published = (await (await request.get(`/oapi${photoPath}`)).json()) as {
    url: string;
    thumbnail_url?: string;
  };
  expect(published.thumbnail_url).toBeTruthy();
  for (const file of [published.url, published.thumbnail_url!]) {
    const served = await request.get(file);
    expect(served.status()).toBe(200);
    expect(await carriesLocation(await served.body())).toBe(false);
  }

  await elsewhere(browser, async (other) => {
    const friend = await account(request);
    await signIn(other, friend.username);
    // Opened from the park's strip: the park's screen stays under the photo's.
    await other.goto('/places/places/acad');
    await current(other).getByTestId('shared-strip').getByTestId('thumbnail-tile').click();
    await expect(current(other).getByTestId('photo-caption')).toContainText(caption);
    // Only the author may delete it.
    await expect(current(other).getByTestId('photo-delete')).toHaveCount(0);
    await current(other).getByTestId('photo-like').click();
    await expect(current(other).getByTestId('photo-like-count')).toHaveText('1');
    await expect(current(other).getByRole('button', { name: 'Unlike' })).toBeVisible();
    // One "Please wait..." came and went (the photo screen's, not the park's under it as well), so
    // the app is given back to assistive technology.
    await expect(other.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await expect(other.locator('ion-app ion-router-outlet').first()).not.toHaveAttribute(
      'aria-hidden',
      'true',
    );
    await current(other).getByTestId('photo-comment-toggle').click();
    await current(other).getByTestId('comment-form-text').locator('textarea').fill('Which trail was this?');
    await current(other).getByTestId('comment-form-add').click();
    await expect(current(other).getByTestId('comment-row')).toContainText([
      `${friend.username}\u00a0 Which trail was this?`,
    ]);
    await expect(current(other).getByTestId('comment-form-text').locator('textarea')).toHaveValue('');
  });

  await page.reload();
  await expect(current(page).getByTestId('photo-like-count')).toHaveText('1');
  await expect(current(page).getByTestId('comment-row')).toContainText(['Which trail was this?']);
  await expectNoSeriousAxe(page, CURRENT);

  // The profile counts the photo; deleting it from its screen lands there with one fewer.
  await page.goto('/profile');
  await expect(badge(page)).toHaveText('1');

  // A deletion the server refuses is said on the profile the author lands on; nothing changes.
  consoleGuard.allow(/status of 503 .*\/v2\/api\/photos\//);
  await page.route(/\/v2\/api\/photos\/[^/]+$/, (route) =>
    route.request().method() === 'DELETE'
      ? route.fulfill({ status: 503, contentType: 'application/json', body: '{}' })
      : route.continue(),
  );
  await page.goto(photoPath);
  await current(page).getByTestId('photo-delete').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
  await expectAlert(page, 'Your photo could not be deleted (503). Please try again.');
  await expect(badge(page)).toHaveText('1');
  await page.unroute(/\/v2\/api\/photos\/[^/]+$/);

  await page.goto(photoPath);
  await current(page).getByTestId('photo-delete').click();
  const confirm = page.locator('ion-alert').filter({ hasText: 'Do you want to delete this photo?' });
  await expect(confirm.locator('.alert-title')).toHaveText('Delete Photo');
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/profile\?refresh=true$/);
  await expect(badge(page)).toHaveText('0');
  expect((await request.get(`/oapi${photoPath}`)).status()).toBe(404);
});

test('a signed-out visitor browses three pages of the latest photos, opens one and is asked to sign in to like it', async ({
  page,
  request,
  consoleGuard,
}) => {
  const { idToken, username } = await account(request);
  const picture = await jpegWithLocation('#35608a');
  for (let i = 0; i < 45; i++) await sharePhoto(request, idToken, 'yell', `Geyser ${i + 1}`, picture);

  // The first page fails once: the feed says why and asks again at "Try again". (A cold load of
  // /photos brings its first page with the document, so the tab is opened from another screen.)
  consoleGuard.allow(/status of 503 .*\/oapi\/photos\/all/);
  let failed = false;
  await page.route(/\/oapi\/photos\/all$/, (route) => {
    if (failed) return route.continue();
    failed = true;
    return route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
  });
  await page.goto('/news');
  await page.locator('ion-tab-button[tab="photos"]').click();
  const retry = current(page).getByRole('button', { name: 'Try again' });
  await expect(current(page).getByRole('alert')).toContainText('The photos could not be loaded (503).');
  await retry.click();

  const cards = current(page).getByTestId('photo-card');
  await expect(cards).toHaveCount(20);
  // Other specs share pictures meanwhile: ours are among the newest, with their park's name.
  await expect(cards.filter({ hasText: username }).first()).toContainText('Yellowstone');
  await expectNoSeriousAxe(page, CURRENT);
  await scrollToEnd(page);
  await expect(cards).toHaveCount(40);
  await scrollToEnd(page);
  await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(45);

  // Pictures keep their place before they arrive: the boxes have their height already.
  const heights = await current(page)
    .locator('.photo-card-picture')
    .evaluateAll((boxes) => boxes.slice(0, 3).map((b) => b.getBoundingClientRect().height));
  expect(heights.every((h) => h > 100)).toBe(true);

  await cards.filter({ hasText: username }).nth(2).click();
  await expect(page).toHaveURL(/\/photos\/[A-Za-z0-9_-]+$/);
  await expect(page.locator('ion-title', { hasText: /^Photo$/ })).toBeVisible();
  await expect(current(page).getByTestId('photo-like-count')).toHaveText('0');
  await expect(
    current(page).getByText('No comments found. Be the first one to add a comment.'),
  ).toBeVisible();
  await current(page).getByTestId('photo-comment-toggle').click();
  await expect(current(page).getByTestId('comment-form-text').locator('textarea')).toHaveAttribute(
    'placeholder',
    'You must be logged in to add a comment here',
  );
  await current(page).getByTestId('photo-like').click();
  await expectAlert(page, 'Please sign in.');
  await expect(current(page).getByTestId('photo-like-count')).toHaveText('0');
});

test("a park's gallery lists its photos and opens one under the park", async ({ page, request }) => {
  const { idToken } = await account(request);
  const picture = await jpegWithLocation('#8a7a35');
  for (let i = 0; i < 6; i++) await sharePhoto(request, idToken, 'glac', `Lake ${i + 1}`, picture);
  await page.goto('/places/places/glac');
  const area = current(page).getByTestId('park-photo-area');
  // A park with shared photos opens on them: five tiles and "View More".
  await expect(area.getByTestId('shared-strip').getByTestId('thumbnail-tile')).toHaveCount(5);
  await area.getByText('View More').click();
  await expect(page).toHaveURL(/\/places\/places\/glac\/photos$/);
  await expect(page.locator('ion-title', { hasText: /^Glacier Photos$/ })).toBeVisible();
  await expect(current(page).getByTestId('photo-card')).toHaveCount(6);
  await expectNoSeriousAxe(page, CURRENT);
  await current(page).getByTestId('photo-card').first().click();
  await expect(page).toHaveURL(/\/places\/places\/glac\/photos\/[A-Za-z0-9_-]+$/);
  await expect(page.locator('ion-title', { hasText: /^Glacier Photo$/ })).toBeVisible();
  await expect(current(page).getByTestId('photo-caption')).toContainText('Lake 6');
});
