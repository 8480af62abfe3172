import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { loadDeferredIonic } from '../platform/deferredIonic';
import { LoadFailed } from '../ui/LoadFailed';

export type LazyScreen = ComponentType & { preload(): Promise<unknown> };

type Loaded = { default: ComponentType };

/** Shows a retry in place of a screen whose code could not be fetched (offline, a new release). */
class LoadFailure extends Component<{ onRetry(): void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="ion-page">
        <LoadFailed what="This screen" onRetry={this.props.onRetry} />
      </div>
    );
  }
}

/** A screen whose code is fetched the first time it is shown, or earlier through `preload`. */
export function lazyScreen(load: () => Promise<Loaded>): LazyScreen {
  let pending: Promise<Loaded> | undefined;
  let loaded: ComponentType | undefined;
  const once = () =>
    (pending ??= Promise.all([
      load(),
      // Ionic components kept out of the first bundle are defined before the screen draws them.
      loadDeferredIonic(),
    ])
      .then(([screen]) => {
        loaded = screen.default;
        return screen;
      })
      .catch((error: unknown) => {
        // A failed fetch is not kept: the next showing (or a retry) fetches again.
        pending = undefined;
        throw error;
      }));
  // React keeps a lazy component's failure for good, so a retry needs a new one.
  let Screen = lazy(once);
  function LazyScreenView() {
    // Code already here (preloaded, or shown before) is drawn in the same render: a first render
    // that suspends holds the page back by React's reveal throttle (300 ms). Chosen once per
    // instance, so a screen is never remounted when its code arrives.
    const [ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Screen = lazy(once);
      setAttempt((n) => n + 1);
    };
    if (ready) {
      const Ready = ready;
      return <Ready />;
    }
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </LoadFailure>
    );
  }
  return Object.assign(LazyScreenView, { preload: once });
}
