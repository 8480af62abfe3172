import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../src/config';
import { createInstance } from '../src/instance';

// A request's logger is made only when the request writes a line: what it writes must be what an
// eagerly made child would have written, request id and all.

let app: FastifyInstance | undefined;
afterEach(async () => app?.close());

async function serverLogging(level: string) {
  const lines: Array<Record<string, unknown>> = [];
  app = createInstance(loadConfig({ LOG_LEVEL: level }), { write: (l) => void lines.push(JSON.parse(l)) });
  app.get('/write/:how', async (req) => {
    const how = (req.params as { how: string }).how;
    if (how === 'error') req.log.error({ detail: 1 }, 'an error line');
    if (how === 'info') req.log.info('an info line');
    if (how === 'child') req.log.child({ part: 'inner' }).warn('a child line');
    if (how === 'level') return { level: req.log.level };
    return { ok: true };
  });
  await app.ready();
  return lines;
}

describe('request logging', () => {
  it.each([
    // [root level, what the route writes, the messages expected besides the framework's own]
    ['warn', 'error', ['an error line']],
    ['warn', 'info', []],
    ['warn', 'child', ['a child line']],
    ['info', 'info', ['an info line']],
    ['info', 'error', ['an error line']],
  ])(
    'at level %s, a request writing %s leaves its lines with its request id',
    async (level, how, expected) => {
      const lines = await serverLogging(level);
      const res = await app!.inject({ url: `/write/${how}` });
      expect(res.statusCode).toBe(200);
      const written = lines.filter((l) => typeof l.msg === 'string' && /line$/.test(l.msg));
      expect(written.map((l) => l.msg)).toEqual(expected);
      for (const line of written) expect(line.reqId).toMatch(/^req-/);
      // Every line of a request carries one and the same id (the framework's own lines too).
      const ids = new Set(lines.filter((l) => 'reqId' in l).map((l) => l.reqId));
      expect(ids.size).toBeLessThanOrEqual(1);
      if (written.length) expect(ids.size).toBe(1);
      if (how === 'error') expect(written[0].detail).toBe(1);
      if (how === 'child') expect(written[0].part).toBe('inner');
      // At info the framework logs the request itself, at warn it does not.
      expect(lines.some((l) => l.msg === 'incoming request')).toBe(level === 'info');
    },
  );

  it('reports the level it writes at', async () => {
    await serverLogging('warn');
    expect((await app!.inject({ url: '/write/level' })).json()).toEqual({ level: 'warn' });
  });
});
