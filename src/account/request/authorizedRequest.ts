import { refreshPrefix, settings } from '../../core/settings';
import type { HttpRequest, HttpResponse } from '../../core/platform/services';
import type { AppDispatch, OperationServices } from '../../core/store/createAppStore';
import { setTokensInLSAction, signoutAction } from '../users/users.actions';
import {
  REFRESHED_LIFETIME_MS,
  TOKENS_KEY,
  isExpired,
  parseTokenSet,
  type TokenSet,
} from '../tokens/tokenSet';
import { leaveForHostedSignIn } from '../tokens/hostedSignIn';
import type { TokenReply } from '../../../contracts';

/** A request of the authorized base: a path relative to it (no leading "/") and the HTTP options. */
export interface RequestDescription {
  url: string;
  param: HttpRequest;
}

/** No set anywhere, or one without an id token: nothing was sent. */
export interface SignInNeeded {
  error: string;
}

/**
 * The response as received; the record "Please sign in."; or undefined when the app is leaving
 * for the hosted sign-in page (the caller stops without dispatching anything further).
 */
export type AuthorizedResult = HttpResponse | SignInNeeded | undefined;

export type RequestServices = Pick<OperationServices, 'http' | 'storage' | 'clock' | 'bridge' | 'singleFlight'>;

export const PLEASE_SIGN_IN = 'Please sign in.';
export const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

// Rotations followed at most this far (one per refresh; more would mean a loop of bad records).
const MAX_ROTATIONS = 16;

export function isSignInNeeded(result: AuthorizedResult): result is SignInNeeded {
  return !!result && !('status' in result);
}

const refreshKey = (refreshToken: string) => `refresh:${refreshToken}`;

/**
 * The newest set this store got by refreshing `set` (and its successors). A caller still holding
 * a set whose refresh token was rotated, because the refresh ran without its dispatcher, presents
 * the newer one instead of a token the service has replaced.
 */
function newestOf(services: RequestServices, set: TokenSet): TokenSet {
  let current = set;
  for (let i = 0; i < MAX_ROTATIONS && current.refresh_token; i++) {
    const outcome = services.singleFlight.settled<RefreshOutcome>(refreshKey(current.refresh_token));
    if (!outcome || !('set' in outcome) || outcome.set === current) break;
    current = outcome.set;
  }
  return current;
}

/** The body of a refresh: the configured prefix, then the token (encoded: a no-op for base64url). */
export function refreshBody(refreshToken: string): string {
  return `${refreshPrefix()}&refresh_token=${encodeURIComponent(refreshToken)}`;
}

/** A new set; a refusal (the session is over); or a sign-out that came while the refresh ran. */
export type RefreshOutcome = { set: TokenSet } | { rejected: true } | { signedOut: true };

export const REFRESH_UNAVAILABLE = 'The sign-in service is not answering. Please try again in a moment.';

// The token endpoint's refusals of a grant (invalid_grant, invalid_client, a malformed body): the
// session is over. Any other status (a rate limit, a server fault) says nothing about the session.
const REFUSALS = new Set([400, 401]);

/**
 * One refresh of `set` at the token endpoint, shared by every caller that finds the same set while
 * it runs. The new set (with the reply's rotated refresh token) is stored before it is given. A
 * transport failure, or an answer that is neither a set nor a refusal, rejects.
 */
export function refreshShared(
  services: RequestServices,
  set: TokenSet,
  now: number,
): Promise<RefreshOutcome> {
  const refreshToken = set.refresh_token as string;
  return services.singleFlight.run<RefreshOutcome>(refreshKey(refreshToken), async () => {
    const generation = services.singleFlight.generation();
    const res = await services.http.request(settings.tokenEndpoint, {
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: refreshBody(refreshToken),
    });
    if (REFUSALS.has(res.status)) return { rejected: true };
    if (res.status !== 200) throw new Error(REFRESH_UNAVAILABLE);
    const reply = await res.json<Partial<TokenReply>>();
    // The service rotates refresh tokens: the reply's replaces the old one whenever it has one.
    const next: TokenSet = {
      ...set,
      ...reply,
      refresh_token: reply.refresh_token || refreshToken,
      expired_at: now + REFRESHED_LIFETIME_MS,
    };
    // Stored now, the set would sign the user in again at the next start.
    if (services.singleFlight.generation() !== generation) return { signedOut: true };
    try {
      await services.storage.set(TOKENS_KEY, JSON.stringify(next));
    } catch {
      // The new set still serves this run (it is in memory); a restart presents the old token,
      // which the service still answers while its successor has not been used.
    }
    return { set: next };
  });
}

