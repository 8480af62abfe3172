// Writes .br and .gz siblings of the built app's text files, which the server hands to clients that
// accept them. Files already compressed and newer than their source are skipped.
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export const COMPRESSIBLE = /\.(?:js|mjs|css|json|html|svg|txt|xml|webmanifest|map)$/i;
const MIN_BYTES = 1024;

async function* walk(dir) {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else if (entry.isFile()) yield full;
  }
}

async function fresh(target, sourceMtime) {
  try {
    return (await fs.stat(target)).mtimeMs >= sourceMtime;
  } catch {
    return false;
  }
}

async function compressOne(file) {
  const stat = await fs.stat(file);
  if (stat.size < MIN_BYTES) return 0;
  let written = 0;
  let body;
  for (const [ext, run] of [
    ['.br', (b) => brotli(b, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 10, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length } })],
    ['.gz', (b) => gzip(b, { level: 9 })],
  ]) {
    if (await fresh(file + ext, stat.mtimeMs)) continue;
    body ??= await fs.readFile(file);
    const out = await run(body);
    // Not worth a second file when it saves little.
    if (out.length > body.length * 0.9) continue;
    await fs.writeFile(file + ext, out);
    written++;
  }
  return written;
}

/** Compresses every text file of the folder; returns the number of files written. */
export async function precompress(dir, { concurrency = 8 } = {}) {
  const files = [];
  for await (const f of walk(dir)) if (COMPRESSIBLE.test(f)) files.push(f);
  let next = 0;
  let written = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < files.length) {
        const n = await compressOne(files[next++]);
        written += n;
      }
    }),
  );
  return written;
}
