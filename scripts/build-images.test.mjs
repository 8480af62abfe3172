// Checks the committed output of build-images against the committed data it was drawn from.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { decodeEntities, parseLatLong } from './build-images/parks.mjs';
import { APP_ICONS, markerName } from './build-images/icons.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pub = path.join(root, 'public');
const readJson = (p) => JSON.parse(fs.readFileSync(p, 'utf8'));

/**
 * Read while the module loads, so a missing or malformed index stops the whole suite before any
 * test runs.
 */
const parks = readJson(path.join(pub, 'data/parks.min.json')).data;
/**
 * Decides which parks must have a thumbnail and maps. The build filters with isPositioned instead,
 * so a difference between the two rules shows up below as missing or surplus files. A zero in
 * either coordinate counts as no position.
 */
const positioned = parks.filter((p) => typeof p.lat === 'number' && typeof p.lng === 'number' && p.lat !== 0 && p.lng !== 0);
const thumbsDir = path.join(pub, 'assets/img/thumbs');

const isJpeg = (buf) => buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff;
/**
 * Compares the eight-byte PNG signature; a shorter file yields a shorter subarray and so false,
 * not an exception.
 */
const isPng = (buf) => buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

function dirSize(dir) {
  let total = 0;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    total += e.isDirectory() ? dirSize(p) : fs.statSync(p).size;
  }
  return total;
}

