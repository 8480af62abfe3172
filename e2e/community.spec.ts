import { expect } from '@playwright/test';
import {
  account,
  current,
  CURRENT,
  expectAlert,
  isDisabled,
  post,
  scrollToEnd,
  signIn,
  textField,
} from './communityKit';
import { expectNoSeriousAxe, test } from './support';

// Reviews, questions and answers in the app against the real server: reading page by page signed
// out, posting signed in, the form checks, answers from a second user, a refused post, reloads.

test('a signed-out visitor reads three pages of reviews by scrolling, and cannot post', async ({
  page,
  request,
}) => {
  const { idToken } = await account(request);
  for (let i = 0; i < 45; i++) {
    await post(request, idToken, 'reviews/parks/grca', {
      stars: (i % 5) + 1,
      review: `Review number ${i + 1} of the rim`,
    });
  }
  await page.goto('/places/places/grca/reviews');
  await expect(current(page).locator('ion-title')).toHaveText('Grand Canyon Reviews');
  const rows = current(page).getByTestId('review-row');
  await expect(rows).toHaveCount(20);
  await expect(rows.first()).toContainText('Review number 45 of the rim');
  await scrollToEnd(page);
  await expect(rows).toHaveCount(40);
  await scrollToEnd(page);
  await expect(rows).toHaveCount(45);
  await expect(rows.last()).toContainText('Review number 1 of the rim');
  await expect.poll(() => isDisabled(page, 'reviews-more')).toBe(true);
  await expect(textField(page, 'review-form')).toBeDisabled();
  await expect(textField(page, 'review-form')).toHaveAttribute(
    'placeholder',
    'You must be logged in to add a review here',
  );
  expect(await isDisabled(page, 'review-form-add')).toBe(true);
  await expectNoSeriousAxe(page, CURRENT);
});

test('a signed-in visitor rates with and without words, and the park details count both', async ({
  page,
  request,
}) => {
  const { username } = await account(request);
  await signIn(page, username);
  await page.goto('/places/places/zion');
  const reviewLine = current(page).locator('.counted-link', { hasText: 'Review(s):' });
  await expect(reviewLine.locator('.counted-count')).toHaveText('0');
  // The tap asks for the first page; the screen it opens waits for that one rather than asking again.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && /\/reviews\/parks\/zion(\?|$)/.test(r.url())) asked.push(r.url());
  });
  await reviewLine.click();
  await expect(page).toHaveURL(/\/places\/places\/zion\/reviews$/);
  await expect(current(page).getByText('No reviews found. Be the first one to add a review.')).toBeVisible();
  expect(asked).toHaveLength(1);
  await expectNoSeriousAxe(page, CURRENT);

  const add = current(page).getByTestId('review-form-add');
  // The checks: a nine-character text, then no stars.
  await textField(page, 'review-form').fill('Too short');
  await add.click();
  await expectAlert(page, 'Your review must be at least 10 characters long.');
  await textField(page, 'review-form').fill('');
  await add.click();
  await expectAlert(page, 'You must select a number of stars.');

  // Stars by keyboard: the radio group moves with the arrow keys and says what is chosen.
  await current(page).getByRole('radio', { name: '1 star', exact: true }).focus();
  await page.keyboard.press('Space');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(current(page).getByRole('radio', { name: '3 stars' })).toBeChecked();
  await expect(current(page).getByTestId('star-picker').getByRole('status')).toHaveText('3 stars chosen');
  await expect(current(page).locator('[data-testid="star-picker"] svg[data-filled="true"]')).toHaveCount(3);
  await add.click();
  const rows = current(page).getByTestId('review-row');
  await expect(rows).toHaveCount(1);
  await expect(current(page).getByTestId('star-picker')).toHaveAttribute('data-value', '0');

  const words = '<b>Angels Landing</b> at dawn: worth every switchback, chains and all.';
  await current(page).getByTestId('star-5').click();
  await textField(page, 'review-form').fill(words);
  await add.click();
  await expect(rows).toHaveCount(2);
  // Written text stays text, never markup.
  await expect(rows.first().locator('b.user-text')).toHaveText(words);
  await expect(rows.first().getByRole('img', { name: 'Rated 5 out of 5' })).toBeVisible();
  await expect(rows.nth(1).getByRole('img', { name: 'Rated 3 out of 5' })).toBeVisible();
  await expect(textField(page, 'review-form')).toHaveValue('');

  await current(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/places\/places\/zion$/);
  await expect(reviewLine.locator('.counted-count')).toHaveText('2');
  await expect(reviewLine.getByRole('img', { name: 'Rated 4 out of 5' })).toBeVisible();
});

