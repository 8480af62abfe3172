// The Ionic components the first screen never draws are defined on demand: the build leaves a
// loader per component in `__wildoraDeferredIonic` (build/ionic/deferComponents.ts) and nothing
// fetches them until a later screen or on-demand code asks, so they never compete with the start.

type Deferred = typeof globalThis & { __wildoraDeferredIonic?: Record<string, () => Promise<unknown>> };

const pending = new Map<string, Promise<unknown>>();

function loadOne(tag: string, load: () => Promise<unknown>): Promise<unknown> {
  let once = pending.get(tag);
  if (!once) {
    once = load().catch((error: unknown) => {
      // A failed fetch is not kept: the next call fetches again.
      pending.delete(tag);
      throw error;
    });
    pending.set(tag, once);
  }
  return once;
}

/**
 * Fetches and defines the deferred components named (every one when none are named), each once;
 * resolves at once for a component that is not deferred (tests, the dev server).
 */
export function loadDeferredIonic(tags?: readonly string[]): Promise<unknown> {
  const loaders = (globalThis as Deferred).__wildoraDeferredIonic ?? {};
  const wanted = tags ?? Object.keys(loaders);
  return Promise.all(wanted.flatMap((tag) => (loaders[tag] ? [loadOne(tag, loaders[tag])] : [])));
}
