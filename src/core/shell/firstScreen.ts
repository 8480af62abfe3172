import type { Scheduler } from '../platform/schedule';

// Longest time the first frame stays over the app (should its first screen never be drawn).
export const FIRST_SCREEN_WAIT_MS = 10000;

type Flagged = typeof globalThis & { __wildoraFirstScreen?: boolean };

/**
 * The app's first screen is drawn: a header of a page on show has been upgraded and rendered (an
 * address no screen answers has its own, which says so).
 */
export function firstScreenDrawn(doc: Document): boolean {
  return [...doc.querySelectorAll('#root ion-header.hydrated')].some(
    (header) => !header.closest('.ion-page-invisible, .ion-page-hidden'),
  );
}

/**
 * Keeps index.html's first frame over the app while the app draws its first screen, so the steps
 * in between (outlets drawing their first page in transitions of their own) are never seen; removes
 * it once the screen is drawn, or after FIRST_SCREEN_WAIT_MS. A press on the frame (its rows are
 * links) keeps it until the press has ended, so the tap lands on what it started on.
 */
export function revealWhenDrawn(schedule: Scheduler, doc: Document = document): void {
  const frame = doc.querySelector('.boot-shell');
  const flagged = globalThis as Flagged;
  if (!frame) return;
  flagged.__wildoraFirstScreen = true;
  const started = Date.now();
  let pressed = false;
  const press = () => (pressed = true);
  // After the press's click, which comes right after its release.
  const release = () => schedule.after(0, () => (pressed = false));
  frame.addEventListener('pointerdown', press);
  doc.addEventListener('pointerup', release, true);
  doc.addEventListener('pointercancel', release, true);
  const check = () => {
    if (!pressed && (firstScreenDrawn(doc) || Date.now() - started >= FIRST_SCREEN_WAIT_MS)) {
      doc.removeEventListener('pointerup', release, true);
      doc.removeEventListener('pointercancel', release, true);
      flagged.__wildoraFirstScreen = false;
      frame.remove();
      return;
    }
    schedule.beforeFrame(check);
  };
  schedule.beforeFrame(check);
}
