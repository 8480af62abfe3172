/*
 * Accounts are made over HTTP with a password that the form sign-in types again, so signIn works
 * only for usernames that account returned. The token from account serves post, which writes
 * through the API without a page. The page helpers start from the one tab screen that is not
 * hidden, except for signing in and alerts, which look outside the tabs.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { mailedCode } from './support';

// What the community specs share: accounts made through the user pool, signing in through the
// app's form, the visible tab screen, its alerts and its scrolling.

const CLIENT_ID = 'wildora-app';
const PASSWORD = 'canyon-rim-trail-77';
/**
 * Kept as a string as well as a locator, because the accessibility check takes a selector. Without
 * the :not, screens left hidden in the outlet would match too.
 */
export const CURRENT = 'ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)';
export const current = (page: Page) => page.locator(CURRENT);

let serial = 0;
/** A confirmed account and its id token, made through the user pool. */
export async function account(request: APIRequestContext): Promise<{ username: string; idToken: string }> {
  // The time separates runs, the process id parallel workers (12345 gives 345), and the counter
  // two calls within the same millisecond.
  const username = `ranger${Date.now().toString(36)}${process.pid % 1000}${++serial}`;
  const email = `${username}@example.org`;
  expect(
    (
      await request.post('/userpool/signup', {
        data: { client_id: CLIENT_ID, username, password: PASSWORD, email },
      })
    ).status(),
  ).toBe(200);
  const code = await mailedCode(email);
  expect(
    (await request.post('/userpool/confirm', { data: { client_id: CLIENT_ID, username, code } })).status(),
  ).toBe(200);
  const auth = await request.post('/userpool/authenticate', {
    data: { client_id: CLIENT_ID, username, password: PASSWORD },
  });
  return { username, idToken: ((await auth.json()) as { id_token: string }).id_token };
}

export async function post(request: APIRequestContext, idToken: string, path: string, data: object) {
  const res = await request.post(`/v2/api/${path}`, {
    data,
    headers: { Authorization: `Bearer ${idToken}` },
  });
  // The reply's body is the assertion message, so a refused post shows the server's reason.
  expect(res.status(), await res.text()).toBe(201);
  return (await res.json()) as { id: string };
}

export async function signIn(page: Page, username: string) {
  await page.goto('/login');
  // CURRENT needs ion-tabs around the page, so the login form is looked up in any outlet, taking
  // the last match.
  const form = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  await form.getByTestId('field-username').locator('input').fill(username);
  await form.getByTestId('field-password').locator('input').fill(PASSWORD);
  await form.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(current(page).getByTestId('profile-username')).toHaveText(`Username: ${username}`);
  // The set is in storage, so the next address loaded starts signed in.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.tokens')))
    .not.toBeNull();
}

/**
 * Reads the property once, without retrying; poll it where the state may still change.
 */
export const isDisabled = (page: Page, testId: string) =>
  current(page)
    .getByTestId(testId)
    .evaluate((el) => (el as unknown as { disabled: boolean }).disabled);

export const textField = (page: Page, form: string) =>
  current(page).getByTestId(`${form}-text`).locator('textarea');
/**
 * A duration of 0 jumps without animation.
 */
export const scrollToEnd = (page: Page) =>
  current(page)
    .locator('ion-content')
    .evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));

export async function expectAlert(page: Page, message: string) {
  const alert = page.locator('ion-alert').filter({ hasText: message });
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveText('Alert');
  // Dismissed and awaited here, so the alert cannot cover the caller's next click.
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}