describe('park thumbnails', () => {
  it('the data has positioned parks to draw', () => {
    // Without this, an empty index would let the loops over positioned parks pass while checking
    // nothing.
    expect(positioned.length).toBeGreaterThan(0);
  });

  it('every positioned park has a 200x150 JPEG thumbnail under its code', async () => {
    // Failures are collected so that one run names every bad park, not just the first.
    const bad = [];
    for (const p of positioned) {
      const file = path.join(thumbsDir, `${p.parkCode}_thumb.jpg`);
      if (!fs.existsSync(file)) {
        bad.push(`${p.parkCode}: missing`);
        continue;
      }
      const buf = fs.readFileSync(file);
      const meta = await sharp(buf).metadata();
      if (!isJpeg(buf) || meta.format !== 'jpeg' || meta.width !== 200 || meta.height !== 150) {
        bad.push(`${p.parkCode}: ${meta.format} ${meta.width}x${meta.height}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it('every image named in the park index exists, and no thumbnail belongs to an unpositioned or unknown park', () => {
    const named = parks.filter((p) => p.image).map((p) => p.image);
    // Parks without an image name are skipped here; the names that exist are taken relative to the
    // thumbnail folder.
    expect(named.filter((f) => !fs.existsSync(path.join(thumbsDir, f)))).toEqual([]);
    const expected = new Set(positioned.map((p) => `${p.parkCode}_thumb.jpg`));
    // Any other file in the folder fails too, even one not ending in _thumb.jpg, which the build's
    // own clean-up would leave in place.
    expect(fs.readdirSync(thumbsDir).filter((f) => !expected.has(f))).toEqual([]);
  });
});

describe('offline maps', () => {
  const KINDS = ['bikes', 'biking-ski', 'brochures', 'campings', 'others', 'trails'];
  const listDir = path.join(pub, 'data/offlinemaps');
  const files = fs.readdirSync(listDir).filter((f) => f.endsWith('.json'));

  // Recomputes from the source data which places a map should show, for comparison with the lists
  // the build wrote. A park without a file in the folder has no places.
  const positionedPlaces = (folder, park) => {
    const file = path.join(pub, 'data', folder, `${park.parkCode}.json`);
    if (!fs.existsSync(file)) return [];
    // Places a long way from their park are data errors the build leaves out.
    const km = (a, b) => {
      const r = Math.PI / 180;
      // Haversine formula: one degree of latitude comes to about 111.2 km. The squared sine makes
      // longitudes 179 and -179 count as two degrees apart, so the antimeridian needs no special
      // case.
      const h = Math.sin(((b.lat - a.lat) * r) / 2) ** 2 + Math.cos(a.lat * r) * Math.cos(b.lat * r) * Math.sin(((b.lng - a.lng) * r) / 2) ** 2;
      return 2 * 6371 * Math.asin(Math.sqrt(h));
    };
    // parseLatLong gives null for unusable text, so the null check has to come before the
    // distance. Exactly 2000 km still counts as near, and the limit has to agree with the one the
    // build applies.
    return readJson(file)
      .data.map((r) => parseLatLong(r.latLong))
      .filter((pos) => pos && km(pos, park) <= 2000);
  };

  it('every positioned park has a file, and only those', () => {
    // Both sides are sorted because directory order and index order may differ. A park code
    // occurring twice in the index would also fail, since the lengths would then differ.
    expect(files.map((f) => f.replace(/\.json$/, '')).sort()).toEqual(positioned.map((p) => p.parkCode).sort());
  });

  it('every file is a DataEnvelope whose first record is a ParkMapSet of existing 640x480 JPEG maps', async () => {
    const problems = [];
    for (const f of files) {
      const code = f.replace(/\.json$/, '');
      const body = readJson(path.join(listDir, f));
      expect(body, f).toMatchObject({ total: '1', limit: '50', start: '0' });
      expect(Array.isArray(body.data) && body.data.length, f).toBeTruthy();
      const set = body.data[0];
      expect(set.parkCode, f).toBe(code);
      for (const [key, value] of Object.entries(set)) {
        // Lets parkCode through, the text member that sits beside the lists of maps.
        if (typeof value === 'string') continue;
        expect(KINDS, `${f} ${key}`).toContain(key);
        expect(Array.isArray(value), `${f} ${key} is a list`).toBe(true);
        for (const g of value) {
          expect(Object.keys(g).sort(), f).toEqual(['description', 'title', 'url']);
          // Folder and file names may hold lower-case letters only, so a park code with a digit
          // would fail here.
          expect(g.url, f).toMatch(/^\/assets\/maps\/[a-z]+\/[a-z]+\.jpg$/);
          // The product is zero when either text is empty, so one assertion covers both.
          expect(g.title.length * g.description.length, f).toBeGreaterThan(0);
          // path.join keeps the result under public although the url starts with a slash;
          // path.resolve would jump to the file system root.
          const file = path.join(pub, g.url);
          if (!fs.existsSync(file)) {
            problems.push(`${f}: ${g.url} missing`);
            continue;
          }
          const meta = await sharp(file).metadata();
          if (meta.format !== 'jpeg' || meta.width !== 640 || meta.height !== 480) problems.push(`${g.url}: ${meta.format} ${meta.width}x${meta.height}`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it('each park has an overview, and a campground or visitor-center map exactly when the data positions such places', () => {
    const wrong = [];
    for (const park of positioned) {
      const set = readJson(path.join(listDir, `${park.parkCode}.json`)).data[0];
      // Flattens the maps of all kinds into one list of urls, so this test does not notice a map
      // filed under the wrong kind.
      const urls = Object.values(set)
        .filter(Array.isArray)
        .flat()
        .map((g) => g.url);
      const has = (name) => urls.includes(`/assets/maps/${park.parkCode}/${name}.jpg`);
      if (!has('overview')) wrong.push(`${park.parkCode}: no overview`);
      for (const folder of ['campgrounds', 'visitorcenters']) {
        const count = positionedPlaces(folder, park).length;
        // The comparison > binds tighter than !==, so this reads has(folder) !== (count > 0).
        // Three places without a map give false !== true and are reported, as is a map with zero
        // places.
        if (has(folder) !== count > 0) wrong.push(`${park.parkCode}: ${folder} map ${has(folder)} but ${count} positioned`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('no map file is left over that no list names', () => {
    const named = new Set(
      files.flatMap((f) =>
        Object.values(readJson(path.join(listDir, f)).data[0])
          .filter(Array.isArray)
          .flat()
          .map((g) => g.url),
      ),
    );
    const mapsDir = path.join(pub, 'assets/maps');
    // Rebuilds each url from its folder and file name so it can be looked up in the set. Every
    // entry directly under the maps folder must itself be a folder, or readdirSync throws.
    const onDisk = fs.readdirSync(mapsDir).flatMap((c) => fs.readdirSync(path.join(mapsDir, c)).map((f) => `/assets/maps/${c}/${f}`));
    expect(onDisk.filter((u) => !named.has(u))).toEqual([]);
  });
});

describe('icons', () => {
  const img = path.join(pub, 'assets/img');
  // The seven non-empty combinations of three lists, with the names always joined in the order
  // visited, favorite, bucket.
  const markers = ['visited', 'favorite', 'bucket', 'visitedfavorite', 'visitedbucket', 'favoritebucket', 'visitedfavoritebucket'];

  it('the seven list markers are 64x80 PNGs, pairwise different in their pixels', async () => {
    const pixels = [];
    for (const name of markers) {
      const file = path.join(img, `${name}.png`);
      expect(isPng(fs.readFileSync(file)), name).toBe(true);
      // Decoded pixels are compared rather than file bytes, so two files that differ only in
      // compression or metadata still count as the same picture.
      const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
      expect([info.width, info.height], name).toEqual([64, 80]);
      pixels.push(data);
    }
    for (let i = 0; i < pixels.length; i++) {
      for (let j = i + 1; j < pixels.length; j++) expect(pixels[i].equals(pixels[j]), `${markers[i]} vs ${markers[j]}`).toBe(false);
    }
  });

  it('the other pictures the screens name exist as PNG', () => {
    for (const name of ['default', 'tent', 'info', 'logo', 'wildora', 'not-found']) {
      expect(isPng(fs.readFileSync(path.join(img, `${name}.png`))), name).toBe(true);
    }
  });

  // Forces four channels per pixel; the offsets computed in the tests below would be wrong for an
  // image without alpha.
  const pixelsOf = async (file) => sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });

  it.each(APP_ICONS.map((icon) => [icon.file, icon]))('app icon %s is a square PNG of its stated size', async (_name, icon) => {
    const { info } = await pixelsOf(path.join(img, 'icons', icon.file));
    expect([info.width, info.height]).toEqual([icon.size, icon.size]);
  });

  it.each(APP_ICONS.filter((icon) => icon.purpose === 'maskable').map((icon) => [icon.file]))(
    'maskable icon %s fills its square and draws nothing outside the circle a launcher mask keeps',
    async (file) => {
      const { data, info } = await pixelsOf(path.join(img, 'icons', file));
      // Four channel values of one pixel, row by row: in a 192-pixel-wide icon, (2, 1) starts at
      // byte (1 * 192 + 2) * 4 = 776.
      const at = (x, y) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)];
      const background = at(0, 0);
      // Edges smoothed into the same green may differ from it by a shade.
      const differs = (px) => px.some((v, i) => Math.abs(v - background[i]) > 4);
      const outside = [];
      for (let y = 0; y < info.height; y++) {
        for (let x = 0; x < info.width; x++) {
          // Distance from the icon's centre to the pixel's centre as a fraction of the width, so
          // one limit fits every size: 0.4 is 76.8 pixels in a 192-pixel icon.
          const r = Math.hypot(x + 0.5 - info.width / 2, y + 0.5 - info.height / 2) / info.width;
          // Opacity is required across the whole square, inside the circle as well.
          if (at(x, y)[3] !== 255) outside.push(`${x},${y} transparent`);
          else if (r > 0.4 && differs(at(x, y))) outside.push(`${x},${y} ${at(x, y).join(',')}`);
        }
      }
      // Shows at most five pixels, which keeps a failure readable; a single one is enough to fail.
      expect(outside.slice(0, 5)).toEqual([]);
    },
  );

  it('the installable icons leave their corners clear, the touch icon does not', async () => {
    for (const icon of APP_ICONS) {
      const { data } = await pixelsOf(path.join(img, 'icons', icon.file));
      // Byte 3 is the alpha of the top left pixel: 0 for purpose "any", 255 for every other icon.
      expect(data[3], icon.file).toBe(icon.purpose === 'any' ? 0 : 255);
    }
  });

  it.each([
    [['visited'], 'visited'],
    [['bucket', 'visited'], 'visitedbucket'],
    [['bucket', 'favorite', 'visited'], 'visitedfavoritebucket'],
    [['favorite', 'bucket'], 'favoritebucket'],
  ])('marker file name for %j is %s, in the fixed tag order', (tags, name) => {
    expect(markerName(tags)).toBe(name);
    // Ties the computed name to the list whose files are checked on disk above.
    expect(markers).toContain(name);
  });
});

describe('reading the data', () => {
  // Braces are optional and the longitude key may be lng or long. Empty, non-numeric, out-of-range
  // and 0,0 positions all give null.
  it.each([
    ['{lat:44.5344377, lng:-110.4369237}', { lat: 44.5344377, lng: -110.4369237 }],
    ['lat:37.5858662, long:-85.67330523', { lat: 37.5858662, lng: -85.67330523 }],
    ['{lat:-14.2, lng:-170.7}', { lat: -14.2, lng: -170.7 }],
    ['', null],
    ['{lat:0, lng:0}', null],
    ['{lat:95.1, lng:-110}', null],
    ['{lat:abc, lng:-110}', null],
    [undefined, null],
  ])('parseLatLong(%j)', (text, expected) => {
    expect(parseLatLong(text)).toEqual(expected);
  });

  // Decimal 257 and hexadecimal 101 are the same character. A bare ampersand and an unknown entity
  // name stay as they are.
  it.each([
    ['Haleakal&#257;', 'Haleakalā'],
    ['Lewis &amp; Clark', 'Lewis & Clark'],
    ['Lewis & Clark', 'Lewis & Clark'],
    ['&#x101;&bogus;', 'ā&bogus;'],
  ])('decodeEntities(%j)', (raw, text) => {
    expect(decodeEntities(raw)).toBe(text);
  });
});

it('all pictures together stay under 40 MB', () => {
  // Counts everything under assets, 41,943,040 bytes being the first total that fails.
  expect(dirSize(path.join(pub, 'assets'))).toBeLessThan(40 * 1024 * 1024);
});
