/*
 * Plays the account journeys in a browser and compares what the screen shows with the phone's
 * storage and, through reloads or a second browser context, with the server. Apart from the
 * sign-up journey, each test first makes its own confirmed account over HTTP and then signs in
 * through a page. Expected names and totals are taken from the catalogue file on disk. The helpers
 * look things up on the screen now showing and wait for the result of their own action, so steps
 * can follow one another directly, but each depends on being called on the right screen.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
} from '@playwright/test';
import fs from 'node:fs';
import { expectNoSeriousAxe, keepScreenshot, mailedCode, openMenu, waitForCatalogue } from './support';

// Accounts in the app against the real server on a fresh database: sign-up with the mailed code,
// sign-in with the hand-over of the phone's list, marks kept on the server, paging, hosted sign-in
// and password reset, sign-out.

type Park = { parkCode: string; name: string; fullName: string };
/**
 * The path is relative, so the tests have to start in the folder that holds `public`. File order
 * matters too: the paging test takes the first 45 entries.
 */
const index = (JSON.parse(fs.readFileSync('public/data/parks.min.json', 'utf8')) as { data: Park[] }).data;
/**
 * The cast hides a miss: for a code that is not in the catalogue this returns undefined, and the
 * property read that follows throws.
 */
const park = (code: string) => index.find((p) => p.parkCode === code) as Park;

const CLIENT_ID = 'wildora-app';
/**
 * Shared by all accounts made here. The wrong password of the login test and the new one of the
 * reset test have to differ from it.
 */
const PASSWORD = 'granite-switchback-42';
const NOTES = 'Sunrise on Cadillac, then tide'; // 30 characters
/**
 * The router keeps earlier screens in the DOM and marks them hidden. Without the exclusion a test
 * id used on two screens could match the wrong one.
 */
const CURRENT = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
/**
 * While one screen replaces another both can be visible, hence the last one. A locator is resolved
 * again at each use, so a stored `current(page)` follows the app to the next screen instead of
 * staying with the first.
 */
const current = (page: Page) => page.locator(CURRENT).filter({ visible: true }).last();

/**
 * The field names are those of the sign-up body, which lets `createAccount` spread an account
 * straight into its request.
 */
interface Account {
  username: string;
  email: string;
  password: string;
}

/**
 * Tells apart accounts made by one process within the same millisecond; the process id, cut to
 * three digits, does so between parallel workers.
 */
let serial = 0;
function newAccount(): Account {
  serial++;
  // With process id 12345 and the second account of that process, the name ends in 3452: 12345 %
  // 1000 is 345, then the serial 2.
  const username = `hiker${Date.now().toString(36)}${process.pid % 1000}${serial}`;
  // The address is derived from the name, so each account has its own mailbox and `mailedCode` can
  // look it up by address.
  return { username, email: `${username}@example.org`, password: PASSWORD };
}

/** A confirmed account made through the user pool, as a visitor who signed up elsewhere. */
async function createAccount(request: APIRequestContext): Promise<Account> {
  const account = newAccount();
  // The reply's text is passed as the message of the check, so a refused sign-up shows the
  // server's reason and not just a status.
  const signup = await request.post('/userpool/signup', { data: { client_id: CLIENT_ID, ...account } });
  expect(signup.status(), await signup.text()).toBe(200);
  // The code exists only once the sign-up has been accepted, so these three steps cannot be
  // reordered.
  const code = await mailedCode(account.email);
  const confirm = await request.post('/userpool/confirm', {
    data: { client_id: CLIENT_ID, username: account.username, code },
  });
  expect(confirm.status()).toBe(200);
  return account;
}

/**
 * Signs in without a browser, for tests that put marks on the server directly. The page under test
 * gets no session from this.
 */
