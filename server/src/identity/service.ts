/*
 * Builds the parts of the sign-in service over one store and one clock, and passes each call on to
 * the part that does the work. Account calls cover sign-up, passwords and codes; session calls
 * cover authorization codes, tokens and revocation. A sign-in crosses both: the user that the
 * account side returns is what a session is started for. Only the lookups of clients and redirect
 * addresses are answered here. `init` has to finish before sign-ins are served.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { SignInTokens } from '../../../contracts';
import type { OAuthClient } from '../config';
import { KyselyIdentityStore } from '../db/identity.queries';
import type { Database } from '../db/schema';
import type { UsersTable } from '../db/identity.schema';
import type { KeyService } from '../plugins/keys';
import type { Mailer } from '../plugins/mailer';
import { Accounts, type SignInResult } from './accounts';
import { OneTimeCodes } from './codes';
import { Sessions, type TokenReply } from './sessions';
import type { Clock, IdentitySettings } from './settings';
import { checkIdentityStore, type IdentityStore } from './storage';

export type { SignInResult } from './accounts';
export type { TokenReply } from './sessions';

/**
 * The identity service as the routes use it (`app.identity`): the registered clients, and the
 * operations of the accounts and sessions behind it, over one store.
 */
export class IdentityService {
  /** Shared by every part, so that a test moving it moves the whole service. */
  readonly clock: Clock = { now: () => Date.now() };
  private readonly accounts: Accounts;
  private readonly sessions: Sessions;

  constructor(
    db: Kysely<Database>,
    keys: KeyService,
    mailer: Mailer,
    readonly settings: IdentitySettings,
    readonly clients: OAuthClient[],
    log: FastifyBaseLogger,
    store: IdentityStore = new KyselyIdentityStore(db),
  ) {
    // Runs before any part receives the store, so a throw here leaves no service built.
    checkIdentityStore(store);
    // Each part gets a secret under its own label. Codes are stored as hashes under this key, so a
    // code mailed before a change of key would no longer match.
    const codes = new OneTimeCodes(store, mailer, settings, this.clock, keys.deriveSecret('identity-codes'));
    this.accounts = new Accounts(store, codes, settings, this.clock, keys.deriveSecret('new-password-challenge'), log);
    this.sessions = new Sessions(store, keys, settings, this.clock, keys.deriveSecret('refresh-chain'), log);
  }

  /**
   * Makes the hash that `signIn` needs for unknown names; the plugin awaits it before it decorates
   * the app.
   */
  init(): Promise<void> {
    return this.accounts.init();
  }

  /**
   * Takes a raw request value: anything but a string finds no client, and the match is
   * case-sensitive.
   */
  client(clientId: unknown): OAuthClient | undefined {
    return typeof clientId === 'string' ? this.clients.find((c) => c.clientId === clientId) : undefined;
  }

  /** Redirect addresses match exactly as registered: no normalising, no prefix or pattern. */
  redirectAllowed(client: OAuthClient, redirectUri: unknown): redirectUri is string {
    return typeof redirectUri === 'string' && client.redirectUris.includes(redirectUri);
  }

  signUp(input: { username: string; password: string; email: string }): Promise<void> {
    return this.accounts.signUp(input);
  }

  confirmSignUp(input: { username: string; code: string }): Promise<void> {
    return this.accounts.confirmSignUp(input);
  }

  resendConfirmation(input: { username: string }): Promise<void> {
    return this.accounts.resendConfirmation(input);
  }

  /**
   * Callers must look at `kind`: `new_password_required` carries a challenge for
   * `completeNewPassword`, not a finished sign-in.
   */
  signIn(input: { username: string; password: string }): Promise<SignInResult> {
    return this.accounts.signIn(input);
  }

  completeNewPassword(input: { username: string; session: string; password: string }): Promise<UsersTable> {
    return this.accounts.completeNewPassword(input);
  }

  /**
   * Resolves for unknown names and during the resend cooldown too, so success does not prove that
   * a mail went out.
   */
  requestPasswordReset(input: { username: string }): Promise<void> {
    return this.accounts.requestPasswordReset(input);
  }

  /**
   * The password rules are checked before the code, so a refused password uses up none of the
   * code's attempts.
   */
  resetPassword(input: { username: string; code: string; password: string }): Promise<void> {
    return this.accounts.resetPassword(input);
  }

  /**
   * Passes the user on without checking password or status; it should come from a `signed_in`
   * result or from `completeNewPassword`.
   */
  startSession(user: UsersTable, clientId: string): Promise<SignInTokens> {
    return this.sessions.start(user, clientId);
  }

  createAuthCode(input: Parameters<Sessions['createAuthCode']>[0]): Promise<string> {
    return this.sessions.createAuthCode(input);
  }

  authorizationCompleted(input: Parameters<Sessions['authorizationCompleted']>[0]): Promise<boolean> {
    return this.sessions.authorizationCompleted(input);
  }

  exchangeCode(input: Parameters<Sessions['exchangeCode']>[0]): Promise<TokenReply> {
    return this.sessions.exchangeCode(input);
  }

  refresh(input: { refreshToken: string; clientId: string }): Promise<TokenReply> {
    return this.sessions.refresh(input);
  }

  /**
   * The plugin calls this with a token's `sid` claim during verification.
   */
  sessionRevoked(familyId: string): Promise<boolean> {
    return this.sessions.revoked(familyId);
  }
}
