import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// A source expression as CSP writes it: a scheme ("https:"), an origin with an optional wildcard
// host and port, or a quoted keyword. Anything else (a ";" or a space) would change the policy.
const SOURCE =
  /^(?:[a-z][a-z0-9+.-]*:|(?:[a-z][a-z0-9+.-]*:\/\/)?(?:\*\.)?[a-z0-9.-]+(?::(?:\d{1,5}|\*))?(?:\/[^\s;,']*)?|'[a-z0-9-]+')$/i;

/** The policy for the app's own pages; pages that need a stricter one set their own. */
/**
 * The UI kit's React layer tells its own events from the browser's by setting the handler text
 * "return;" on a detached element; allowing exactly that text keeps every other inline handler
 * blocked and the console free of a violation per component.
 */
export const EVENT_PROBE_HASH = "'sha256-i+qr4lq34KgNHiW62lWi9aInEBwiEOrfCzaNPCvkqD8='";

export function contentSecurityPolicy(connectSrc: string[], imgSrc: string[] = []): string {
  const extra = connectSrc.filter((s) => SOURCE.test(s));
  const pictures = imgSrc.filter((s) => SOURCE.test(s));
  return [
    "default-src 'self'",
    `script-src 'self' 'unsafe-hashes' ${EVENT_PROBE_HASH}`,
    // Ionic sets inline styles on its components.
    "style-src 'self' 'unsafe-inline'",
    // Park photos are absolute addresses on the park service's hosts; map tiles come from a tile server.
    // A photo store reached over plain http (a bucket on the local network) is named on its own.
    ["img-src 'self' data: blob: https:", ...pictures].join(' '),
    "font-src 'self' data:",
    // The camera hands the app its picture as a blob: address, read back before the upload.
    ["connect-src 'self' data: blob:", ...extra].join(' '),
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

async function securityHeaders(app: FastifyInstance, opts: { connectSrc?: string[]; imgSrc?: string[] }) {
  const rejected = (opts.connectSrc ?? []).filter((s) => !SOURCE.test(s));
  if (rejected.length) app.log.warn({ rejected }, 'ignoring connect-src entries that are not CSP sources');
  const csp = contentSecurityPolicy(opts.connectSrc ?? [], opts.imgSrc ?? []);
  // Runs on every response: a callback hook costs no promise and no extra turn of the microtask queue.
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (!reply.hasHeader('content-security-policy')) {
      // A JSON answer is data, never a page: it may load nothing and be framed by nobody.
      const type = reply.getHeader('content-type');
      reply.header(
        'content-security-policy',
        typeof type === 'string' && type.startsWith('application/json') ? DATA_POLICY : csp,
      );
    }
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    done(null, payload);
  });
}

export default fp(securityHeaders, { name: 'security-headers' });
