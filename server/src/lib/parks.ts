import fp from 'fastify-plugin';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT_DIR } from '../config';

/** The park codes of the shipped park index: the only park codes the backend accepts. */
export interface ParkIndex {
  has(code: string): boolean;
  name(code: string): string | undefined;
  codes(): string[];
}

interface IndexFile {
  data?: Array<{ parkCode?: unknown; name?: unknown }>;
}

export function readParkIndex(file: string): ParkIndex {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as IndexFile;
  const names = new Map<string, string>();
  for (const rec of parsed.data ?? []) {
    if (typeof rec.parkCode === 'string' && /^[a-z]{4}$/.test(rec.parkCode)) {
      names.set(rec.parkCode, typeof rec.name === 'string' ? rec.name : rec.parkCode);
    }
  }
  return { has: (c) => names.has(c), name: (c) => names.get(c), codes: () => [...names.keys()] };
}

/** WLD_PARKS_FILE, else the data folder of the sources, else that of the built app. */
export function parkIndexFile(distDir: string, given = process.env.WLD_PARKS_FILE): string {
  if (given) return path.resolve(given);
  const candidates = [
    path.join(ROOT_DIR, 'public', 'data', 'parks.min.json'),
    path.join(distDir, 'data', 'parks.min.json'),
  ];
  return candidates.find((f) => fs.existsSync(f)) ?? candidates[0];
}

declare module 'fastify' {
  interface FastifyInstance {
    parks: ParkIndex;
  }
}

export default fp(
  async (app, opts: { file: string }) => {
    let index: ParkIndex = { has: () => false, name: () => undefined, codes: () => [] };
    try {
      index = readParkIndex(opts.file);
    } catch (err) {
      // Without the index every park answers 404; build the data (npm run build-data) and restart.
      app.log.warn({ file: opts.file, err: String(err) }, 'park index not readable');
    }
    app.decorate('parks', index);
  },
  { name: 'parks' },
);