async function idToken(request: APIRequestContext, account: Account): Promise<string> {
  const res = await request.post('/userpool/authenticate', {
    data: { client_id: CLIENT_ID, username: account.username, password: account.password },
  });
  expect(res.status()).toBe(200);
  // The contract also allows a new-password challenge as an answer, and that carries no
  // `id_token`. The cast relies on an account that chose its own password getting tokens at once.
  return ((await res.json()) as { id_token: string }).id_token;
}

/**
 * Reads the record under the prefix that Capacitor's preferences use in a browser. A missing
 * record gives null, which the tests take to mean removed or never written, as distinct from an
 * empty list.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/**
 * Loads the app afresh at the login screen, so whatever was only in memory is lost. It ends on the
 * profile, where callers go on directly with the lists.
 */
async function signIn(page: Page, account: Account) {
  await page.goto('/login');
  await current(page).getByTestId('field-username').locator('input').fill(account.username);
  await current(page).getByTestId('field-password').locator('input').fill(account.password);
  await current(page).getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  // The address can change before the account's data has arrived; the name on the screen shows
  // that the sign-in is complete.
  await expect(current(page).getByTestId('profile-username')).toHaveText(`Username: ${account.username}`);
}

/** Opens a park's details screen from the home list, inside the running app. */
async function openPark(page: Page, code: string) {
  // A `goto` is a full page load, so it is skipped when the home list is already open. After a
  // details screen the address ends in the park code, and the list is loaded again.
  if (!/\/places$/.test(page.url())) {
    await page.goto('/places');
  }
  await waitForCatalogue(page);
  // Takes the first visible match, because a screen that is kept but hidden can hold the same
  // button or row.
  const visible = (l: Locator) => l.filter({ visible: true }).first();
  await visible(page.getByRole('button', { name: 'Search parks' })).click();
  // The home list draws its parks in pages, so one further down has no row yet. Searching by name
  // brings it up, and `data-code` then picks the exact park when several share the word.
  await visible(page.getByTestId('home-search').locator('input')).fill(park(code).name);
  await visible(page.locator(`[data-testid="park-row"][data-code="${code}"]`)).click();
  await expect(page).toHaveURL(new RegExp(`/places/places/${code}$`));
  await expect(current(page).locator('.park-card-title', { hasText: park(code).fullName })).toBeVisible();
}

const mark = (page: Page, list: string) => current(page).getByTestId(`mark-${list}`);

/**
 * `to` is the state expected after the click, not a command. Calling this with the state the mark
 * already has flips the mark and fails the check.
 */
async function toggle(page: Page, list: string, to: boolean) {
  await mark(page, list).click();
  await expect(mark(page, list)).toHaveAttribute('data-set', String(to));
}

/** Picks the first day of the month the picker shows (never in the future), returns it as shown. */
async function pickFirstOfMonth(page: Page): Promise<string> {
  await current(page).getByTestId('visit-date').click();
  // The picker's modal is drawn outside the current screen, so it is looked up from the page and
  // not through `current`.
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  const now = new Date();
  await picker
    .locator(
      `.calendar-day[data-day="1"][data-month="${now.getMonth() + 1}"][data-year="${now.getFullYear()}"]`,
    )
    .click();
  await picker.getByRole('button', { name: 'Done' }).click();
  // Months count from 0, hence the + 1 here and in the day's selector. In March 2025 the cell has
  // `data-month` 3, while the text is padded to 2025/03/01.
  const shown = `${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}/01`;
  await expect(current(page).getByTestId('visit-date')).toHaveText(shown);
  return shown;
}

async function writeNotes(page: Page, text: string) {
  await current(page).getByTestId('notes-row').click();
  // The date picker sits in an `ion-modal` as well; the text field inside tells the notes editor
  // from it.
  const editor = page.locator('ion-modal').filter({ has: page.getByTestId('notes-text') });
  await editor.getByTestId('notes-text').locator('textarea').fill(text);
  await editor.getByTestId('notes-save').click();
  await expect(editor).toBeHidden();
  await expect(current(page).getByTestId('notes-shown')).toHaveText(text);
}

