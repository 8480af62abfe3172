#!/usr/bin/env node
// Draws the app's pictures from public data and rasterises them with sharp:
//   marker pins, logos and the placeholder  -> public/assets/img/
//   the installed app's icons (named by public/manifest.webmanifest) -> public/assets/img/icons/
//   one locator thumbnail per positioned park -> public/assets/img/thumbs/<code>_thumb.jpg
//   overview, campground and visitor-center maps -> public/assets/maps/<code>/, listed in
//   public/data/offlinemaps/<code>.json
//   launcher icons and launch screens of the phone projects -> android/ and ios/ (see native.mjs)
// The output is committed, so a fresh clone needs none of this at run time.
//
// Pins are 64 x 80 PNGs meant to be shown at 32 x 40 with the tip (16, 40) as anchor. List marks
// differ in glyph as well as colour: check mark = visited (green), heart = favorite (red),
// flag = bucket list (blue); combinations split the pin into one segment per list, left to
// right (three: upper left, upper right, bottom) in the order visited, favorite, bucket.
// default.png is a grey pin with a dot, tent.png (brown) marks campgrounds, info.png (teal, "i")
// visitor centers.
//
// Map kinds in the offline-maps lists: the overview goes under "brochures" (shown as the main
// map), the campground map under "campings", the visitor-center map under "others". Map urls
// are paths on the app's own origin ("/assets/maps/<code>/overview.jpg").
//
// Usage: node scripts/build-images.mjs [--only icons,thumbs,maps,native] [--data DIR] [--out DIR]
//   --data  folder holding parks.min.json, campgrounds/ and visitorcenters/ (default public/data)
//   --out   folder receiving assets/ and data/offlinemaps/ (default public)
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import os from 'node:os';
import { buildIcons } from './build-images/icons.mjs';
import { buildNativeImages } from './build-images/native.mjs';
import { MAP, nearPlaces, overviewSvg, PLACE_KINDS, placesSvg } from './build-images/maps.mjs';
import { decodeEntities, isPositioned, readParks, readPlaces, stateCodes } from './build-images/parks.mjs';
import { pool, writeJpeg } from './build-images/svg.mjs';
import { THUMB, thumbSvg } from './build-images/thumbs.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STAGES = ['icons', 'thumbs', 'maps', 'native'];
// A few drawings in flight keep sharp's own threads busy without piling up SVGs in memory.
const POOL = Math.max(2, Math.min(8, os.availableParallelism?.() ?? os.cpus().length));

/** Writes the wanted files into dir and removes files matching `pattern` that are no longer wanted. */
async function replaceFiles(dir, pattern, wanted) {
  await fs.mkdir(dir, { recursive: true });
  const keep = new Set(wanted);
  for (const name of await fs.readdir(dir)) {
    if (pattern.test(name) && !keep.has(name)) await fs.rm(path.join(dir, name), { recursive: true });
  }
}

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

// Which list of the maps screen each drawing goes to: the overview is the park's main map,
// campground maps sit with the campground maps, visitor-center maps with the miscellaneous ones.
const KIND_OF = { overview: 'brochures', campgrounds: 'campings', visitorcenters: 'others' };
const KIND_ORDER = ['bikes', 'biking-ski', 'brochures', 'campings', 'others', 'trails'];

async function buildParkMaps(opts, park, mapsDir, counts) {
  const code = park.parkCode;
  const dir = path.join(mapsDir, code);
  await fs.mkdir(dir, { recursive: true });
  const guides = {};
  const add = (what, guide) => (guides[KIND_OF[what]] ??= []).push(guide);
  const url = (file) => `/assets/maps/${code}/${file}`;
  const name = decodeEntities(park.fullName || park.name || code);

  await writeJpeg(overviewSvg(park), path.join(dir, 'overview.jpg'), MAP.quality);
  counts.overview++;
  const where = stateCodes(park).join(', ');
  add('overview', {
    url: url('overview.jpg'),
    title: 'Overview map',
    description: `Overview map generated from park coordinates: where ${name} lies${where ? ` in ${where}` : ''}.`,
  });

  for (const [folder, kind] of Object.entries(PLACE_KINDS)) {
    const { kept, dropped } = nearPlaces(park, await readPlaces(opts.data, folder, code));
    counts.dropped += dropped.length;
    for (const d of dropped) console.warn(`  ${code}: ${folder} "${d.name}" at ${d.lat},${d.lng} is over 2000 km from the park; left out`);
    if (!kept.length) continue;
    const file = `${folder}.jpg`;
    await writeJpeg(placesSvg(park, folder, kept), path.join(dir, file), MAP.quality);
    counts[folder]++;
    const plural = kept.length === 1 ? kind.noun : `${kind.noun}s`;
    add(folder, {
      url: url(file),
      title: kind.heading === 'Campgrounds' ? 'Campground map' : 'Visitor center map',
      description: `${kept.length} ${plural} with a known position, numbered on the map and named in its legend; generated from park coordinates.`,
    });
  }
  const set = { parkCode: code };
  for (const k of KIND_ORDER) if (guides[k]) set[k] = guides[k];
  return set;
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
  if (opts.only.includes('thumbs')) {
    const parks = (await readParks(opts.data)).filter(isPositioned);
    const dir = path.join(opts.out, 'assets/img/thumbs');
    const name = (p) => `${p.parkCode}_thumb.jpg`;
    await replaceFiles(dir, /_thumb\.jpg$/, parks.map(name));
    await pool(parks, POOL, (p) => writeJpeg(thumbSvg(p), path.join(dir, name(p)), THUMB.quality));
    console.log(`thumbs: ${parks.length} at ${THUMB.width}x${THUMB.height}`);
  }
  if (opts.only.includes('maps')) {
    const parks = (await readParks(opts.data)).filter(isPositioned);
    const mapsDir = path.join(opts.out, 'assets/maps');
    const listDir = path.join(opts.out, 'data/offlinemaps');
    await replaceFiles(mapsDir, /^[a-z]+$/, []);
    await replaceFiles(listDir, /\.json$/, []);
    const counts = { overview: 0, campgrounds: 0, visitorcenters: 0, dropped: 0 };
    await pool(parks, POOL, async (park) => {
      const set = await buildParkMaps(opts, park, mapsDir, counts);
      const envelope = { total: '1', limit: '50', start: '0', data: [set] };
      await fs.writeFile(path.join(listDir, `${park.parkCode}.json`), `${JSON.stringify(envelope, null, 2)}\n`);
    });
    console.log(
      `maps: ${counts.overview} overview, ${counts.campgrounds} campground, ${counts.visitorcenters} visitor-center at ${MAP.width}x${MAP.height}` +
        (counts.dropped ? `; ${counts.dropped} places left out as too far from their park` : ''),
    );
  }
  if (opts.only.includes('native')) {
    const files = await buildNativeImages(root);
    console.log(`native: ${files.length} files`);
  }
  console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

main().catch((err) => {
  console.error(`build-images: ${err.message}`);
  process.exitCode = 1;
});
