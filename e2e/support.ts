import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

export const ARTIFACT_DIR = path.join('test-results', 'screenshots');

/** Keeps a screenshot as a test artifact (test-results/screenshots/<name>.png). */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACT_DIR, `${name}.png`), fullPage: false });
}

// The e2e build draws map tiles from this server's own folder, which holds none: they stand for the
// outside tile server, which a test machine cannot reach either.
const TILE_PATH = '/e2e-tiles/';

/** A console error that only says an outside host could not be reached (or was made to fail). */
export function isUnreachableOutside(text: string, url: string, baseURL: string): boolean {
  let where: URL;
  try {
    where = new URL(url);
  } catch {
    return false;
  }
  if (where.origin === new URL(baseURL).origin) {
    return where.pathname.startsWith(TILE_PATH) && /^Failed to load resource/.test(text);
  }
  return /^Failed to load resource: net::ERR_/.test(text);
}

export interface ConsoleGuard {
  /** Lets errors matching `pattern` pass: a test that makes a local load fail on purpose says so. */
  allow(pattern: RegExp): void;
}

/**
 * The test every spec uses: its page fails the test on any console error or uncaught exception,
 * except an outside host that is unreachable, so the console holds nothing a user's would not.
 */
export const test = base.extend<{ consoleGuard: ConsoleGuard }>({
  consoleGuard: [
    async ({ page, baseURL }, use) => {
      const allowed: RegExp[] = [];
      const errors: string[] = [];
      const origin = baseURL ?? 'http://127.0.0.1';
      page.on('console', (msg) => {
        if (msg.type() !== 'error') return;
        const { url } = msg.location();
        const text = msg.text();
        if (isUnreachableOutside(text, url, origin) || allowed.some((re) => re.test(`${text} ${url}`)))
          return;
        errors.push(`${text} (${url})`);
      });
      page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
      await use({ allow: (pattern) => allowed.push(pattern) });
      expect(errors, `console errors:\n${errors.join('\n')}`).toEqual([]);
    },
    // Every test's page gets the guard, whether or not the test names it.
    { auto: true },
  ],
});

/** Fails on any serious or critical accessibility violation of the visible page. */
export async function expectNoSeriousAxe(page: Page, include?: string): Promise<void> {
  // Contrast is judged on the page at rest: a sheet or page still fading in blends its colours.
  // Endless animations (placeholders, spinners) never end and are left running.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(', ')}`,
    );
  expect(bad, bad.join('\n')).toEqual([]);
}

/** What the app exposes on `window.__wildora` for these tests: its store and its operations. */
export interface WildoraHandle {
  store: {
    getState(): Record<string, Record<string, unknown>>;
    dispatch(item: unknown): void;
    subscribe(fn: () => void): () => void;
  };
  operations: Record<string, Record<string, (...args: unknown[]) => unknown>>;
}

/** Reads a slice of the running app's store. */
export async function readState<T = unknown>(page: Page, slice: string): Promise<T> {
  return page.evaluate((key) => {
    const handle = (window as unknown as { __wildora: WildoraHandle }).__wildora;
    return handle.store.getState()[key];
  }, slice) as Promise<T>;
}

/** Waits until the park index has arrived in the store. */
export async function waitForCatalogue(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const handle = (
      window as unknown as { __wildora?: { store: { getState(): { places: { places: unknown[] } } } } }
    ).__wildora;
    return !!handle && handle.store.getState().places.places.length > 0;
  });
}

/** Opens the side menu as a swipe from the start edge does; open() answers false while it is still closing,
 * and there is no menu yet while the app is still starting after the first frame. */
export async function openMenu(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const menu = document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> } | null;
        return (menu && (await menu.open())) || false;
      }),
    )
    .toBe(true);
}

/**
 * The latest code the server mailed to `email` (confirmation or reset), read from the mailbox folder
 * it writes when no mail server is set; waits for the mail to arrive.
 */
export async function mailedCode(email: string, subject: RegExp = /confirmation/i): Promise<string> {
  const dir = path.join(process.env.E2E_VAR_DIR ?? '', 'mailbox');
  let code = '';
  await expect
    .poll(
      () => {
        const files = fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
        for (const file of files.reverse()) {
          let mail: { to: string; subject: string; text: string };
          try {
            mail = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
          } catch {
            continue; // still being written: read again on the next poll
          }
          const found = mail.to === email && subject.test(mail.subject) ? /\b(\d{6})\b/.exec(mail.text) : null;
          if (found) return (code = found[1]);
        }
        return '';
      },
      { message: `a mail to ${email}` },
    )
    .not.toBe('');
  return code;
}
