import { createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { UsersTable, UserStatus } from '../db/identity.schema';
import { OneTimeCodes } from './codes';
import { IdentityError } from './errors';
import { randomToken, safeEqual } from './hashing';
import { MESSAGES, waitText } from './messages';
import { hashPassword, passwordProblem, verifyPassword } from './passwords';
import type { Clock, IdentitySettings } from './settings';
import type { IdentityStore } from './storage';

export type SignInResult =
  | { kind: 'signed_in'; user: UsersTable }
  | { kind: 'new_password_required'; user: UsersTable; session: string };

const USERNAME = /^[a-z0-9][a-z0-9._-]{1,30}[a-z0-9]$/;
// Names that are path segments of the backend's own routes (users/parks/<code>), so an account by
// that name could not reach its list pages.
const RESERVED_USERNAMES = new Set(['parks', 'self']);
// No spaces or control characters (PostgreSQL text cannot even store U+0000).
const EMAIL =
  // eslint-disable-next-line no-control-regex
  /^[^\s\u0000-\u001f\u007f@<>()",;:\\]+@[^\s\u0000-\u001f\u007f@<>()",;:\\]+\.[^\s\u0000-\u001f\u007f@<>()",;:\\]+$/;
/** Failure counts older than this start again from zero. */
const FAILURE_MEMORY_MS = 24 * 3600 * 1000;

/** User names are compared and stored in lower case (NFC), so "Ann" and "ann" are one account. */
export function normaliseUsername(raw: string): string {
  return raw.trim().normalize('NFC').toLowerCase();
}

/**
 * The user pool: sign-up and its confirmation, sign-in with a bounded backoff per user name, the
 * new-password step of a forced change, and password reset.
 */
export class Accounts {
  private dummyHash = '';

  constructor(
    private readonly store: IdentityStore,
    private readonly codes: OneTimeCodes,
    private readonly settings: IdentitySettings,
    private readonly clock: Clock,
    private readonly challengeKey: Buffer,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Computes the hash that unknown user names are checked against, so they cost the same time. */
  async init(): Promise<void> {
    this.dummyHash = await hashPassword(randomToken(), this.settings.scryptLogN);
  }

  private async findUser(username: string): Promise<UsersTable | undefined> {
    if (!USERNAME.test(username)) return undefined;
    return this.store.findUser(username);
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
      await this.store.insertUser({
        username,
        sub: randomUUID(),
        email,
        name: '',
        password_hash: passwordHash,
        status: 'UNCONFIRMED' satisfies UserStatus,
        added_on: now,
        updated_on: now,
      });
    } catch (err) {
      // Two sign-ups for one name at once: the second finds the first.
      if (await this.findUser(username))
        throw new IdentityError(400, 'username_exists', MESSAGES.usernameTaken);
      throw err;
    }
    try {
      await this.codes.send(username, email, 'confirm');
    } catch (err) {
      // Without its code the account could never be confirmed, and its name would stay taken.
      await this.store.deleteUnconfirmedUser(username);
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
    const check = user ? await this.codes.check(username, 'confirm', input.code) : 'wrong';
    if (check !== 'ok') throw OneTimeCodes.error(check);
    await this.store.confirmUser(username, this.clock.now());
  }

  /** Sends a new confirmation code to an unconfirmed account; answers alike for every name. */
  async resendConfirmation(input: { username: string }): Promise<void> {
    const user = await this.findUser(normaliseUsername(input.username));
    if (user?.status === 'UNCONFIRMED') await this.codes.send(user.username, user.email, 'confirm');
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
    await this.store.clearLoginFailures(failureKey);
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
      await this.codes.send(user.username, user.email, 'reset');
    }
  }

  /** Sets a new password with a mailed reset code; every sign-in session of the account ends. */
  async resetPassword(input: { username: string; code: string; password: string }): Promise<void> {
    const username = normaliseUsername(input.username);
    const problem = passwordProblem(input.password, username);
    if (problem) throw new IdentityError(400, 'invalid_password', problem);
    const user = await this.findUser(username);
    const check = user ? await this.codes.check(username, 'reset', input.code) : 'wrong';
    if (check !== 'ok' || !user) throw OneTimeCodes.error(check);
    await this.setPassword(user, input.password);
    this.log.info({ username }, 'password reset');
  }

  private async setPassword(user: UsersTable, password: string): Promise<UsersTable> {
    const now = this.clock.now();
    const passwordHash = await hashPassword(password, this.settings.scryptLogN);
    const status: UserStatus = user.status === 'UNCONFIRMED' ? 'UNCONFIRMED' : 'CONFIRMED';
    // One transaction: a new password never takes effect while the sessions of the old one live on.
    await this.store.transaction(async (tx) => {
      await tx.setPasswordHash(user.username, passwordHash, status, now);
      await tx.revokeUser(user.username, now);
      await tx.clearLoginFailures(user.username);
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
      const row = await this.store.findLoginFailures(key);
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
      const next = { username: key, failures, locked_until, updated_on: now };
      if (row ? await this.store.updateLoginFailures(row, next) : await this.store.insertLoginFailures(next)) {
        return;
      }
    }
    throw new IdentityError(
      429,
      'too_many_attempts',
      'Too many sign-in attempts at once. Try again in a moment.',
      1,
    );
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
}
