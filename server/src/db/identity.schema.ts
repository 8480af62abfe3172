/**
 * The user table is shared by the identity service (which writes it) and the backend (which reads
 * `username` as the owner key of every resource). Times are epoch milliseconds.
 */
export interface UsersTable {
  /** Lower case, 3 to 32 of a-z, 0-9, ".", "_", "-"; safe in URL paths. */
  username: string;
  /** A random UUID, never reused: tokens carry it so that a re-created name is another subject. */
  sub: string;
  email: string;
  name: string;
  /** $scrypt$ln=…,r=8,p=1$salt$key */
  password_hash: string;
  /** UNCONFIRMED, CONFIRMED or FORCE_CHANGE_PASSWORD. */
  status: string;
  added_on: number;
  updated_on: number;
}

export type UserStatus = 'UNCONFIRMED' | 'CONFIRMED' | 'FORCE_CHANGE_PASSWORD';

export interface LoginFailuresTable {
  username: string;
  failures: number;
  locked_until: number;
  updated_on: number;
}

export interface IdentityCodesTable {
  username: string;
  /** "confirm" or "reset". */
  purpose: string;
  /** HMAC of purpose, user name and code under a server secret: six digits are too few for a bare hash. */
  code_hash: string;
  attempts: number;
  expires_on: number;
  added_on: number;
}

export interface RefreshFamiliesTable {
  id: string;
  username: string;
  client_id: string;
  added_on: number;
  /** Absolute end of every token of the family. */
  expires_on: number;
  revoked_on: number | null;
}

export interface RefreshTokensTable {
  /** SHA-256 of the token text, base64url. */
  token_hash: string;
  family_id: string;
  added_on: number;
  /** When this token was exchanged for its successor; null while it is the family's current one. */
  rotated_on: number | null;
}

export interface AuthCodesTable {
  code_hash: string;
  username: string;
  client_id: string;
  redirect_uri: string;
  /** PKCE S256 challenge, when the sign-in request carried one. */
  code_challenge: string | null;
  expires_on: number;
  used_on: number | null;
  /** The refresh family the exchange started: revoked when the code is presented again. */
  family_id: string | null;
  added_on: number;
}

export interface IdentityTables {
  users: UsersTable;
  identity_login_failures: LoginFailuresTable;
  identity_codes: IdentityCodesTable;
  identity_refresh_families: RefreshFamiliesTable;
  identity_refresh_tokens: RefreshTokensTable;
  identity_auth_codes: AuthCodesTable;
}