const badge = (page: Page, list: string) => current(page).getByTestId(`badge-${list}`);
/**
 * Limited to the current screen because the home list uses the same test id for its rows.
 */
const rows = (page: Page) => current(page).getByTestId('park-row');

async function expectProfileLists(page: Page, lists: Record<'visited' | 'favorites' | 'bucket', string[]>) {
  // All three badges are compared before any segment is opened. These checks retry, so they also
  // wait for the lists to arrive.
  for (const list of ['visited', 'favorites', 'bucket'] as const) {
    await expect(badge(page, list)).toHaveText(String(lists[list].length));
  }
  for (const list of ['visited', 'favorites', 'bucket'] as const) {
    await current(page).getByTestId(`segment-${list}`).click();
    // The row count together with one visible row for each code proves the exact set, in whatever
    // order the rows come.
    await expect(rows(page)).toHaveCount(lists[list].length);
    for (const code of lists[list])
      await expect(rows(page).and(page.locator(`[data-code="${code}"]`))).toBeVisible();
  }
  // Leaves the profile on the visited segment, so that a later look at the rows does not depend on
  // which list was checked last.
  await current(page).getByTestId('segment-visited').click();
}

async function signOut(page: Page) {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Sign Out').click();
  // The menu is opened a second time to see its entry change to Login, which is the sign that the
  // sign-out has taken effect.
  await openMenu(page);
  await expect(page.locator('ion-menu').getByText('Login')).toBeVisible();
  // Closed through the component's own method, since an open menu would cover the screen that the
  // next step uses.
  await page.locator('ion-menu').evaluate((m) => (m as unknown as { close(): Promise<boolean> }).close());
}

test.beforeEach(async ({ page }) => {
  // Keeps the tests off the public tile servers. The route belongs to this one page, so
  // `elsewhere` sets it again for the page it opens.
  await page.route('**/tile.openstreetmap.org/**', (route) => route.abort());
});

test('sign up, confirm with the mailed code, and arrive signed in on the profile', async ({ page }) => {
  const account = newAccount();
  await page.goto('/signup');
  const screen = current(page);
  // Nothing is said before the first press; then every missing field is named.
  await expect(screen.getByText('Username is required')).toHaveCount(0);
  await screen.getByRole('button', { name: 'Signup' }).click();
  for (const text of ['Username is required', 'Email is required', 'Password is required'])
    await expect(screen.getByText(text)).toBeVisible();
  await expectNoSeriousAxe(page);
  await screen.getByTestId('field-username').locator('input').fill(account.username);
  await screen.getByTestId('field-email').locator('input').fill(account.email);
  await screen.getByTestId('field-password').locator('input').fill(account.password);
  await screen.getByRole('button', { name: 'Signup' }).click();

  await expect(screen.getByTestId('confirm-form')).toBeVisible();
  // The service mails one code a minute: "Resend code" waits that out.
  await expect(screen.getByTestId('resend-code')).toHaveText(/^Resend code \(\d+ s\)$/);
  // Checked once the sign-up's overlay has faded out.
  await expect(page.locator('ion-loading')).toBeHidden();
  await keepScreenshot(page, 'signup-confirm');
  await expectNoSeriousAxe(page);
  // A wrong code says so and keeps the form.
  await screen.getByTestId('field-code').locator('input').fill('000000');
  await screen.getByRole('button', { name: 'Confirm' }).click();
  await expect(screen.getByTestId('auth-error')).toHaveText('The code is wrong.');
  // The overlay covers the form while it is up; the next entry waits until it has gone.
  await expect(page.locator('ion-loading')).toBeHidden();

  // No new code was requested after the wrong one, so the code from the first mail has to survive
  // a failed attempt.
  await screen
    .getByTestId('field-code')
    .locator('input')
    .fill(await mailedCode(account.email));
  await screen.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  // The login screen was never opened: confirming alone has to leave the visitor signed in.
  await expect(current(page).getByTestId('profile-username')).toHaveText(`Username: ${account.username}`);
  await openMenu(page);
  await expect(page.locator('ion-menu').getByText('Sign Out')).toBeVisible();
  await expect(page.locator('ion-menu').getByText('Login')).toHaveCount(0);
});

