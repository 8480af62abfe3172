import type { FastifyPluginAsync } from 'fastify';
import fs from 'node:fs/promises';
import path from 'node:path';

/** The build that ships: a missing version file means no newer one exists, so no update notice. */
export const INSTALLED_VERSION = { versionCode: 167, version: '1.31.2', releasedDate: '07/19/2021' } as const;

const MAX_BYTES = 64 * 1024;

// The latest released version per platform, read on each request so that publishing a new file
// needs no restart.
const version: FastifyPluginAsync = async (app) => {
  const dir = app.config.versionDir;

  async function published(name: string): Promise<Record<string, unknown> | null> {
    if (!dir) return null;
    const file = path.join(dir, name);
    try {
      const stat = await fs.stat(file);
      if (!stat.isFile()) return null;
      if (stat.size > MAX_BYTES) throw new Error(`larger than ${MAX_BYTES} bytes`);
      const body: unknown = JSON.parse(await fs.readFile(file, 'utf8'));
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('not a JSON object');
      return body as Record<string, unknown>;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      // A broken file must not tell every user to update: fall back to the installed version.
      app.log.warn({ file: name, err: (err as Error).message }, 'unreadable version file; serving the installed version');
      return null;
    }
  }

  const schema = {
    response: {
      // Published as written: members are neither coerced nor dropped.
      200: { type: 'object', additionalProperties: true },
    },
  };

  for (const name of ['version.json', 'version-ios.json']) {
    app.get(`/${name}`, { schema }, async (_req, reply) => {
      reply.header('cache-control', 'no-cache');
      // The app reads it from wherever it runs (a phone web view has its own origin).
      reply.header('access-control-allow-origin', '*');
      return (await published(name)) ?? INSTALLED_VERSION;
    });
  }
};

export default version;
