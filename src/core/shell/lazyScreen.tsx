import { lazy, Suspense, type ComponentType } from 'react';

export type LazyScreen = ComponentType & { preload(): Promise<unknown> };

/** A screen whose code is fetched the first time it is shown, or earlier through `preload`. */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): LazyScreen {
  let pending: Promise<{ default: ComponentType }> | undefined;
  const once = () =>
    (pending ??= Promise.all([
      load(),
      // Ionic components kept out of the first bundle are defined before the screen draws them.
      ...((globalThis as { __wildoraDeferredIonic?: Promise<unknown>[] }).__wildoraDeferredIonic ?? []),
    ]).then(([screen]) => screen));
  const Screen = lazy(once);
  function LazyScreenView() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  }
  return Object.assign(LazyScreenView, { preload: once });
}
