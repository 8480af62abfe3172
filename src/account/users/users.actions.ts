import { AsyncActionTriple, createAction, createBareAction } from '../../core/store/actions';
import type { AppDispatch, Operation } from '../../core/store/createAppStore';
import { PLAIN, TRIPLES } from '../../core/store/vocabulary';
import { TOKENS_KEY, type TokenSet } from '../tokens/tokenSet';

const T = TRIPLES.users;

export const getUserInfoAction = AsyncActionTriple(T.getUserInfoAction);
export const getTokensFromCodeAction = AsyncActionTriple(T.getTokensFromCodeAction);
export const setTokensInLSAction = AsyncActionTriple(T.setTokensInLSAction);
export const getTokensFromLSAction = AsyncActionTriple(T.getTokensFromLSAction);
export const refreshTokensAction = AsyncActionTriple(T.refreshTokensAction);
export const syncUserAction = AsyncActionTriple(T.syncUserAction);
export const getUserParkInfoAction = AsyncActionTriple(T.getUserParkInfoAction);
export const addToUserListAction = AsyncActionTriple(T.addToUserListAction);
export const removeFromUserListAction = AsyncActionTriple(T.removeFromUserListAction);
export const addNotesAction = AsyncActionTriple(T.addNotesAction);
export const updateDateAction = AsyncActionTriple(T.updateDateAction);
export const getAllListAction = AsyncActionTriple(T.getAllListAction);
export const getListAction = AsyncActionTriple(T.getListAction);
/** Sets `refreshAllList` (the map reloads the three bare lists on its next showing). */
export const setRefresh = createAction<string>(PLAIN.users.setRefresh);

const signedOutAction = createBareAction(PLAIN.users.signoutAction);

/**
 * Sign-out: the `users` slice returns to its initial value at once, and the stored set is removed
 * (not awaited). Nothing is sent to the identity service or the backend; the phone's list stays.
 */
export const signoutAction = Object.assign(
  (): Operation =>
    (dispatch, _getState, { storage, singleFlight }) => {
      singleFlight.clear();
      dispatch(signedOutAction());
      // One retry: a set left behind would sign the user in again at the next start.
      return storage
        .remove(TOKENS_KEY)
        .catch(() => storage.remove(TOKENS_KEY))
        .catch(() => {});
    },
  { type: signedOutAction.type },
);

/** Puts a set into the slice through the given dispatcher; nothing without one. */
export function setTokensWithDispatch(set: TokenSet, dispatch?: AppDispatch): void {
  if (!dispatch) return;
  dispatch(setTokensInLSAction.request());
  dispatch(setTokensInLSAction.success(set));
}

/** Puts a set into the slice: the slice becomes signed in with it. */
export const setTokens =
  (set: TokenSet): Operation =>
  (dispatch) =>
    setTokensWithDispatch(set, dispatch);
