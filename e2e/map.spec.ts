/*
 * Drives the map tab in a real browser and checks its markers, outlines, filter sheet, popover and
 * memory use against the park index read from disk. The number of parks with a usable position is
 * worked out once here and serves as the expected marker count throughout. Tests mostly enter
 * through a shared opener that waits for the catalogue and the full set of markers, then change
 * personal lists through the app's own store rather than by tapping. The map canvas reports back
 * through two attributes, a marker count and a build number. A test that expects a rebuild reads
 * the build number first, makes its change, then waits for the number to rise.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import fs from 'node:fs';
import {
  expectNoSeriousAxe,
  keepScreenshot,
  openMenu,
  test,
  waitForCatalogue,
  type WildoraHandle,
} from './support';

type Park = { parkCode: string; name: string; lat?: number; lng?: number; image?: string };
const index = (JSON.parse(fs.readFileSync('public/data/parks.min.json', 'utf8')) as { data: Park[] }).data;
/**
 * A latitude or longitude of exactly 0 counts as no position, just like a missing one. A park with
 * lat 0 and lng -110 is therefore left out, and the map must leave it out too for the counts to
 * agree.
 */
const positioned = index.filter(
  (p) => typeof p.lat === 'number' && typeof p.lng === 'number' && p.lat !== 0 && p.lng !== 0,
);
const POSITIONED = positioned.length;
/**
 * Markers carry only the park's name as their title, so this leads from a marker back to its park.
 * Two parks of the same name would collapse to the later one.
 */
const byName = new Map(index.map((p) => [p.name, p]));

const canvas = (page: Page) => page.locator('#map_canvas');
// Single (unclustered) park markers on screen; cluster badges are divs.
const parkMarkers = (page: Page) => page.locator('#map_canvas img.leaflet-marker-icon');

/**
 * Reads the attribute once, with no retry, so it suits moments when the map has settled. A missing
 * attribute gives null, which Number turns into 0.
 */
async function markerCount(page: Page): Promise<number> {
  return Number(await canvas(page).getAttribute('data-marker-count'));
}
/**
 * The number itself has no expected value; tests only compare two readings. It must be read before
 * the change that should raise it, or the rise may already be over and the wait would time out.
 */
async function builds(page: Page): Promise<number> {
  return Number(await canvas(page).getAttribute('data-marker-build'));
}

/**
 * Routes have to be in place before the navigation, so a test with tile routes of its own
 * registers them before calling this. On return the whole catalogue is on the map and at least one
 * park is drawn outside a cluster, which visiblePark depends on.
 */
async function openMap(page: Page) {
  // No remote tiles in tests: the map draws on an empty background.
  await page.route('**/tile.openstreetmap.org/**', (r) => r.abort());
  await page.goto('/map');
  await waitForCatalogue(page);
  await expect(canvas(page)).toHaveAttribute('data-marker-count', String(POSITIONED));
  await expect(parkMarkers(page).first()).toBeVisible();
}

/**
 * Maps the store operation's name to the tag it leaves on the park's list entry, so changeList
 * knows what to wait for. An operation without an entry here would wait for an undefined tag until
 * it timed out.
 */
const TAG_OF: Record<string, string> = {
  addToVisitedPlaces: 'visited',
  addToFavoritesList: 'favorites',
  addToBucketList: 'bucket',
};

/** Runs a personal-list operation through the app's own store, with the list as it stands. */
async function changeList(page: Page, operation: string, parkCode: string) {
  // The operation is given the list as it stands at the moment of dispatch. Calls made one after
  // another build on each other only because each waits for its tag to land before returning.
  await page.evaluate(
    ([op, code]) => {
      const w = (window as unknown as { __wildora: WildoraHandle }).__wildora;
      const places = w.store.getState().places as { myList: unknown; parkMap: Record<string, unknown> };
      w.store.dispatch(w.operations.places[op](places.myList, places.parkMap[code]));
    },
    [operation, parkCode],
  );
  const tag = TAG_OF[operation];
  // Dispatching does not mean the change has been stored, so this polls the state. The optional
  // chaining covers a park that has no entry yet, or an entry without tags: both read as not done.
  await page.waitForFunction(
    ([code, t]) => {
      const w = (
        window as unknown as {
          __wildora: { store: { getState(): { places: { myList: Record<string, { tags?: string[] }> } } } };
        }
      ).__wildora;
      return !!w.store.getState().places.myList[code]?.tags?.includes(t);
    },
    [parkCode, tag],
  );
}