test('the login screen names missing fields, shows the service refusal, and passes axe', async ({
  page,
  request,
}) => {
  // The account really exists, so the refusal further down is caused by the password and not by an
  // unknown name.
  const account = await createAccount(request);
  await page.goto('/login');
  const screen = current(page);
  await screen.getByRole('button', { name: 'Login' }).click();
  await expect(screen.getByText('Username is required')).toBeVisible();
  await expect(screen.getByText('Password is required')).toBeVisible();
  await screen.getByTestId('field-username').locator('input').fill(account.username);
  // Filling a field clears its own message without another press of the button, while the other
  // message stays.
  await expect(screen.getByText('Username is required')).toHaveCount(0);
  await expect(screen.getByText('Password is required')).toBeVisible();
  await keepScreenshot(page, 'login');
  await expectNoSeriousAxe(page);
  await screen.getByTestId('field-password').locator('input').fill('not-the-password-1');
  await screen.getByRole('button', { name: 'Login' }).click();
  await expect(screen.getByTestId('auth-error')).toHaveText('Incorrect user name or password.');
  await expect(page.locator('ion-loading')).toBeHidden();
});

test('marks made signed out move to the server at sign-in and follow the account elsewhere', async ({
  page,
  request,
  browser,
}) => {
  const account = await createAccount(request);
  // Far apart, so the map draws each on its own.
  const [visited, favorite, bucket] = ['acad', 'yose', 'ever'];
  await openPark(page, visited);
  await toggle(page, 'visited', true);
  const date = await pickFirstOfMonth(page);
  await writeNotes(page, NOTES);
  await keepScreenshot(page, 'details-list-controls');
  await expectNoSeriousAxe(page, CURRENT);
  // A full load between the marks: for all three to be in the record at the end, the earlier ones
  // must come back from storage and not from memory.
  await page.goto('/places');
  await openPark(page, favorite);
  await toggle(page, 'favorites', true);
  await page.goto('/places');
  await openPark(page, bucket);
  await toggle(page, 'bucket', true);
  // Both sides are sorted, since the order of the keys is no part of the check. With `{}` in place
  // of a missing record the comparison fails with a readable difference instead of a thrown error.
  expect(Object.keys(JSON.parse((await stored(page, 'myList')) ?? '{}')).sort()).toEqual(
    [bucket, favorite, visited].sort(),
  );

  await signIn(page, account);
  const lists = { visited: [visited], favorites: [favorite], bucket: [bucket] };
  await expectProfileLists(page, lists);
  // Polled, because nothing on the screen tells when the phone's record has been removed after the
  // upload.
  await expect.poll(() => stored(page, 'myList')).toBeNull();
  await keepScreenshot(page, 'profile');
  await expectNoSeriousAxe(page, CURRENT);

  // The map marks the three parks with their list icons.
  await page.locator('ion-tab-button[tab="map"]').click();
  await page.getByTestId('map-filter').click();
  for (const control of ['visited', 'favorites', 'bucket'])
    await page.locator(`ion-modal ion-toggle[data-control="${control}"]`).click();
  await page.locator('ion-modal ion-button', { hasText: 'Save' }).click();
  // Three markers and not the whole catalogue: with the filters on, only parks on one of the lists
  // are drawn.
  await expect(page.locator('#map_canvas')).toHaveAttribute('data-marker-count', '3');
  // The icon for `favorites` is named in the singular, so the list names cannot serve as file
  // names.
  for (const [code, icon] of [
    [visited, 'visited'],
    [favorite, 'favorite'],
    [bucket, 'bucket'],
  ]) {
    await expect(
      page.locator(`#map_canvas img.leaflet-marker-icon[title="${park(code).name}"]`),
    ).toHaveAttribute('src', `/assets/img/${icon}.png`);
  }

  // Another device: the same lists, date and notes from the server.
  await elsewhere(browser, async (other) => {
    await signIn(other, account);
    await expectProfileLists(other, lists);
    await openPark(other, visited);
    await expect(mark(other, 'visited')).toHaveAttribute('data-set', 'true');
    // `date` is the text the first browser showed, so this compares the two devices with each
    // other.
    await expect(current(other).getByTestId('visit-date')).toHaveText(date);
    await expect(current(other).getByTestId('notes-shown')).toHaveText(NOTES);
  });
});

