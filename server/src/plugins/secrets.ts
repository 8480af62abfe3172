import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { sharedSecret } from '../db/secrets.queries';

/**
 * A secret every server process on one database must hold alike: the setting when one is given,
 * else the one stored in the database, else one made now and stored there (the first process to
 * start wins; the others read it). An install that kept it in a file under `<var>/keys/` before
 * hands that one on, so its tokens, codes and keys stay valid across the upgrade.
 */
export async function resolveSecret(
  db: Kysely<Database>,
  opts: {
    name: string;
    setting?: string;
    varDir: string;
    /** Turns an old key file's text into the stored form; undefined when the file is unusable. */
    fromFile?: (text: string) => string | undefined;
    create: () => Promise<string> | string;
  },
): Promise<string> {
  if (opts.setting) return opts.setting;
  return sharedSecret(db, opts.name, async () => {
    const old = readOldKeyFile(opts.varDir, opts.name);
    const carried = old === undefined ? undefined : (opts.fromFile ?? ((t) => t.trim() || undefined))(old);
    return carried ?? (await opts.create());
  });
}

function readOldKeyFile(varDir: string, name: string): string | undefined {
  try {
    return fs.readFileSync(path.join(varDir, 'keys', name), 'utf8');
  } catch {
    return undefined;
  }
}
