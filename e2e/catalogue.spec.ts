/*
 * Checks the home list, its search and filter sheet, the personal list on the phone, the update
 * notice and the information screens. Expected counts, names and orders are worked out from the
 * catalogue file itself, so they follow it when it changes. Tests drive the page as a visitor
 * would and read or dispatch to the app's store where the screen cannot tell enough, such as how
 * many parks are loaded or which search texts were applied. Answers and stored records that a test
 * replaces are set up before the first load, because the app reads them as it starts.
 */
import { expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import {
  expectNoSeriousAxe,
  keepScreenshot,
  openMenu,
  readState,
  test,
  waitForCatalogue,
  type WildoraHandle,
} from './support';

/**
 * `states` is a comma-separated list of codes such as AK,HI, and `id` is the unit's GUID, under
 * which older personal lists were keyed.
 */
type Park = { parkCode: string; name: string; fullName: string; states: string; id: string };
const index = (JSON.parse(fs.readFileSync('public/data/parks.min.json', 'utf8')) as { data: Park[] }).data;
const TOTAL = index.length;
/**
 * How many parks the home list adds at a time; the paging expectations below are built on it.
 */
const PAGE = 20;
/**
 * The state chooser is an `ion-alert` too, so it is excluded by its class.
 */
const NOTICE = 'ion-alert:not(.select-alert)';
const title = (n: number) => `Rurizida Revoz(${n})`;

const homeTitle = (page: Page) => page.getByTestId('home-title');
const rows = (page: Page) => page.locator('[data-testid="park-list"] [data-testid="park-row"]');

/** The tags the personal list in the store holds for a park. */
async function tagsOf(page: Page, parkCode: string) {
  return (await readState<{ myList: Record<string, { tags?: string[] } | undefined> }>(page, 'places'))
    .myList[parkCode]?.tags;
}

async function openHome(page: Page) {
  await page.goto('/places');
  await waitForCatalogue(page);
  // The full count shows that the unfiltered index is on the screen, which is the state the tests
  // start from.
  await expect(homeTitle(page)).toHaveText(title(TOTAL));
}

async function openSheet(page: Page) {
  await page.getByTestId('open-filter').click();
  await expect(page.locator('ion-modal ion-button', { hasText: 'Save' })).toBeVisible();
}

async function chooseStates(page: Page, labels: string[]) {
  await page.getByTestId('state-select').click();
  const chooser = page.locator('ion-alert.select-alert');
  // The text matches any part of a label, so pass the label with its code: Virginia alone would
  // also fit West Virginia, and a click on two matches is an error.
  for (const label of labels) await chooser.locator('button', { hasText: label }).click();
  await chooser.locator('button', { hasText: 'Confirm' }).click();
  await expect(chooser).toBeHidden();
}

async function save(page: Page) {
  await page.locator('ion-modal ion-button', { hasText: 'Save' }).click();
  await expect(page.locator('ion-modal')).toBeHidden();
}

/**
 * Names are compared in upper case, so that case does not affect the order.
 */
const upper = (p: Park) => p.fullName.toUpperCase();
/**
 * Sorts a copy, because sorting in place would destroy the file order that `index[0]` stands for.
 * Equal names keep their file order.
 */
const byName = [...index].sort((a, b) => (upper(a) < upper(b) ? -1 : upper(a) > upper(b) ? 1 : 0));

test.describe('home screen', () => {
  test('the title counts 0 before the index arrives and the whole index after it; 20 parks show', async ({
    page,
  }) => {
    let release: () => void = () => {};
    // The promise hands its resolver to `release` as soon as it is created, so the test can hold
    // the index back until it has seen the empty screen.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/data/parks.min.json', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/places');
    await expect(homeTitle(page)).toHaveText(title(0));
    await expect(page.getByText('No Parks Found')).toBeVisible();
    release();
    await expect(homeTitle(page)).toHaveText(title(TOTAL));
    await expect(rows(page)).toHaveCount(PAGE);
    await expect(rows(page).first()).toContainText(index[0].name);
    await keepScreenshot(page, 'home');
    await expectNoSeriousAxe(page);
  });

  test('scrolling adds 20 parks at a time until the last, then the trigger is disabled', async ({ page }) => {
    await openHome(page);
    // Counts the parks in the store, which says how far the paging has come without waiting for
    // the rows to be drawn.
    const shown = async () =>
      (await readState<{ placesOnDisplayInHome: unknown[] }>(page, 'places')).placesOnDisplayInHome.length;
    const seen: number[] = [await shown()];
    while (seen[seen.length - 1] < TOTAL) {
      const before = seen[seen.length - 1];
      await page.evaluate(() =>
        (
          document.querySelector(
            'ion-router-outlet .ion-page:not(.ion-page-hidden) ion-content',
          ) as unknown as { scrollToBottom(ms: number): Promise<void> }
        ).scrollToBottom(0),
      );
      // Each round has to add something, otherwise this wait fails, so the loop cannot run on for
      // ever.
      await expect.poll(shown).toBeGreaterThan(before);
      seen.push(await shown());
    }
    // With a total of 45 this gives 20, 40, 45: three pages, the last one cut at the total.
    // Comparing the whole series also catches a scroll that adds two pages at once.
    const expected = Array.from({ length: Math.ceil(TOTAL / PAGE) }, (_, i) =>
      Math.min((i + 1) * PAGE, TOTAL),
    );
    expect(seen).toEqual(expected);
    await expect(rows(page)).toHaveCount(TOTAL);
    await expect(page.getByTestId('home-infinite')).toHaveJSProperty('disabled', true);
  });

  test('typing quickly applies only the last text after the delay; the title counts the matches', async ({
    page,
  }) => {
    await openHome(page);
    await page.evaluate(() => {
      const handle = (window as unknown as { __wildora: WildoraHandle }).__wildora;
      const texts: string[] = [handle.store.getState().places.searchTextInHome as string];
      // Kept on `window` because the list is read back in a separate `evaluate` call further down.
      (window as unknown as { __texts: string[] }).__texts = texts;
      handle.store.subscribe(() => {
        const t = handle.store.getState().places.searchTextInHome as string;
        // The subscriber runs at every dispatch, whatever changed, so a text is noted only when it
        // differs from the last one.
        if (texts[texts.length - 1] !== t) texts.push(t);
      });
    });
    await page.getByRole('button', { name: 'Search parks' }).click();
    const field = page.getByTestId('home-search').locator('input');
    // Two bursts with short gaps. If the delay did not start again at each key, `gran` could be
    // applied and would appear in the recorded texts.
    await field.pressSequentially('gran', { delay: 30 });
    await field.pressSequentially('d', { delay: 30 });
    const matches = index.filter((p) => p.name.toLowerCase().includes('grand'));
    await expect(rows(page)).toHaveCount(matches.length);
    expect(await page.evaluate(() => (window as unknown as { __texts: string[] }).__texts)).toEqual([
      '',
      'grand',
    ]);
    // Cancel closes the field but keeps the search applied, so the title counts the matches and
    // not the whole catalogue.
    await page.getByTestId('home-search').locator('.searchbar-cancel-button').click();
    await expect(homeTitle(page)).toHaveText(title(matches.length));
    // An array checks the number of rows and their order. Patterns are used because a row holds
    // more text than the name.
    await expect(rows(page)).toHaveText(matches.map((p) => new RegExp(p.name)));
  });

  test('a search with no match shows "No Parks Found" and the count 0', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Search parks' }).click();
    await page.getByTestId('home-search').locator('input').fill('zzzqqq');
    await expect(page.getByText('No Parks Found')).toBeVisible();
    await expectNoSeriousAxe(page);
    await page.getByTestId('home-search').locator('.searchbar-cancel-button').click();
    // The empty result stays after the field has closed: the count is 0 and does not go back to
    // the total.
    await expect(homeTitle(page)).toHaveText(title(0));
  });

  test('the sheet filters by two states; removing the last chip restores the whole catalogue', async ({
    page,
  }) => {
    await openHome(page);
    await openSheet(page);
    await expectNoSeriousAxe(page);
    await chooseStates(page, ['Alaska (AK)', 'Hawaii (HI)']);
    await expect(page.getByTestId('sheet-state-chips').locator('ion-chip')).toHaveText(['Alaska', 'Hawaii']);
    await save(page);
    // A park that lies in both states is counted once, since `some` asks whether one of its codes
    // fits.
    const inAkHi = index.filter((p) => p.states.split(',').some((c) => c === 'AK' || c === 'HI'));
    await expect(homeTitle(page)).toHaveText(title(inAkHi.length));
    // The chips on the home screen carry the codes, while those in the sheet carry the full names.
    await expect(page.getByTestId('state-chip')).toHaveText(['AK', 'HI']);
    await expect(rows(page)).toHaveCount(Math.min(PAGE, inAkHi.length));
    await expect(rows(page).first()).toContainText(inAkHi[0].name);

    await page.getByTestId('state-chip').filter({ hasText: 'AK' }).click();
    const inHi = index.filter((p) => p.states.split(',').includes('HI'));
    await expect(homeTitle(page)).toHaveText(title(inHi.length));
    await page.getByTestId('state-chip').filter({ hasText: 'HI' }).click();
    // With the last chip gone no state is chosen, and that means every park, not none.
    await expect(homeTitle(page)).toHaveText(title(TOTAL));
    await expect(page.getByTestId('state-chip')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(PAGE);
    await expect(rows(page).first()).toContainText(index[0].name);
  });

  test('the sheet sorts by name both ways, and Reset returns to file order', async ({ page }) => {
    await openHome(page);
    await openSheet(page);
    // `name-down` is A to Z and `name-up` is Z to A, as the first rows show.
    await page.locator('ion-radio[value="name-down"]').click();
    await save(page);
    // The chip names the field but not the direction, so the first row has to prove which way the
    // list runs.
    await expect(page.getByTestId('sort-chip')).toHaveText('NAME');
    await expect(rows(page).first()).toContainText(byName[0].name);

    await openSheet(page);
    await page.locator('ion-radio[value="name-up"]').click();
    await save(page);
    await expect(rows(page).first()).toContainText(byName[byName.length - 1].name);
    expect((await readState<{ sortType: string }>(page, 'places')).sortType).toBe('name-up');

    await openSheet(page);
    await page.locator('ion-modal ion-button', { hasText: 'Reset' }).click();
    // Reset closes the sheet by itself; no Save follows it.
    await expect(page.locator('ion-modal')).toBeHidden();
    await expect(page.getByTestId('sort-chip')).toHaveCount(0);
    await expect(rows(page).first()).toContainText(index[0].name);
  });

  test('a sort row is chosen by a tap anywhere on it, not only on its round mark', async ({ page }) => {
    await openHome(page);
    await openSheet(page);
    const row = page
      .locator('ion-modal ion-item')
      .filter({ has: page.locator('ion-radio[value="state-up"]') });
    // The box is null for an element that is not drawn; the check below turns that into a clear
    // error.
    const box = await row.boundingBox();
    if (!box) throw new Error('the sort row is not drawn');
    // Tap the middle of the row, well to the right of the round mark.
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height / 2);
    await expect(page.locator('ion-modal ion-radio-group')).toHaveJSProperty('value', 'state-up');
    await expect(page.getByRole('radio', { name: 'State, Z to A' })).toHaveAttribute('aria-checked', 'true');
    await save(page);
    await expect(page.getByTestId('sort-chip')).toHaveText('STATE');
  });

  test('the sheet keeps its rows while it slides away, and starts afresh when opened again', async ({
    page,
  }) => {
    await openHome(page);
    await openSheet(page);
    // The event fires as the sheet starts to close. Counting the sort rows at that moment shows
    // whether they were cleared too early, which a check after the animation could not tell.
    await page.evaluate(() => {
      const w = window as unknown as { __rowsWhenClosing?: number };
      document.addEventListener(
        'ionModalWillDismiss',
        () => (w.__rowsWhenClosing = document.querySelectorAll('ion-modal ion-radio').length),
        { once: true },
      );
    });
    await page.locator('ion-radio[value="state-up"]').click();
    await page.locator('ion-modal ion-button', { hasText: 'Cancel' }).click();
    await expect(page.locator('ion-modal')).toBeHidden();
    expect(
      await page.evaluate(() => (window as unknown as { __rowsWhenClosing?: number }).__rowsWhenClosing),
    ).toBe(4);
    await openSheet(page);
    // The choice made before Cancel is gone: an empty value means that no sort is selected.
    await expect(page.locator('ion-modal ion-radio-group')).toHaveJSProperty('value', '');
  });

  test('a sort still set when the tab layout is created again orders the reloaded list', async ({ page }) => {
    await openHome(page);
    await openSheet(page);
    await page.locator('ion-radio[value="name-up"]').click();
    await save(page);
    await expect(rows(page).first()).toContainText(byName[byName.length - 1].name);
    // About lies outside the tabs, so going there and back creates the tab layout again. The menu
    // is used instead of a page load, which would lose the sort held in memory.
    await openMenu(page);
    await page.getByRole('listitem').filter({ hasText: 'About Us' }).click();
    await expect(page).toHaveURL(/\/about$/);
    await openMenu(page);
    await page.getByRole('listitem').filter({ hasText: 'Home' }).click();
    await expect(page.getByTestId('sort-chip')).toHaveText('NAME');
    await expect(rows(page).first()).toContainText(byName[byName.length - 1].name);
    await expect(rows(page)).toHaveCount(PAGE);
  });

  test('a unit in many states keeps its whole state line inside its row', async ({ page }) => {
    // The longest state string in the catalogue; on a tie the first park in the file is kept.
    const widest = index.reduce((a, p) => (p.states.length > a.states.length ? p : a));
    await openHome(page);
    await page.getByRole('button', { name: 'Search parks' }).click();
    await page.getByTestId('home-search').locator('input').fill(widest.name);
    const line = rows(page).locator('p', { hasText: `State: ${widest.states}` });
    await expect(line).toBeVisible();
    // How far the line reaches past the row's right edge. With the row ending at 390 and the text
    // at 402 it is 12, which fails; 0 or less is inside.
    const overflow = await line.evaluate((p) => {
      const row = (p.closest('[data-testid="park-row"]') as HTMLElement).getBoundingClientRect();
      return p.getBoundingClientRect().right - row.right;
    });
    expect(overflow).toBeLessThanOrEqual(0);
  });

  test('a row opens the park under the places tab', async ({ page }) => {
    await openHome(page);
    await rows(page).first().click();
    await expect(page).toHaveURL(new RegExp(`/places/places/${index[0].parkCode}$`));
  });
});

