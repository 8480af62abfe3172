import { hostedAddress, type HostedPage } from '../../core/settings';
import type { KeyValueStorage } from '../../core/platform/services';
import type { Operation, OperationServices } from '../../core/store/createAppStore';

/** The sign-in the app started on a hosted page: kept on the device until its code returns. */
export const PENDING_SIGN_IN_KEY = 'signIn.pending';

interface PendingSignIn {
  state: string;
  verifier: string;
  at: number;
}

// Long enough for a password reset on the hosted page; a code itself lives five minutes.
const PENDING_MAX_AGE_MS = 60 * 60 * 1000;

function base64Url(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function randomToken(bytes = 32): string {
  return base64Url(crypto.getRandomValues(new Uint8Array(bytes)));
}

/** The S256 challenge of a verifier: base64url of its SHA-256. */
export async function codeChallenge(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64Url(new Uint8Array(digest));
}

/** The hosted page's address with this sign-in's state and PKCE challenge. */
export function hostedSignInUrl(page: HostedPage, state: string, challenge: string): string {
  return `${hostedAddress(page)}&state=${state}&code_challenge=${challenge}&code_challenge_method=S256`;
}

/**
 * Keeps a fresh verifier and state on the device, then opens the hosted sign-in (or password
 * reset) page in place of the app. Its code comes back to the profile address.
 */
export async function leaveForHostedSignIn(
  services: Pick<OperationServices, 'storage' | 'bridge' | 'clock'>,
  page: HostedPage = 'login',
): Promise<void> {
  const pending: PendingSignIn = {
    state: randomToken(16),
    verifier: randomToken(32),
    at: services.clock.now(),
  };
  await services.storage.set(PENDING_SIGN_IN_KEY, JSON.stringify(pending));
  services.bridge.openExternal(
    hostedSignInUrl(page, pending.state, await codeChallenge(pending.verifier)),
    '_self',
  );
}

/** Opens the hosted sign-in page ("login") or the hosted password reset ("forgotPassword"). */
export const startHostedSignIn =
  (page: HostedPage = 'login'): Operation =>
  (_dispatch, _getState, services) =>
    leaveForHostedSignIn(services, page);

/**
 * The verifier of the pending sign-in whose state came back with a code, or undefined when there
 * is none, the state differs, or it is too old. A matching record is removed before its verifier
 * is used, so a code is exchanged once; a return with another state (not ours) leaves it for the
 * sign-in still under way.
 */
export async function takePendingSignIn(
  storage: KeyValueStorage,
  state: string | null | undefined,
  now: number,
): Promise<string | undefined> {
  const raw = await storage.get(PENDING_SIGN_IN_KEY);
  if (raw === null) return undefined;
  let pending: Partial<PendingSignIn> | undefined;
  try {
    pending = JSON.parse(raw) as Partial<PendingSignIn>;
  } catch {
    pending = undefined;
  }
  const usable =
    typeof pending?.verifier === 'string' &&
    typeof pending.state === 'string' &&
    typeof pending.at === 'number' &&
    now - pending.at <= PENDING_MAX_AGE_MS;
  if (usable && (!state || pending?.state !== state)) return undefined;
  await storage.remove(PENDING_SIGN_IN_KEY);
  return usable ? pending?.verifier : undefined;
}

/** The code and state of a hosted sign-in returning to an address's query, if it carries a code. */
export function signInReturnOf(
  search: string,
): { code: string; state: string | null; rest: string } | undefined {
  const query = new URLSearchParams(search.startsWith('?') ? search.slice(1) : search);
  const code = query.get('code');
  if (!code) return undefined;
  const state = query.get('state');
  query.delete('code');
  query.delete('state');
  const rest = query.toString();
  return { code, state, rest: rest ? `?${rest}` : '' };
}
