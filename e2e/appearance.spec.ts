import { expect, type Page } from '@playwright/test';
import { layoutFaults } from './layout';
import { expectNoSeriousAxe, keepScreenshot, test } from './support';

const PARK = 'yell'; // campgrounds, visitor centers, alerts, news and maps to show
const CURRENT = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

// Each screen by its address and something it shows once its data has arrived.
const SCREENS: Record<string, [path: string, ready: string]> = {
  home: ['/places', '[data-testid="park-row"]'],
  details: [`/places/places/${PARK}`, '.park-card-title'],
  map: ['/map', '.leaflet-marker-icon'],
  news: ['/news', '.news-card'],
  campgrounds: [`/places/places/${PARK}/campgrounds`, '.accordion-head'],
  'visitor centers': [`/places/places/${PARK}/visitorcenters`, '.accordion-head'],
  alerts: [`/places/places/${PARK}/alerts`, '.accordion-head'],
  'park news': [`/places/places/${PARK}/parknews`, '.news-card'],
  'park maps': [`/places/places/${PARK}/moremaps`, '.map-kind'],
  reviews: [`/places/places/${PARK}/reviews`, 'text=No reviews found'],
  questions: [`/places/places/${PARK}/questions`, 'text=No questions found'],
  profile: ['/profile', 'text=No Parks Found'],
  photos: ['/photos', '.photo-card, .community-empty'],
};

async function open(page: Page, screen: string) {
  const [path, ready] = SCREENS[screen];
  await page.goto(path);
  await expect(page.locator(CURRENT).locator(ready).first()).toBeVisible();
  // The first frame has gone and the screen has stopped moving in.
  await expect(page.locator('.boot-shell')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
}

test.beforeEach(async ({ page }) => {
  // Never reach the public tile servers from the tests.
  await page.route('**/tile.openstreetmap.org/**', (route) => route.abort());
});

test.describe('with the system set to dark', () => {
  test.use({ colorScheme: 'dark' });

  for (const screen of ['home', 'details', 'map', 'news']) {
    test(`${screen} draws in the dark palette and passes axe, contrast included`, async ({ page }) => {
      await open(page, screen);
      const palette = await page.evaluate((current) => {
        const root = getComputedStyle(document.documentElement);
        const header = document.querySelector(`${current} ion-toolbar`)!;
        return {
          background: root.getPropertyValue('--ion-background-color').trim(),
          primary: root.getPropertyValue('--ion-color-primary').trim(),
          header: getComputedStyle(header).getPropertyValue('--ion-color-base').trim(),
        };
      }, CURRENT);
      // The UI kit's dark background, our own lightened green over the kit's, and the deep green bar.
      expect(palette).toEqual({ background: '#121212', primary: '#7cc492', header: '#1d3d28' });
      await keepScreenshot(page, `dark-${screen}`);
      await expectNoSeriousAxe(page);
    });
  }

  test('the first frame is dark before the app has run', async ({ page, consoleGuard }) => {
    consoleGuard.allow(/Failed to load resource/);
    // Without its scripts the app never starts, and the first frame stays.
    await page.route(/\/assets\/[^/]+\.js$/, (route) => route.abort());
    await page.goto('/places');
    const colours = await page.evaluate(() => ({
      frame: getComputedStyle(document.querySelector('.boot-shell')!).backgroundColor,
      row: getComputedStyle(document.querySelector('.boot-shell .park-list-item')!).backgroundColor,
      name: getComputedStyle(document.querySelector('.boot-shell .park-row h2')!).color,
    }));
    expect(colours).toEqual({ frame: 'rgb(18, 18, 18)', row: 'rgb(30, 30, 30)', name: 'rgb(255, 255, 255)' });
  });
});

// Large text: the browser's text size sets the root font size, from which the UI kit and our styles
// size their text.
const CONDITIONS = [
  ['200% text', { width: 390, height: 844 }, '200%'],
  ['a 320 px wide window', { width: 320, height: 640 }, ''],
] as const;

for (const [condition, viewport, fontSize] of CONDITIONS) {
  test.describe(`at ${condition}`, () => {
    test.use({ viewport });
    test.beforeEach(async ({ page }) => {
      if (!fontSize) return;
      await page.addInitScript((size) => {
        const apply = () => document.documentElement?.style.setProperty('font-size', size);
        apply();
        document.addEventListener('readystatechange', apply);
      }, fontSize);
    });

    for (const screen of Object.keys(SCREENS)) {
      test(`nothing of ${screen} is cut off, overlaps or reaches past the window`, async ({ page }) => {
        await open(page, screen);
        if (fontSize)
          expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
        expect(await layoutFaults(page)).toEqual([]);
      });
    }
  });
}
