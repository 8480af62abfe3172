/*
 * Drives a park's screens in a real browser with Playwright and compares what they draw with
 * figures worked out from JSON files on disk. The helpers at the top read those files and turn
 * them into expected counts, and locators find the matching elements. Most tests first reach a
 * park through the home search, then wait until its five counts are right, and only then tap a
 * link or open another park. Routes that replace or delay an answer are registered before the
 * navigation that triggers the request, because a route does not affect requests already sent.
 * Locators are looked up again at each use, so one built early still works after the screen has
 * changed.
 */
import { expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import { expectNoSeriousAxe, keepScreenshot, readState, test, waitForCatalogue } from './support';

// Expected figures come from the shipped data files and the park service fixtures the server uses.
type Rec = Record<string, unknown>;
/**
 * A missing file and a file without a data field both give an empty list, so such a park simply
 * counts 0 and taking [0] gives undefined. Malformed JSON still throws.
 */
const dataList = (folder: string, code: string): Rec[] => {
  // The path is relative to the working directory, so the tests have to run from the folder that
  // holds public and server.
  const file = `public/data/${folder}/${code}.json`;
  return fs.existsSync(file)
    ? ((JSON.parse(fs.readFileSync(file, 'utf8')) as { data: Rec[] }).data ?? [])
    : [];
};
/**
 * Unlike dataList, this does not check that the file exists: a missing fixture throws instead of
 * passing for an empty list.
 */
const fixture = (name: string): Rec[] =>
  JSON.parse(fs.readFileSync(`server/fixtures/nps/${name}.json`, 'utf8')) as Rec[];
/**
 * Records name their parks in one of two shapes: a parks array of objects, or one comma-separated
 * parkCode string. "ANAC, nace" becomes ['anac', 'nace']. A record with neither field gives [''],
 * which matches no park code.
 */
const codesOf = (r: Rec): string[] =>
  Array.isArray(r.parks)
    ? (r.parks as Rec[]).map((p) => String(p.parkCode).toLowerCase())
    : String(r.parkCode ?? '')
        .toLowerCase()
        .split(',')
        .map((c) => c.trim());
/**
 * A record shared by several parks counts once under each of them: "anac,nace" adds 1 for anac and
 * 1 for nace. Whole codes are compared, and the code passed in must be lower case because codesOf
 * lowers its side.
 */
const liveCount = (name: string, code: string) =>
  fixture(name).filter((r) => codesOf(r).includes(code)).length;
/**
 * Adds up the lengths of the array fields in the first record and ignores its other fields: two
 * arrays of 2 and 3 entries beside a text field give 5. A park without a record gives 0.
 */
const mapsCount = (code: string) => {
  const first = dataList('offlinemaps', code)[0];
  return first ? Object.values(first).reduce<number>((n, v) => n + (Array.isArray(v) ? v.length : 0), 0) : 0;
};

/**
 * Tests index into this park's lists without checking them. A replacement needs at least one
 * alert, one release and one map, two campgrounds, and two visitor centers of which the first has
 * a picture.
 */
const MAIN = 'yell'; // alerts, news, campgrounds, visitor centers and maps
const STAMPS = 'grca'; // passport stamp locations
/**
 * The campground count of this park is also compared with a literal '0', so it must stay without
 * campground records.
 */
const BARE = 'anac'; // no campgrounds and no alerts

test.beforeEach(async ({ page }) => {
  // Never reach the public tile servers from the tests.
  await page.route('**/tile.openstreetmap.org/**', (route) => route.abort());
});

/**
 * A string given to hasText matches any part of the text, ignoring case, so the label's colon
 * helps to keep the match narrow.
 */
const countedItem = (page: Page, label: string) => page.locator('.counted-link', { hasText: label });
const countText = (page: Page, label: string) => countedItem(page, label).locator('.counted-count');
/**
 * Ionic keeps a covered page in the DOM and marks it hidden only when the transition ends. Until
 * then this selector can match two pages, which is why some tests wait for a count of 1 before
 * they read a title. It is kept as a string because the accessibility check takes it as a selector
 * too.
 */
const CURRENT = 'ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const current = (page: Page) => page.locator(CURRENT);
const backButton = (page: Page) => current(page).locator('ion-back-button');

/**
 * Looks up the park's name in the shipped index, searches for it and taps its row. The code must
 * exist in the index, otherwise park is undefined and reading its name throws. On return the
 * park's own card is visible, but its lists may still be loading; expectLoaded waits for those.
 */
async function openFromHome(page: Page, code: string) {
  const park = (
    JSON.parse(fs.readFileSync('public/data/parks.min.json', 'utf8')) as { data: Rec[] }
  ).data.find((p) => p.parkCode === code) as Rec;
  // This is a full page load, so whatever the app held in memory is gone. Tests about state kept
  // from one park to the next must use openNextFromHome for the later parks.
  await page.goto('/places');
  await waitForCatalogue(page);
  await page.getByRole('button', { name: 'Search parks' }).click();
  await page.getByTestId('home-search').locator('input').fill(String(park.name));
  // The row is picked by park code because the typed name can also match other parks.
  await page.locator(`[data-testid="park-row"][data-code="${code}"]`).first().click();
  // The closing $ matters: without it a sub-screen such as /campgrounds under the same park would
  // match as well.
  await expect(page).toHaveURL(new RegExp(`/places/places/${code}$`));
  await expect(page.locator('.park-card-title', { hasText: String(park.fullName) })).toBeVisible();
}

/** From the home list (after going back to it), opens another park without reloading the app. */
async function openNextFromHome(page: Page, code: string) {
  const park = (
    JSON.parse(fs.readFileSync('public/data/parks.min.json', 'utf8')) as { data: Rec[] }
  ).data.find((p) => p.parkCode === code) as Rec;
  // The caller must be on a park's screen reached from the home list with no modal open, since the
  // way back is that screen's back button.
  await backButton(page).click();
  await expect(page).toHaveURL(/\/places$/);
  // The search field is still open from the first visit, so there is no tap on "Search parks"
  // here, and fill replaces the earlier park's name. Going through current keeps the lookup to the
  // visible page.
  await current(page).getByTestId('home-search').locator('input').fill(String(park.name));
  await current(page).locator(`[data-testid="park-row"][data-code="${code}"]`).first().click();
  await expect(page).toHaveURL(new RegExp(`/places/places/${code}$`));
  await expect(current(page).locator('.park-card-title', { hasText: String(park.fullName) })).toBeVisible();
}

/**
 * Works as a wait as well as a check: each toHaveText retries until the count is right or the
 * timeout ends. The string must equal the whole text, so an expected 1 does not pass on 12.
 * Alerts, reviews and questions are not covered here.
 */
async function expectLoaded(page: Page, code: string) {
  for (const [label, count] of [
    ['Maps/Guides:', mapsCount(code)],
    ['Latest New(s):', liveCount('newsreleases', code)],
    ['Passport Stamps Location(s):', liveCount('passportstamplocations', code)],
    ['Campground(s):', dataList('campgrounds', code).length],
    ['Visitor Center(s):', dataList('visitorcenters', code).length],
  ] as const) {
    // The label is passed as the message, so a failure names the count that was wrong.
    await expect(countText(page, label), label).toHaveText(String(count));
  }
}

test.describe('park details', () => {
  test('opens from the home list with its sections in order, counts and statistics', async ({
    page,
    request,
  }) => {
    await openFromHome(page, MAIN);
    const info = dataList('info', MAIN)[0];
    // The activities section is expected only when the record lists some; the other seven titles
    // are expected for the park either way.
    const expected = [
      ...((info.activities as unknown[]).length ? ['Activites'] : []),
      'Operating Hours',
      'Entrance Fees',
      'Entrance Passes',
      'Weather',
      'Contacts',
      'Address',
      'Directions',
    ];
    // Given an array, toHaveText checks the number of titles and their order as well as the texts,
    // so an extra or moved section fails.
    await expect(page.locator('.park-details .park-section-title')).toHaveText(expected);
    await expect(page.getByText(`State(s): ${info.states}`)).toBeVisible();
    await expect(page.locator('.more-info a')).toHaveAttribute('href', String(info.url));
    await expectLoaded(page, MAIN);

    // Review and question figures are not in the data files, so the test asks the same server the
    // app talks to and compares with that answer.
    const stats = (await (await request.get(`/oapi/parks/${MAIN}`)).json()) as {
      park: { review_count: number; question_count: number; review_average: number };
    };
    await expect(countText(page, 'Review(s):')).toHaveText(String(stats.park.review_count));
    await expect(countText(page, 'Question(s):')).toHaveText(String(stats.park.question_count));
    await expect(page.locator('.star-rating [data-star]')).toHaveCount(5);
    await expect(countedItem(page, 'Review(s):')).not.toHaveAttribute('aria-disabled', 'true');

    await expect(page.getByText('View alerts.')).toBeVisible();
    // The mini map's code is fetched only once its box nears the screen.
    await page.locator('.park-mini-map').scrollIntoViewIfNeeded();
    await expect(page.locator('.park-mini-map .leaflet-marker-icon')).toHaveCount(1);
    // The shipped outlines lie under the mini map's tiles (which fail here), and it says so.
    await expect(page.locator('.park-mini-map .wld-outline-layer canvas').first()).toBeVisible();
    await expect(page.locator('.park-mini-map .leaflet-control-attribution')).toContainText(
      'State and territory outlines',
    );
    await keepScreenshot(page, 'park-details');
    await expectNoSeriousAxe(page, CURRENT);
  });

  test('each counted link opens its screen and back returns to the park', async ({ page }) => {
    await openFromHome(page, MAIN);
    await expectLoaded(page, MAIN);
    const name = String(dataList('info', MAIN)[0].name);
    // The titles of three screens contain the park's name, which is read from the info record, so
    // only the fixed part is written out here.
    for (const [label, sub, title] of [
      ['Maps/Guides:', '/moremaps', 'Maps/Guides'],
      ['Latest New(s):', '/parknews', `${name} News`],
      ['Campground(s):', '/campgrounds', `${name} Campgrounds`],
      ['Visitor Center(s):', '/visitorcenters', `${name} Visitor Centers`],
    ] as const) {
      await countedItem(page, label).click();
      await expect(page).toHaveURL(new RegExp(`/places/places/${MAIN}${sub}$`));
      // The order of these three checks matters. First the new title shows up, then the covered
      // park page is hidden and one page is left, and only then can the exact title be read
      // without two ion-title elements matching at once.
      await expect(current(page).locator('ion-title', { hasText: title })).toBeVisible();
      await expect(current(page)).toHaveCount(1);
      await expect(current(page).locator('ion-title')).toHaveText(title);
      await expectNoSeriousAxe(page, CURRENT);
      await backButton(page).click();
      await expect(page).toHaveURL(new RegExp(`/places/places/${MAIN}$`));
    }
    // The alerts link carries no count and is no counted-link, so it is handled outside the loop.
    await page.getByText('View alerts.').click();
    await expect(page).toHaveURL(new RegExp(`/places/places/${MAIN}/alerts$`));
    await expect(current(page).locator('ion-title', { hasText: 'Alerts' })).toBeVisible();
    await expect(current(page)).toHaveCount(1);
    const firstAlert = fixture('alerts').find((r) => codesOf(r).includes(MAIN)) as Rec;
    await expect(
      page.locator('.accordion-head', { hasText: String(firstAlert.title) }).first(),
    ).toBeVisible();
    await expectNoSeriousAxe(page, CURRENT);
    await backButton(page).click();
    await expect(page).toHaveURL(new RegExp(`/places/places/${MAIN}$`));
  });

  test('the passport stamp locations open in a modal', async ({ page }) => {
    await openFromHome(page, STAMPS);
    await expectLoaded(page, STAMPS);
    await countedItem(page, 'Passport Stamps Location(s):').click();
    const modal = page.locator('ion-modal', { hasText: 'Passport Stamps Location(s)' });
    await expect(modal.locator('ion-title')).toHaveText('Passport Stamps Location(s)');
    await expect(modal.locator('ion-item')).toHaveCount(liveCount('passportstamplocations', STAMPS));
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toBeHidden();
  });

  test('a park without campgrounds or alerts: link disabled with 0, no "View alerts."', async ({ page }) => {
    await openFromHome(page, BARE);
    await expectLoaded(page, BARE);
    await expect(countText(page, 'Campground(s):')).toHaveText('0');
    await expect(countedItem(page, 'Campground(s):')).toHaveAttribute('aria-disabled', 'true');
    // A check for zero elements passes at once while alerts are still on their way. Waiting until
    // the alerts state has stopped loading makes the absence of the link mean something.
    await expect
      .poll(async () => (await readState<{ loading: boolean }>(page, 'alerts')).loading)
      .toBe(false);
    await expect(page.getByText('View alerts.')).toHaveCount(0);
  });

  // Each entry becomes a test of its own. The delay is put on the park's information file, and
  // loadingShown says whether the loading card must have appeared at any moment.
  for (const [kind, delayMs, loadingShown] of [
    ['answered at once', 0, false],
    ['answered late', 1500, true],
  ] as const) {
    test(`a tap on a row with the park's information ${kind}: the loading card ${loadingShown ? 'shows until it comes' : 'never shows'}`, async ({
      page,
    }) => {
      const park = (
        JSON.parse(fs.readFileSync('public/data/parks.min.json', 'utf8')) as { data: Rec[] }
      ).data.find((p) => p.parkCode === MAIN) as Rec;
      // Only the info file is held back; the real answer is still delivered after the delay, so
      // the park's screen ends up the same in both cases.
      await page.route(`**/data/info/${MAIN}.json`, async (route) => {
        await new Promise((r) => setTimeout(r, delayMs));
        await route.continue();
      });
      await page.goto('/places');
      await waitForCatalogue(page);
      await page.getByRole('button', { name: 'Search parks' }).click();
      await page.getByTestId('home-search').locator('input').fill(String(park.name));
      const row = page.locator(`[data-testid="park-row"][data-code="${MAIN}"]`).first();
      await row.waitFor();
      // The observer is set up after the row is there and before the tap. It latches the flag as
      // soon as the card is in the document, so a card that comes and goes between two polls is
      // still noticed. The flag lives on window and would be lost in a full page load, but the tap
      // only navigates inside the app.
      await page.evaluate(() => {
        const w = window as unknown as { loadingSeen: boolean };
        w.loadingSeen = false;
        new MutationObserver(() => {
          if (document.querySelector('[aria-label="Loading park"]')) w.loadingSeen = true;
        }).observe(document.body, { childList: true, subtree: true });
      });
      await row.click();
      await expect(page).toHaveURL(new RegExp(`/places/places/${MAIN}$`));
      await expect(
        current(page).locator('.park-card-title', { hasText: String(park.fullName) }),
      ).toBeVisible();
      // Read once the park's card is visible. By then the loading card has had its whole chance to
      // appear, so false really means it was not drawn.
      expect(await page.evaluate(() => (window as unknown as { loadingSeen: boolean }).loadingSeen)).toBe(
        loadingShown,
      );
    });
  }

  test('opening the same park twice in a row reloads only its information file', async ({ page }) => {
    const seen: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      // Keeps only requests for park data: the static files, the park service paths and the
      // statistics. Scripts, pictures and tiles would otherwise break the exact comparison below.
      if (
        /\/data\/(info|campgrounds|visitorcenters|offlinemaps)\/|\/nps\/api\/v1\/|\/oapi\/parks\//.test(
          u.pathname,
        )
      )
        seen.push(u.pathname);
    });
    await openFromHome(page, MAIN);
    await expectLoaded(page, MAIN);
    await backButton(page).click();
    await expect(page).toHaveURL(/\/places$/);
    // Marks where the second opening starts: entries before this index belong to the first visit,
    // later ones to the second.
    const before = seen.length;
    await page.locator(`[data-testid="park-row"][data-code="${MAIN}"]`).first().click();
    await expect(page).toHaveURL(new RegExp(`/places/places/${MAIN}$`));
    await expectLoaded(page, MAIN);
    // That no further request comes cannot be polled for, so a short fixed pause gives a late one
    // time to be recorded before the list is compared.
    await page.waitForTimeout(300);
    expect(seen.slice(before)).toEqual([`/data/info/${MAIN}.json`]);
    expect(seen.slice(0, before).filter((p) => p === `/data/info/${MAIN}.json`)).toHaveLength(1);
  });

  test('park A then park B: a list shared by both parks shows only under the park it was asked for', async ({
    page,
  }) => {
    // The stamp location "Casa Grande Ruins" belongs to cagr and juba, and names cagr first; the
    // release "anac,nace" names anac first.
    await openFromHome(page, 'juba');
    // juba comes first although the shared stamp location names it second, so the count is right
    // only if the record is also found under a code that is not first in its list.
    await expectLoaded(page, 'juba');
    await openNextFromHome(page, 'cagr');
    await expectLoaded(page, 'cagr');
    await countedItem(page, 'Passport Stamps Location(s):').click();
    const modal = page.locator('ion-modal', { hasText: 'Passport Stamps Location(s)' });
    // The labels keep the fixture's order, and the modal has to list them in that same order with
    // none missing or added.
    const labels = fixture('passportstamplocations')
      .filter((r) => codesOf(r).includes('cagr'))
      .map((r) => String(r.label));
    await expect(modal.locator('ion-item')).toHaveText(labels);
    // The modal has to be gone before the next step, because it would cover the back button that
    // openNextFromHome taps.
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toBeHidden();
    // nace before anac repeats the idea for news: the release naming both is first asked for under
    // its second code, then under its first, and must count for each.
    await openNextFromHome(page, 'nace');
    await expectLoaded(page, 'nace');
    await openNextFromHome(page, 'anac');
    await expectLoaded(page, 'anac');
  });

  test('back to park A after park B was opened under another tab: A reloads what it lost, never shows B', async ({
    page,
  }) => {
    const seen: string[] = [];
    // Every request path is recorded here without a filter, so the later checks ask whether a path
    // is contained, not whether the list is equal.
    page.on('request', (r) => seen.push(new URL(r.url()).pathname));
    await openFromHome(page, MAIN);
    await expectLoaded(page, MAIN);
    const info = dataList('info', MAIN)[0];

    await page.locator('ion-tab-button[tab="map"]').click();
    await expect(page).toHaveURL(/\/map$/);
    const markers = page.locator('#map_canvas img.leaflet-marker-icon');
    await expect(markers.first()).toBeVisible();
    const index = (JSON.parse(fs.readFileSync('public/data/parks.min.json', 'utf8')) as { data: Rec[] }).data;
    // Which parks have a marker of their own depends on what the map has drawn, so the second park
    // is not fixed: it is the first one in the index, other than MAIN, whose name is the title of
    // a marker on screen.
    const titles = await markers.evaluateAll((els) => els.map((e) => e.getAttribute('title') ?? ''));
    const other = index.find((p) => p.parkCode !== MAIN && titles.includes(String(p.name))) as Rec;
    const code = String(other.parkCode);
    await markers.and(page.locator(`[title="${String(other.name)}"]`)).click();
    await page.locator('ion-popover.park-popover ion-item').click();
    // The park opens below /map here, so the places tab keeps its own page with MAIN while the app
    // loads this other park.
    await expect(page).toHaveURL(new RegExp(`/map/places/${code}$`));
    await expect(
      current(page).locator('.park-card-title', { hasText: String(other.fullName) }),
    ).toBeVisible();
    await expectLoaded(page, code);

    // Taken just before switching tabs, so what follows shows only what the return to the first
    // park asked for.
    const before = seen.length;
    await page.locator('ion-tab-button[tab="places"]').click();
    await expect(page).toHaveURL(new RegExp(`/places/places/${MAIN}$`));
    await expect(current(page).locator('.park-card-title')).toHaveText(String(info.fullName));
    await expect(current(page).locator('ion-title')).toHaveText(String(info.name));
    expect(seen.slice(before)).toContain(`/data/info/${MAIN}.json`);
    // The slices held the other park meanwhile: park A loads its own lists again and counts them.
    await expectLoaded(page, MAIN);
    for (const path of [`/data/campgrounds/${MAIN}.json`, `/data/visitorcenters/${MAIN}.json`]) {
      expect(seen.slice(before)).toContain(path);
    }
  });

  test('campgrounds: one entry open at a time and a marker per campground with a position', async ({
    page,
  }) => {
    await openFromHome(page, MAIN);
    await expectLoaded(page, MAIN);
    await countedItem(page, 'Campground(s):').click();
    const heads = current(page).locator('.accordion-head');
    const list = dataList('campgrounds', MAIN);
    await expect(heads).toHaveCount(list.length);
    // Opens the first entry, then the second, which must close the first, and finally taps the
    // open second entry again, which must close it and leave none open.
    await heads.nth(0).click();
    await expect(heads.nth(0)).toHaveAttribute('aria-expanded', 'true');
    await heads.nth(1).click();
    await expect(heads.nth(0)).toHaveAttribute('aria-expanded', 'false');
    await expect(heads.nth(1)).toHaveAttribute('aria-expanded', 'true');
    await heads.nth(1).click();
    await expect(heads.nth(1)).toHaveAttribute('aria-expanded', 'false');

    // A campground whose latLong is missing or an empty string counts as having no position and is
    // expected to have no marker.
    const positioned = list.filter((c) => c.latLong).length;
    const map = current(page).locator('.park-places-map');
    await map.scrollIntoViewIfNeeded();
    // Markers either stand alone or are counted inside a numbered cluster.
    await expect
      .poll(async () =>
        map.evaluate((el) => {
          // Cluster icons carry the leaflet-marker-icon class too, so they are left out here and
          // counted by the number they show. Two single markers and one cluster reading 5 make 7.
          const single = el.querySelectorAll('.leaflet-marker-icon:not(.marker-cluster)').length;
          const clustered = Array.from(el.querySelectorAll('.marker-cluster span')).reduce(
            (n, s) => n + Number(s.textContent),
            0,
          );
          return single + clustered;
        }),
      )
      .toBe(positioned);
    await expect(map.locator('.wld-outline-layer canvas').first()).toBeVisible();
    await keepScreenshot(page, 'park-campgrounds');
    await expectNoSeriousAxe(page, CURRENT);
  });
});

