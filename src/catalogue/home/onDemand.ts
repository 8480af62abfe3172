import { useEffect, useState, type ComponentType } from 'react';
import { loadDeferredIonic } from '../../core/platform/deferredIonic';

type Module<P> = { default: ComponentType<P> };

export interface OnDemand<P> {
  (): Promise<Module<P>>;
  /** The component once its code has arrived. */
  loaded?: ComponentType<P>;
}

/**
 * Code the home screen draws only on request (the filter sheet, the update notice, the chips). It
 * loads with the Ionic components kept out of the first bundle (those of `tags`, or all of them),
 * so they are defined before it draws them. A failed fetch is not kept: the next request fetches
 * again.
 */
export function onDemand<P>(load: () => Promise<Module<P>>, tags?: readonly string[]): OnDemand<P> {
  let pending: Promise<Module<P>> | undefined;
  const once: OnDemand<P> = () =>
    (pending ??= Promise.all([
      load(),
      loadDeferredIonic(tags),
    ])
      .then(([loaded]) => {
        once.loaded = loaded.default;
        return loaded;
      })
      .catch((error: unknown) => {
        pending = undefined;
        throw error;
      }));
  return once;
}

/** The component of `code` once `wanted` has been true and its code has arrived; `onFailure` when it could not be fetched. */
export function useOnDemand<P>(code: OnDemand<P>, wanted: boolean, onFailure?: () => void): ComponentType<P> | undefined {
  const [component, setComponent] = useState(() => code.loaded);
  useEffect(() => {
    if (!wanted || component) return;
    let live = true;
    code().then(
      (loaded) => {
        if (live) setComponent(() => loaded.default);
      },
      () => {
        if (live) onFailure?.();
      },
    );
    return () => {
      live = false;
    };
  }, [code, wanted, component, onFailure]);
  return component;
}
