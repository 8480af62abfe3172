// The first page of a list asked for ahead of its screen; beside the slices (it loads with the
// first bundle), apart from the requests.
import type { AsyncActionTriple } from '../core/store/actions';
import type { Operation } from '../core/store/createAppStore';
import { CODE_NOT_LOADED } from '../core/store/deferredOperations';

/**
 * A list's first page asked for at the tap that opens its screen, so it travels while the screen's
 * code comes. Its request is dispatched at once, marked `ahead`: the screen, whenever it arrives,
 * finds the page on its way, landed or failed, and takes it instead of asking again (`aheadAfter`).
 * Operations whose code cannot be fetched end it as the list's failure, which offers a retry.
 */
export const firstPageAhead =
  (
    triple: AsyncActionTriple<unknown>,
    loadCode: () => Promise<unknown>,
    ask: (subject: string) => Operation,
  ) =>
  (subject: string): Operation =>
  (dispatch, getState, services) => {
    dispatch({ type: triple.REQUEST, payload: { subject, continuation: false, ahead: true } });
    return loadCode().then(
      () => ask(subject)(dispatch, getState, services),
      () =>
        void dispatch({
          type: triple.FAILURE,
          payload: { subject, continuation: false, message: CODE_NOT_LOADED },
        }),
    );
  };
