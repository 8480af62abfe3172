import type { Generated } from 'kysely';

/**
 * The user table is shared by the identity service (which writes it) and the backend (which reads
 * `username` as the owner key of every resource). Times are epoch milliseconds.
 */
export interface UsersTable {
  username: string;
  sub: string;
  email: string;
  name: string;
  password_hash: string;
  /** UNCONFIRMED, CONFIRMED or FORCE_CHANGE_PASSWORD. */
  status: string;
  added_on: number;
  updated_on: number;
}

export interface IdentityTables {
  users: UsersTable;
  /** Placeholder so the type carries a Generated import until more tables land. */
  _identity_meta?: { id: Generated<number> };
}
