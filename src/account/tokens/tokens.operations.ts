import { codeExchangePrefix, settings } from '../../core/settings';
import type { AuthSession } from '../../core/platform/services';
import type { AppDispatch, Operation, OperationServices } from '../../core/store/createAppStore';
import { loadMyListQueued } from '../../catalogue/myList/myList.operations';
import type { MyList } from '../../catalogue/myList/myList';
import { newestTokenSet, refreshShared, type RefreshOutcome } from '../request/authorizedRequest';
import type { SignInTokens } from '../../../contracts';
import {
  getListAction,
  getTokensFromCodeAction,
  getTokensFromLSAction,
  getUserInfoAction,
  refreshTokensAction,
  setRefresh,
  setTokensWithDispatch,
} from '../users/users.actions';
import { UNREACHABLE, getUserInfo, loadUserAndFirstPage, uploadLocalList } from '../users/users.operations';
import { takePendingSignIn } from './hostedSignIn';
import { SIGN_IN_LIFETIME_MS, TOKENS_KEY, isExpired, parseTokenSet, type TokenSet } from './tokenSet';

export const CODE_EXPIRED = 'Code expired';
export const TOKEN_EXPIRED = 'Token expired';
export const SIGN_IN_NOT_OURS = 'This sign-in could not be completed. Please sign in again.';
export const NOTHING_STORED = 'No sign-in is stored.';

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * Runs after every sign-in with the fresh set: the phone's list is uploaded to the account (and
 * removed from the phone only once that answered 200), then the user record and the first
 * visited page are loaded.
 */
export async function completeSignIn(
  dispatch: AppDispatch,
  services: OperationServices,
  set: TokenSet,
): Promise<void> {
  dispatch(getUserInfoAction.request());
  dispatch(getListAction.request());
  let list: MyList;
  try {
    // Folds the legacy records in first, in the list's queue, so no change still being written is missed.
    list = await loadMyListQueued(services);
  } catch {
    list = {};
  }
  if ((await uploadLocalList(dispatch, services, set, list)) === 'leaving') return;
  // The map may hold the lists of a signed-out showing: its next showing loads the account's.
  dispatch(setRefresh('visited'));
  await loadUserAndFirstPage(dispatch, services, set);
}

/** A user-pool sign-in's session: builds and stores the set, then completes the sign-in. */
export const saveTokens =
  (session: AuthSession): Operation =>
  async (dispatch, _getState, services) => {
    const set: TokenSet = {
      expired_at: services.clock.now() + SIGN_IN_LIFETIME_MS,
      access_token: session.access_token,
      id_token: session.id_token,
      refresh_token: session.refresh_token,
    };
    dispatch(getTokensFromCodeAction.success(set));
    try {
      await services.storage.set(TOKENS_KEY, JSON.stringify(set));
    } catch {
      // Signed in for this run all the same; the next start finds no stored set and is signed out.
    }
    await completeSignIn(dispatch, services, set);
  };

/**
 * Exchanges the code a hosted sign-in returned (with its state) for a set, once: the verifier kept
 * on the device is used up whatever the answer. Then completes the sign-in.
 */
export const getTokensFromCode =
  (code: string, state?: string | null): Operation =>
  (dispatch, _getState, services) => {
    const key = `code:${code}`;
    // A second call for the same code (a repeated effect, a reload before the address changed) does nothing.
    if (services.singleFlight.settled(key) !== undefined) return undefined;
    return services.singleFlight.run(key, async () => {
      dispatch(getTokensFromCodeAction.request());
      const now = services.clock.now();
      const verifier = await takePendingSignIn(services.storage, state, now);
      if (!verifier) {
        dispatch(getTokensFromCodeAction.failure(SIGN_IN_NOT_OURS));
        return true;
      }
      let set: TokenSet;
      try {
        const res = await services.http.request(settings.tokenEndpoint, {
          method: 'POST',
          headers: FORM_HEADERS,
          body: `${codeExchangePrefix()}&code=${encodeURIComponent(code)}&code_verifier=${verifier}`,
        });
        if (res.status !== 200) {
          dispatch(getTokensFromCodeAction.failure(CODE_EXPIRED));
          return true;
        }
        set = { ...(await res.json<SignInTokens>()), expired_at: now + SIGN_IN_LIFETIME_MS };
        await services.storage.set(TOKENS_KEY, JSON.stringify(set));
      } catch {
        // The code is spent either way (single use); the visitor signs in again.
        dispatch(getTokensFromCodeAction.failure(UNREACHABLE));
        return true;
      }
      dispatch(getTokensFromCodeAction.success(set));
      await completeSignIn(dispatch, services, set);
      return true;
    });
  };

/** Obtains and stores a fresh set for a refresh token; "Token expired" when the service refuses. */
export const refreshTokens =
  (refreshToken: string): Operation =>
  async (dispatch, _getState, services) => {
    dispatch(refreshTokensAction.request());
    const stored = parseTokenSet(await services.storage.get(TOKENS_KEY));
    const base = stored?.refresh_token === refreshToken ? stored : { refresh_token: refreshToken };
    let outcome: RefreshOutcome;
    try {
      outcome = await refreshShared(services, base, services.clock.now());
    } catch (error) {
      dispatch(refreshTokensAction.failure(error));
      return;
    }
    if ('set' in outcome) dispatch(refreshTokensAction.success(outcome.set));
    else dispatch(refreshTokensAction.failure(TOKEN_EXPIRED));
  };

/** Copies the stored set into the slice; nothing stored is a failure (the slice stays signed out). */
export const getTokens =
  (): Operation =>
  async (dispatch, _getState, { storage }) => {
    dispatch(getTokensFromLSAction.request());
    const set = parseTokenSet(await storage.get(TOKENS_KEY));
    if (set) dispatch(getTokensFromLSAction.success(set));
    else dispatch(getTokensFromLSAction.failure(NOTHING_STORED));
  };

/**
 * Start-up restore, run when the tab layout and the home screen are first shown. A stored set that
 * has expired is refreshed and the new set stored (its refresh token rotates). When the service
 * refuses the refresh the session is over: the stored set is removed and the app stays signed
 * out without a message. A refresh that cannot be made (offline) leaves everything as it was.
 */
export const restoreSession =
  (tokens?: TokenSet | null): Operation =>
  (dispatch, _getState, services) =>
    // A second run while one is under way (a screen shown twice at start) shares it.
    services.singleFlight.run('restore', async () => {
      if (tokens?.id_token) return;
      const stored = parseTokenSet(await services.storage.get(TOKENS_KEY));
      if (!stored?.refresh_token) return;
      let restored = newestTokenSet(services, stored);
      if (isExpired(restored, services.clock.now())) {
        let outcome: RefreshOutcome;
        try {
          outcome = await refreshShared(services, restored, services.clock.now());
        } catch {
          return;
        }
        if ('rejected' in outcome) {
          // Kept, it would later send a signed-out visitor to the sign-in page from any request.
          await services.storage.remove(TOKENS_KEY).catch(() => {});
        }
        if (!('set' in outcome)) return;
        restored = outcome.set;
      }
      setTokensWithDispatch(restored, dispatch);
      dispatch(getUserInfo(restored));
    });
