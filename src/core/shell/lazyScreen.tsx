import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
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
    return this.state.failed ? <LoadFailedPage onRetry={this.props.onRetry} /> : this.props.children;
  }
}

function LoadFailedPage({ onRetry }: { onRetry(): void }) {
  return (
    <div className="ion-page">
      <LoadFailed what="This screen" onRetry={onRetry} />
    </div>
  );
}

/**
 * Code fetched once `wanted` (`initial` when it is already here), through state rather than a render
 * that suspends: a failed fetch is said by `failed` instead of an error that would take the whole
 * app down, and `retry` asks again.
 */
export function useFetchedCode<T>(load: () => Promise<{ default: T }>, wanted: boolean, initial?: T) {
  const [code, setCode] = useState<T | undefined>(() => initial);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!wanted || code || failed) return undefined;
    let live = true;
    load().then(
      (module) => live && setCode(() => module.default),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [wanted, code, failed, load]);
  return { code, failed, retry: () => setFailed(false) };
}

/**
 * A screen whose code is fetched the first time it is shown, or earlier through `preload`. It waits
 * for the deferred Ionic components it draws (`ionic`; every one when not given).
 */
export function lazyScreen(load: () => Promise<Loaded>, ionic?: readonly string[]): LazyScreen {
  let pending: Promise<Loaded> | undefined;
  let loaded: ComponentType | undefined;
  const once = () =>
    (pending ??= Promise.all([
      load(),
      // Ionic components kept out of the first bundle are defined before the screen draws them.
      loadDeferredIonic(ionic),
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
  function LazyScreenView() {
    // Code already here (preloaded, or shown before) is drawn in the same render. Otherwise the
    // screen is drawn once its code arrives, through state rather than a render that suspends:
    // React reveals a suspended screen no sooner than its fallback throttle (300 ms) allows. The
    // screen mounts once, when its code is here.
    const { code: screen, failed, retry: fetchAgain } = useFetchedCode(once, true, loaded);
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      fetchAgain();
      setAttempt((n) => n + 1);
    };
    if (failed) return <LoadFailedPage onRetry={retry} />;
    if (!screen) return null;
    const Ready = screen;
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Ready />
      </LoadFailure>
    );
  }
  return Object.assign(LazyScreenView, { preload: once });
}
