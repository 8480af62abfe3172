// The Ionic components of what the map opens on request: each is defined on its first opening (a
// failed fetch leaves it closed, and the next tap fetches again), and fetched once the markers are
// in, so that opening is prompt. The map's first drawing never waits for them.
import { loadDeferredIonic } from '../../core/platform/deferredIonic';

export const POPOVER_IONIC = ['ion-popover', 'ion-grid', 'ion-row', 'ion-col'] as const;
export const SHEET_IONIC = ['ion-modal', 'ion-toggle'] as const;

/** Runs `open` once the components of `tags` are defined. */
export function openWith(tags: readonly string[], open: () => void): void {
  void loadDeferredIonic(tags).then(open, () => undefined);
}

/** Fetches the popover's and the filter sheet's components ahead of their first opening. */
export function prefetchMapControls(): void {
  void loadDeferredIonic([...POPOVER_IONIC, ...SHEET_IONIC]).catch(() => undefined);
}
