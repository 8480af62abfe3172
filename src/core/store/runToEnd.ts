import type { AppDispatch, Operation } from './createAppStore';

/**
 * Dispatches an operation and resolves once its work has ended. The store's dispatch answers at
 * once, so a screen that must know when a change was written (to say whether it was kept, or to
 * move on once it has) waits on this instead.
 */
export function runToEnd(dispatch: AppDispatch, op: Operation): Promise<unknown> {
  let work: unknown;
  dispatch(((d, getState, services) => {
    work = op(d, getState, services);
  }) as Operation);
  return Promise.resolve(work);
}