async function elsewhere(browser: Browser, journey: (page: Page) => Promise<void>) {
  // A new context has storage of its own: no tokens and no list from the first page. Whatever
  // shows up in it after a sign-in came from the server.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.route('**/tile.openstreetmap.org/**', (route) => route.abort());
    await journey(page);
  } finally {
    // Runs after a failed journey too, and the failure still reaches the test.
    await context.close();
  }
}

test('signed in, marks go to the server only and survive a reload', async ({ page, request }) => {
  const account = await createAccount(request);
  await signIn(page, account);
  await page.goto('/places');
  await openPark(page, 'zion');
  for (const list of ['visited', 'favorites', 'bucket']) await toggle(page, list, true);
  await page.reload();
  await expect(current(page).locator('.park-card-title', { hasText: park('zion').fullName })).toBeVisible();
  for (const list of ['visited', 'favorites', 'bucket'])
    await expect(mark(page, list)).toHaveAttribute('data-set', 'true');
  // Taking one mark off shows that a removal is kept as well, and that it leaves the other two
  // alone.
  await toggle(page, 'favorites', false);
  await page.reload();
  await expect(mark(page, 'visited')).toHaveAttribute('data-set', 'true');
  await expect(mark(page, 'favorites')).toHaveAttribute('data-set', 'false');
  await expect(mark(page, 'bucket')).toHaveAttribute('data-set', 'true');
  // Nothing went to the phone's list.
  expect(await stored(page, 'myList')).toBeNull();
});

test('the profile pages through 45 visited parks and stops at the last page', async ({ page, request }) => {
  const account = await createAccount(request);
  const token = await idToken(request, account);
  // 45 is two full pages of 20 and a short one of 5, so the counts below run 20, 40, 45.
  const codes = index.slice(0, 45).map((p) => p.parkCode);
  for (const code of codes) {
    // `Date.UTC` counts months from 0, so the visit date sent is 1 May 2024, in milliseconds.
    const res = await request.put(`/v2/api/users/visited/${code}`, {
      headers: { authorization: `Bearer ${token}` },
      data: { park_code: code, visited_on: Date.UTC(2024, 4, 1) },
    });
    expect(res.status()).toBe(200);
  }
  await signIn(page, account);
  await expect(badge(page, 'visited')).toHaveText('45');
  await expect(rows(page)).toHaveCount(20);
  for (const expected of [40, 45]) {
    await current(page)
      .locator('ion-content')
      .evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await expect(rows(page)).toHaveCount(expected);
  }
  await expect(current(page).getByTestId('profile-infinite')).toHaveAttribute('data-disabled', 'true');
  // A page loaded twice could still add up to 45 rows. Comparing the sorted codes catches a
  // repeated park and a missing one.
  const shown = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-code')));
  expect([...shown].sort()).toEqual([...codes].sort());
});