/** A park whose marker is drawn on its own at the current view. */
async function visiblePark(page: Page): Promise<{ park: Park; marker: Locator }> {
  // Takes whichever unclustered marker comes first in the page, so the park depends on the window
  // size and the fitted view. Callers must use the returned park and not assume a particular one.
  const title = await parkMarkers(page).first().getAttribute('title');
  const park = byName.get(title ?? '');
  expect(park, `marker titled ${title}`).toBeDefined();
  // The locator finds the marker by title afresh at each use, so it still works after a rebuild
  // has replaced the image element.
  return { park: park as Park, marker: parkMarkers(page).and(page.locator(`[title="${title}"]`)) };
}

/**
 * The sheet slides in, so waiting for Save keeps later clicks on the toggles from racing its
 * opening.
 */
async function openSheet(page: Page) {
  await page.getByTestId('map-filter').click();
  await expect(page.locator('ion-modal ion-button', { hasText: 'Save' })).toBeVisible();
}
const control = (page: Page, name: string) => page.locator(`ion-modal ion-toggle[data-control="${name}"]`);
/**
 * Returns once the sheet is gone, whichever button was pressed. What the map does in response may
 * still be under way, so callers wait for the marker count themselves.
 */
async function sheetButton(page: Page, label: 'Save' | 'Cancel' | 'Reset') {
  await page.locator('ion-modal ion-button', { hasText: label }).click();
  await expect(page.locator('ion-modal')).toBeHidden();
}

test('every positioned park has one marker in the clusterer; the map tab passes axe', async ({ page }) => {
  await openMap(page);
  expect(await markerCount(page)).toBe(POSITIONED);
  await expect(page.locator('ion-title', { hasText: 'Rurizida Revoz Map' })).toBeVisible();
  // Clusters are buttons named by what they hold.
  await expect(page.getByRole('button', { name: /^\d+ parks$/ }).first()).toBeVisible();
  // An element that is not rendered has no box; the fallback to 0 makes that fail the height check
  // instead of throwing.
  const box = await canvas(page).boundingBox();
  expect(box?.height ?? 0).toBeGreaterThan(300);
  // The view settles once the fit to every park has finished zooming.
  await expect(page.locator('#map_canvas.leaflet-zoom-anim')).toHaveCount(0);
  await page.waitForTimeout(500);
  await keepScreenshot(page, 'map');
  await expectNoSeriousAxe(page);
});

/** How many drawn outline tiles hold the land colour, and how many the sea colour. */
async function outlineTiles(page: Page): Promise<{ land: number; sea: number }> {
  // A tile that shows a coastline counts once for land and once for sea, so the two numbers can
  // add up to more than the tiles drawn.
  return page.evaluate(() => {
    const map = document.getElementById('map_canvas')!;
    const style = getComputedStyle(map);
    const rgb = (name: string) => {
      // A canvas context rewrites an opaque colour set as its fill style to the form #rrggbb,
      // whatever notation the stylesheet used. For example #0a1b2c loses its #, splits into 0a, 1b
      // and 2c, and gives 10, 27 and 44. A translucent colour would come back in rgba form and not
      // parse here.
      const probe = document.createElement('canvas').getContext('2d')!;
      probe.fillStyle = style.getPropertyValue(name).trim();
      const hex = probe.fillStyle.slice(1);
      return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
    };
    const [land, sea] = [rgb('--wld-outline-land'), rgb('--wld-outline-sea')];
    const counts = { land: 0, sea: 0 };
    for (const tile of Array.from(map.querySelectorAll<HTMLCanvasElement>('.wld-outline-layer canvas'))) {
      const data = tile.getContext('2d')!.getImageData(0, 0, tile.width, tile.height).data;
      const has = (c: number[]) => {
        // Pixel data holds four bytes per pixel, hence the step of 4; the alpha byte is ignored.
        // The match is exact, so blended pixels along an edge do not count, and the search stops
        // at the first hit.
        for (let i = 0; i < data.length; i += 4) if (data[i] === c[0] && data[i + 1] === c[1] && data[i + 2] === c[2]) return true;
        return false;
      };
      if (has(land)) counts.land++;
      if (has(sea)) counts.sea++;
    }
    return counts;
  });
}

