/*
 * Checks the rebuild decision and the compression step against real files in temporary folders.
 * Each case lays out a small project with `tree`, and the rebuild and recompression cases then
 * shift modification times with `touch`, since both functions under test compare file times.
 * Importing `start.mjs` starts no server, because its `main` runs only when that script is the
 * process entry point.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildReason } from './start.mjs';
import { precompress } from './precompress.mjs';

const temp = [];
// `splice(0)` empties the list as it hands over the folders, so a later test doesn't remove them
// again.
afterEach(() => temp.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

function tree(files) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'wld-start-'));
  temp.push(root);
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), body);
  }
  return root;
}
const touch = (file, secondsAgo) => {
  const t = new Date(Date.now() - secondsAgo * 1000);
  fs.utimesSync(file, t, t);
};

describe('start: when the app is rebuilt', () => {
  it('builds without a dist, or with a dist made for another environment', () => {
    expect(buildReason(tree({ 'src/main.tsx': 'x', 'index.html': 'x' }))).not.toBe('');
    const other = tree({ 'src/main.tsx': 'x', 'dist/index.html': 'x', 'dist/.wld-build.json': '{"env":"prod"}' });
    expect(buildReason(other)).toMatch(/prod/);
    // Here `index.html` exists but the stamp doesn't, so the reason comes from the failed stamp
    // read.
    expect(buildReason(tree({ 'src/main.tsx': 'x', 'dist/index.html': 'x' }))).not.toBe('');
  });

  it.each(['src/core/deep/file.ts', 'index.html', 'public/data/parks.min.json'])(
    'rebuilds when %s is newer than the build, and not otherwise',
    (changed) => {
      const root = tree({
        'src/core/deep/file.ts': 'x',
        'index.html': 'x',
        'public/data/parks.min.json': '{}',
        'dist/index.html': 'x',
        'dist/.wld-build.json': '{"env":"local"}',
      });
      // The folders are aged too: `newestMtime` counts a folder's own time, and one just created
      // would look newer than the build.
      for (const f of ['src/core/deep/file.ts', 'src/core/deep', 'src/core', 'src', 'index.html', 'public/data/parks.min.json', 'public/data', 'public']) {
        touch(path.join(root, f), 60);
      }
      // The build sits between the sources (60 seconds old) and the file touched next (0 seconds).
      touch(path.join(root, 'dist/index.html'), 30);
      expect(buildReason(root)).toBe('');
      touch(path.join(root, changed), 0);
      expect(buildReason(root)).toMatch(/changed/);
    },
  );
});

describe('precompress', () => {
  it('writes .br and .gz for large text files only, and skips them when current', async () => {
    // About 6 KB of repetitive JSON: above the 1024-byte minimum, and it shrinks well below the
    // 90% limit.
    const big = JSON.stringify({ data: Array.from({ length: 200 }, (_, i) => ({ parkCode: `p${i}`, name: 'Park' })) });
    const root = tree({ 'data/parks.min.json': big, 'assets/app-abcdefgh.js': big, 'small.json': '{}', 'img/logo.png': big });
    // Two large text files times two encodings; `small.json` is too short and `.png` isn't a
    // compressible extension.
    expect(await precompress(root)).toBe(4);
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(root, 'data/parks.min.json.br'))).toString()).toBe(big);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(root, 'assets/app-abcdefgh.js.gz'))).toString()).toBe(big);
    expect(fs.existsSync(path.join(root, 'small.json.br'))).toBe(false);
    expect(fs.existsSync(path.join(root, 'img/logo.png.br'))).toBe(false);
    expect(await precompress(root)).toBe(0);
    // A changed source gets fresh siblings.
    fs.writeFileSync(path.join(root, 'data/parks.min.json'), big.replace(/Park/g, 'Monument'));
    // Backdating makes these two siblings older than the rewritten source without waiting; the
    // script's pair stays current, hence 2.
    touch(path.join(root, 'data/parks.min.json.br'), 60);
    touch(path.join(root, 'data/parks.min.json.gz'), 60);
    expect(await precompress(root)).toBe(2);
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(root, 'data/parks.min.json.br'))).toString()).toContain('Monument');
  });
});
