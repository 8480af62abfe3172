import { createHmac, randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { SignInTokens } from '../../../contracts';
import type { UsersTable } from '../db/identity.schema';
import type { KeyService } from '../plugins/keys';
import { invalidGrant } from './errors';
import { randomToken, safeEqual, sha256 } from './hashing';
import { MESSAGES } from './messages';
import type { Clock, IdentitySettings } from './settings';
import type { IdentityStore } from './storage';

/** The token reply of the token endpoint and of a user-pool sign-in. */
export interface TokenReply {
  id_token: string;
  access_token: string;
  refresh_token?: string;
  expires_in: number;
  token_type: 'Bearer';
}

/**
 * Sign-in sessions: each is a refresh-token family, started by a user-pool sign-in or by the
 * exchange of an authorization code, refreshed with rotation and reuse detection, and revoked as a
 * whole (a replayed code or token, a password reset).
 */
export class Sessions {
  constructor(
    private readonly store: IdentityStore,
    private readonly keys: KeyService,
    private readonly settings: IdentitySettings,
    private readonly clock: Clock,
    private readonly chainKey: Buffer,
    private readonly log: FastifyBaseLogger,
  ) {}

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
    store: IdentityStore,
    username: string,
    clientId: string,
  ): Promise<{ familyId: string; refreshToken: string }> {
    const now = this.clock.now();
    const familyId = randomUUID();
    const refreshToken = randomToken();
    await store.insertFamily(
      {
        id: familyId,
        username,
        client_id: clientId,
        added_on: now,
        expires_on: now + this.settings.refreshLifetimeSeconds * 1000,
        revoked_on: null,
      },
      sha256(refreshToken),
    );
    return { familyId, refreshToken };
  }

  /** Tokens for a user-pool sign-in. */
  async start(user: UsersTable, clientId: string): Promise<SignInTokens> {
    const { familyId, refreshToken } = await this.startFamily(this.store, user.username, clientId);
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
    await this.store.dropAuthCodes(now - 24 * 3600 * 1000);
    await this.store.insertAuthCode({
      code_hash: sha256(code),
      username: input.username,
      client_id: input.clientId,
      redirect_uri: input.redirectUri,
      code_challenge: input.codeChallenge,
      expires_on: now + this.settings.authCodeTtlSeconds * 1000,
      used_on: null,
      family_id: null,
      added_on: now,
    });
    return code;
  }

  /**
   * Whether the sign-in of an authorization request was completed: a code was issued for its
   * client, address and PKCE challenge (each sign-in of the app sends a fresh one).
   */
  authorizationCompleted(input: { clientId: string; redirectUri: string; codeChallenge: string }): Promise<boolean> {
    return this.store.authCodeIssuedFor(input.clientId, input.redirectUri, input.codeChallenge);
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
    const outcome = await this.store.transaction(async (tx): Promise<Outcome> => {
      const claimed = await tx.claimAuthCode(codeHash, now);
      const row = await tx.findAuthCode(codeHash);
      if (!row) return { fault: 'The authorization code is not valid.' };
      if (!claimed) {
        if (row.family_id) await tx.revokeFamily(row.family_id, now);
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
      const user = await tx.findUser(row.username);
      if (!user || user.status !== 'CONFIRMED') return { fault: MESSAGES.sessionEnded };
      const family = await this.startFamily(tx, user.username, input.clientId);
      await tx.setAuthCodeFamily(codeHash, family.familyId);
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
      const row = await this.store.findRefreshToken(sha256(text));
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
        // Lost a race with another refresh of the same token: read it again as rotated.
        if (await this.store.rotateRefreshToken(row.token_hash, sha256(next), row.id, now)) return reply(next);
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
      await this.store.revokeFamily(row.id, now);
      this.log.warn({ family: row.id }, 'rotated refresh token presented again; its session is revoked');
      throw invalidGrant(MESSAGES.sessionEnded);
    }
    throw invalidGrant('The refresh token is not valid.');
  }

  /** Whether a refresh token of the family exists and has not been rotated yet. */
  private async unused(token: string, familyId: string): Promise<boolean> {
    const row = await this.store.refreshTokenState(sha256(token));
    return row?.family_id === familyId && row.rotated_on === null;
  }

  /** For token verification: whether the session a token came from has ended. */
  async revoked(familyId: string): Promise<boolean> {
    const revokedOn = await this.store.familyRevokedOn(familyId);
    return revokedOn === undefined || revokedOn !== null;
  }
}
