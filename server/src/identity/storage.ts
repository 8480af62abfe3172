import type {
  AuthCodesTable,
  IdentityCodesTable,
  LoginFailuresTable,
  RefreshFamiliesTable,
  UsersTable,
  UserStatus,
} from '../db/identity.schema';

/** A refresh token with its family and account, as one refresh needs them. */
export interface RefreshTokenRow {
  token_hash: string;
  rotated_on: number | null;
  /** The family (sign-in session). */
  id: string;
  client_id: string;
  expires_on: number;
  revoked_on: number | null;
  username: string;
  sub: string;
  email: string;
  status: string;
}

/**
 * What the identity service keeps: accounts, sign-in failures, one-time codes, authorization codes
 * and refresh-token families. Each method is one statement or one atomic change; `transaction`
 * runs several on one transaction's store.
 */
export interface IdentityStore {
  transaction<T>(work: (store: IdentityStore) => Promise<T>): Promise<T>;

  findUser(username: string): Promise<UsersTable | undefined>;
  insertUser(user: UsersTable): Promise<void>;
  /** Takes back a sign-up that is still unconfirmed. */
  deleteUnconfirmedUser(username: string): Promise<void>;
  confirmUser(username: string, now: number): Promise<void>;
  setPasswordHash(username: string, passwordHash: string, status: UserStatus, now: number): Promise<void>;

  findLoginFailures(key: string): Promise<LoginFailuresTable | undefined>;
  /** Inserts the first count of a key; false when another request inserted it first. */
  insertLoginFailures(row: LoginFailuresTable): Promise<boolean>;
  /** Replaces the count `seen`; false when another request changed it meanwhile. */
  updateLoginFailures(seen: LoginFailuresTable, next: LoginFailuresTable): Promise<boolean>;
  clearLoginFailures(key: string): Promise<void>;

  findCode(username: string, purpose: string): Promise<IdentityCodesTable | undefined>;
  /** Stores the one code of an account and purpose, replacing an earlier one. */
  putCode(row: IdentityCodesTable): Promise<void>;
  /** Removes the code of that hash; false when it was gone already. */
  deleteCode(username: string, purpose: string, codeHash: string): Promise<boolean>;
  /** Counts one attempt on the code while fewer than `max` were made; the new count, or undefined. */
  takeCodeAttempt(username: string, purpose: string, codeHash: string, max: number): Promise<number | undefined>;

  /** Drops authorization codes that expired before `before`. */
  dropAuthCodes(before: number): Promise<void>;
  insertAuthCode(row: AuthCodesTable): Promise<void>;
  /** Marks an unused code used; false when it was used already (or is not there). */
  claimAuthCode(codeHash: string, now: number): Promise<boolean>;
  findAuthCode(codeHash: string): Promise<AuthCodesTable | undefined>;
  /** Whether a code (kept, used or not) was issued to this client, address and PKCE challenge. */
  authCodeIssuedFor(clientId: string, redirectUri: string, codeChallenge: string): Promise<boolean>;
  setAuthCodeFamily(codeHash: string, familyId: string): Promise<void>;

  /** Starts a refresh-token family with its first token. */
  insertFamily(family: RefreshFamiliesTable, tokenHash: string): Promise<void>;
  findRefreshToken(tokenHash: string): Promise<RefreshTokenRow | undefined>;
  /** The family and rotation time of a refresh token. */
  refreshTokenState(tokenHash: string): Promise<{ family_id: string; rotated_on: number | null } | undefined>;
  /**
   * Replaces an unrotated token by its successor in one transaction; false when another refresh
   * rotated it first.
   */
  rotateRefreshToken(tokenHash: string, successorHash: string, familyId: string, now: number): Promise<boolean>;
  revokeFamily(familyId: string, now: number): Promise<void>;
  /** Revokes every family of an account and voids its unused authorization codes. */
  revokeUser(username: string, now: number): Promise<void>;
  /** The revocation time of a family: null while it lives, undefined when there is none. */
  familyRevokedOn(familyId: string): Promise<number | null | undefined>;
}

const METHODS: ReadonlyArray<keyof IdentityStore> = [
  'transaction',
  'findUser',
  'insertUser',
  'deleteUnconfirmedUser',
  'confirmUser',
  'setPasswordHash',
  'findLoginFailures',
  'insertLoginFailures',
  'updateLoginFailures',
  'clearLoginFailures',
  'findCode',
  'putCode',
  'deleteCode',
  'takeCodeAttempt',
  'dropAuthCodes',
  'insertAuthCode',
  'claimAuthCode',
  'findAuthCode',
  'authCodeIssuedFor',
  'setAuthCodeFamily',
  'insertFamily',
  'findRefreshToken',
  'refreshTokenState',
  'rotateRefreshToken',
  'revokeFamily',
  'revokeUser',
  'familyRevokedOn',
];

/** Checked when the service starts, so that a store missing a method fails there, not on some later request. */
export function checkIdentityStore(store: IdentityStore): IdentityStore {
  const missing = METHODS.filter((m) => typeof (store as unknown as Record<string, unknown>)[m] !== 'function');
  if (missing.length) throw new Error(`identity store does not implement ${missing.join(', ')}`);
  return store;
}