test('a question, a second user answers it, and the answers view shows both', async ({ page, request }) => {
  const asker = await account(request);
  const answerer = await account(request);
  await signIn(page, asker.username);
  await page.goto('/places/places/arch/questions');
  await expect(current(page).locator('ion-title')).toHaveText('Arches Questions');
  await expect(
    current(page).getByText('No questions found. Be the first one to add a question.'),
  ).toBeVisible();
  const add = current(page).getByTestId('question-form-add');
  await textField(page, 'question-form').fill('Nine char');
  await add.click();
  await expectAlert(page, 'Your question must be at least 10 characters long.');
  const question = 'Is a timed entry ticket needed in October?';
  await textField(page, 'question-form').fill(question);
  await add.click();
  const rows = current(page).getByTestId('question-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(`1. ${question}`);
  await expect(rows.first()).toContainText(asker.username);
  await expectNoSeriousAxe(page, CURRENT);

  // The second user answers through the API and the asker opens the answers.
  const { questions } = (await (await request.get('/oapi/questions/parks/arch')).json()) as {
    questions: { id: string }[];
  };
  await post(request, answerer.idToken, `answers/questions/${questions[0].id}`, {
    answer: 'Yes, from April through October.',
    park_code: 'arch',
  });
  await rows.first().click();
  const view = page.getByTestId('answers-view');
  await expect(view.getByTestId('answers-question')).toContainText(question);
  await expect(view.getByTestId('answer-row')).toHaveCount(1);
  await expect(view.getByTestId('answer-row')).toContainText(
    `${answerer.username}\u00a0\u00a0Yes, from April through October.`,
  );
  await view.getByTestId('answer-form-text').locator('textarea').fill('Too short');
  await view.getByTestId('answer-form-add').click();
  await expectAlert(page, 'Your answer must be at least 10 characters long.');
  await expectNoSeriousAxe(page, 'ion-modal');
  await view.getByTestId('answers-close').click();
  await expect(view).toBeHidden();
});

test('a refused post keeps its text and shows the refusal; reloads land on the same screen', async ({
  page,
  request,
  consoleGuard,
}) => {
  // The browser reports the refusal below as a failed load.
  consoleGuard.allow(/status of 400 .*questions\/parks\/brca/);
  const { username } = await account(request);
  await signIn(page, username);
  await page.goto('/places/places/brca/questions');
  await expect(current(page).locator('ion-title')).toHaveText('Bryce Canyon Questions');
  await page.reload();
  await expect(current(page).locator('ion-title')).toHaveText('Bryce Canyon Questions');
  // The server refuses this one with a body that carries only a message.
  await page.route('**/v2/api/questions/parks/brca', (route) =>
    route.fulfill({
      status: 400,
      json: { error: { code: 'bad_request', message: 'That question was refused.' } },
    }),
  );
  const question = 'Where does the Navajo Loop start?';
  await textField(page, 'question-form').fill(question);
  await current(page).getByTestId('question-form-add').click();
  await expectAlert(page, 'That question was refused.');
  await expect(textField(page, 'question-form')).toHaveValue(question);
  await expect(page.locator('ion-loading')).toBeHidden();
  // The alert came while "Please wait..." was still leaving and was dismissed at once: the screen
  // under it is given back to assistive technology all the same.
  await expect(page.locator('ion-app ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true');
  await expect(current(page).getByRole('button', { name: 'Add' })).toBeVisible();

  await page.goto('/places/places/brca/reviews');
  await page.reload();
  await expect(current(page).locator('ion-title')).toHaveText('Bryce Canyon Reviews');
  await expect(current(page).getByText('No reviews found. Be the first one to add a review.')).toBeVisible();
});

// The form is drawn after the rows, in a space kept for it: the list under it must not move when
// it comes, in either mode, signed in or out (the placeholder texts differ).
test.describe('the form comes after the rows without moving them', () => {
  const cases = [
    { screen: 'reviews', mode: 'md', signedIn: false },
    { screen: 'reviews', mode: 'ios', signedIn: true },
    { screen: 'questions', mode: 'ios', signedIn: false },
    { screen: 'questions', mode: 'md', signedIn: true },
  ];
  for (const { screen, mode, signedIn } of cases) {
    test(`${screen}, ${mode}, ${signedIn ? 'signed in' : 'signed out'}`, async ({ page, request }) => {
      if (signedIn) await signIn(page, (await account(request)).username);
      // Every change of the page notes where the list's heading stands under the form's place,
      // and whether the form is in it yet.
      await page.addInitScript(() => {
        const seen: [boolean, number][] = [];
        (window as unknown as { __formShifts: typeof seen }).__formShifts = seen;
        new MutationObserver(() => {
          const slot = document.querySelector('.ion-page:not(.ion-page-hidden) .community-form-slot');
          const heading = slot?.parentElement?.querySelector('.community-heading');
          // Not laid out yet (the page still hidden, its styles on their way): nothing to compare.
          if (!slot || !heading || slot.getBoundingClientRect().height === 0) return;
          const offset = heading.getBoundingClientRect().top - slot.getBoundingClientRect().top;
          seen.push([!!slot.querySelector('form'), offset]);
        }).observe(document, { childList: true, subtree: true, attributes: true });
      });
      await page.goto(`/places/places/yell/${screen}?ionic:mode=${mode}`);
      const form = current(page).getByTestId(screen === 'reviews' ? 'review-form' : 'question-form');
      await expect(form).toBeVisible();
      // And once more when the form's own parts have settled, which no mutation outside them says.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const seen = await page.evaluate(() => {
        const slot = document.querySelector('.ion-page:not(.ion-page-hidden) .community-form-slot');
        const heading = slot?.parentElement?.querySelector('.community-heading');
        const last = heading!.getBoundingClientRect().top - slot!.getBoundingClientRect().top;
        const noted = (window as unknown as { __formShifts: [boolean, number][] }).__formShifts;
        return [...noted, [true, last]] as [boolean, number][];
      });
      const before = seen.filter(([drawn]) => !drawn).map(([, offset]) => offset);
      const after = seen.filter(([drawn]) => drawn).map(([, offset]) => offset);
      expect(before.length).toBeGreaterThan(0);
      for (const offset of [...before, ...after]) expect(Math.abs(offset - before[0])).toBeLessThanOrEqual(1);
    });
  }
});

