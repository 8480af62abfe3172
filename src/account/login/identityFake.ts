import { vi } from 'vitest';
import type { IdentityClient } from '../../core/platform/services';
import { idToken } from '../testing/accountKit';

/** The session of a successful sign-in of "ann". */
export const SESSION = { id_token: idToken({ username: 'ann' }), access_token: 'a', refresh_token: 'r' };

/** A user pool that says yes to everything unless told otherwise; every method is a spy. */
export function fakeIdentity(overrides: Partial<IdentityClient> = {}): IdentityClient {
  return {
    authenticate: vi.fn(async () => ({ kind: 'signedIn' as const, session: SESSION })),
    completeNewPassword: vi.fn(async () => SESSION),
    signUp: vi.fn(async () => ({ destination: 'a***@example.org' })),
    confirm: vi.fn(async () => {}),
    resendCode: vi.fn(async () => {}),
    ...overrides,
  };
}
