#!/usr/bin/env node
// Builds the park data that ships with the app (public/data/) from the raw park service dumps.
//
//   npm run build-data [-- <dump folder>]      (or WLD_NPS_DATA=<dump folder>)
//
// The dump folder defaults to ../shared/nps-data beside the repository. Output: parks.min.json,
// images.json, info/, campgrounds/ and visitorcenters/ (one file per park code of the index) and
// SOURCES.md. offlinemaps/ belongs to the image build and is left alone. Everything is built in
// memory and checked, then written to a staging folder and moved into place, so a run that fails at
// any point leaves the old files intact; two runs over the same dumps give byte-identical files.

import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseCsvRecords } from './build-data/csv.mjs';
import * as shapes from './build-data/shapes.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const defaultOutDir = path.join(repoRoot, 'public', 'data');
// Staging and backup folders live inside the output folder so that moving them is a rename.
const STAGING_PREFIX = '.build-data-';

// The dumps we read, with where and when they were taken (see each folder's SOURCES.txt).
export const SOURCES = {
  parks: {
    file: 'parks/ajmarcus__nationalparks/parks.json',
    origin: 'ajmarcus/nationalparks, data/parks.json at d06ec9c4e107251c617a097c4d70aa170449b4c6',
    date: 'about 2024-02-01',
    form: 'JSON Lines, one /parks page of 50 per line, re-encoded by the upstream program',
  },
  parksFallback: {
    file: 'parks/ecosterlund__camping-map/parksJSON.json',
    origin:
      'ecosterlund/camping-map, static/geojson/parksJSON.json at 5c4a7f3f07c77ca3a03cfc6dc35a875f0fbd29d6',
    date: 'about 2021-09-29',
    form: 'one raw /parks?limit=1000 response',
  },
  campgrounds: {
    file: 'campgrounds/ecosterlund__camping-map/campsJSON.json',
    origin:
      'ecosterlund/camping-map, static/geojson/campsJSON.json at 5c4a7f3f07c77ca3a03cfc6dc35a875f0fbd29d6',
    date: 'about 2021-09-29',
    form: 'one raw /campgrounds?limit=1000 response',
  },
  visitorCenterList: {
    file: 'visitorcenters-extra/harikanthl__ezcamps/nps_visitor_centers.csv',
    origin: 'harikanthl/ezcamps, data/nps_visitor_centers.csv at 69c77bf7d3c6e21a582dc55cab3148fbf9a88987',
    date: 'about 2026-11-15',
    form: 'CSV of 10 columns taken from /visitorcenters, text cleaned upstream',
    columns: [
      'id',
      'park_code',
      'name',
      'latitude',
      'longitude',
      'description',
      'directions',
      'url',
      'passport_stamp',
    ],
  },
  visitorCenterHours: {
    file: 'visitorcenters-extra/weixingwork__NationalParkMapVisualizer/visitor_centers.csv',
    origin:
      'weixingwork/NationalParkMapVisualizer, visitor_centers.csv at 480ebf7268763cb38e29e9fe25ea7c2316a59804',
    date: '2025-04-05',
    form: 'CSV with the standard weekly hours of the first hours entry of each center',
    columns: [
      'parkCode',
      'name',
      'monday',
      'tuesday',
      'wednesday',
      'thursday',
      'friday',
      'saturday',
      'sunday',
    ],
  },
};

// Full visitor-center records (raw API responses), each with the date it was recorded (the commit
// date of the file upstream, as the dump's SOURCES.txt gives it; the records' own lastIndexedDate is
// empty in every one of them).
export const FULL_VISITOR_CENTER_FILES = [
  {
    file: 'visitorcenters/KalebCooper__swift-nps/visitorcenters-page-first.json',
    origin: 'KalebCooper/swift-nps test fixtures at ca00bc1ddb7423286526c9b0500cd82b88f1a317',
    date: '2026-09-17',
  },
  {
    file: 'visitorcenters/KalebCooper__swift-nps/visitorcenters-page-last.json',
    origin: 'KalebCooper/swift-nps test fixtures at ca00bc1ddb7423286526c9b0500cd82b88f1a317',
    date: '2026-09-17',
  },
  ...['GRCA', 'YOSE', 'ZION'].map((p) => ({
    file: `visitorcenters-extra/mohitagr18__outdoor_concierge/data_samples/nps/raw/${p}/visitorcenters.json`,
    origin: 'mohitagr18/outdoor_concierge at 852a8d38d0e1779d935724e69a1f524a7b4d2e57',
    date: '2025-12-26',
  })),
  // The GRCA folder of this date actually holds Bandelier (band) records; the join is on id, so
  // they land on the right park.
  ...['GRCA', 'YOSE', 'ZION'].map((p) => ({
    file: `visitorcenters-extra/mohitagr18__outdoor_concierge/data_samples/nps/${p}/visitorcenters.json`,
    origin: 'mohitagr18/outdoor_concierge at 9a60242d04446e5148c62312a5b6be276e730301',
    date: '2025-12-22',
  })),
];