// The details screen's reviews and questions lines ask for their first page at the tap, while the
// screen's code may still be coming: whichever arrives first, the screen shows that page and never
// asks for it a second time.
test.describe('a tapped line asks for its first page once', () => {
  const screens = [
    { screen: 'reviews', chunk: 'ReviewsPage', line: 'Review(s):', title: 'Yosemite Reviews' },
    { screen: 'questions', chunk: 'QuestionsPage', line: 'Question(s):', title: 'Yosemite Questions' },
  ] as const;
  for (const { screen, chunk, line, title } of screens) {
    for (const first of ['page', 'code'] as const) {
      test(`${screen}: the ${first} arrives first`, async ({ page }) => {
        const firstPage = new RegExp(`/oapi/${screen}/parks/yose(\\?|$)`);
        const asked: string[] = [];
        page.on('request', (r) => {
          if (r.method() === 'GET' && firstPage.test(r.url())) asked.push(r.url());
        });
        // The other one waits until this one is there.
        let release = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route(first === 'page' ? `**/assets/${chunk}-*.js` : firstPage, async (route) => {
          await held;
          await route.continue();
        });
        await page.goto('/places/places/yose');
        const tapped = current(page).locator('.counted-link', { hasText: line });
        await expect(tapped.locator('.counted-count')).toHaveText(/^\d+$/);
        const landed =
          first === 'page' && page.waitForEvent('requestfinished', (r) => firstPage.test(r.url()));
        await tapped.click();
        if (landed) await landed;
        else await expect(current(page).locator('ion-title', { hasText: title })).toBeVisible();
        release();
        await expect(current(page).getByText(`No ${screen} found.`, { exact: false })).toBeVisible();
        await page.waitForLoadState('networkidle');
        expect(asked).toHaveLength(1);
      });
    }
  }
});