const attribution = (page: Page) => page.locator('.leaflet-control-attribution');

test('with every tile request failing, the map draws the shipped outlines under every marker and says so', async ({ page }) => {
  await page.route('**/e2e-tiles/**', (r) => r.abort());
  await openMap(page);
  expect(await markerCount(page)).toBe(POSITIONED);
  // The outlines are drawn some time after the markers are ready, so the land count is polled
  // until a tile shows it.
  await expect.poll(async () => (await outlineTiles(page)).land).toBeGreaterThan(0);
  expect((await outlineTiles(page)).sea).toBeGreaterThan(0);
  await expect(attribution(page)).toContainText('State and territory outlines');
  await expect(attribution(page)).not.toContainText('OpenStreetMap');
});

test('tiles that load cover the outlines, and the attribution names the tiles', async ({ page }) => {
  // Any decodable image will do as a tile: the test needs the load to succeed, not a particular
  // picture.
  const tile = fs.readFileSync('public/assets/img/default.png');
  await page.route('**/e2e-tiles/**', (r) => r.fulfill({ contentType: 'image/png', body: tile }));
  await openMap(page);
  await expect(attribution(page)).toContainText('OpenStreetMap');
  await expect(attribution(page)).not.toContainText('State and territory outlines');
});

test('the map code arrives while the home screen is idle once the visitor is using it, before the map tab is tapped', async ({
  page,
}) => {
  await page.goto('/places');
  await waitForCatalogue(page);
  // Reads the browser's own record of fetched resources, matching the script by its name plus a
  // build hash. It therefore sees a fetch that happened before the question was asked.
  const fetched = () =>
    page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/leafletMap-[\w-]+\.js$/.test(e.name)));
  // Nothing beyond the first screen is fetched before the first input.
  await page.waitForLoadState('networkidle');
  // This has to come before the wheel event below, which is the first input of the visit. Checked
  // later, it could no longer tell an eager fetch from one set off by use.
  expect(await fetched()).toBe(false);
  await page.mouse.wheel(0, 200);
  await expect.poll(fetched, { timeout: 15_000 }).toBe(true);
  // The code has arrived, yet no map has been created: the fetch alone must not mount the tab.
  await expect(canvas(page)).toHaveCount(0);
});

test('entered from another tab, the map fills the content area and places every park', async ({ page }) => {
  await page.route('**/tile.openstreetmap.org/**', (r) => r.abort());
  await page.goto('/places');
  await waitForCatalogue(page);
  await page.locator('ion-tab-button[tab="map"]').click();
  await expect(canvas(page)).toHaveAttribute('data-marker-count', String(POSITIONED));
  const content = await page.locator('.wld-map-content').boundingBox();
  const box = await canvas(page).boundingBox();
  expect(box).not.toBeNull();
  // Both sides are rounded because layout boxes may have fractional sizes.
  expect(Math.round(box!.height)).toBe(Math.round(content!.height));
  expect(Math.round(box!.width)).toBe(Math.round(content!.width));
  // Leaflet measured the same size: its bottom-right control sits in the canvas corner.
  const attribution = await page.locator('.leaflet-control-attribution').boundingBox();
  // Compares right edges, x plus width on both sides. A map measured at the wrong size would place
  // the control away from the corner by far more than the 2 pixels allowed.
  expect(Math.abs(attribution!.x + attribution!.width - (box!.x + box!.width))).toBeLessThan(2);
  expect(Math.abs(attribution!.y + attribution!.height - (box!.y + box!.height))).toBeLessThan(2);
});

