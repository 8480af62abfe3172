import fp from 'fastify-plugin';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { resolveSecret } from './secrets';

/** What an upload address allows: one PUT of one JPEG for one photo, up to a size, until a time. */
export interface UploadGrant {
  photoId: string;
  nonce: string;
  maxBytes: number;
  /** Epoch seconds after which the address is refused. */
  expires: number;
}

export type UploadCheck = { ok: true; grant: UploadGrant } | { ok: false; reason: 'invalid' | 'expired' };

export interface UploadSigner {
  /** Path and query of the upload address, to put after the public origin. */
  address(grant: UploadGrant): string;
  /** Checks the address parts that came with a request; the signature first, then the expiry. */
  check(photoId: string, query: Record<string, unknown>, nowSeconds?: number): UploadCheck;
}

// Fixed parts of every grant: the method and the picture type are not parameters, so an address
// can never be turned into anything but a JPEG PUT.
const METHOD = 'PUT';
const CONTENT_TYPE = 'image/jpeg';
const MIN_SECRET_BYTES = 32;

function canonical(g: UploadGrant): string {
  return ['wld-upload-v1', METHOD, `/uploads/${g.photoId}`, CONTENT_TYPE, g.maxBytes, g.expires, g.nonce].join('\n');
}

function checkSecret(text: string): Buffer {
  const secret = Buffer.from(text, 'utf8');
  if (secret.length < MIN_SECRET_BYTES) throw new Error(`the upload secret needs at least ${MIN_SECRET_BYTES} bytes`);
  return secret;
}

function intParam(v: unknown): number | null {
  return typeof v === 'string' && /^[0-9]{1,15}$/.test(v) ? Number(v) : null;
}

export function createUploadSigner(secret: Buffer): UploadSigner {
  const mac = (g: UploadGrant) => createHmac('sha256', secret).update(canonical(g)).digest();
  return {
    address(g) {
      const q = new URLSearchParams({
        expires: String(g.expires),
        max: String(g.maxBytes),
        nonce: g.nonce,
        signature: mac(g).toString('base64url'),
      });
      return `/uploads/${encodeURIComponent(g.photoId)}?${q.toString()}`;
    },
    check(photoId, query, nowSeconds = Math.floor(Date.now() / 1000)) {
      const expires = intParam(query.expires);
      const maxBytes = intParam(query.max);
      const { nonce, signature } = query;
      if (expires === null || maxBytes === null || typeof nonce !== 'string' || typeof signature !== 'string') {
        return { ok: false, reason: 'invalid' };
      }
      const grant: UploadGrant = { photoId, nonce, maxBytes, expires };
      const expected = mac(grant);
      const given = Buffer.from(signature, 'base64url');
      // Base64 decoding skips stray characters; only the exact encoding counts.
      if (given.toString('base64url') !== signature) return { ok: false, reason: 'invalid' };
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'invalid' };
      if (nowSeconds > expires) return { ok: false, reason: 'expired' };
      return { ok: true, grant };
    },
  };
}

/** A request URL fit for the log: the query of an upload address is its credential. */
export function redactUploadUrl(url: string | undefined): string | undefined {
  if (!url) return url;
  const q = url.indexOf('?');
  if (q < 0) return url;
  const pathPart = url.slice(0, q);
  // Also a mistyped or unrouted copy of an address still carries a valid signature.
  return /\/uploads\//i.test(pathPart) || /signature=/i.test(url.slice(q)) ? `${pathPart}?[redacted]` : url;
}

declare module 'fastify' {
  interface FastifyInstance {
    uploadSigner: UploadSigner;
  }
}

export default fp(
  async (app, opts: { varDir: string; secret?: string }) => {
    const secret = await resolveSecret(app.db, {
      name: 'upload-secret',
      setting: opts.secret,
      varDir: opts.varDir,
      create: () => randomBytes(32).toString('hex'),
    });
    app.decorate('uploadSigner', createUploadSigner(checkSecret(secret)));
  },
  { name: 'upload-signer', dependencies: ['db'] },
);
