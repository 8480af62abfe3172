import { createHmac, randomInt } from 'node:crypto';
import type { Mailer } from '../plugins/mailer';
import { IdentityError } from './errors';
import { safeEqual } from './hashing';
import { MESSAGES } from './messages';
import type { Clock, IdentitySettings } from './settings';
import type { IdentityStore } from './storage';

export type CodePurpose = 'confirm' | 'reset';
export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'spent';

const CODE = /^\d{6}$/;

/** Mailed six-digit codes: confirmation of a sign-up and password reset. Stored as keyed hashes. */
export class OneTimeCodes {
  constructor(
    private readonly store: IdentityStore,
    private readonly mailer: Mailer,
    private readonly settings: IdentitySettings,
    private readonly clock: Clock,
    private readonly key: Buffer,
  ) {}

  private hash(purpose: CodePurpose, username: string, code: string): string {
    return createHmac('sha256', this.key).update(`${purpose}\0${username}\0${code}`).digest('base64url');
  }

  async send(username: string, email: string, purpose: CodePurpose): Promise<void> {
    const now = this.clock.now();
    // One code per account, purpose and cooldown: asking again at once would mail the user over
    // and over, and each new code would bring fresh guesses. The earlier code stays valid.
    const previous = await this.store.findCode(username, purpose);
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
    await this.store.putCode({
      username,
      purpose,
      code_hash: this.hash(purpose, username, code),
      attempts: 0,
      expires_on: now + ttl * 1000,
      added_on: now,
    });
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
  async check(username: string, purpose: CodePurpose, code: unknown): Promise<CodeCheck> {
    const now = this.clock.now();
    const row = await this.store.findCode(username, purpose);
    if (!row) return 'wrong';
    if (row.expires_on <= now) {
      await this.store.deleteCode(username, purpose, row.code_hash);
      return 'expired';
    }
    // Every entry takes one of the allowed attempts before it is compared, so guesses sent at
    // the same moment cannot all slip in under the limit.
    const max = this.settings.codeMaxAttempts;
    const attempts = await this.store.takeCodeAttempt(username, purpose, row.code_hash, max);
    // A spent code stays until a new one replaces it or it expires, so every later entry hears why.
    if (attempts === undefined) return 'spent';
    const text = typeof code === 'string' ? code.trim() : '';
    if (CODE.test(text) && safeEqual(this.hash(purpose, username, text), row.code_hash)) {
      return (await this.store.deleteCode(username, purpose, row.code_hash)) ? 'ok' : 'wrong';
    }
    return attempts >= max ? 'spent' : 'wrong';
  }

  static error(check: CodeCheck): IdentityError {
    if (check === 'expired') return new IdentityError(400, 'expired_code', MESSAGES.codeExpired);
    if (check === 'spent') return new IdentityError(400, 'too_many_attempts', MESSAGES.codeSpent);
    return new IdentityError(400, 'code_mismatch', MESSAGES.codeWrong);
  }
}
