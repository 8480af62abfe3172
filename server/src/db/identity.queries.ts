/*
 * Reads and writes accounts, failed sign-in counters, one-time codes, authorization codes and
 * refresh token families for the identity service. The store's only state is its query handle,
 * either the database or an open transaction. Changes that one caller alone may win put the
 * expected old state in the WHERE clause and tell from the row count whether this call made the
 * change. An authorization code goes from insertAuthCode through claimAuthCode to
 * setAuthCodeFamily, and the tokens of its family then move on through rotateRefreshToken.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema';
import type * as Rows from './identity.schema';
import type { IdentityStore, RefreshTokenRow } from '../identity/storage';

type Db = Kysely<Database>;

/** The subject under which an account exists now, for the bearer check of the backend. */
export function findAccountSubject(db: Db, username: string) {
  // Undefined once the account is gone. An account created again under the same name has another
  // `sub`, so the name alone does not identify it.
  return db.selectFrom('users').select(['username', 'sub']).where('username', '=', username).executeTakeFirst();
}

/** The identity service's store on the query layer (SQLite or PostgreSQL). */
export class KyselyIdentityStore implements IdentityStore {
  constructor(private readonly db: Db) {}

  /**
   * `work` must use the store it is given: calls on the outer store do not join the transaction. A
   * rejection rolls everything back. Kysely refuses a transaction inside a transaction, so the
   * inner store can run neither this method nor rotateRefreshToken.
   */
  transaction<T>(work: (store: IdentityStore) => Promise<T>): Promise<T> {
    return this.db.transaction().execute((trx) => work(new KyselyIdentityStore(trx)));
  }

  findUser(username: string): Promise<Rows.UsersTable | undefined> {
    return this.db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();
  }

  async insertUser(user: Rows.UsersTable): Promise<void> {
    await this.db.insertInto('users').values(user).execute();
  }

  /**
   * The status condition leaves an account alone that was confirmed in the meantime. `satisfies`
   * has the compiler check the literal, since the column itself is typed as a plain string.
   */
  async deleteUnconfirmedUser(username: string): Promise<void> {
    await this.db
      .deleteFrom('users')
      .where('username', '=', username)
      .where('status', '=', 'UNCONFIRMED' satisfies Rows.UserStatus)
      .execute();
  }