/** A drawn text's lines: the browser's innerText turns each <br> into a line break. */
const lines = (text: string) => text.split(/\r\n|\r|\n/).map((line) => line.replace(/\s+/g, ' ').trim());

test.describe('text from the data', () => {
  test('hours and fee texts keep the line breaks the data has', async ({ page }) => {
    // The first park of the index whose first hours text and an entrance fee text hold line breaks.
    const parks = (JSON.parse(fs.readFileSync('public/data/parks.min.json', 'utf8')) as { data: Rec[] }).data;
    // Returns the first hours text and the first fee text that holds a line break. Whatever is
    // missing becomes an empty string, which the filter below then rejects.
    const texts = (code: string) => {
      const info = dataList('info', code)[0];
      const hours = String((info?.operatingHours as Rec[] | undefined)?.[0]?.description ?? '');
      const fee = (info?.entranceFees as Rec[] | undefined)?.find((f) =>
        String(f.description).includes('\n'),
      );
      return [hours, String(fee?.description ?? '')];
    };
    // A usable text has a line break, no < or & that would be drawn differently from the raw data,
    // and a first line that is not blank, since that line is used to find the paragraph. Both
    // texts of a park must pass.
    const plain = (t: string) => t.includes('\n') && !/[<&]/.test(t) && t.split('\n')[0].trim() !== '';
    const park = parks.find((p) => texts(String(p.parkCode)).every(plain));
    expect(park, 'a park with line breaks in its hours and fee texts').toBeTruthy();
    const code = String(park?.parkCode);
    await openFromHome(page, code);
    for (const text of texts(code)) {
      const firstLine = text.split('\n')[0].trim();
      const drawn = current(page).locator('.park-details p', { hasText: firstLine }).last();
      // Both sides go through lines, so runs of spaces and the kind of line break do not matter,
      // while the number and order of lines do.
      expect(lines(await drawn.innerText())).toEqual(lines(text));
    }
    await expectNoSeriousAxe(page, CURRENT);
  });

  test('markup in a campground is drawn sanitised and its links open outside the app', async ({
    page,
    context,
    consoleGuard,
  }) => {
    // The browser reports the crafted handlers when the sanitiser parses them; the policy refuses to run them.
    consoleGuard.allow(/^Executing inline event handler violates the following Content Security Policy/);
    const list = dataList('campgrounds', MAIN);
    const reservationInfo =
      'Reserve <strong>early</strong>.<br>Book on <a href="https://www.recreation.gov/camping/x">Recreation.gov</a> or ' +
      '<a href="javascript:window.__hit=1">here</a>.<img src="x" onerror="window.__hit=2"><script>window.__hit=3</script>' +
      '<p onclick="window.__hit=4">Group sites &amp; more</p>';
    // A fee text with markup and line breaks: its lines stay lines.
    const fee = {
      title: 'Per night',
      cost: '20',
      description: 'Cash or <b>card</b>.\nNo checks.\n\nGroups: ask.',
    };
    // Only the first campground is changed and the others stay, so the count still equals the one
    // expectLoaded takes from the file.
    const crafted = [{ ...list[0], reservationInfo, fees: [fee] }, ...list.slice(1)];
    await page.route(`**/data/campgrounds/${MAIN}.json`, (route) =>
      route.fulfill({ json: { total: String(crafted.length + 1), limit: '50', start: '1', data: crafted } }),
    );
    // Set on the context, not the page: the link opens a new page, and a route set on one page
    // does not apply to its popups.
    await context.route('https://www.recreation.gov/**', (route) => route.fulfill({ body: 'outside' }));
    await openFromHome(page, MAIN);
    await expectLoaded(page, MAIN);
    await countedItem(page, 'Campground(s):').click();
    await current(page).locator('.accordion-head').first().click();
    const info = current(page).locator('.accordion-panel.open p', { hasText: 'Info:' });
    // toHaveText reads textContent, where a <br> leaves no trace, hence "early.Book" without a
    // space. The &amp; of the source reads as a plain &.
    await expect(info).toHaveText('Info: Reserve early.Book on Recreation.gov or here.Group sites & more');
    await expect(info.locator('strong')).toHaveText('early');
    await expect(info.locator('br')).toHaveCount(1);
    // Two links went in and one comes out: the javascript: link loses its anchor while its word
    // "here" stays in the text.
    await expect(info.locator('a')).toHaveCount(1);
    await expect(info.locator('img, script, [onclick]')).toHaveCount(0);
    const feeText = current(page).locator('.accordion-panel.open .fee-entry p', { hasText: 'Cash or' });
    // The empty string is the blank line between the two line breaks in the data; it has to
    // survive beside the markup.
    expect(lines(await feeText.innerText())).toEqual(['Cash or card.', 'No checks.', '', 'Groups: ask.']);
    const link = info.getByRole('link', { name: 'Recreation.gov' });
    await expect(link).toHaveAttribute('target', '_blank');
    // The wait starts before the click, because a window that opened first would be missed.
    const popup = context.waitForEvent('page');
    await link.click();
    expect((await popup).url()).toBe('https://www.recreation.gov/camping/x');
    await expect(page).toHaveURL(new RegExp(`/places/places/${MAIN}/campgrounds$`));
    // Each crafted script or handler would set __hit to its own number from 1 to 4, so undefined
    // shows that none of them ran in the app's page.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });
});

test.describe('pictures from outside', () => {
  test('a picture that fails gives way to a placeholder in the same box; none moves the layout', async ({
    page,
    context,
  }) => {
    const centers = dataList('visitorcenters', MAIN);
    const firstPicture = String((centers[0].images as Rec[])[0].url);
    // The first center's picture arrives; every other outside picture fails as an unreachable host does.
    const png = fs.readFileSync('public/assets/img/logo.png');
    // The exact address of the first picture is let through with a local image; the rest of the
    // host is aborted. This is set before the app loads, so no real picture can arrive.
    await context.route('https://www.nps.gov/**', (route) =>
      route.request().url() === firstPicture
        ? route.fulfill({ body: png, contentType: 'image/png' })
        : route.abort('addressunreachable'),
    );
    // The second center also has a passport stamp picture.
    const stamp = {
      url: 'https://www.nps.gov/common/uploads/stamp.jpg',
      credit: '',
      altText: '',
      title: '',
      caption: '',
      description: '',
    };
    // The second center is copied with a stamp picture added, and the number of centers stays the
    // same for expectLoaded.
    const crafted = centers.map((c, i) =>
      i === 1 ? { ...c, isPassportStampLocation: '1', passportStampImages: [stamp] } : c,
    );
    await page.route(`**/data/visitorcenters/${MAIN}.json`, (route) =>
      route.fulfill({ json: { total: String(crafted.length), limit: '50', start: '0', data: crafted } }),
    );
    await openFromHome(page, MAIN);
    await expectLoaded(page, MAIN);
    await countedItem(page, 'Visitor Center(s):').click();
    const heads = current(page).locator('.accordion-head');
    const open = current(page).locator('.accordion-panel.open');
    await heads.nth(0).click();
    const loaded = open.locator('.entry-picture img');
    // An img element exists before its picture does. A natural width above 0 shows that the
    // picture was really decoded, so the box measured next is that of a loaded picture.
    await expect
      .poll(() => loaded.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    const loadedBox = (await open.locator('.entry-picture').boundingBox())!;

    // Opening the second entry closes the first, so the same open locator now stands for the
    // second center's panel.
    await heads.nth(1).click();
    await expect(open.locator('.entry-picture.failed .outside-picture-placeholder')).toBeVisible();
    await expect(open.locator('.stamp-picture.failed .outside-picture-placeholder')).toBeVisible();
    // No broken-image sign: the panel holds no picture that failed.
    await expect(open.locator('img')).toHaveCount(0);
    const failedBox = (await open.locator('.entry-picture').boundingBox())!;
    expect([failedBox.width, failedBox.height]).toEqual([loadedBox.width, loadedBox.height]);
    // Equal sizes alone would also hold for two collapsed boxes, so the height is checked as well.
    expect(failedBox.height).toBeGreaterThan(100);
    const stampBox = (await open.locator('.stamp-picture').boundingBox())!;
    expect(stampBox.height).toBe(stampBox.width);
    await expectNoSeriousAxe(page, CURRENT);

    await backButton(page).click();
    await countedItem(page, 'Latest New(s):').click();
    const cards = current(page).locator('.news-card');
    // Only this park's releases with a picture address are counted; a release without one is
    // expected to show no failed box.
    const withPictures = fixture('newsreleases').filter(
      (r) => codesOf(r).includes(MAIN) && (r.image as Rec | undefined)?.url,
    ).length;
    await expect(cards.locator('.entry-picture.failed')).toHaveCount(withPictures);
    await expect(cards.locator('img')).toHaveCount(0);
    // Judged once the push transition that fades the page in has ended (the check waits for it).
    await expectNoSeriousAxe(page, CURRENT);
  });
});

test('a park without news says so on its news screen, loaded by its address or reached in the app', async ({
  page,
}) => {
  const QUIET = 'acad';
  // Checks the test's own precondition, so a release added to the fixture for this park fails here
  // and not further down with a confusing message.
  expect(liveCount('newsreleases', QUIET)).toBe(0);
  const title = `${String(dataList('info', QUIET)[0].name)} News`;
  const none = current(page).getByText('No news releases for this park.');
  // Loaded by its address: the screen is there before the (empty) list.
  await page.goto(`/places/places/${QUIET}/parknews`);
  await expect(current(page).locator('ion-title')).toHaveText(title);
  await expect(none).toBeVisible();
  // Reached in the app with the park's (empty) list already held: the list is there first.
  await page.goto(`/places/places/${QUIET}`);
  await expect(countText(page, 'Latest New(s):')).toHaveText('0');
  // pushState changes the address without telling the app, so a popstate event is dispatched to
  // make the router read it. A goto would reload the page and drop the empty list this case needs
  // to have in memory.
  await page.evaluate((path) => {
    history.pushState({}, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
  }, `/places/places/${QUIET}/parknews`);
  // The news screen is in, then the park's screen it covers is hidden.
  await expect(current(page).locator('ion-title', { hasText: title })).toHaveCount(1);
  await expect(current(page)).toHaveCount(1);
  await expect(current(page).locator('ion-title')).toHaveText(title);
  await expect(none).toBeVisible();
  await expectNoSeriousAxe(page, CURRENT);
});

test.describe('outside addresses', () => {
  test('news releases and maps open in a window of their own; the app stays where it was', async ({
    page,
    context,
  }) => {
    await context.route('https://www.nps.gov/**', (route) => route.fulfill({ body: 'outside' }));
    // One window per tap: the bridge opens it, the card's own link must not open a second one.
    const windows: string[] = [];
    // Pages opened before this line are not recorded, so the list holds just the windows opened by
    // the taps.
    context.on('page', (p) => windows.push(p.url()));
    await openFromHome(page, MAIN);
    await expectLoaded(page, MAIN);
    const release = fixture('newsreleases').find((r) => codesOf(r).includes(MAIN)) as Rec;
    await countedItem(page, 'Latest New(s):').click();
    await expect(page).toHaveURL(new RegExp(`/places/places/${MAIN}/parknews$`));
    let popup = context.waitForEvent('page');
    await current(page)
      .locator('.news-card', { hasText: String(release.title) })
      .click();
    expect((await popup).url()).toBe(String(release.url));
    await expect(page).toHaveURL(new RegExp(`/places/places/${MAIN}/parknews$`));

    await backButton(page).click();
    await countedItem(page, 'Maps/Guides:').click();
    await expect(page).toHaveURL(new RegExp(`/places/places/${MAIN}/moremaps$`));
    const first = current(page).locator('ion-card').first();
    await expect(first).toBeVisible();
    popup = context.waitForEvent('page');
    await first.click();
    const guide = await first.getAttribute('href');
    // The card's href is a path while the window's address is absolute, so only the pathname is
    // compared.
    expect(new URL((await popup).url()).pathname).toBe(guide);
    await expect(page).toHaveURL(new RegExp(`/places/places/${MAIN}/moremaps$`));
    // A second window could open slightly later than the first. The pause lets it be recorded, and
    // then two taps must have made exactly two windows.
    await page.waitForTimeout(300);
    expect(windows).toHaveLength(2);
  });
});

test.describe('news tab', () => {
  test('pages by 15 as the list scrolls and a pull restarts at 0', async ({ page }) => {
    const base = fixture('newsreleases');
    // Repeats the fixture's releases until there are 60, each with its own id and title. That is
    // four pages of 15, so after three pages there is still more to load.
    const records = Array.from({ length: 60 }, (_, i) => ({
      ...base[i % base.length],
      id: `feed-${i}`,
      title: `Feed release ${i}`,
    }));
    const starts: number[] = [];
    await page.route('**/nps/api/v1/newsreleases?*', async (route) => {
      const u = new URL(route.request().url());
      // Requests with a parkCode are for one park's list; they go on to the server and are not
      // recorded in starts.
      if (u.searchParams.has('parkCode')) return route.continue();
      const start = Number(u.searchParams.get('start'));
      const limit = Number(u.searchParams.get('limit'));
      starts.push(start);
      await route.fulfill({
        json: {
          total: String(records.length),
          limit: String(limit),
          start: String(start),
          data: records.slice(start, start + limit),
        },
      });
    });
    await page.goto('/news');
    const cards = page.locator('.news-card');
    await expect(cards).toHaveCount(15);
    const content = current(page).locator('ion-content');
    for (const n of [30, 45]) {
      // Scrolling waits until the loading overlay is gone, so that the next page is asked for only
      // after the previous one has settled.
      await expect(page.locator('ion-loading')).toBeHidden();
      await content.evaluate((el) =>
        (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
      await expect(cards).toHaveCount(n);
    }
    // The exact list shows that each page was asked for once and in order, with no page skipped or
    // repeated.
    expect(starts).toEqual([0, 15, 30]);
    await keepScreenshot(page, 'park-news');
    await expectNoSeriousAxe(page, CURRENT);

    // Pull down from the top of the list.
    await content.evaluate((el) =>
      (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
    );
    await expect(page.locator('ion-loading')).toBeHidden();
    const box = (await content.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // The pull is made of 20 small moves, from 40 to 420 pixels below the top of the content,
    // because a drag gesture follows the pointer's moves and not just its end point.
    for (let y = 40; y <= 420; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
    await page.mouse.up();
    // Three pages gave three requests, so the fourth is the one the pull causes. It must start at
    // 0, and the list must shrink from 45 cards to 15, which shows that it was replaced and not
    // added to.
    await expect.poll(() => starts.length).toBe(4);
    expect(starts[3]).toBe(0);
    await expect(cards).toHaveCount(15);
  });
});
