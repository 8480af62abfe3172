import { lazy, Suspense, type ComponentType } from 'react';

/** A screen whose code is fetched the first time it is shown. */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): ComponentType {
  const Screen = lazy(() =>
    // Ionic components kept out of the first bundle are defined before the screen draws them.
    Promise.all([load(), ...((globalThis as { __wildoraDeferredIonic?: Promise<unknown>[] }).__wildoraDeferredIonic ?? [])]).then(
      ([screen]) => screen,
    ),
  );
  return function LazyScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}
