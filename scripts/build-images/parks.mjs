// Reading the shipped park data: positioned parks and the places listed for a park.
import fs from 'node:fs/promises';
import path from 'node:path';

/** A park is positioned when lat and lng are both present and non-zero (the map's own rule). */
export function isPositioned(p) {
  return typeof p.lat === 'number' && typeof p.lng === 'number' && p.lat !== 0 && p.lng !== 0 && Number.isFinite(p.lat) && Number.isFinite(p.lng);
}

export async function readParks(dataDir) {
  const file = path.join(dataDir, 'parks.min.json');
  let text;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch {
    throw new Error(`${path.relative(process.cwd(), file)} not found: build the data files first (npm run build-data)`);
  }
  const body = JSON.parse(text);
  if (!Array.isArray(body.data)) throw new Error(`${file}: no data list`);
  return body.data;
}

/** Parses "{lat:36.05, lng:-112.14}" (also "lat:…, long:…"); null when absent, malformed or 0,0. */
export function parseLatLong(text) {
  if (typeof text !== 'string') return null;
  const m = /lat:\s*(-?\d+(?:\.\d+)?)\s*,\s*(?:lng|long):\s*(-?\d+(?:\.\d+)?)/.exec(text);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180) || (lat === 0 && lng === 0) || lat === 0 || lng === 0) return null;
  return { lat, lng };
}

/** Named places of one folder (campgrounds, visitorcenters) for a park that have a position. */
export async function readPlaces(dataDir, folder, code) {
  let body;
  try {
    body = JSON.parse(await fs.readFile(path.join(dataDir, folder, `${code}.json`), 'utf8'));
  } catch {
    return [];
  }
  if (!Array.isArray(body.data)) return [];
  const out = [];
  for (const r of body.data) {
    const pos = parseLatLong(r.latLong);
    if (pos) out.push({ name: decodeEntities(String(r.name ?? '').trim()) || 'Unnamed', ...pos });
  }
  return out;
}

const NAMED = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Park names carry character references such as "Haleakal&#257;"; pictures show the characters. */
export function decodeEntities(text) {
  return String(text).replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, ref) => {
    if (ref[0] === '#') {
      const cp = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return Number.isFinite(cp) && cp > 0 && cp <= 0x10ffff ? String.fromCodePoint(cp) : all;
    }
    return NAMED[ref.toLowerCase()] ?? all;
  });
}

export function stateCodes(park) {
  return String(park.states ?? '')
    .split(',')
    .map((s) => s.trim().toUpperCase())
    .filter(Boolean);
}
