import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';

/** A check that has not answered by then counts as failed: a hung database must not hang the probe. */
const CHECK_TIMEOUT_MS = 2000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

const schema = {
  response: {
    '2xx': {
      type: 'object',
      properties: { status: { type: 'string' } },
      required: ['status'],
    },
    503: {
      type: 'object',
      properties: { status: { type: 'string' }, failing: { type: 'array', items: { type: 'string' } } },
      required: ['status', 'failing'],
    },
  },
} as const;

/**
 * Probes for the reverse proxy and for orchestration. Live: the process answers. Ready: it can
 * serve, i.e. the database and the media store answer. While the process stops, both are 503 (the
 * framework answers so once closing has begun), and the proxy sends new requests elsewhere.
 */
const health: FastifyPluginAsync = async (app) => {
  app.addHook('onSend', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
  });
  app.get('/health/live', { schema, logLevel: 'warn' }, async () => ({ status: 'live' }));
  app.get('/health/ready', { schema, logLevel: 'warn' }, async (req, reply) => {
    const checks: Array<[string, () => Promise<unknown>]> = [
      ['database', () => sql`select 1`.execute(app.db)],
      ['media', async () => app.media.check?.()],
    ];
    const failing: string[] = [];
    await Promise.all(
      checks.map(async ([name, check]) => {
        try {
          await within(check(), CHECK_TIMEOUT_MS);
        } catch (err) {
          failing.push(name);
          req.log.warn({ err, check: name }, 'readiness check failed');
        }
      }),
    );
    if (failing.length) return reply.code(503).send({ status: 'unavailable', failing: failing.sort() });
    return { status: 'ready' };
  });
};

export default health;
