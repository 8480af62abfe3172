/*
 * Creates the tables that hold sign-in state: failed logins, purpose-bound codes, refresh tokens
 * grouped in families, and authorization codes. The users table must exist first, since three of
 * the tables refer to it. Deleting a user cascades to those three directly and to the refresh
 * tokens through their family, while login failures have no reference and stay.
 */
import type { Kysely } from 'kysely';

// Secrets (codes, refresh tokens) are kept only as hashes; times are epoch milliseconds.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Keyed by the user name as typed (normalised), whether or not such an account exists, so that
  // unknown and real names behave alike.
  await db.schema
    .createTable('identity_login_failures')
    .addColumn('username', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull())
    .addColumn('updated_on', 'bigint', (c) => c.notNull())
    .execute();

  // One live code per account and purpose ("confirm" or "reset"); a new one replaces the old.
  await db.schema
    .createTable('identity_codes')
    .addColumn('username', 'text', (c) => c.notNull().references('users.username').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('expires_on', 'bigint', (c) => c.notNull())
    .addColumn('added_on', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('identity_codes_pk', ['username', 'purpose'])
    .execute();

  // Expiry and revocation sit on the family, not on its tokens, so one update of revoked_on covers
  // a family of three tokens as well as one of a single token. Null there means not revoked.
  await db.schema
    .createTable('identity_refresh_families')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('username', 'text', (c) => c.notNull().references('users.username').onDelete('cascade'))
    .addColumn('client_id', 'text', (c) => c.notNull())
    .addColumn('added_on', 'bigint', (c) => c.notNull())
    .addColumn('expires_on', 'bigint', (c) => c.notNull())
    .addColumn('revoked_on', 'bigint')
    .execute();
  await db.schema
    .createIndex('identity_refresh_families_user')
    .on('identity_refresh_families')
    .column('username')
    .execute();

  // A rotated token can keep its row, marked by rotated_on, beside its successor in the same
  // family. With the hash as primary key, a presented token is found by hashing it first.
  await db.schema
    .createTable('identity_refresh_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('family_id', 'text', (c) =>
      c.notNull().references('identity_refresh_families.id').onDelete('cascade'),
    )
    .addColumn('added_on', 'bigint', (c) => c.notNull())
    .addColumn('rotated_on', 'bigint')
    .execute();
  // A foreign key does not index its own column here, so without this index the cascade from a
  // deleted family would have to scan all tokens.
  await db.schema
    .createIndex('identity_refresh_tokens_family')
    .on('identity_refresh_tokens')
    .column('family_id')
    .execute();

  // Unlike username, family_id has no foreign key: deleting a family leaves the value in place, so
  // it may name a family that is gone.
  await db.schema
    .createTable('identity_auth_codes')
    .addColumn('code_hash', 'text', (c) => c.primaryKey())
    .addColumn('username', 'text', (c) => c.notNull().references('users.username').onDelete('cascade'))
    .addColumn('client_id', 'text', (c) => c.notNull())
    .addColumn('redirect_uri', 'text', (c) => c.notNull())
    .addColumn('code_challenge', 'text')
    .addColumn('expires_on', 'bigint', (c) => c.notNull())
    .addColumn('used_on', 'bigint')
    .addColumn('family_id', 'text')
    .addColumn('added_on', 'bigint', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Tokens go before families because they refer to them.
  for (const t of [
    'identity_auth_codes',
    'identity_refresh_tokens',
    'identity_refresh_families',
    'identity_codes',
    'identity_login_failures',
  ]) {
    await db.schema.dropTable(t).execute();
  }
}