// Reduced copies of /visitorcenters records that the same project kept per park: bare lists with
// only id, name, description, location, url, images, operatingHours, addresses and contacts, and
// no parkCode (the park is the folder's name). Several are newer than the full records.
const CONCIERGE = 'mohitagr18/outdoor_concierge';
export const REDUCED_VISITOR_CENTER_FILES = [
  ['nps/raw/LAVO/visitorcenters.json', 'd41bf23cd2bc43871184b3c6a26b2148554730c3', '2026-01-21'],
  ['nps/raw/GRSM/visitorcenters.json', 'f47449e2a34f4f6743d4664d70ff759eb6d65462', '2026-01-20'],
  ['ui_fixtures/DEVA/visitor_centers.json', '1fc0930e7a3b68dcfcd2dcdd71ef7193e1080445', '2026-01-18'],
  ['ui_fixtures/YELL/visitor_centers.json', '1fc0930e7a3b68dcfcd2dcdd71ef7193e1080445', '2026-01-18'],
  ['ui_fixtures/GLAC/visitor_centers.json', 'acec29ac2ffa5ae1ed1fa6f2fbdd2d6e0407e805', '2026-01-18'],
  ['ui_fixtures/BRCA/visitor_centers.json', '7c56321c350ead8279e6a3d5007d40ddfd36abc4', '2026-01-08'],
  ['ui_fixtures/GRCA/visitor_centers.json', '18ce8383065a09f65d7cb4e07a2de94b2f97441c', '2025-12-25'],
  ['ui_fixtures/YOSE/visitor_centers.json', '18ce8383065a09f65d7cb4e07a2de94b2f97441c', '2025-12-25'],
  ['ui_fixtures/ZION/visitor_centers.json', '18ce8383065a09f65d7cb4e07a2de94b2f97441c', '2025-12-25'],
].map(([rel, commit, date]) => ({
  file: `visitorcenters-extra/mohitagr18__outdoor_concierge/data_samples/${rel}`,
  origin: `${CONCIERGE} at ${commit}`,
  date,
  park: rel.split('/').at(-2).toLowerCase(),
}));

// Members a record of a center adds to the list's; the list's own members always win, as the list
// is the newest source. Each is taken from the newest record that holds it (not empty).
const FROM_FULL_RECORD = [
  'audioDescription',
  'passportStampLocationDescription',
  'passportStampImages',
  'amenities',
  'contacts',
  'directionsUrl',
  'operatingHours',
  'addresses',
  'images',
];

const CODE = /^[a-z]{4}$/;

export class BuildError extends Error {}

function fail(message) {
  throw new BuildError(message);
}

function readSource(dataDir, relative) {
  const file = path.join(dataDir, relative);
  if (!existsSync(file)) fail(`missing dump ${relative} in ${dataDir}`);
  const text = readFileSync(file, 'utf8');
  return { text, sha256: createHash('sha256').update(readFileSync(file)).digest('hex') };
}

const isRecord = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The `data` list of a response body, every entry an object; `label` names the place in errors. */
function dataList(body, label) {
  if (!isRecord(body) || !Array.isArray(body.data)) fail(`${label}: not a response with a data list`);
  body.data.forEach((r, i) => {
    if (!isRecord(r)) fail(`${label}: data[${i}] is ${JSON.stringify(r)}, not a record`);
  });
  return body.data;
}

function parseJson(text, label) {
  try {
    return JSON.parse(text);
  } catch (err) {
    return fail(`${label}: not JSON (${err.message})`);
  }
}

