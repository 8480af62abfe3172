import { createHash, createHmac, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { SignInTokens } from '../../../contracts';
import type { OAuthClient } from '../config';
import type { Database } from '../db/schema';
import type { UsersTable, UserStatus } from '../db/identity.schema';
import type { KeyService } from '../plugins/keys';
import type { Mailer } from '../plugins/mailer';
import { IdentityError, invalidGrant } from './errors';
import { hashPassword, passwordProblem, verifyPassword } from './passwords';
import type { IdentitySettings } from './settings';

export interface Clock {
  /** Epoch milliseconds. Tests replace it to move time instead of sleeping. */
  now(): number;
}

/** The token reply of the token endpoint and of a user-pool sign-in. */
export interface TokenReply {
  id_token: string;
  access_token: string;
  refresh_token?: string;
  expires_in: number;
  token_type: 'Bearer';
}

export type SignInResult =
  | { kind: 'signed_in'; user: UsersTable }
  | { kind: 'new_password_required'; user: UsersTable; session: string };

type CodePurpose = 'confirm' | 'reset';
type CodeCheck = 'ok' | 'wrong' | 'expired' | 'spent';

const USERNAME = /^[a-z0-9][a-z0-9._-]{1,30}[a-z0-9]$/;
// Names that are path segments of the backend's own routes (users/parks/<code>), so an account by
// that name could not reach its list pages.
const RESERVED_USERNAMES = new Set(['parks', 'self']);
// No spaces or control characters (PostgreSQL text cannot even store U+0000).
const EMAIL =
  // eslint-disable-next-line no-control-regex
  /^[^\s\u0000-\u001f\u007f@<>()",;:\\]+@[^\s\u0000-\u001f\u007f@<>()",;:\\]+\.[^\s\u0000-\u001f\u007f@<>()",;:\\]+$/;
const CODE = /^\d{6}$/;
/** Failure counts older than this start again from zero. */
const FAILURE_MEMORY_MS = 24 * 3600 * 1000;

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('base64url');
const randomToken = (): string => randomBytes(32).toString('base64url');

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** User names are compared and stored in lower case (NFC), so "Ann" and "ann" are one account. */
export function normaliseUsername(raw: string): string {
  return raw.trim().normalize('NFC').toLowerCase();
}

function waitText(ms: number): string {
  const s = Math.ceil(ms / 1000);
  if (s < 60) return `${s} second${s === 1 ? '' : 's'}`;
  const m = Math.ceil(s / 60);
  return `${m} minute${m === 1 ? '' : 's'}`;
}

export const MESSAGES = {
  badCredentials: 'Incorrect user name or password.',
  notConfirmed: 'Your account is not confirmed yet. Enter the confirmation code that we sent you by e-mail.',
  usernameTaken: 'An account with this user name already exists.',
  badUsername:
    'User names have 3 to 32 characters: letters, digits, dots, dashes or underscores, starting and ending with a letter or digit.',
  reservedUsername: 'This user name is not available. Please choose another one.',
  badEmail: 'Enter a valid e-mail address.',
  codeWrong: 'The code is wrong.',
  codeExpired: 'The code has expired. Ask for a new one.',
  codeSpent: 'Too many wrong codes. Ask for a new one.',
  codeNotSent: 'We could not send the confirmation code. Please try again in a moment.',
  resetSent: 'If an account with this user name exists, we have sent a code to its e-mail address.',
  sessionEnded: 'Your sign-in has ended. Please sign in again.',
  challengeExpired: 'This step has expired. Please sign in again.',
};

export class IdentityService {
  readonly clock: Clock = { now: () => Date.now() };
  private readonly codeKey: Buffer;
  private readonly chainKey: Buffer;
  private readonly challengeKey: Buffer;
  private dummyHash = '';

  constructor(
    private readonly db: Kysely<Database>,
    private readonly keys: KeyService,
    private readonly mailer: Mailer,
    readonly settings: IdentitySettings,
    readonly clients: OAuthClient[],
    private readonly log: FastifyBaseLogger,
  ) {
    this.codeKey = keys.deriveSecret('identity-codes');
    this.chainKey = keys.deriveSecret('refresh-chain');
    this.challengeKey = keys.deriveSecret('new-password-challenge');
  }

  /** Computes the hash that unknown user names are checked against, so they cost the same time. */
  async init(): Promise<void> {
    this.dummyHash = await hashPassword(randomToken(), this.settings.scryptLogN);
  }

  // ---- clients -------------------------------------------------------------------------------

  client(clientId: unknown): OAuthClient | undefined {
    return typeof clientId === 'string' ? this.clients.find((c) => c.clientId === clientId) : undefined;
  }

  /** Redirect addresses match exactly as registered: no normalising, no prefix or pattern. */
  redirectAllowed(client: OAuthClient, redirectUri: unknown): redirectUri is string {
    return typeof redirectUri === 'string' && client.redirectUris.includes(redirectUri);
  }

  // ---- accounts ------------------------------------------------------------------------------

  private async findUser(username: string): Promise<UsersTable | undefined> {
    if (!USERNAME.test(username)) return undefined;
    return this.db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();
  }

  async signUp(input: { username: string; password: string; email: string }): Promise<void> {
    const username = normaliseUsername(input.username);
    if (!USERNAME.test(username)) throw new IdentityError(400, 'invalid_parameter', MESSAGES.badUsername);
    if (RESERVED_USERNAMES.has(username))
      throw new IdentityError(400, 'invalid_parameter', MESSAGES.reservedUsername);
    const email = input.email.trim();
    if (email.length > 254 || !EMAIL.test(email))
      throw new IdentityError(400, 'invalid_parameter', MESSAGES.badEmail);
    const problem = passwordProblem(input.password, username);
    if (problem) throw new IdentityError(400, 'invalid_password', problem);
    if (await this.findUser(username))
      throw new IdentityError(400, 'username_exists', MESSAGES.usernameTaken);
    const now = this.clock.now();
    const passwordHash = await hashPassword(input.password, this.settings.scryptLogN);
    try {
      await this.db
        .insertInto('users')
        .values({
          username,
          sub: randomUUID(),
          email,
          name: '',
          password_hash: passwordHash,
          status: 'UNCONFIRMED' satisfies UserStatus,
          added_on: now,
          updated_on: now,
        })
        .execute();
    } catch (err) {
      // Two sign-ups for one name at once: the second finds the first.
      if (await this.findUser(username))
        throw new IdentityError(400, 'username_exists', MESSAGES.usernameTaken);
      throw err;
    }
    try {
      await this.sendCode(username, email, 'confirm');
    } catch (err) {
      // Without its code the account could never be confirmed, and its name would stay taken.
      await this.db
        .deleteFrom('users')
        .where('username', '=', username)
        .where('status', '=', 'UNCONFIRMED' satisfies UserStatus)
        .execute();
      this.log.error({ err }, 'confirmation code not sent; the sign-up is taken back');
      throw new IdentityError(503, 'code_delivery_failure', MESSAGES.codeNotSent);
    }
  }

  async confirmSignUp(input: { username: string; code: string }): Promise<void> {
    const username = normaliseUsername(input.username);
    const user = await this.findUser(username);
    if (user && user.status !== 'UNCONFIRMED') {
      throw new IdentityError(400, 'not_authorized', 'This account is already confirmed.');
    }
    const check = user ? await this.checkCode(username, 'confirm', input.code) : 'wrong';
    if (check !== 'ok') throw this.codeError(check);
    await this.db
      .updateTable('users')
      .set({ status: 'CONFIRMED' satisfies UserStatus, updated_on: this.clock.now() })
      .where('username', '=', username)
      .where('status', '=', 'UNCONFIRMED')
      .execute();
  }

  /** Sends a new confirmation code to an unconfirmed account; answers alike for every name. */
  async resendConfirmation(input: { username: string }): Promise<void> {
    const user = await this.findUser(normaliseUsername(input.username));
    if (user?.status === 'UNCONFIRMED') await this.sendCode(user.username, user.email, 'confirm');
  }

  /**
   * Checks a user name and password with a bounded backoff per user name. Unknown names and wrong
   * passwords get the same answer after the same work.
   */
  async signIn(input: { username: string; password: string }): Promise<SignInResult> {
    const username = normaliseUsername(input.username);
    // The key is stored; U+0000 cannot be (PostgreSQL), and a name with it is unknown anyway.
    const failureKey = username.replaceAll('\u0000', '').slice(0, 128);
    await this.reserveAttempt(failureKey);
    const user = await this.findUser(username);
    const ok = (await verifyPassword(input.password, user?.password_hash ?? this.dummyHash)) && !!user;
    if (!ok || !user) throw new IdentityError(400, 'not_authorized', MESSAGES.badCredentials);
    await this.db.deleteFrom('identity_login_failures').where('username', '=', failureKey).execute();
    if (user.status === 'UNCONFIRMED')
      throw new IdentityError(400, 'user_not_confirmed', MESSAGES.notConfirmed);
    if (user.status === 'FORCE_CHANGE_PASSWORD') {
      return { kind: 'new_password_required', user, session: this.challenge(user) };
    }
    return { kind: 'signed_in', user };
  }

  /** Sets the password of an account flagged FORCE_CHANGE_PASSWORD, after its sign-in. */
  async completeNewPassword(input: {
    username: string;
    session: string;
    password: string;
  }): Promise<UsersTable> {
    const user = await this.findUser(normaliseUsername(input.username));
    if (!user || user.status !== 'FORCE_CHANGE_PASSWORD' || !this.challengeValid(user, input.session)) {
      throw new IdentityError(400, 'not_authorized', MESSAGES.challengeExpired);
    }
    const problem = passwordProblem(input.password, user.username);
    if (problem) throw new IdentityError(400, 'invalid_password', problem);
    if (await verifyPassword(input.password, user.password_hash)) {
      throw new IdentityError(400, 'invalid_password', 'Choose a password other than the temporary one.');
    }
    return this.setPassword(user, input.password);
  }

  async requestPasswordReset(input: { username: string }): Promise<void> {
    const user = await this.findUser(normaliseUsername(input.username));
    if (user && (user.status === 'CONFIRMED' || user.status === 'FORCE_CHANGE_PASSWORD')) {
      await this.sendCode(user.username, user.email, 'reset');
    }
  }

  /** Sets a new password with a mailed reset code; every sign-in session of the account ends. */
  async resetPassword(input: { username: string; code: string; password: string }): Promise<void> {
    const username = normaliseUsername(input.username);
    const problem = passwordProblem(input.password, username);
    if (problem) throw new IdentityError(400, 'invalid_password', problem);
    const user = await this.findUser(username);
    const check = user ? await this.checkCode(username, 'reset', input.code) : 'wrong';
    if (check !== 'ok' || !user) throw this.codeError(check);
    await this.setPassword(user, input.password);
    this.log.info({ username }, 'password reset');
  }

  private async setPassword(user: UsersTable, password: string): Promise<UsersTable> {
    const now = this.clock.now();
    const passwordHash = await hashPassword(password, this.settings.scryptLogN);
    const status: UserStatus = user.status === 'UNCONFIRMED' ? 'UNCONFIRMED' : 'CONFIRMED';
    // One transaction: a new password never takes effect while the sessions of the old one live on.
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash, status, updated_on: now })
        .where('username', '=', user.username)
        .execute();
      await this.revokeUser(user.username, now, trx);
      await trx.deleteFrom('identity_login_failures').where('username', '=', user.username).execute();
    });
    return { ...user, password_hash: passwordHash, status, updated_on: now };
  }

  // ---- sign-in backoff -----------------------------------------------------------------------

  private backoffMs(failures: number): number {
    const {
      loginFreeFailures: free,
      loginBackoffBaseSeconds: base,
      loginBackoffMaxSeconds: max,
    } = this.settings;
    return Math.min(base * 2 ** Math.min(failures - free, 20), max) * 1000;
  }

  /**
   * Counts the attempt before the password is checked (a success removes the count again), so that
   * parallel guesses cannot all slip in before the lock is written. From the free-failure limit
   * on, each attempt that fails locks the name for a doubling time, never longer than the maximum.
   */
  private async reserveAttempt(key: string): Promise<void> {
    const now = this.clock.now();
    for (let tries = 0; tries < 5; tries++) {
      const row = await this.db
        .selectFrom('identity_login_failures')
        .selectAll()
        .where('username', '=', key)
        .executeTakeFirst();
      if (row && row.locked_until > now) {
        const wait = row.locked_until - now;
        throw new IdentityError(
          429,
          'too_many_attempts',
          `Too many failed sign-in attempts. Try again in ${waitText(wait)}.`,
          Math.ceil(wait / 1000),
        );
      }
      const previous = row && now - row.updated_on < FAILURE_MEMORY_MS ? row.failures : 0;
      const failures = previous + 1;
      const locked_until = failures >= this.settings.loginFreeFailures ? now + this.backoffMs(failures) : 0;
      if (row) {
        const r = await this.db
          .updateTable('identity_login_failures')
          .set({ failures, locked_until, updated_on: now })
          .where('username', '=', key)
          .where('failures', '=', row.failures)
          .where('updated_on', '=', row.updated_on)
          .executeTakeFirst();
        if (Number(r.numUpdatedRows) === 1) return;
      } else {
        const r = await this.db
          .insertInto('identity_login_failures')
          .values({ username: key, failures, locked_until, updated_on: now })
          .onConflict((oc) => oc.column('username').doNothing())
          .executeTakeFirst();
        if (Number(r.numInsertedOrUpdatedRows ?? 0) === 1) return;
      }
    }
    throw new IdentityError(
      429,
      'too_many_attempts',
      'Too many sign-in attempts at once. Try again in a moment.',
      1,
    );
  }

  // ---- one-time codes ------------------------------------------------------------------------

  private codeHash(purpose: CodePurpose, username: string, code: string): string {
    return createHmac('sha256', this.codeKey).update(`${purpose}\0${username}\0${code}`).digest('base64url');
  }

  private async sendCode(username: string, email: string, purpose: CodePurpose): Promise<void> {
    const now = this.clock.now();
    // One code per account, purpose and cooldown: asking again at once would mail the user over
    // and over, and each new code would bring fresh guesses. The earlier code stays valid.
    const previous = await this.db
      .selectFrom('identity_codes')
      .select(['added_on', 'expires_on'])
      .where('username', '=', username)
      .where('purpose', '=', purpose)
      .executeTakeFirst();
    if (
      previous &&
      previous.expires_on > now &&
      now - previous.added_on < this.settings.codeResendSeconds * 1000
    ) {
      return;
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const ttl =
      purpose === 'confirm' ? this.settings.confirmCodeTtlSeconds : this.settings.resetCodeTtlSeconds;
    const row = {
      username,
      purpose,
      code_hash: this.codeHash(purpose, username, code),
      attempts: 0,
      expires_on: now + ttl * 1000,
      added_on: now,
    };
    await this.db
      .insertInto('identity_codes')
      .values(row)
      .onConflict((oc) => oc.columns(['username', 'purpose']).doUpdateSet({ ...row }))
      .execute();
    const minutes = Math.round(ttl / 60);
    const message =
      purpose === 'confirm'
        ? {
            subject: 'Your Wildora confirmation code',
            text: `Welcome to Wildora, ${username}!\n\nYour confirmation code is ${code}\n\nIt is valid for ${minutes} minutes.\n`,
          }
        : {
            subject: 'Reset your Wildora password',
            text: `Hello ${username},\n\nYour password reset code is ${code}\n\nIt is valid for ${minutes} minutes. If you did not ask to reset your password, ignore this message.\n`,
          };
    await this.mailer.send({ to: email, ...message });
  }

  /** Single use, short-lived, and void after a few wrong entries. */
  private async checkCode(username: string, purpose: CodePurpose, code: unknown): Promise<CodeCheck> {
    const now = this.clock.now();
    const row = await this.db
      .selectFrom('identity_codes')
      .selectAll()
      .where('username', '=', username)
      .where('purpose', '=', purpose)
      .executeTakeFirst();
    if (!row) return 'wrong';
    const thisCode = this.db
      .deleteFrom('identity_codes')
      .where('username', '=', username)
      .where('purpose', '=', purpose)
      .where('code_hash', '=', row.code_hash);
    if (row.expires_on <= now) {
      await thisCode.execute();
      return 'expired';
    }
    // Every entry takes one of the allowed attempts before it is compared, so guesses sent at
    // the same moment cannot all slip in under the limit.
    const max = this.settings.codeMaxAttempts;
    const taken = await this.db
      .updateTable('identity_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('username', '=', username)
      .where('purpose', '=', purpose)
      .where('code_hash', '=', row.code_hash)
      .where('attempts', '<', max)
      .returning('attempts')
      .executeTakeFirst();
    // A spent code stays until a new one replaces it or it expires, so every later entry hears why.
    if (!taken) return 'spent';
    const text = typeof code === 'string' ? code.trim() : '';
    if (CODE.test(text) && safeEqual(this.codeHash(purpose, username, text), row.code_hash)) {
      const r = await thisCode.executeTakeFirst();
      return Number(r.numDeletedRows) === 1 ? 'ok' : 'wrong';
    }
    return Number(taken.attempts) >= max ? 'spent' : 'wrong';
  }

  private codeError(check: CodeCheck): IdentityError {
    if (check === 'expired') return new IdentityError(400, 'expired_code', MESSAGES.codeExpired);
    if (check === 'spent') return new IdentityError(400, 'too_many_attempts', MESSAGES.codeSpent);
    return new IdentityError(400, 'code_mismatch', MESSAGES.codeWrong);
  }

  // ---- new-password challenge ----------------------------------------------------------------

  /** Stateless: bound to the account's current password hash, so it is spent once the password changes. */
  private challenge(user: UsersTable): string {
    const expires = this.clock.now() + this.settings.authCodeTtlSeconds * 1000;
    const nonce = randomBytes(12).toString('base64url');
    return `${expires}.${nonce}.${this.challengeMac(user, expires, nonce)}`;
  }

  private challengeMac(user: UsersTable, expires: number, nonce: string): string {
    return createHmac('sha256', this.challengeKey)
      .update(`${user.username}\0${expires}\0${nonce}\0${user.password_hash}`)
      .digest('base64url');
  }

  private challengeValid(user: UsersTable, session: string): boolean {
    const [expires, nonce, mac] = session.split('.');
    const at = Number(expires);
    if (!Number.isSafeInteger(at) || at <= this.clock.now() || !nonce || !mac) return false;
    return safeEqual(mac, this.challengeMac(user, at, nonce));
  }

  // ---- tokens --------------------------------------------------------------------------------

  private async signTokens(
    user: Pick<UsersTable, 'username' | 'sub' | 'email'>,
    clientId: string,
    familyId: string,
  ): Promise<TokenReply> {
    const ttl = this.settings.tokenTtlSeconds;
    const now = Math.floor(this.clock.now() / 1000);
    const base = { aud: clientId, sub: user.sub, username: user.username, sid: familyId };
    const [id_token, access_token] = await Promise.all([
      this.keys.sign({ ...base, token_use: 'id', email: user.email }, ttl, now),
      this.keys.sign({ ...base, token_use: 'access' }, ttl, now),
    ]);
    return { id_token, access_token, expires_in: ttl, token_type: 'Bearer' };
  }

  /** Starts a sign-in session: a new refresh-token family with its first token. */
  private async startFamily(
    db: Kysely<Database>,
    username: string,
    clientId: string,
  ): Promise<{ familyId: string; refreshToken: string }> {
    const now = this.clock.now();
    const familyId = randomUUID();
    const refreshToken = randomToken();
    await db
      .insertInto('identity_refresh_families')
      .values({
        id: familyId,
        username,
        client_id: clientId,
        added_on: now,
        expires_on: now + this.settings.refreshLifetimeSeconds * 1000,
        revoked_on: null,
      })
      .execute();
    await db
      .insertInto('identity_refresh_tokens')
      .values({ token_hash: sha256(refreshToken), family_id: familyId, added_on: now, rotated_on: null })
      .execute();
    return { familyId, refreshToken };
  }

  /** Tokens for a user-pool sign-in. */
  async startSession(user: UsersTable, clientId: string): Promise<SignInTokens> {
    const { familyId, refreshToken } = await this.startFamily(this.db, user.username, clientId);
    return { ...(await this.signTokens(user, clientId, familyId)), refresh_token: refreshToken };
  }

  async createAuthCode(input: {
    username: string;
    clientId: string;
    redirectUri: string;
    codeChallenge: string | null;
  }): Promise<string> {
    const now = this.clock.now();
    const code = randomToken();
    // Spent and expired codes are kept a day for reuse detection, then dropped.
    await this.db
      .deleteFrom('identity_auth_codes')
      .where('expires_on', '<', now - 24 * 3600 * 1000)
      .execute();
    await this.db
      .insertInto('identity_auth_codes')
      .values({
        code_hash: sha256(code),
        username: input.username,
        client_id: input.clientId,
        redirect_uri: input.redirectUri,
        code_challenge: input.codeChallenge,
        expires_on: now + this.settings.authCodeTtlSeconds * 1000,
        used_on: null,
        family_id: null,
        added_on: now,
      })
      .execute();
    return code;
  }

  /**
   * The authorization_code grant. The code is claimed first, in the same transaction that starts
   * the session, so a second presentation always finds the session of the first and revokes it.
   */
  async exchangeCode(input: {
    code: string;
    clientId: string;
    redirectUri: string | undefined;
    codeVerifier: string | undefined;
  }): Promise<TokenReply> {
    const now = this.clock.now();
    const codeHash = sha256(input.code);
    type Outcome =
      | { fault: string; reused?: boolean }
      | { fault?: undefined; user: UsersTable; familyId: string; refreshToken: string };
    const outcome = await this.db.transaction().execute(async (trx): Promise<Outcome> => {
      const claimed = await trx
        .updateTable('identity_auth_codes')
        .set({ used_on: now })
        .where('code_hash', '=', codeHash)
        .where('used_on', 'is', null)
        .executeTakeFirst();
      const row = await trx
        .selectFrom('identity_auth_codes')
        .selectAll()
        .where('code_hash', '=', codeHash)
        .executeTakeFirst();
      if (!row) return { fault: 'The authorization code is not valid.' };
      if (Number(claimed.numUpdatedRows) !== 1) {
        if (row.family_id) await this.revokeFamily(trx, row.family_id, now);
        return { fault: 'The authorization code has already been used.', reused: true };
      }
      if (row.expires_on <= now) return { fault: 'The authorization code has expired.' };
      if (row.client_id !== input.clientId)
        return { fault: 'The authorization code belongs to another client.' };
      if (row.redirect_uri !== input.redirectUri) {
        return { fault: 'redirect_uri differs from the one of the sign-in request.' };
      }
      if (row.code_challenge !== null) {
        if (!input.codeVerifier || !safeEqual(sha256(input.codeVerifier), row.code_challenge)) {
          return { fault: 'code_verifier does not match the code challenge.' };
        }
      } else if (input.codeVerifier !== undefined) {
        return { fault: 'code_verifier was given, but the sign-in request carried no code challenge.' };
      }
      const user = await trx
        .selectFrom('users')
        .selectAll()
        .where('username', '=', row.username)
        .executeTakeFirst();
      if (!user || user.status !== 'CONFIRMED') return { fault: MESSAGES.sessionEnded };
      const family = await this.startFamily(trx, user.username, input.clientId);
      await trx
        .updateTable('identity_auth_codes')
        .set({ family_id: family.familyId })
        .where('code_hash', '=', codeHash)
        .execute();
      return { user, ...family };
    });
    if (outcome.fault !== undefined) {
      if (outcome.reused) this.log.warn('authorization code presented twice; its session is revoked');
      throw invalidGrant(outcome.fault);
    }
    return {
      ...(await this.signTokens(outcome.user, input.clientId, outcome.familyId)),
      refresh_token: outcome.refreshToken,
    };
  }

  /**
   * A token's successor is derived from its text, so every presentation of one token within the
   * grace window leads to the same successor: two refreshes racing with one token both get the
   * same new token, and none of them is left holding a dead one.
   */
  private successor(token: string): string {
    return createHmac('sha256', this.chainKey).update(token).digest('base64url');
  }

  /**
   * The refresh_token grant with rotation. The current token is exchanged for its successor; a
   * token rotated within the grace window, or whose successor is still unused, answers with the
   * current token of its chain; any other rotated token is a replay and ends the whole session.
   */
  async refresh(input: { refreshToken: string; clientId: string }): Promise<TokenReply> {
    const now = this.clock.now();
    const graceMs = this.settings.refreshGraceSeconds * 1000;
    let text = input.refreshToken;
    let followed = false;
    for (let guard = 0; guard < 32; guard++) {
      const row = await this.db
        .selectFrom('identity_refresh_tokens as t')
        .innerJoin('identity_refresh_families as f', 'f.id', 't.family_id')
        .innerJoin('users as u', 'u.username', 'f.username')
        .select(['t.token_hash', 't.rotated_on', 'f.id', 'f.client_id', 'f.expires_on', 'f.revoked_on'])
        .select(['u.username', 'u.sub', 'u.email', 'u.status'])
        .where('t.token_hash', '=', sha256(text))
        .executeTakeFirst();
      if (!row || row.client_id !== input.clientId) throw invalidGrant('The refresh token is not valid.');
      if (row.revoked_on !== null || row.expires_on <= now || row.status !== 'CONFIRMED') {
        throw invalidGrant(MESSAGES.sessionEnded);
      }
      const reply = async (refreshToken?: string): Promise<TokenReply> => ({
        ...(await this.signTokens(row, row.client_id, row.id)),
        ...(refreshToken ? { refresh_token: refreshToken } : {}),
      });
      if (row.rotated_on === null) {
        if (!this.settings.refreshRotation) return reply();
        if (followed) return reply(text);
        const next = this.successor(text);
        const rotated = await this.db.transaction().execute(async (trx) => {
          const r = await trx
            .updateTable('identity_refresh_tokens')
            .set({ rotated_on: now })
            .where('token_hash', '=', row.token_hash)
            .where('rotated_on', 'is', null)
            .executeTakeFirst();
          if (Number(r.numUpdatedRows) !== 1) return false;
          await trx
            .insertInto('identity_refresh_tokens')
            .values({ token_hash: sha256(next), family_id: row.id, added_on: now, rotated_on: null })
            .onConflict((oc) => oc.column('token_hash').doNothing())
            .execute();
          return true;
        });
        // Lost a race with another refresh of the same token: read it again as rotated.
        if (rotated) return reply(next);
        continue;
      }
      const next = this.successor(text);
      // After the window a rotated token still answers while its successor has never been used:
      // the app keeps presenting the set it holds in memory when a refresh made without it stored
      // the new one. Once the successor has been used, the old token can only be a replay.
      if (now - row.rotated_on <= graceMs || (await this.unused(next, row.id))) {
        text = next;
        followed = true;
        continue;
      }
      await this.revokeFamily(this.db, row.id, now);
      this.log.warn({ family: row.id }, 'rotated refresh token presented again; its session is revoked');
      throw invalidGrant(MESSAGES.sessionEnded);
    }
    throw invalidGrant('The refresh token is not valid.');
  }

  /** Whether a refresh token of the family exists and has not been rotated yet. */
  private async unused(token: string, familyId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('identity_refresh_tokens')
      .select(['family_id', 'rotated_on'])
      .where('token_hash', '=', sha256(token))
      .executeTakeFirst();
    return row?.family_id === familyId && row.rotated_on === null;
  }

  private async revokeFamily(db: Kysely<Database>, familyId: string, now: number): Promise<void> {
    await db
      .updateTable('identity_refresh_families')
      .set({ revoked_on: now })
      .where('id', '=', familyId)
      .where('revoked_on', 'is', null)
      .execute();
  }

  /** Ends every sign-in session of an account and voids its unused authorization codes. */
  async revokeUser(username: string, now = this.clock.now(), db: Kysely<Database> = this.db): Promise<void> {
    await db
      .updateTable('identity_refresh_families')
      .set({ revoked_on: now })
      .where('username', '=', username)
      .where('revoked_on', 'is', null)
      .execute();
    await db
      .updateTable('identity_auth_codes')
      .set({ used_on: now })
      .where('username', '=', username)
      .where('used_on', 'is', null)
      .execute();
  }

  /** For token verification: whether the session a token came from has ended. */
  async sessionRevoked(familyId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('identity_refresh_families')
      .select('revoked_on')
      .where('id', '=', familyId)
      .executeTakeFirst();
    return !row || row.revoked_on !== null;
  }
}
