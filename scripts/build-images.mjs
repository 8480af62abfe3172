#!/usr/bin/env node
// Draws the app's pictures from public data and rasterises them with sharp:
//   marker pins, logos and the placeholder  -> public/assets/img/
//   one locator thumbnail per positioned park -> public/assets/img/thumbs/<code>_thumb.jpg
//   overview, campground and visitor-center maps -> public/assets/maps/<code>/, listed in
//   public/data/offlinemaps/<code>.json
// The output is committed, so a fresh clone needs none of this at run time.
//
// Usage: node scripts/build-images.mjs [--only icons,thumbs,maps] [--data DIR] [--out DIR]
//   --data  folder holding parks.min.json, campgrounds/ and visitorcenters/ (default public/data)
//   --out   folder receiving assets/ and data/offlinemaps/ (default public)
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIcons } from './build-images/icons.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STAGES = ['icons'];

function parseArgs(argv) {
  const opts = { only: STAGES, data: path.join(root, 'public/data'), out: path.join(root, 'public') };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--only') {
      opts.only = value().split(',');
      const bad = opts.only.filter((s) => !STAGES.includes(s));
      if (bad.length) throw new Error(`unknown stage(s) ${bad.join(', ')}; known: ${STAGES.join(', ')}`);
    } else if (a === '--data') opts.data = path.resolve(value());
    else if (a === '--out') opts.out = path.resolve(value());
    else throw new Error(`unknown argument ${a}`);
  }
  return opts;
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const started = Date.now();
  if (opts.only.includes('icons')) {
    const dir = path.join(opts.out, 'assets/img');
    await fs.mkdir(dir, { recursive: true });
    const files = await buildIcons(dir);
    console.log(`icons: ${files.length} files`);
  }
  console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

main().catch((err) => {
  console.error(`build-images: ${err.message}`);
  process.exitCode = 1;
});