/** A coordinate pair of the index: both parse as numbers, lie in range and are not zero. */
function position(latText, lngText) {
  if (typeof latText !== 'string' || typeof lngText !== 'string') return null;
  if (latText.trim() === '' || lngText.trim() === '') return null;
  const lat = Number(latText);
  const lng = Number(lngText);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || lat === 0 || lng === 0) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

const INFO_LAT_LONG = /^lat:(-?\d+(?:\.\d+)?), long:(-?\d+(?:\.\d+)?)$/;

/** Whether a park's `latLong` ("lat:…, long:…") names the same position as its latitude and longitude. */
function infoLatLongAgrees(text, pos) {
  const m = INFO_LAT_LONG.exec(typeof text === 'string' ? text : '');
  return m !== null && Number(m[1]) === pos.lat && Number(m[2]) === pos.lng;
}

const PLACE_LAT_LONG = /^\{lat:(-?\d+(?:\.\d+)?), lng:(-?\d+(?:\.\d+)?)\}$/;

/** A campground-style `latLong` ("{lat:…, lng:…}") if it parses and lies in range, else "". */
function placeLatLong(text) {
  const m = PLACE_LAT_LONG.exec(text ?? '');
  return m && position(m[1], m[2]) ? text : '';
}

function loadParks(dataDir, used) {
  const { text, sha256 } = readSource(dataDir, SOURCES.parks.file);
  used.push({ ...SOURCES.parks, sha256 });
  const records = [];
  const totals = new Set();
  text.split('\n').forEach((line, n) => {
    if (line.trim() === '') return;
    const label = `${SOURCES.parks.file} line ${n + 1}`;
    const page = parseJson(line, label);
    records.push(...dataList(page, label));
    totals.add(page.total);
  });
  if (records.length === 0) fail(`${SOURCES.parks.file}: no park records`);
  // Each page repeats the service's total; fewer records means a page was lost on the way.
  const [total] = totals;
  if (totals.size === 1 && /^\d+$/.test(total ?? '') && Number(total) !== records.length) {
    fail(`${SOURCES.parks.file}: ${records.length} park records, but its pages announce ${total}`);
  }
  const seen = new Set();
  for (const r of records) {
    if (typeof r.parkCode !== 'string' || !CODE.test(r.parkCode))
      fail(`park code ${JSON.stringify(r.parkCode)} is not four lower-case letters`);
    if (seen.has(r.parkCode)) fail(`park code ${r.parkCode} occurs twice in ${SOURCES.parks.file}`);
    seen.add(r.parkCode);
    for (const m of ['id', 'fullName', 'name', 'states']) {
      if (typeof r[m] !== 'string' || r[m] === '') fail(`park ${r.parkCode} has no ${m}`);
    }
    // The state filter and sorts split this text on "," and look each code up.
    if (!/^[A-Z]{2}(,[A-Z]{2})*$/.test(r.states)) {
      fail(`park ${r.parkCode}: states ${JSON.stringify(r.states)} are not two-letter codes joined by ","`);
    }
  }
  return records;
}

function loadParksFallback(dataDir, used) {
  const { text, sha256 } = readSource(dataDir, SOURCES.parksFallback.file);
  used.push({ ...SOURCES.parksFallback, sha256 });
  const records = dataList(parseJson(text, SOURCES.parksFallback.file), SOURCES.parksFallback.file);
  return new Map(records.map((r) => [r.parkCode, r]));
}

// A unit's position is one group: taken whole from the older dump or not at all.
const POSITION_MEMBERS = ['latitude', 'longitude', 'latLong'];

/**
 * Each unit of the newer dump with the members it lacks taken from the older one, so that the index
 * and the information file are made from the same record.
 */
function withFallback(parks, fallback, notes) {
  const fromFallback = new Map();
  const take = (source, older, member) => {
    source[member] = older[member];
    fromFallback.set(member, (fromFallback.get(member) ?? 0) + 1);
  };
  let feesRestored = 0;
  const sources = parks.map((p) => {
    const older = fallback.get(p.parkCode);
    const source = { ...p };
    const hasPosition = p.latitude !== undefined || p.longitude !== undefined;
    for (const member of Object.keys(shapes.parkInfo.members)) {
      if (source[member] !== undefined) continue;
      if (member === 'fees') {
        // Dropped by the upstream re-encoding; every park of the older raw dump has it empty.
        source.fees = [];
        feesRestored += 1;
      } else if (POSITION_MEMBERS.includes(member)) {
        if (!hasPosition && older && (older.latitude !== undefined || older.longitude !== undefined)) {
          take(source, older, member);
        }
      } else if (older && older[member] !== undefined) {
        take(source, older, member);
      }
    }
    return source;
  });
  if (feesRestored) {
    notes.push(`info: \`fees\` written as [] for ${feesRestored} units (the member was dropped upstream)`);
  }
  return { sources, fromFallback };
}