test.describe('personal list on the phone', () => {
  test('a park marked visited is still marked after a reload', async ({ page }) => {
    await openHome(page);
    const park = index[1];
    await page.evaluate((p) => {
      const h = (window as unknown as { __wildora: WildoraHandle }).__wildora;
      h.store.dispatch(h.operations.places.addToVisitedPlaces(h.store.getState().places.myList, p));
    }, park);
    // Waits for the mark to be in the store before reloading, so that the reload has something to
    // bring back.
    await expect.poll(() => tagsOf(page, park.parkCode)).toEqual(['visited']);
    await page.reload();
    await waitForCatalogue(page);
    await expect.poll(() => tagsOf(page, park.parkCode)).toEqual(['visited']);
  });

  test('a record keyed by unit GUIDs is re-keyed by park code at the next start', async ({ page }) => {
    const [a, b] = [index[2], index[3]];
    const byGuid = { [a.id]: { ...a, tags: ['visited'] }, [b.id]: { ...b, tags: ['bucket'] } };
    await page.addInitScript((raw) => {
      // An init script runs at every load of the page. The flag in `sessionStorage` makes it seed
      // once, so a later load would find the app's own record and not the old one again.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('CapacitorStorage.myList', raw);
        sessionStorage.setItem('seeded', '1');
      }
    }, JSON.stringify(byGuid));
    await openHome(page);
    await expect
      .poll(async () => Object.keys((await readState<{ myList: object }>(page, 'places')).myList))
      .toEqual([a.parkCode, b.parkCode]);
    // The store alone could be right while the old record stayed on the phone, so the stored keys
    // are checked too.
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('CapacitorStorage.myList') ?? 'null'),
    );
    expect(Object.keys(stored)).toEqual([a.parkCode, b.parkCode]);
  });

  test('the legacy records are folded into "myList" and removed', async ({ page }) => {
    const [a, b] = [index[4], index[5]];
    await page.addInitScript(
      ({ visited, bucket }) => {
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem('CapacitorStorage.visitedPlaces', visited);
          localStorage.setItem('CapacitorStorage.bucketList', bucket);
          sessionStorage.setItem('seeded', '1');
        }
      },
      {
        visited: JSON.stringify({ [a.parkCode]: { ...a, tags: ['favorites'] } }),
        bucket: JSON.stringify({ [a.parkCode]: a, [b.parkCode]: b }),
      },
    );
    await openHome(page);
    // The first park starts with `favorites` from its visited record; that record adds `visited`
    // and the other adds `bucket`, in this order. The second park is in the bucket record alone
    // and gets one tag.
    await expect
      .poll(
        async () => (await readState<{ myList: Record<string, { tags: string[] }> }>(page, 'places')).myList,
      )
      .toEqual({
        [a.parkCode]: { ...a, tags: ['favorites', 'visited', 'bucket'] },
        [b.parkCode]: { ...b, tags: ['bucket'] },
      });
    const left = await page.evaluate(() => [
      localStorage.getItem('CapacitorStorage.visitedPlaces'),
      localStorage.getItem('CapacitorStorage.bucketList'),
    ]);
    expect(left).toEqual([null, null]);
  });
});

