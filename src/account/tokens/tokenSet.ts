/**
 * The token set of a sign-in, stored whole under "tokens" and copied into `users.tokens`. Fields
 * beyond these (the rest of a token reply) are carried as received.
 */
export interface TokenSet {
  id_token?: string;
  access_token?: string;
  refresh_token?: string;
  /** Milliseconds since the epoch; missing or earlier than now means expired. */
  expired_at?: number;
  [field: string]: unknown;
}

export const TOKENS_KEY = 'tokens';

/** The id token claim that carries the user name (the owner key of every backend resource). */
export const USERNAME_CLAIM = 'username';

/** Lifetime the app gives a set it has just refreshed. */
export const REFRESHED_LIFETIME_MS = 3_600_000;
/** Lifetime given to a set right after a sign-in: the first request after it refreshes the set. */
export const SIGN_IN_LIFETIME_MS = 6_000;

/** Whether the set must be refreshed before use: no expiry, or one earlier than `now`. */
export function isExpired(set: TokenSet, now: number): boolean {
  return typeof set.expired_at !== 'number' || set.expired_at < now;
}

function decodeBase64Url(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/**
 * The user name in an id token's payload (between its first and second "."), or undefined when
 * there is no token or it cannot be read. The signature is the backend's to check, not ours.
 */
export function usernameFromIdToken(idToken: string | undefined | null): string | undefined {
  if (typeof idToken !== 'string') return undefined;
  const payload = idToken.split('.')[1];
  if (!payload) return undefined;
  try {
    const claims = JSON.parse(decodeBase64Url(payload)) as Record<string, unknown>;
    const name = claims[USERNAME_CLAIM];
    return typeof name === 'string' && name ? name : undefined;
  } catch {
    return undefined;
  }
}

/** Reads the stored set; a missing or unreadable record counts as none. */
export function parseTokenSet(text: string | null): TokenSet | undefined {
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as TokenSet) : undefined;
  } catch {
    return undefined;
  }
}