function buildIndex(parks) {
  const summaries = [];
  const thumbs = {};
  for (const p of parks) {
    const pos = position(p.latitude, p.longitude);
    const s = { fullName: p.fullName, id: p.id };
    if (!pos) s.latLong = '';
    s.name = p.name;
    s.parkCode = p.parkCode;
    s.states = p.states;
    if (pos) {
      // The image build draws a thumbnail for every positioned unit.
      s.image = `${p.parkCode}_thumb.jpg`;
      s.lat = pos.lat;
      s.lng = pos.lng;
      thumbs[p.id] = `${p.id}_thumb.jpg`;
    }
    summaries.push(s);
  }
  return { summaries, thumbs };
}

function buildInfo(parks, tally, notes) {
  const files = new Map();
  for (const p of parks) {
    const source = { ...p };
    // The mini map reads latLong, the index lat/lng: both come from the unit's latitude and longitude.
    const pos = position(p.latitude, p.longitude);
    if (!pos && (p.latLong ?? '') !== '') {
      notes.push(`info/${p.parkCode}.json: latLong emptied (no usable latitude/longitude)`);
      source.latLong = '';
    } else if (pos && !infoLatLongAgrees(p.latLong, pos)) {
      notes.push(
        `info/${p.parkCode}.json: latLong ${JSON.stringify(p.latLong ?? null)} rewritten from latitude and longitude`,
      );
      source.latLong = `lat:${p.latitude.trim()}, long:${p.longitude.trim()}`;
    }
    let info;
    try {
      info = shapes.conform(shapes.parkInfo, source, tally, 'ParkInfo');
    } catch (err) {
      fail(`park ${p.parkCode}: ${err.message}`);
    }
    files.set(p.parkCode, { total: '1', limit: '50', start: '0', data: [info] });
  }
  return files;
}

function buildCampgrounds(dataDir, codes, tally, used, notes) {
  const { text, sha256 } = readSource(dataDir, SOURCES.campgrounds.file);
  used.push({ ...SOURCES.campgrounds, sha256 });
  const records = dataList(parseJson(text, SOURCES.campgrounds.file), SOURCES.campgrounds.file);
  const byPark = new Map([...codes].map((c) => [c, []]));
  const ids = new Set();
  let outside = 0;
  let emptiedLatLong = 0;
  let withoutPlace = 0;
  for (const raw of records) {
    if (typeof raw.id !== 'string' || raw.id === '')
      fail(`${SOURCES.campgrounds.file}: a campground of ${JSON.stringify(raw.parkCode)} has no id`);
    if (ids.has(raw.id)) fail(`campground ${raw.id} occurs twice`);
    ids.add(raw.id);
    const list = byPark.get(raw.parkCode);
    if (!list) {
      outside += 1;
      continue;
    }
    let c;
    try {
      c = shapes.conform(shapes.campground, raw, tally, 'Campground');
    } catch (err) {
      fail(`campground ${raw.id} (${raw.parkCode}): ${err.message}`);
    }
    const latLong = placeLatLong(c.latLong);
    if (latLong !== c.latLong) emptiedLatLong += 1;
    c.latLong = latLong;
    if (latLong === '') withoutPlace += 1;
    list.push(c);
  }
  if (outside) notes.push(`${outside} campgrounds of park codes outside the index were left out`);
  notes.push(`${withoutPlace} campgrounds have no known place (latLong "")`);
  if (emptiedLatLong)
    notes.push(
      `${emptiedLatLong} campground latLong values did not parse or lay out of range and were emptied`,
    );
  const files = new Map();
  for (const [code, list] of byPark) {
    // The service's envelope counts one record more than a file carries.
    files.set(code, { total: String(list.length + 1), limit: '50', start: '1', data: list });
  }
  return files;
}

function loadCsv(dataDir, source, used) {
  const { text, sha256 } = readSource(dataDir, source.file);
  used.push({ ...source, sha256 });
  try {
    return parseCsvRecords(text, source.file, source.columns);
  } catch (err) {
    return fail(err.message);
  }
}