  /**
   * Changes nothing for an account in another status, so FORCE_CHANGE_PASSWORD is not lifted here.
   */
  async confirmUser(username: string, now: number): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ status: 'CONFIRMED' satisfies Rows.UserStatus, updated_on: now })
      .where('username', '=', username)
      .where('status', '=', 'UNCONFIRMED' satisfies Rows.UserStatus)
      .execute();
  }

  /**
   * Hash and status change in one statement, whatever the status was before.
   */
  async setPasswordHash(username: string, passwordHash: string, status: Rows.UserStatus, now: number): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ password_hash: passwordHash, status, updated_on: now })
      .where('username', '=', username)
      .execute();
  }

  findLoginFailures(key: string): Promise<Rows.LoginFailuresTable | undefined> {
    return this.db.selectFrom('identity_login_failures').selectAll().where('username', '=', key).executeTakeFirst();
  }

  /**
   * False when a row for this name already exists, which stays as it is; the caller then has to
   * read it and go through updateLoginFailures.
   */
  async insertLoginFailures(row: Rows.LoginFailuresTable): Promise<boolean> {
    const r = await this.db
      .insertInto('identity_login_failures')
      .values(row)
      .onConflict((oc) => oc.column('username').doNothing())
      .executeTakeFirst();
    // Kysely counts rows as bigint, and 1n === 1 is false, hence the conversion.
    return Number(r.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  /**
   * Compare and swap: the row changes only while `failures` and `updated_on` are still those of
   * `seen`. If two requests both read 2 failures and write 3, the second matches no row and gets
   * false, so its failure is not lost unnoticed.
   */
  async updateLoginFailures(seen: Rows.LoginFailuresTable, next: Rows.LoginFailuresTable): Promise<boolean> {
    const r = await this.db
      .updateTable('identity_login_failures')
      .set({ failures: next.failures, locked_until: next.locked_until, updated_on: next.updated_on })
      .where('username', '=', seen.username)
      .where('failures', '=', seen.failures)
      .where('updated_on', '=', seen.updated_on)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }

  async clearLoginFailures(key: string): Promise<void> {
    await this.db.deleteFrom('identity_login_failures').where('username', '=', key).execute();
  }

  findCode(username: string, purpose: string): Promise<Rows.IdentityCodesTable | undefined> {
    return this.db
      .selectFrom('identity_codes')
      .selectAll()
      .where('username', '=', username)
      .where('purpose', '=', purpose)
      .executeTakeFirst();
  }

  /**
   * One code per user and purpose: a new one overwrites the whole row, including the hash, the
   * expiry and the attempts, so the old code stops matching.
   */
  async putCode(row: Rows.IdentityCodesTable): Promise<void> {
    await this.db
      .insertInto('identity_codes')
      .values(row)
      .onConflict((oc) => oc.columns(['username', 'purpose']).doUpdateSet({ ...row }))
      .execute();
  }

  /**
   * The hash is part of the condition so that a code replaced by putCode in the meantime survives.
   * Of two calls with the same hash only one gets true.
   */
  async deleteCode(username: string, purpose: string, codeHash: string): Promise<boolean> {
    const r = await this.db
      .deleteFrom('identity_codes')
      .where('username', '=', username)
      .where('purpose', '=', purpose)
      .where('code_hash', '=', codeHash)
      .executeTakeFirst();
    return Number(r.numDeletedRows) === 1;
  }

  /**
   * Counts an attempt and checks the limit in one statement, so parallel guesses cannot exceed it.
   * With max 5, a row at 4 becomes 5 and 5 is returned; the next call matches nothing and gets
   * undefined, as it does for a missing or replaced code.
   */
  async takeCodeAttempt(username: string, purpose: string, codeHash: string, max: number) {
    const taken = await this.db
      .updateTable('identity_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('username', '=', username)
      .where('purpose', '=', purpose)
      .where('code_hash', '=', codeHash)
      .where('attempts', '<', max)
      .returning('attempts')
      .executeTakeFirst();
    return taken ? Number(taken.attempts) : undefined;
  }

  async dropAuthCodes(before: number): Promise<void> {
    await this.db.deleteFrom('identity_auth_codes').where('expires_on', '<', before).execute();
  }

  async insertAuthCode(row: Rows.AuthCodesTable): Promise<void> {
    await this.db.insertInto('identity_auth_codes').values(row).execute();
  }

  /**
   * Marks the code used instead of deleting it, so findAuthCode still finds it when it is
   * presented again. Expiry is not looked at here.
   */
  async claimAuthCode(codeHash: string, now: number): Promise<boolean> {
    const r = await this.db
      .updateTable('identity_auth_codes')
      .set({ used_on: now })
      .where('code_hash', '=', codeHash)
      .where('used_on', 'is', null)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }

  findAuthCode(codeHash: string): Promise<Rows.AuthCodesTable | undefined> {
    return this.db.selectFrom('identity_auth_codes').selectAll().where('code_hash', '=', codeHash).executeTakeFirst();
  }

  /**
   * Used and expired codes count too, as long as dropAuthCodes has not removed them.
   */
  async authCodeIssuedFor(clientId: string, redirectUri: string, codeChallenge: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('identity_auth_codes')
      .select('code_hash')
      .where('client_id', '=', clientId)
      .where('redirect_uri', '=', redirectUri)
      .where('code_challenge', '=', codeChallenge)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  async setAuthCodeFamily(codeHash: string, familyId: string): Promise<void> {
    await this.db
      .updateTable('identity_auth_codes')
      .set({ family_id: familyId })
      .where('code_hash', '=', codeHash)
      .execute();
  }

  /**
   * The family and its first token are two statements; they stand or fall together when called on
   * the store that `transaction` passes on.
   */
  async insertFamily(family: Rows.RefreshFamiliesTable, tokenHash: string): Promise<void> {
    await this.db.insertInto('identity_refresh_families').values(family).execute();
    await this.db
      .insertInto('identity_refresh_tokens')
      .values({ token_hash: tokenHash, family_id: family.id, added_on: family.added_on, rotated_on: null })
      .execute();
  }

  /**
   * `id`, `expires_on` and `revoked_on` are the family's, `rotated_on` is the token's. The inner
   * joins give undefined when the token, its family or its user is missing; rotated and revoked
   * tokens are still returned.
   */
  findRefreshToken(tokenHash: string): Promise<RefreshTokenRow | undefined> {
    return this.db
      .selectFrom('identity_refresh_tokens as t')
      .innerJoin('identity_refresh_families as f', 'f.id', 't.family_id')
      .innerJoin('users as u', 'u.username', 'f.username')
      .select(['t.token_hash', 't.rotated_on', 'f.id', 'f.client_id', 'f.expires_on', 'f.revoked_on'])
      .select(['u.username', 'u.sub', 'u.email', 'u.status'])
      .where('t.token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  refreshTokenState(tokenHash: string) {
    return this.db
      .selectFrom('identity_refresh_tokens')
      .select(['family_id', 'rotated_on'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  /**
   * The condition on `rotated_on` lets one caller exchange a token; the others get false and add
   * no successor. Marking and inserting share a transaction, so a failed insert leaves the old
   * token current.
   */
  rotateRefreshToken(tokenHash: string, successorHash: string, familyId: string, now: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const r = await trx
        .updateTable('identity_refresh_tokens')
        .set({ rotated_on: now })
        .where('token_hash', '=', tokenHash)
        .where('rotated_on', 'is', null)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1) return false;
      await trx
        .insertInto('identity_refresh_tokens')
        .values({ token_hash: successorHash, family_id: familyId, added_on: now, rotated_on: null })
        .onConflict((oc) => oc.column('token_hash').doNothing())
        .execute();
      return true;
    });
  }

  /**
   * A family already revoked keeps its first revocation time.
   */
  async revokeFamily(familyId: string, now: number): Promise<void> {
    await this.db
      .updateTable('identity_refresh_families')
      .set({ revoked_on: now })
      .where('id', '=', familyId)
      .where('revoked_on', 'is', null)
      .execute();
  }

  /**
   * Unused authorization codes are marked used as well; otherwise one issued earlier could still
   * be claimed and start a new family.
   */
  async revokeUser(username: string, now: number): Promise<void> {
    await this.db
      .updateTable('identity_refresh_families')
      .set({ revoked_on: now })
      .where('username', '=', username)
      .where('revoked_on', 'is', null)
      .execute();
    await this.db
      .updateTable('identity_auth_codes')
      .set({ used_on: now })
      .where('username', '=', username)
      .where('used_on', 'is', null)
      .execute();
  }

  /**
   * Undefined means no such family, null a family not revoked.
   */
  async familyRevokedOn(familyId: string): Promise<number | null | undefined> {
    const row = await this.db
      .selectFrom('identity_refresh_families')
      .select('revoked_on')
      .where('id', '=', familyId)
      .executeTakeFirst();
    return row?.revoked_on;
  }
}
