import type { Operation } from '../core/store/createAppStore';

interface OperationStore {
  dispatch(item: Operation): void;
}

/**
 * Runs operations through a store's own pipeline and resolves when each one's work has ended
 * (`dispatch` itself never returns the work's promise).
 */
export function operationRunner(store: OperationStore): (op: Operation) => Promise<void> {
  return async (op) => {
    let done: unknown;
    store.dispatch((dispatch, getState, services) => {
      done = op(dispatch, getState, services);
    });
    await done;
  };
}
