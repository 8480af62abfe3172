import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

export const ARTIFACT_DIR = path.join('test-results', 'screenshots');

/** Keeps a screenshot as a test artifact (test-results/screenshots/<name>.png). */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACT_DIR, `${name}.png`), fullPage: false });
}

/** Fails on any serious or critical accessibility violation of the visible page. */
export async function expectNoSeriousAxe(page: Page, include?: string): Promise<void> {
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
