import type { Operation } from './createAppStore';

type OperationCreator<A extends unknown[]> = (...args: A) => Operation;

/** What an operation given a `done` callback hears when its code could not be fetched. */
export const CODE_NOT_LOADED = 'This could not be done: the app could not load it. Please try again.';

/**
 * Operations whose module is fetched on first use. Each wrapper calls the loaded operation in the
 * same call when the module is already here (its request action is dispatched synchronously, as
 * with an eager operation); otherwise it fetches the module first. A failed fetch is tried again
 * at the next use; meanwhile the call ends without effect, and a `done` callback (the last
 * argument of the saving operations) hears of it so no screen waits for good.
 */
export function deferredOperations<M>(name: string, load: () => Promise<M>) {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  const fetchOnce = (): Promise<M> =>
    (pending ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  const wrap =
    <A extends unknown[]>(pick: (module: M) => OperationCreator<A>, idleFirst: boolean) =>
    (...args: A): Operation =>
    (dispatch, getState, services) => {
      if (loaded) return pick(loaded)(...args)(dispatch, getState, services);
      const ready = idleFirst
        ? new Promise<void>((resolve) => services.schedule.whenIdle(resolve)).then(fetchOnce)
        : fetchOnce();
      return ready.then(
        (module) => pick(module)(...args)(dispatch, getState, services),
        () => {
          services.log.note(`The ${name} operations could not be loaded`);
          const done = args[args.length - 1];
          if (typeof done === 'function') done({ ok: false, message: CODE_NOT_LOADED });
        },
      );
    };

  return {
    /** Fetches the module now (ahead of a screen that will use it); one fetch however often asked. */
    load: fetchOnce,
    /** A wrapper that fetches the module at once when it is not here yet. */
    onFirstUse: <A extends unknown[]>(pick: (module: M) => OperationCreator<A>) => wrap(pick, false),
    /**
     * A wrapper for start-up work: when the module is not here yet it is fetched once the page is
     * idle, so the first screen is drawn before its code competes with the screen's own loads.
     */
    whenIdle: <A extends unknown[]>(pick: (module: M) => OperationCreator<A>) => wrap(pick, true),
  };
}