/** Whether a value holds nothing: "", [], or an object of empty members (or is absent). */
function isEmpty(value) {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (isRecord(value)) return Object.values(value).every(isEmpty);
  return false;
}

// Newest first; files of one date keep their listed order.
const byDateDesc = (a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0);

/** Every recorded visitor-center record by id, newest recording first. */
function loadVisitorCenterRecords(dataDir, used) {
  const byId = new Map();
  const files = [
    ...FULL_VISITOR_CENTER_FILES.map((f) => ({ ...f, reduced: false })),
    ...REDUCED_VISITOR_CENTER_FILES.map((f) => ({ ...f, reduced: true })),
  ].sort(byDateDesc);
  for (const entry of files) {
    const { text, sha256 } = readSource(dataDir, entry.file);
    const body = parseJson(text, entry.file);
    let records;
    if (entry.reduced) {
      if (!Array.isArray(body)) fail(`${entry.file}: not a list of records`);
      records = dataList({ data: body }, entry.file).map((r) => ({ ...r, parkCode: entry.park }));
    } else records = dataList(body, entry.file);
    for (const r of records) {
      if (typeof r.id !== 'string' || r.id === '') fail(`${entry.file}: a record has no id`);
      byId.set(r.id, [...(byId.get(r.id) ?? []), { record: r, source: entry }]);
    }
    used.push({
      ...entry,
      form: entry.reduced
        ? `reduced copy (a bare list, the park named by the folder), ${records.length} records`
        : `raw /visitorcenters response, ${records.length} records`,
      sha256,
    });
  }
  return byId;
}

/** The list's passport column as the service's "0"/"1" flag. */
function passportFlag(row) {
  const flag = { 1: '1', true: '1', 0: '0', false: '0' }[row.passport_stamp.toLowerCase()];
  if (!flag)
    fail(`visitor center ${row.id}: passport_stamp ${JSON.stringify(row.passport_stamp)} is not 0 or 1`);
  return flag;
}

function buildVisitorCenters(dataDir, codes, tally, used, notes) {
  const rows = loadCsv(dataDir, SOURCES.visitorCenterList, used);
  const recorded = loadVisitorCenterRecords(dataDir, used);
  const hourRows = loadCsv(dataDir, SOURCES.visitorCenterHours, used);

  // Weekly hours by park code and name; a key that names two centers in the list is not joined.
  const listKeys = new Map();
  for (const r of rows)
    listKeys.set(`${r.park_code}|${r.name}`, (listKeys.get(`${r.park_code}|${r.name}`) ?? 0) + 1);
  const hours = new Map();
  for (const h of hourRows) {
    const key = `${h.parkCode}|${h.name}`;
    if (hours.has(key) || listKeys.get(key) !== 1) continue;
    if (shapes.weekdays.every((d) => (h[d] ?? '') === '')) continue;
    hours.set(key, h);
  }

  const byPark = new Map([...codes].map((c) => [c, []]));
  const ids = new Set();
  let outside = 0;
  let joinedFull = 0;
  let joinedHours = 0;
  let withoutPlace = 0;
  const fromReduced = new Map();
  // Centers where a newer record replaced a member that an older one (or the weekly hours) gives otherwise.
  const newerThanOther = new Set();
  for (const r of rows) {
    if (r.id === '')
      fail(`${SOURCES.visitorCenterList.file}: a visitor center of ${JSON.stringify(r.park_code)} has no id`);
    if (ids.has(r.id)) fail(`visitor center ${r.id} occurs twice in the list`);
    ids.add(r.id);
    const list = byPark.get(r.park_code);
    if (!list) {
      outside += 1;
      continue;
    }
    const pos = position(r.latitude, r.longitude);
    if (!pos) withoutPlace += 1;
    const source = {
      id: r.id,
      url: r.url,
      name: r.name,
      parkCode: r.park_code,
      description: r.description,
      latitude: r.latitude,
      longitude: r.longitude,
      latLong: pos ? `{lat:${r.latitude}, lng:${r.longitude}}` : '',
      isPassportStampLocation: passportFlag(r),
      directionsInfo: r.directions,
    };
    const records = recorded.get(r.id) ?? [];
    for (const { record, source: from } of records) {
      if (record.parkCode !== r.park_code)
        fail(`visitor center ${r.id}: park ${record.parkCode} in ${from.file}, ${r.park_code} in the list`);
    }
    if (records.length) joinedFull += 1;
    for (const m of FROM_FULL_RECORD) {
      const newest = records.find(({ record }) => !isEmpty(record[m]));
      if (!newest) continue;
      source[m] = newest.record[m];
      const older = records.filter((x) => x !== newest && !isEmpty(x.record[m]));
      if (newest.source.reduced) fromReduced.set(m, (fromReduced.get(m) ?? 0) + 1);
      if (older.some((x) => JSON.stringify(x.record[m]) !== JSON.stringify(newest.record[m])))
        newerThanOther.add(r.id);
    }
    const h = hours.get(`${r.park_code}|${r.name}`);
    if (h && isEmpty(source.operatingHours)) {
      // Older than every full or reduced record, so only for a center none of them gives hours.
      const standardHours = Object.fromEntries(shapes.weekdays.map((d) => [d, h[d] ?? '']));
      source.operatingHours = [{ exceptions: [], description: '', standardHours, name: '' }];
      joinedHours += 1;
    } else if (h && records.length) {
      newerThanOther.add(r.id);
    }
    try {
      list.push(shapes.conform(shapes.visitorCenter, source, tally, 'VisitorCenter'));
    } catch (err) {
      fail(`visitor center ${r.id} (${r.park_code}): ${err.message}`);
    }
  }
  if (outside) notes.push(`${outside} visitor centers of park codes outside the index were left out`);
  notes.push(`${withoutPlace} visitor centers have no coordinates (latLong "")`);
  notes.push(`${joinedFull} visitor centers carry the members of a full or reduced record joined on id`);
  if (fromReduced.size)
    notes.push(
      `members taken from a reduced copy, the newest record that holds them: ${[...fromReduced]
        .sort()
        .map(([m, n]) => `${m} for ${n} centers`)
        .join(', ')}`,
    );
  notes.push(
    `${newerThanOther.size} visitor centers have a member where a newer record differs from an older one or from the weekly hours; the newer one is shipped`,
  );
  notes.push(
    `${joinedHours} further visitor centers carry weekly standard hours joined on park code and name`,
  );
  const files = new Map();
  for (const [code, list] of byPark)
    files.set(code, { total: String(list.length), limit: '50', start: '0', data: list });
  return files;
}