test('hosted sign-in returns to the profile signed in, with the code gone from the address and no way back to the form', async ({
  page,
  request,
}) => {
  const account = await createAccount(request);
  await page.goto('/places');
  await waitForCatalogue(page);
  // Starts the hosted sign-in through the store the app exposes on `window`, without needing a
  // button for it.
  await page.evaluate(() => {
    const w = (
      window as unknown as {
        __wildora: {
          store: { dispatch(x: unknown): void };
          operations: Record<string, Record<string, (...a: unknown[]) => unknown>>;
        };
      }
    ).__wildora;
    w.store.dispatch(w.operations.users.startHostedSignIn('login'));
  });
  // The app has a `/login` screen of its own; the query is what identifies the hosted page.
  await expect(page).toHaveURL(/\/login\?response_type=code/);
  await page.locator('#username').fill(account.username);
  await page.locator('#password').fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(current(page).getByTestId('profile-username')).toHaveText(`Username: ${account.username}`);
  // Checked after the name has appeared, when the sign-in is finished. The pattern ends at
  // `profile`, so a code left in the query would fail it.
  await expect(page).toHaveURL(/\/profile$/);
  expect(await stored(page, 'tokens')).not.toBeNull();
  // A reload neither presents the code again nor loses the sign-in.
  await page.reload();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(current(page).getByTestId('profile-username')).toHaveText(`Username: ${account.username}`);
  // Back does not return to the hosted form: its sign-in is done, so the app answers in its place.
  await page.goBack();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.locator('#password')).toHaveCount(0);
  await expect(current(page).getByTestId('profile-username')).toHaveText(`Username: ${account.username}`);
});

test('a password reset on the hosted page ends the session in the app', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const account = await createAccount(request);
  // Gives the profile one row, which is clicked later to make the app send a request with its
  // ended session.
  const res = await request.put('/v2/api/users/visited/arch', {
    headers: { authorization: `Bearer ${await idToken(request, account)}` },
    data: { park_code: 'arch' },
  });
  expect(res.status()).toBe(200);
  await signIn(page, account);

  // The reset, done on the hosted page in another browser.
  await elsewhere(browser, async (other) => {
    await other.goto(
      `/forgotPassword?response_type=code&client_id=${CLIENT_ID}&redirect_uri=${baseURL}/profile`,
    );
    await other.locator('#username').fill(account.username);
    await other.getByRole('button', { name: 'Send code' }).click();
    // The sign-up mail went to the same address, so the pattern asks for the reset mail.
    await other.locator('#code').fill(await mailedCode(account.email, /reset/i));
    await other.locator('#password').fill('a-brand-new-passphrase-7');
    await other.getByRole('button', { name: 'Change password' }).click();
    await expect(other.getByText('Your password has been changed.')).toBeVisible();
  });

  // The next request finds the session ended and leaves for the hosted sign-in page: once the
  // sign-in's short-lived set has expired, the request layer's refresh is refused.
  await page.waitForFunction(() => {
    const w = (
      window as unknown as {
        __wildora: { store: { getState(): { users: { tokens: { expired_at?: number } } } } };
      }
    ).__wildora;
    // A missing expiry counts as 0 and therefore as expired. Until the time has passed, the app
    // could still use its present tokens and would not need the refresh that is refused.
    return (w.store.getState().users.tokens.expired_at ?? 0) < Date.now();
  });
  // Opening a park from the list asks the server for the park's marks: that request leaves.
  await rows(page).and(page.locator('[data-code="arch"]')).click();
  await expect(page).toHaveURL(/\/login\?response_type=code/);
  expect(await stored(page, 'tokens')).toBeNull();
  // Back in the app, nothing of the account is shown.
  await page.goto('/profile');
  await expect(current(page).getByTestId('profile-username')).toHaveText('');
  await expect(badge(page, 'visited')).toHaveText('0');
});