test.describe('update notice', () => {
  test('opens for a newer build, opens the store page, and does not open again', async ({
    page,
    context,
  }) => {
    // Set on the context because the store page opens as a new page, which a route on `page` would
    // not cover.
    await context.route(/play\.google\.com|apps\.apple\.com/, (route) =>
      route.fulfill({ status: 200, body: 'store' }),
    );
    // 168 is one above the installed build, 167, which the About screen shows.
    await page.route('**/version-ios.json', (route) =>
      route.fulfill({ json: { versionCode: 168, version: '1.32.0', releasedDate: '01/02/2022' } }),
    );
    await openHome(page);
    const notice = page.locator(NOTICE);
    await expect(notice).toBeVisible();
    // Line breaks add nothing to an element's text, hence no space between the sentences. The bold
    // parts and the breaks are checked separately below.
    await expect(notice.locator('.alert-message')).toHaveText(
      'New updates are available.Follow us on Youtube and Instagram page. Links available in the menu.',
    );
    await expect(notice.locator('.alert-message b')).toHaveText([
      'New updates are available.',
      'Youtube',
      'Instagram',
    ]);
    await expect(notice.locator('.alert-message br')).toHaveCount(2);
    await expect(notice.getByRole('alertdialog', { name: 'New updates are available' })).toBeVisible();
    await expectNoSeriousAxe(page);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // page opening.
    const popup = context.waitForEvent('page');
    await notice.locator('button', { hasText: 'Update' }).click();
    expect((await popup).url()).toMatch(/apps\.apple\.com/);
    await expect(notice).toBeHidden();
    // A second check with the same answer while the home screen lives opens nothing.
    await page.evaluate(() => {
      const h = (window as unknown as { __wildora: WildoraHandle }).__wildora;
      h.store.dispatch(h.operations.app.checkApp(false));
    });
    // A notice that never opens gives no event to wait for, so the second check gets a fixed half
    // second to finish.
    await page.waitForTimeout(500);
    await expect(page.locator(NOTICE)).toBeHidden();
  });

  // The installed build itself and an older one: neither is newer, so neither may open the notice.
  for (const versionCode of [167, 150]) {
    test(`does not open for versionCode ${versionCode}`, async ({ page }) => {
      await page.route('**/version-ios.json', (route) => route.fulfill({ json: { versionCode } }));
      // Set up before the app loads, since the answer may arrive while `openHome` is still
      // waiting.
      const answered = page.waitForResponse('**/version-ios.json');
      await openHome(page);
      await answered;
      // An answer received is not yet an answer handled. Without this wait the notice could be
      // missing simply because the app had not looked at the version.
      await expect.poll(async () => (await readState<{ loading: boolean }>(page, 'app')).loading).toBe(false);
      await expect(page.locator(NOTICE)).toBeHidden();
    });
  }
});

test.describe('information screens', () => {
  test('About shows the installed version and passes axe', async ({ page }) => {
    await page.goto('/about');
    await expect(page.getByTestId('version-block')).toHaveText(
      /Version:\s*v1\.31\.2\(167\)\s*Released Date:\s*07\/19\/2021/,
    );
    await expect(page.getByAltText('Wildora')).toBeVisible();
    await expectNoSeriousAxe(page);
  });

  test('Contact lists its links, passes axe, and its back button leads to the profile', async ({ page }) => {
    await page.goto('/contactus');
    await expect(page.getByRole('link', { name: 'Send email' })).toHaveAttribute('href', /^mailto:/);
    await expect(page.getByRole('link', { name: 'Rurizida Revoz' })).toBeVisible();
    await expectNoSeriousAxe(page);
    // The screen was opened by its address, so there is no earlier screen to return to, and the
    // button uses its default, the profile.
    await page.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/profile$/);
  });
});