function sourcesMarkdown({ used, counts, fromFallback, tally, notes }) {
  const lines = [];
  const src = (s) => `\`${s.file}\` (${s.origin}; ${s.date}; sha256 ${s.sha256.slice(0, 16)}…)`;
  const find = (file) => used.find((u) => u.file === file);
  lines.push('# Where the shipped park data comes from');
  lines.push('');
  lines.push(
    'Written by `npm run build-data` (scripts/build-data.mjs); do not edit by hand. All data is from the',
  );
  lines.push(
    'National Park Service Data API v1 (a US federal government work, public domain; individual photos',
  );
  lines.push(
    'carry their own credits), as saved by public repositories. Paths are relative to the dump folder.',
  );
  lines.push('');
  lines.push('## Files');
  lines.push('');
  lines.push(
    `- \`parks.min.json\` (${counts.units} units) and \`info/<code>.json\`: ${src(find(SOURCES.parks.file))}.`,
  );
  lines.push(`  A member missing there is taken from ${src(find(SOURCES.parksFallback.file))}.`);
  lines.push(
    `- \`images.json\`: our own table from each positioned unit's \`id\` to its thumbnail name (${counts.thumbs} entries).`,
  );
  lines.push(`- \`campgrounds/<code>.json\`: ${src(find(SOURCES.campgrounds.file))}.`);
  lines.push(
    `- \`visitorcenters/<code>.json\`: the list of centers and their members id, url, name, parkCode, description,`,
  );
  lines.push(
    `  latitude, longitude, directionsInfo and isPassportStampLocation from ${src(find(SOURCES.visitorCenterList.file))}.`,
  );
  lines.push(
    '  The other members (audioDescription, passportStampLocationDescription, passportStampImages, amenities,',
  );
  lines.push(
    '  contacts, directionsUrl, operatingHours, addresses, images) from the records below, joined on `id`,',
  );
  lines.push(
    '  member by member: each member from the newest record that holds it (not empty), whole (hours with',
  );
  lines.push(
    '  their exceptions). A record is as new as the date its file was recorded upstream (the commit date),',
  );
  lines.push('  newest first:');
  for (const f of [...FULL_VISITOR_CENTER_FILES, ...REDUCED_VISITOR_CENTER_FILES].sort(byDateDesc))
    lines.push(`  - ${src(find(f.file))}: ${find(f.file).form}.`);
  lines.push(
    `  Centers that no record gives hours get weekly standard hours from ${src(find(SOURCES.visitorCenterHours.file))},`,
  );
  lines.push(
    '  joined on park code and exact name, as one hours entry without name, description or exceptions.',
  );
  lines.push('');
  lines.push('## Counts');
  lines.push('');
  lines.push(
    `- units ${counts.units}, positioned ${counts.positioned}, without thumbnail ${counts.units - counts.positioned}, in several states ${counts.multiState}`,
  );
  lines.push(
    `- one file per unit in info/, campgrounds/ and visitorcenters/; campground files with records ${counts.campgroundFiles} (${counts.campgrounds} campgrounds); visitor-center files with records ${counts.visitorCenterFiles} (${counts.visitorCenters} centers)`,
  );
  lines.push('');
  lines.push('## What was normalised');
  lines.push('');
  lines.push(
    '- Every record is written with a fixed set of members in a fixed order, whatever the order in the dump.',
  );
  lines.push(
    '  Members the dump lacks are written as the empty value of their type ("" or [] or an object of',
  );
  lines.push('  empty members); nothing is invented. Members we do not ship are left out.');
  lines.push(
    "- Every value is text, as the service sends it, except the passport stamp crops' `aspectRatio` (a number)",
  );
  lines.push("  and `lat`/`lng` of the park index (numbers made from the unit's latitude and longitude).");
  lines.push('- Names keep their raw text (characters, "&" and any character references are not touched).');
  lines.push(
    '- Park index: source order kept. A unit is positioned when its latitude and longitude parse, lie in',
  );
  lines.push(
    '  range and are not zero; only those get `lat`, `lng` and `image`; the others get `latLong: ""`.',
  );
  lines.push(
    '- Park information: envelope total "1", limit "50", start "0". Images keep credit, title, altText,',
  );
  lines.push('  caption and url; addresses keep postalCode, city, stateCode, line1, type, line3, line2.');
  lines.push('  Exception hours keep the weekdays the dump gives. `latLong` always names the position of');
  lines.push(
    '  `latitude` and `longitude` ("lat:…, long:…", or "" without a position); a position is taken from the',
  );
  lines.push(
    '  older dump only whole (latitude, longitude and latLong), for a unit the newer dump gives none.',
  );
  for (const [member, n] of [...fromFallback].sort())
    lines.push(`  - ${member}: from the older dump for ${n} units`);
  lines.push(
    '- Campgrounds: envelope total = records + 1, limit "50", start "1". A `latLong` that does not parse as',
  );
  lines.push('  "{lat:…, lng:…}" in range is written as "".');
  lines.push(
    "- Visitor centers: `latLong` is made in the campground form from the list's latitude and longitude",
  );
  lines.push(
    '  ("" without coordinates); the list\'s passport flag is written "0"/"1"; records keep the list\'s order.',
  );
  lines.push('  Envelope total = records, limit "50", start "0". Images carry no `crops`.');
  lines.push('- Files exist for every code of the index, with an empty `data` list where the unit has none.');
  lines.push(
    `- Numbers written as text: ${tally.numbersToText}; nulls written as empty: ${tally.nullsToEmpty}; missing members filled with empty values: ${tally.missingFilled}.`,
  );
  lines.push('- Members of the dumps not shipped (count of occurrences):');
  for (const [key, n] of [...tally.extraDropped].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
    lines.push(`  - \`${key}\`: ${n}`);
  for (const note of notes) lines.push(`- ${note}`);
  lines.push('');
  return lines.join('\n');
}

export function build(dataDir) {
  if (!existsSync(dataDir)) fail(`dump folder ${dataDir} does not exist`);
  const used = [];
  const notes = [];
  const tally = shapes.newTally();
  const parks = loadParks(dataDir, used);
  const fallback = loadParksFallback(dataDir, used);
  const codes = new Set(parks.map((p) => p.parkCode));
  const { sources, fromFallback } = withFallback(parks, fallback, notes);
  const { summaries, thumbs } = buildIndex(sources);
  const info = buildInfo(sources, tally, notes);
  const campgrounds = buildCampgrounds(dataDir, codes, tally, used, notes);
  const visitorCenters = buildVisitorCenters(dataDir, codes, tally, used, notes);
  const nonEmpty = (files) => [...files.values()].filter((f) => f.data.length > 0);
  const counts = {
    units: summaries.length,
    positioned: summaries.filter((s) => 'lat' in s).length,
    multiState: summaries.filter((s) => s.states.includes(',')).length,
    thumbs: Object.keys(thumbs).length,
    campgroundFiles: nonEmpty(campgrounds).length,
    campgrounds: nonEmpty(campgrounds).reduce((n, f) => n + f.data.length, 0),
    visitorCenterFiles: nonEmpty(visitorCenters).length,
    visitorCenters: nonEmpty(visitorCenters).reduce((n, f) => n + f.data.length, 0),
  };
  const out = new Map();
  const json = (value) => `${JSON.stringify(value)}\n`;
  out.set('parks.min.json', json({ data: summaries }));
  out.set('images.json', json(thumbs));
  for (const [folder, files] of [
    ['info', info],
    ['campgrounds', campgrounds],
    ['visitorcenters', visitorCenters],
  ]) {
    for (const [code, envelope] of files) out.set(`${folder}/${code}.json`, json(envelope));
  }
  out.set('SOURCES.md', sourcesMarkdown({ used, counts, fromFallback, tally, notes }));
  return { out, counts };
}

/** A folder or file of the output that the build owns: the first segment of each path it writes. */
function topLevelNames(out) {
  return [...new Set([...out.keys()].map((relative) => relative.split('/')[0]))];
}

/**
 * Writes the built files into `outDir` all or nothing: everything goes to a staging folder first,
 * then each owned file and folder is swapped in by rename, the old ones kept aside until every
 * swap has succeeded. On any failure the old files are put back and a BuildError is thrown.
 * Anything else in `outDir` (offlinemaps/) is not touched.
 */
export function writeOutput(out, outDir = defaultOutDir) {
  mkdirSync(outDir, { recursive: true });
  // What an interrupted earlier run left behind.
  for (const name of readdirSync(outDir)) {
    if (name.startsWith(STAGING_PREFIX)) rmSync(path.join(outDir, name), { recursive: true, force: true });
  }
  const stage = mkdtempSync(path.join(outDir, `${STAGING_PREFIX}new-`));
  const backup = mkdtempSync(path.join(outDir, `${STAGING_PREFIX}old-`));
  const swapped = [];
  try {
    try {
      for (const [relative, text] of out) {
        const file = path.join(stage, relative);
        mkdirSync(path.dirname(file), { recursive: true });
        writeFileSync(file, text);
      }
    } catch (err) {
      fail(`could not write the new files (${err.message})`);
    }
    try {
      for (const name of topLevelNames(out)) {
        const entry = { name, movedAside: false };
        swapped.push(entry);
        if (existsSync(path.join(outDir, name))) {
          renameSync(path.join(outDir, name), path.join(backup, name));
          entry.movedAside = true;
        }
        renameSync(path.join(stage, name), path.join(outDir, name));
        entry.placed = true;
      }
    } catch (err) {
      for (const entry of swapped.reverse()) {
        if (entry.placed) rmSync(path.join(outDir, entry.name), { recursive: true, force: true });
        if (entry.movedAside) renameSync(path.join(backup, entry.name), path.join(outDir, entry.name));
      }
      fail(`could not move the new files into place (${err.message})`);
    }
  } finally {
    rmSync(stage, { recursive: true, force: true });
    rmSync(backup, { recursive: true, force: true });
  }
}

function main() {
  const dataDir = path.resolve(
    process.argv[2] ?? process.env.WLD_NPS_DATA ?? path.join(repoRoot, '..', 'shared', 'nps-data'),
  );
  try {
    const { out, counts } = build(dataDir);
    writeOutput(out);
    console.log(
      `build-data: ${counts.units} units (${counts.positioned} positioned, ${counts.multiState} in several states); ` +
        `${counts.campgroundFiles} parks with campgrounds, ${counts.visitorCenterFiles} with visitor centers; ${out.size} files written`,
    );
  } catch (err) {
    if (!(err instanceof BuildError)) throw err;
    console.error(`build-data: ${err.message}; nothing was written`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