test('sign-out forgets the session and leaves the phone list as it was', async ({ page, request }) => {
  const account = await createAccount(request);
  await signIn(page, account);
  // Taken after the sign-in and possibly null; the comparison at the end holds for either value.
  const before = await stored(page, 'myList');
  await signOut(page);
  // The reload shows that the sign-out reached the storage and did not just clear the memory.
  await page.reload();
  await waitForCatalogue(page);
  expect(await stored(page, 'tokens')).toBeNull();
  expect(await stored(page, 'myList')).toBe(before);
  await openMenu(page);
  await expect(page.locator('ion-menu').getByText('Login')).toBeVisible();
  await expect(current(page).getByTestId('profile-username')).toHaveText('');
});

test('a failed upload of the phone list keeps it on the phone, and the next sign-in sends it', async ({
  page,
  request,
}) => {
  const account = await createAccount(request);
  await openPark(page, 'grca');
  await toggle(page, 'visited', true);
  // Matches this exact path, so requests for single marks, such as those below
  // `/v2/api/users/visited/`, still reach the server.
  const upload = (url: URL) => url.pathname === '/v2/api/users';
  await page.route(upload, (route) =>
    route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '{}' }) : route.fallback(),
  );
  await signIn(page, account);
  // The sign-in itself succeeds although the upload failed, and the profile still counts the park.
  await expect(badge(page, 'visited')).toHaveText('1');
  expect(Object.keys(JSON.parse((await stored(page, 'myList')) ?? '{}'))).toEqual(['grca']);

  // Removing a route needs the same matcher that set it, which is why `upload` is kept in a
  // constant.
  await page.unroute(upload);
  await signOut(page);
  await signIn(page, account);
  await expectProfileLists(page, { visited: ['grca'], favorites: [], bucket: [] });
  await expect.poll(() => stored(page, 'myList')).toBeNull();
});

/** What the profile's progress card shows: summary, bar value, state counts and mapped parks. */
async function expectProgress(page: Page, visited: string[], states: string[]) {
  const card = current(page).getByTestId('profile-progress');
  await expect(card.getByTestId('progress-summary')).toHaveText(`${visited.length} of ${index.length} park units visited`);
  await expect(card.getByTestId('progress-bar')).toHaveAttribute('aria-valuenow', String(visited.length));
  // Given an array, this check wants the same number of items in the same order, so `states` must
  // be listed as the card sorts them, highest count first.
  await expect(card.getByTestId('progress-states').locator('li')).toHaveText(states);
  const map = card.getByTestId('progress-map');
  await expect(map).toHaveAttribute('data-marker-count', String(visited.length));
  for (const code of visited) await expect(map.locator(`img.leaflet-marker-icon[title="${park(code).name}"]`)).toBeVisible();
  // Drawn on the shipped outlines, which it names.
  await expect(map.locator('.wld-outline-layer canvas').first()).toBeVisible();
  await expect(map.locator('.leaflet-control-attribution')).toContainText('State and territory outlines');
}

test('the profile shows the visits as a bar, per state and on a map, from the phone and then from the account', async ({
  page,
  request,
}) => {
  const account = await createAccount(request);
  // Three parks in two states: two in Wyoming, one in California.
  const visited = ['grte', 'fobu', 'yose'];
  for (const code of visited) {
    await openPark(page, code);
    await toggle(page, 'visited', true);
  }
  // Changes screen inside the running app, without a reload, so the card has to take up the marks
  // just made.
  await page.locator('ion-tab-button[tab="profile"]').click();
  await expectProgress(page, visited, ['Wyoming 2', 'California 1']);
  await keepScreenshot(page, 'profile-progress');
  await expectNoSeriousAxe(page, CURRENT);

  // Signed in, the marks live on the server; one more there shows on the next visit to the profile.
  await signIn(page, account);
  await expectProgress(page, visited, ['Wyoming 2', 'California 1']);
  await openPark(page, 'zion');
  await toggle(page, 'visited', true);
  await page.locator('ion-tab-button[tab="profile"]').click();
  // Zion adds one to the bar and the map and a third state to the list; the counts of the other
  // two stay.
  await expectProgress(page, [...visited, 'zion'], ['Wyoming 2', 'California 1', 'Utah 1']);
});