test('rebuilds in quick succession leave no error and the last membership on the map', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openMap(page);
  const codes = positioned.slice(0, 6).map((p) => p.parkCode);
  // Each success rebuilds the markers while the previous build may still be loading in slices.
  await page.evaluate((list) => {
    // One evaluate call sends all six dispatches without a round trip between them, and every one
    // receives the same list object, read once before the loop. Using changeList here would wait
    // after each and lose the quick succession.
    const w = (window as unknown as { __wildora: WildoraHandle }).__wildora;
    const places = w.store.getState().places as { myList: unknown; parkMap: Record<string, unknown> };
    for (const code of list)
      w.store.dispatch(w.operations.places.addToVisitedPlaces(places.myList, places.parkMap[code]));
  }, codes);
  // Asks for exactly six entries, which relies on the test starting with an empty list.
  await page.waitForFunction((n) => {
    const w = (
      window as unknown as {
        __wildora: { store: { getState(): { places: { myList: Record<string, unknown> } } } };
      }
    ).__wildora;
    return Object.keys(w.store.getState().places.myList).length === n;
  }, codes.length);
  await expect(canvas(page)).toHaveAttribute('data-marker-count', String(POSITIONED));
  // Gives a superseded build time to add late markers, which would push the count past the
  // expected number or raise a page error.
  await page.waitForTimeout(300);
  expect(await markerCount(page)).toBe(POSITIONED);
  expect(errors).toEqual([]);
  // The map holds the final membership: all six are on the visited list.
  await openSheet(page);
  // With only the visited list chosen, the map must shrink to the six parks just added. That
  // checks membership, which the total count above cannot show.
  await control(page, 'visited').click();
  await sheetButton(page, 'Save');
  await expect(canvas(page)).toHaveAttribute('data-marker-count', String(codes.length));
});

/** Live instances of a Leaflet class in the page, counted after a garbage collection. */
async function liveLeaflet(page: Page, className: 'Map' | 'MarkerClusterGroup'): Promise<number> {
  // Uses the DevTools protocol because page script cannot list the live objects of a class. It
  // needs the Leaflet global L on the page, so call it only after the map code has loaded.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    // Returns a handle to the prototype; the query that follows finds the objects that inherit
    // from it and returns a handle to an array of them. The array's length is then read inside the
    // page, so the instances themselves are not copied out.
    const { result: proto } = await cdp.send('Runtime.evaluate', { expression: `L.${className}.prototype` });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId! });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    // The query's own list holds the instances: let it go before the next count.
    await cdp.send('Runtime.releaseObject', { objectId: objects.objectId! });
    await cdp.send('Runtime.releaseObject', { objectId: proto.objectId! });
    return result.value as number;
  } finally {
    // Runs on failure as well, so repeated polling does not pile up open sessions.
    await cdp.detach();
  }
}

test('rebuilds and a new tab layout leave one map and one clusterer alive', async ({ page }) => {
  await openMap(page);
  for (const park of positioned.slice(0, 3)) {
    // Read anew on each round, since the previous round raised it.
    const before = await builds(page);
    await changeList(page, 'addToVisitedPlaces', park.parkCode);
    await expect.poll(() => builds(page)).toBeGreaterThan(before);
    await expect(canvas(page)).toHaveAttribute('data-marker-count', String(POSITIONED));
  }
  // Polled because a discarded group can stay reachable for a moment, for instance through a
  // pending timer; each attempt collects garbage again.
  await expect.poll(() => liveLeaflet(page, 'MarkerClusterGroup')).toBe(1);
  expect(await liveLeaflet(page, 'Map')).toBe(1);

  // A root screen destroys the tab layout; the map tab then starts afresh.
  await openMenu(page);
  await page.getByRole('listitem').filter({ hasText: 'About Us' }).click();
  // The canvas must be gone from the page before the return trip, otherwise the later count could
  // pass on the old map without a new one being made.
  await expect(canvas(page)).toHaveCount(0);
  await openMenu(page);
  await page.getByRole('listitem').filter({ hasText: 'Home' }).click();
  await page.locator('ion-tab-button[tab="map"]').click();
  await expect(canvas(page)).toHaveAttribute('data-marker-count', String(POSITIONED));
  await expect.poll(() => liveLeaflet(page, 'Map')).toBe(1);
  expect(await liveLeaflet(page, 'MarkerClusterGroup')).toBe(1);
});