/**
 * A refused refresh: the stored set goes and the app leaves for the hosted sign-in (once). With a
 * dispatcher the slice is reset first, so a page shown again from the browser's history holds no
 * account data of the ended session.
 */
function endSession(services: RequestServices, dispatch?: AppDispatch): Promise<void> {
  if (dispatch) dispatch({ type: signoutAction.type });
  return services.singleFlight.run('leave', async () => {
    try {
      await services.storage.remove(TOKENS_KEY);
    } catch {
      // Leaving anyway: the stored set is refused the same way at its next refresh.
    }
    await leaveForHostedSignIn(services, 'login');
  });
}

/** The set the store got by refreshing `set` or its successors, else `set`. */
export function newestTokenSet(services: RequestServices, set: TokenSet): TokenSet {
  return set.refresh_token ? newestOf(services, set) : set;
}

/**
 * A refresh of `set` whose new set also goes into the slice when a dispatcher is given; undefined
 * once a refusal has ended the session.
 */
async function refreshAndKeep(
  services: RequestServices,
  set: TokenSet,
  now: number,
  dispatch?: AppDispatch,
): Promise<TokenSet | undefined> {
  const outcome = await refreshShared(services, set, now);
  if ('rejected' in outcome) {
    await endSession(services, dispatch);
    return undefined;
  }
  if ('signedOut' in outcome) return {};
  if (dispatch) {
    dispatch(setTokensInLSAction.request());
    dispatch(setTokensInLSAction.success(outcome.set));
  }
  return outcome.set;
}

/**
 * The set a request should use: the given one when it has a refresh token, else the stored one;
 * refreshed first when it has expired. Undefined while leaving for the sign-in page.
 */
export async function currentTokenSet(
  services: RequestServices,
  tokens: TokenSet | undefined | null,
  dispatch?: AppDispatch,
): Promise<{ set: TokenSet | undefined; refreshed: boolean } | undefined> {
  const now = services.clock.now();
  let set: TokenSet | undefined =
    tokens && tokens.refresh_token ? tokens : parseTokenSet(await services.storage.get(TOKENS_KEY));
  if (set?.refresh_token) set = newestOf(services, set);
  if (!set?.refresh_token || !isExpired(set, now)) return { set, refreshed: false };
  const fresh = await refreshAndKeep(services, set, now, dispatch);
  return fresh ? { set: fresh, refreshed: true } : undefined;
}

/**
 * Sends a request of the authorized base with the user's id token as the bearer credential,
 * refreshing the set at the token endpoint first when it has expired. With a dispatcher a
 * refreshed set also goes into the `users` slice. Backend statuses come back unchanged, except
 * that a 401 to a set not just refreshed is answered by one refresh and one retry: the backend
 * refuses the id token of a session that ended early (a password reset elsewhere), and only the
 * refresh can tell that to the app, which then leaves for the sign-in page.
 */
export async function authorizedRequest(
  services: RequestServices,
  tokens: TokenSet | undefined | null,
  request: RequestDescription,
  dispatch?: AppDispatch,
): Promise<AuthorizedResult> {
  const found = await currentTokenSet(services, tokens, dispatch);
  if (!found) return undefined;
  const { set, refreshed } = found;
  if (!set?.id_token) return { error: PLEASE_SIGN_IN };
  const send = (idToken: string) =>
    services.http.request(`${settings.apiBase}/${request.url}`, {
      ...request.param,
      headers: { ...request.param.headers, Authorization: `Bearer ${idToken}` },
    });
  const res = await send(set.id_token);
  if (res.status !== 401 || refreshed || !set.refresh_token) return res;
  // The check runs before the body is read, so the retry repeats nothing.
  const fresh = await refreshAndKeep(services, set, services.clock.now(), dispatch);
  if (!fresh) return undefined;
  return fresh.id_token ? send(fresh.id_token) : res;
}

/** The usual JSON request of the account operations. */
export function jsonRequest(
  url: string,
  method: HttpRequest['method'] = 'GET',
  body?: unknown,
): RequestDescription {
  return {
    url,
    param: {
      method,
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    },
  };
}
