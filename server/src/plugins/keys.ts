import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { hkdfSync, randomUUID } from 'node:crypto';
import {
  SignJWT,
  calculateJwkThumbprint,
  createLocalJWKSet,
  exportJWK,
  generateKeyPair,
  importJWK,
  jwtVerify,
  type JSONWebKeySet,
  type JWK,
  type CryptoKey,
  type JWTPayload,
} from 'jose';
import type { Database } from '../db/schema';
import { resolveSecret } from './secrets';

/** Claims of every token this server signs (documented in server/README.md). */
export interface TokenClaims extends JWTPayload {
  iss: string;
  aud: string;
  sub: string;
  exp: number;
  iat: number;
  /** "id" or "access". */
  token_use: 'id' | 'access';
  /** The account's user name: the owner key of every backend resource. */
  username: string;
  email?: string;
  /** The sign-in session (refresh-token family) the token came from; revoked with it. */
  sid?: string;
}

export interface KeyService {
  readonly issuer: string;
  readonly kid: string;
  jwks(): JSONWebKeySet;
  /** Signs an id or access token for a user; lifetime in seconds. */
  sign(
    claims: Omit<TokenClaims, 'iss' | 'iat' | 'exp'>,
    ttlSeconds: number,
    nowSeconds?: number,
  ): Promise<string>;
  /** Verifies signature, algorithm, issuer, audience, expiry and token type; throws when any fails. */
  verify(token: string, expect: { use: 'id' | 'access'; audience: string | string[] }): Promise<TokenClaims>;
  /**
   * A 32-byte secret for one purpose, derived from the signing key: every server process that
   * shares the key shares it, and nothing else needs to be configured.
   */
  deriveSecret(purpose: string): Buffer;
  /** Installs the check that refuses tokens of a revoked sign-in session (the identity service's). */
  setRevocationCheck(check: (claims: TokenClaims) => Promise<boolean>): void;
}

const ALG = 'ES256';
const CLOCK_TOLERANCE_S = 30;

interface StoredKey {
  privateJwk: JWK;
}

const SECRET_NAME = 'signing-key.json';

function parseStoredKey(text: string): string | undefined {
  try {
    const { privateJwk } = JSON.parse(text) as StoredKey;
    return privateJwk?.d ? JSON.stringify({ privateJwk } satisfies StoredKey) : undefined;
  } catch {
    // A key file cut short by an older start race is no key at all.
    return undefined;
  }
}

function settingKey(given: string): string {
  const stored = parseStoredKey(JSON.stringify({ privateJwk: parseJson(given) }));
  if (!stored) throw new Error('WLD_SIGNING_KEY must be a private JWK (a JSON object with its "d" member)');
  return stored;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function loadOrCreate(
  db: Kysely<Database>,
  varDir: string,
  given?: string,
): Promise<{ privateKey: CryptoKey; publicJwk: JWK; d: string }> {
  const stored = await resolveSecret(db, {
    name: SECRET_NAME,
    setting: given ? settingKey(given) : undefined,
    varDir,
    fromFile: parseStoredKey,
    async create() {
      const { privateKey } = await generateKeyPair(ALG, { extractable: true });
      return JSON.stringify({ privateJwk: await exportJWK(privateKey) } satisfies StoredKey);
    },
  });
  const { privateJwk } = JSON.parse(stored) as StoredKey;
  const privateKey = (await importJWK(privateJwk, ALG)) as CryptoKey;
  const { d, ...publicJwk } = privateJwk;
  if (!d) throw new Error('signing key has no private part');
  return { privateKey, publicJwk, d };
}

export async function createKeyService(opts: {
  db: Kysely<Database>;
  issuer: string;
  varDir: string;
  signingKey?: string;
}): Promise<KeyService> {
  const { privateKey, publicJwk, d } = await loadOrCreate(opts.db, opts.varDir, opts.signingKey);
  const ikm = Buffer.from(d, 'base64url');
  let isRevoked: ((claims: TokenClaims) => Promise<boolean>) | undefined;
  const kid = await calculateJwkThumbprint(publicJwk);
  const jwks: JSONWebKeySet = { keys: [{ ...publicJwk, kid, alg: ALG, use: 'sig' }] };
  const keySet = createLocalJWKSet(jwks);
  return {
    issuer: opts.issuer,
    kid,
    jwks: () => jwks,
    async sign(claims, ttlSeconds, nowSeconds = Math.floor(Date.now() / 1000)) {
      return new SignJWT({ ...claims, jti: randomUUID() })
        .setProtectedHeader({ alg: ALG, kid, typ: 'JWT' })
        .setIssuer(opts.issuer)
        .setIssuedAt(nowSeconds)
        .setExpirationTime(nowSeconds + ttlSeconds)
        .sign(privateKey);
    },
    async verify(token, expect) {
      const { payload } = await jwtVerify(token, keySet, {
        algorithms: [ALG],
        issuer: opts.issuer,
        audience: expect.audience,
        clockTolerance: CLOCK_TOLERANCE_S,
        requiredClaims: ['sub', 'exp', 'iat', 'token_use', 'username'],
      });
      if (payload.token_use !== expect.use) throw new Error('wrong token type');
      if (typeof payload.username !== 'string' || !payload.username)
        throw new Error('token without user name');
      if (isRevoked && (await isRevoked(payload as TokenClaims))) throw new Error('session revoked');
      return payload as TokenClaims;
    },
    deriveSecret(purpose) {
      return Buffer.from(hkdfSync('sha256', ikm, Buffer.alloc(0), `wildora:${purpose}`, 32));
    },
    setRevocationCheck(check) {
      isRevoked = check;
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    keys: KeyService;
  }
}

export default fp(
  async (app, opts: { issuer: string; varDir: string; signingKey?: string }) => {
    app.decorate('keys', await createKeyService({ db: app.db, ...opts }));
  },
  { name: 'keys', dependencies: ['db'] },
);