test('rebuilt while another tab is shown and the window changed size, the map shows the parks again', async ({
  page,
}) => {
  await openMap(page);
  await page.locator('ion-tab-button[tab="places"]').click();
  await expect(canvas(page)).toBeHidden();
  // The phone turned while the map was hidden, then a list change rebuilt the markers.
  await page.setViewportSize({ width: 844, height: 390 });
  const before = await builds(page);
  await changeList(page, 'addToVisitedPlaces', positioned[0].parkCode);
  // The attribute can be read while the tab is hidden, so this proves the rebuild took place
  // before the map is shown again.
  await expect.poll(() => builds(page)).toBeGreaterThan(before);
  await page.locator('ion-tab-button[tab="map"]').click();
  // The fit waited for the map to have a size: markers or clusters are on screen, not an empty sea.
  await expect(canvas(page).locator('.leaflet-marker-icon').first()).toBeVisible();
  // More than one icon is needed: a single cluster holding everything would mean the view was not
  // fitted to the spread of parks.
  expect(await canvas(page).locator('.leaflet-marker-icon').count()).toBeGreaterThan(1);
});

// A wide window, so the view fitted to every park shows some parks on their own, outside clusters.
test.describe('with single markers on screen', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('marking a park visited rebuilds the markers with its visited icon', async ({ page }) => {
    await openMap(page);
    const { park, marker } = await visiblePark(page);
    // Establishes the starting icon, so the change asserted below is really the effect of the list
    // operation.
    await expect(marker).toHaveAttribute('src', '/assets/img/default.png');
    const before = await builds(page);
    await changeList(page, 'addToVisitedPlaces', park.parkCode);
    await expect.poll(() => builds(page)).toBeGreaterThan(before);
    await expect(marker).toHaveAttribute('src', '/assets/img/visited.png');
    // A second list changes only the icon.
    const rebuilt = await builds(page);
    // The park is already on a list, so this adds a second tag to an existing entry. The icon is
    // awaited first and the build number compared afterwards; the other way round, the comparison
    // could pass before the map had reacted.
    await changeList(page, 'addToBucketList', park.parkCode);
    await expect(marker).toHaveAttribute('src', '/assets/img/visitedbucket.png');
    expect(await builds(page)).toBe(rebuilt);
    expect(await markerCount(page)).toBe(POSITIONED);
  });

  test('the filter shows the chosen lists; all toggles off shows every park; Cancel changes nothing', async ({
    page,
  }) => {
    await openMap(page);
    // One park ends up with the favorites tag alone, the other with favorites and bucket. The pair
    // tells apart a filter that matches on any chosen list from one that matches on none.
    const [favOnly, favBucket] = positioned.slice(0, 2);
    await changeList(page, 'addToFavoritesList', favOnly.parkCode);
    await changeList(page, 'addToFavoritesList', favBucket.parkCode);
    await changeList(page, 'addToBucketList', favBucket.parkCode);

    // ["visited", "bucket"]: the favorites-only park is hidden, the favorites+bucket park shown.
    await openSheet(page);
    await expectNoSeriousAxe(page);
    // Choosing a single list switches the "all" toggle off by itself, which the check two clicks
    // later confirms.
    await control(page, 'visited').click();
    await control(page, 'bucket').click();
    await expect(control(page, 'all')).toHaveAttribute('aria-checked', 'false');
    await sheetButton(page, 'Save');
    // Neither park is visited, so the one marker left got there through bucket alone: a park needs
    // to be on just one of the chosen lists. Its icon still shows both of its own lists, not only
    // the one that matched.
    await expect(canvas(page)).toHaveAttribute('data-marker-count', '1');
    await expect(parkMarkers(page)).toHaveCount(1);
    await expect(parkMarkers(page)).toHaveAttribute('title', favBucket.name);
    await expect(parkMarkers(page)).toHaveAttribute('src', '/assets/img/favoritebucket.png');

    // Cancel after changing controls: no rebuild, and the sheet reopens with the saved selection.
    const saved = await builds(page);
    await openSheet(page);
    await control(page, 'favorites').click();
    await sheetButton(page, 'Cancel');
    // An unchanged build number shows that Cancel did no work at all; the marker count alone would
    // look the same after a needless rebuild.
    expect(await builds(page)).toBe(saved);
    await expect(canvas(page)).toHaveAttribute('data-marker-count', '1');
    await openSheet(page);
    for (const [name, on] of [
      ['all', false],
      ['visited', true],
      ['favorites', false],
      ['bucket', true],
    ] as const) {
      await expect(control(page, name)).toHaveAttribute('aria-checked', String(on));
    }

    // All four off: an empty selection, which shows every park.
    await control(page, 'visited').click();
    await control(page, 'bucket').click();
    await sheetButton(page, 'Save');
    await expect(canvas(page)).toHaveAttribute('data-marker-count', String(POSITIONED));
    await openSheet(page);
    // The reopened sheet must show the empty selection as it was saved, with "all" still off, even
    // though the map shows every park.
    for (const name of ['all', 'visited', 'favorites', 'bucket'])
      await expect(control(page, name)).toHaveAttribute('aria-checked', 'false');
    await sheetButton(page, 'Reset');
    expect(await markerCount(page)).toBe(POSITIONED);
  });

  test('a marker opens the popover with the name and thumbnail; the popover opens the park under the map tab', async ({
    page,
  }) => {
    await openMap(page);
    const { park, marker } = await visiblePark(page);
    await marker.click();
    const popover = page.locator('ion-popover.park-popover');
    await expect(popover).toBeVisible();
    await expect(popover).toContainText(park.name);
    // Parks without an image in the index are not held to a thumbnail address, but the picture's
    // alternative text is checked for them too.
    if (park.image)
      await expect(popover.locator('img')).toHaveAttribute('src', `/assets/img/thumbs/${park.image}`);
    await expect(popover.locator('img')).toHaveAttribute('alt', park.name);
    await expect(popover).toHaveAttribute('role', 'dialog');
    await expectNoSeriousAxe(page);
    await popover.locator('ion-item').click();
    // The address stays under /map, so the park opens within the map tab's own history and not
    // under the places tab.
    await expect(page).toHaveURL(new RegExp(`/map/places/${park.parkCode}$`));
  });

  test('markers, popover and filter sheet work from the keyboard', async ({ page }) => {
    await openMap(page);
    const { park, marker } = await visiblePark(page);
    // Focusing directly and pressing Enter leaves the pointer out of it: the marker itself has to
    // respond to the key.
    await marker.focus();
    await page.keyboard.press('Enter');
    const popover = page.locator('ion-popover.park-popover');
    await expect(popover).toContainText(park.name);
    // Presented, the popover holds the focus; Escape closes it.
    await expect(popover).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(popover).toBeHidden();

    await page.getByRole('button', { name: 'Filter the map' }).focus();
    await page.keyboard.press('Enter');
    await expect(control(page, 'visited')).toBeVisible();
    // Space turns the toggle on and Enter turns it off again, so both keys are shown to work and
    // the selection ends where it began.
    await control(page, 'visited').focus();
    await page.keyboard.press('Space');
    await expect(control(page, 'visited')).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Enter');
    await expect(control(page, 'visited')).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toBeHidden();
    // Closing with Escape must leave every positioned park on the map.
    expect(await markerCount(page)).toBe(POSITIONED);
  });
});
