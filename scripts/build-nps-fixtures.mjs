#!/usr/bin/env node
// Builds the recorded park service answers that the local stand-in serves (server/fixtures/nps/)
// from the raw dumps. The output is committed, so a fresh clone never needs the dumps.
//
//   node scripts/build-nps-fixtures.mjs [raw-data-folder]   (default ../shared/nps-data, or NPS_DATA_DIR)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'server', 'fixtures', 'nps');
const INFO = path.join(ROOT, 'public', 'data', 'info');

// Every file we read, with where it was recorded. Raw API bodies are { total, limit, start, data }.
const SWIFT = { repo: 'KalebCooper/swift-nps', folder: 'Sources/SwiftNPSDataTestSupport/Fixtures' };
const CONCIERGE = 'mohitagr18/outdoor_concierge';
/**
 * Each `file` is relative to the raw folder and must exist there, while repo, path, commit, date
 * and note only feed SOURCES.md. List order matters: it decides the position of records that tie
 * on date, which duplicate of a release or stamp location survives, and the order of the stamp
 * output. A staged name may carry `@` plus the start of a commit hash where several versions of
 * one upstream file sit side by side; `path` leaves that suffix out.
 */
export const SOURCES = {
  alertsCsv: {
    file: 'alerts-extra/harikanthl__ezcamps/nps_alerts.csv',
    repo: 'harikanthl/ezcamps',
    path: 'data/nps_alerts.csv',
    commit: '69c77bf7d3c6e21a582dc55cab3148fbf9a88987',
    date: 'collected about 2026-11-15; last_indexed 2015-05-21 to 2026-11-15',
  },
  alertsRaw: [
    ...['alerts-page-first', 'alerts-page-last', 'alerts-search'].map((n) => ({
      file: `alerts/KalebCooper__swift-nps/${n}.json`,
      repo: SWIFT.repo,
      path: `${SWIFT.folder}/${n}.json`,
      commit: '502e2d7a18e7e7b23a281a1ce1da0ecec48cddc8',
      date: 'recorded 2026-09-17',
    })),
    ...['GRCA', 'YOSE', 'ZION'].map((p) => ({
      file: `alerts-extra/mohitagr18__outdoor_concierge/data_samples/nps/${p}/alerts.json`,
      repo: CONCIERGE,
      path: `data_samples/nps/${p}/alerts.json`,
      commit: '9a60242d04446e5148c62312a5b6be276e730301',
      date: '2025-12-22',
      note: p === 'GRCA' ? 'holds Bandelier (band) records despite its folder name' : undefined,
    })),
    ...[
      ['GRCA/alerts.json', 'GRCA/alerts.json', '852a8d38d0e1779d935724e69a1f524a7b4d2e57', '2025-12-26'],
      [
        'YOSE/alerts@852a8d38d0.json',
        'YOSE/alerts.json',
        '852a8d38d0e1779d935724e69a1f524a7b4d2e57',
        '2025-12-26',
      ],
      ['ZION/alerts.json', 'ZION/alerts.json', '852a8d38d0e1779d935724e69a1f524a7b4d2e57', '2025-12-26'],
      [
        'YOSE/alerts@10b04cc6b5.json',
        'YOSE/alerts.json',
        '10b04cc6b5c63511daea6e6aa9e3b99afd370a03',
        '2025-12-28',
      ],
    ].map(([staged, p, commit, date]) => ({
      file: `alerts-extra/mohitagr18__outdoor_concierge/data_samples/nps/raw/${staged}`,
      repo: CONCIERGE,
      path: `data_samples/nps/raw/${p}`,
      commit,
      date,
    })),
  ],
  // The same project's parsed caches: bare lists of alerts with the CSV's members and parkCode,
  // each under a folder named for the day it was fetched (data_cache/<PARK>/<yyyy-mm-dd>/).
  alertsParsed: [
    ...[
      ['BRCA', '2026-01-06', 'c4e817c04de7adabfbefb86c8379942acd208965'],
      ['GRCA', '2026-01-06', 'c4e817c04de7adabfbefb86c8379942acd208965'],
      ['SHEN', '2026-01-06', 'c4e817c04de7adabfbefb86c8379942acd208965'],
      ['YOSEMITE', '2026-01-06', 'c4e817c04de7adabfbefb86c8379942acd208965'],
      ['GRCA', '2026-01-09', '6895e3b3a790c68d7adafeb8a5a9d815278a88b2'],
      ['YOSE', '2026-01-13', '9cd267aac19b5dcf32ab8b282b65aa5fe0b50976'],
      ['GRCA', '2026-01-13', 'ee804e053258fe03b13b2cf56d21849e5db2b13d'],
      ['ZION', '2026-01-13', 'ee804e053258fe03b13b2cf56d21849e5db2b13d'],
      ['GRCA', '2026-01-14', '7403dcfdfc8e05e8400c186e46e7b985357aacf8'],
      ['DEVA', '2026-01-18', '1fc0930e7a3b68dcfcd2dcdd71ef7193e1080445'],
      ['YELL', '2026-01-18', '1fc0930e7a3b68dcfcd2dcdd71ef7193e1080445'],
      ['GLAC', '2026-01-18', 'acec29ac2ffa5ae1ed1fa6f2fbdd2d6e0407e805'],
      ['LAVO', '2026-01-18', 'acec29ac2ffa5ae1ed1fa6f2fbdd2d6e0407e805'],
      ['GRSM', '2026-01-20', 'f47449e2a34f4f6743d4664d70ff759eb6d65462'],
    ].map(([park, day, commit]) => ({
      file: `alerts-extra/mohitagr18__outdoor_concierge/data_cache/${park}/${day}/alerts.json`,
      repo: CONCIERGE,
      path: `data_cache/${park}/${day}/alerts.json`,
      commit,
      date: `fetched ${day}`,
    })),
    ...[
      ['GRCA/alerts.json', '18ce8383065a09f65d7cb4e07a2de94b2f97441c'],
      ['YOSE/alerts@18ce838306.json', '18ce8383065a09f65d7cb4e07a2de94b2f97441c'],
      ['ZION/alerts@18ce838306.json', '18ce8383065a09f65d7cb4e07a2de94b2f97441c'],
      ['ZION/alerts@a931a7f0d3.json', 'a931a7f0d36f2bbd215068f52c8cb666d55cb911'],
      ['YOSE/alerts@10b04cc6b5.json', '10b04cc6b5c63511daea6e6aa9e3b99afd370a03'],
    ].map(([staged, commit]) => ({
      file: `alerts-extra/mohitagr18__outdoor_concierge/data_samples/ui_fixtures/${staged}`,
      repo: CONCIERGE,
      path: `data_samples/ui_fixtures/${staged.replace(/@[0-9a-f]+/, '')}`,
      commit,
      date: commit.startsWith('10b04') ? '2025-12-28' : '2025-12-25',
    })),
  ],
  news: [
    ...['newsreleases-page-first', 'newsreleases-page-last', 'newsreleases-search'].map((n) => ({
      file: `newsreleases/KalebCooper__swift-nps/${n}.json`,
      repo: SWIFT.repo,
      path: `${SWIFT.folder}/${n}.json`,
      commit: 'c8f0e05731f05b76873dac97874ba0daddd3b46a',
      date: 'recorded in or after 2026-09-17',
    })),
    {
      file: 'newsreleases-extra/colinaguan__nps-offline/newsreleases.json',
      repo: 'colinaguan/nps-offline',
      path: 'src/tempData/newsreleases.json',
      commit: 'fca95fa0eb13f692ba62f4db71bc86aa2a9f636e',
      date: '2019-06-22',
      note: 'older answer shape: the date member is `releasedate`',
    },
  ],
  stamps: [
    ...[
      'passportstamplocations-page-first',
      'passportstamplocations-page-last',
      'passportstamplocations-search',
    ].map((n) => ({
      file: `passportstamplocations/KalebCooper__swift-nps/${n}.json`,
      repo: SWIFT.repo,
      path: `${SWIFT.folder}/${n}.json`,
      commit: 'af6843efb5cb93084cae2f0bf1af3045c4a151b9',
      date: 'recorded in or after 2026-09',
    })),
    ...['GRCA', 'YOSE', 'ZION'].map((p) => ({
      file: `passportstamplocations-extra/mohitagr18__outdoor_concierge/data_samples/nps/${p}/passportstamplocations.json`,
      repo: CONCIERGE,
      path: `data_samples/nps/${p}/passportstamplocations.json`,
      commit: '9a60242d04446e5148c62312a5b6be276e730301',
      date: '2025-12-22',
      note: p === 'GRCA' ? 'holds a Bandelier (band) record despite its folder name' : undefined,
    })),
    ...['GRCA', 'YOSE', 'ZION'].map((p) => ({
      file: `passportstamplocations-extra/mohitagr18__outdoor_concierge/data_samples/nps/raw/${p}/passportstamplocations.json`,
      repo: CONCIERGE,
      path: `data_samples/nps/raw/${p}/passportstamplocations.json`,
      commit: '852a8d38d0e1779d935724e69a1f524a7b4d2e57',
      date: '2025-12-26',
    })),
  ],
  // Parsed caches: { id, label, type, parkCode } without the answer's `parks` list; the park is
  // the one of the folder they were recorded for.
  stampsParsed: [
    ['ui_fixtures/BRCA/passport_stamps.json', '7c56321c350ead8279e6a3d5007d40ddfd36abc4', '2026-01-08'],
    ['nps/raw/GLAC/passportstamplocations.json', 'f47449e2a34f4f6743d4664d70ff759eb6d65462', '2026-01-20'],
    ['nps/raw/GRSM/passportstamplocations.json', 'f47449e2a34f4f6743d4664d70ff759eb6d65462', '2026-01-20'],
    ['nps/raw/LAVO/passportstamplocations.json', 'd41bf23cd2bc43871184b3c6a26b2148554730c3', '2026-01-21'],
    ['ui_fixtures/GRCA/passport_stamps.json', '18ce8383065a09f65d7cb4e07a2de94b2f97441c', '2025-12-25'],
    ['ui_fixtures/YOSE/passport_stamps.json', '18ce8383065a09f65d7cb4e07a2de94b2f97441c', '2025-12-25'],
    ['ui_fixtures/ZION/passport_stamps.json', '18ce8383065a09f65d7cb4e07a2de94b2f97441c', '2025-12-25'],
  ].map(([rel, commit, date]) => ({
    file: `passportstamplocations-extra/mohitagr18__outdoor_concierge/data_samples/${rel}`,
    repo: CONCIERGE,
    path: `data_samples/${rel}`,
    commit,
    date,
    park: rel.split('/').at(-2).toLowerCase(),
  })),
};

// CSV rows that are not alerts of one park unit.
const DROPPED_ALERT_CODES = new Set(['', 'es-es/cham']);

/**
 * Nothing in SOURCES is optional: a file absent from the dump stops the build here, by name,
 * instead of quietly yielding a smaller fixture.
 */
function readText(raw, rel) {
  const file = path.join(raw, rel);
  if (!fs.existsSync(file)) throw new Error(`missing raw file ${rel} under ${raw}`);
  return fs.readFileSync(file, 'utf8');
}

function readBody(raw, rel) {
  const body = JSON.parse(readText(raw, rel));
  if (!body || !Array.isArray(body.data)) throw new Error(`${rel} is not an API answer with a data list`);
  return body.data;
}

/**
 * Counterpart of readBody for the parsed caches, whose JSON is the bare array. A wrapped
 * `{"data":[]}` is refused, so a raw answer listed under the wrong key of SOURCES stops the build.
 */
function readList(raw, rel) {
  const list = JSON.parse(readText(raw, rel));
  if (!Array.isArray(list)) throw new Error(`${rel} is not a list of records`);
  return list;
}

/** RFC 4180: quoted fields may hold commas, doubled quotes and line breaks. */
export function parseCsv(text) {
  // One pass over the characters, with a single flag for being inside quotes. For `a,"x,""y"""`
  // the comma after x stays in the field, each doubled quote adds one quote and the last quote
  // closes, giving the two fields a and x,"y".
  const rows = [];
  let row = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // The doubled quote has to be tested before the single one, or the first half of the pair
      // would end the field. Stepping over the second half keeps it from closing the field on the
      // next turn.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      // CRLF counts as one line end; otherwise the LF would push an extra row with a single empty
      // field, which the length check below rejects.
      if (c === '\r' && text[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += c;
  }
  // Stores a last record that has no line end after it. When the text does end with one, field and
  // row are both empty here and no blank record is added.
  if (field !== '' || row.length) {
    row.push(field);
    rows.push(row);
  }
  const [header, ...records] = rows;
  return records.map((r) => {
    // A count that differs from the header means the columns have shifted, and values would land
    // under the wrong names. A blank line between records fails here too, as it parses to one
    // field.
    if (r.length !== header.length)
      throw new Error(`CSV row with ${r.length} fields, expected ${header.length}`);
    return Object.fromEntries(header.map((h, i) => [h, r[i]]));
  });
}

// Stable: records of the same time keep their recorded order.
const newestFirst = (key) => (a, b) => (a[key] < b[key] ? 1 : a[key] > b[key] ? -1 : 0);

// The members of an alert answer, in the API's order.
export const ALERT_MEMBERS = [
  'id',
  'url',
  'title',
  'parkCode',
  'description',
  'category',
  'relatedRoadEvents',
  'lastIndexedDate',
];
const EMPTY_ALERT = { relatedRoadEvents: [] };

/**
 * Works in two phases: it first groups the recordings by alert id, tagged with a rank (0 CSV, 1
 * parsed cache, 2 raw answer), then merges each group into one record and sorts the result. The
 * stats are worked out from the same groups and end up as figures in SOURCES.md.
 */
function buildAlerts(raw) {
  // Every recording of each alert: the CSV row, parsed caches and raw answers.
  const recordings = new Map();
  // Appends to the id's list rather than replacing it, since the merge needs the older recordings
  // to fill gaps. The Map keeps ids in the order they were first seen, which the final sort
  // preserves for equal dates.
  const record = (rec, rank) => recordings.set(rec.id, [...(recordings.get(rec.id) ?? []), { rec, rank }]);
  let dropped = 0;
  let fromCsv = 0;
  for (const row of parseCsv(readText(raw, SOURCES.alertsCsv.file))) {
    // The parsed caches must hold lower-case codes, so the CSV's are brought to that form here: "
    // LAVO" becomes "lavo". This has to come before the lookup, because the dropped codes are
    // stored in lower case.
    const code = row.park_code.trim().toLowerCase();
    if (DROPPED_ALERT_CODES.has(code)) {
      dropped++;
      continue;
    }
    fromCsv++;
    // relatedRoadEvents stays undefined here. Setting it to [] would count as having the member
    // and hide the list from an older raw answer of the same alert.
    record(
      {
        id: row.id,
        url: row.url,
        title: row.title,
        parkCode: code,
        description: row.description,
        category: row.category,
        lastIndexedDate: row.last_indexed,
      },
      0,
    );
  }
  const parsedIds = new Set();
  for (const src of SOURCES.alertsParsed) {
    for (const rec of readList(raw, src.file)) {
      // Only a string id and exactly four lower-case letters pass; a missing or null code becomes
      // '' and fails the pattern. The message names the cache file, since the record itself may
      // have no id to show.
      if (typeof rec.id !== 'string' || !/^[a-z]{4}$/.test(rec.parkCode ?? ''))
        throw new Error(`${src.file}: an alert without id or park code`);
      parsedIds.add(rec.id);
      record(rec, 1);
    }
  }
  const rawIds = new Set();
  for (const src of SOURCES.alertsRaw) {
    for (const rec of readBody(raw, src.file)) {
      rawIds.add(rec.id);
      record(rec, 2);
    }
  }
  // Of several recordings of one alert the most recently indexed one wins, member by member: a
  // member it lacks comes from the next newest that has it (raw answers before parsed caches
  // before the CSV at the same time), else it is the empty value of its type.
  const records = [];
  let fromParsed = 0;
  for (const list of recordings.values()) {
    // Dates compare as text, which gives time order for timestamps written year first. A recording
    // without a date counts as '' and goes last; rank decides only between equal dates.
    const ordered = [...list].sort(
      (a, b) => (b.rec.lastIndexedDate ?? '').localeCompare(a.rec.lastIndexedDate ?? '') || b.rank - a.rank,
    );
    const out = {};
    for (const m of ALERT_MEMBERS) {
      // Only undefined counts as lacking. An empty string or null in the newest recording is kept,
      // even where an older one has text.
      const from = ordered.find(({ rec }) => rec[m] !== undefined);
      out[m] = from ? from.rec[m] : (EMPTY_ALERT[m] ?? '');
    }
    // Members outside ALERT_MEMBERS are carried along after the known ones. The newest recording
    // goes first and a key already set is not overwritten, so the newest value wins here as well.
    for (const { rec } of ordered) for (const [k, v] of Object.entries(rec)) if (!(k in out)) out[k] = v;
    if (ordered[0].rank === 1) fromParsed++;
    records.push(out);
  }
  records.sort(newestFirst('lastIndexedDate'));
  // An id counts when no raw answer and no CSV row holds it: the first test rules out rank 2, the
  // second rank 0.
  const onlyParsed = [...parsedIds].filter(
    (id) => !rawIds.has(id) && recordings.get(id).every((r) => r.rank > 0),
  );
  // Despite the name, this counts raw ids that also have a CSV row, whichever recording won the
  // merge; `added` is the remainder. With 5 raw ids of which 3 are in the CSV, replaced is 3 and
  // added is 2.
  const replaced = [...rawIds].filter((id) => recordings.get(id).some((r) => r.rank === 0)).length;
  return {
    records,
    stats: {
      fromCsv,
      dropped,
      raw: rawIds.size,
      replaced,
      added: rawIds.size - replaced,
      parsed: parsedIds.size,
      onlyParsed: onlyParsed.length,
      fromParsed,
    },
  };
}

function buildNews(raw) {
  // A release read again replaces the earlier copy but keeps its place in the Map, so the last
  // file in SOURCES.news wins on content while the first sets the order among equal dates.
  const byId = new Map();
  let renamed = 0;
  for (const src of SOURCES.news) {
    for (const rec of readBody(raw, src.file)) {
      let out = rec;
      if (!('releaseDate' in rec) && 'releasedate' in rec) {
        // Older answers spelled the member in lower case; the app reads releaseDate.
        out = {};
        // Copying key by key keeps the renamed member where it stood; deleting and adding it would
        // move it to the end.
        for (const [k, v] of Object.entries(rec)) out[k === 'releasedate' ? 'releaseDate' : k] = v;
        renamed++;
      }
      byId.set(out.id, out);
    }
  }
  // Has to follow the rename: a record without releaseDate compares as equal to whatever it meets,
  // which would upset the order.
  const records = [...byId.values()].sort(newestFirst('releaseDate'));
  return { records, stats: { renamed } };
}

/** A stamp location's entry for a park, in the answer's member order, from the park's shipped record. */
function parkEntry(infoDir, code) {
  const file = path.join(infoDir, `${code}.json`);
  if (!fs.existsSync(file)) throw new Error(`no park information for ${code}`);
  const [park] = JSON.parse(fs.readFileSync(file, 'utf8')).data;
  // Picks six members in a fixed order and leaves the rest of the park's record behind. One that
  // the record lacks is undefined and disappears when the JSON is written.
  return Object.fromEntries(
    ['states', 'parkCode', 'designation', 'fullName', 'url', 'name'].map((m) => [m, park[m]]),
  );
}

function buildStamps(raw, infoDir) {
  // Here the first recording of an id wins, the reverse of buildNews. Raw answers are read before
  // the parsed caches, so a location known to both keeps the `parks` list it was recorded with.
  const byId = new Map();
  for (const src of SOURCES.stamps) {
    for (const rec of readBody(raw, src.file)) {
      // writeSources maps over `parks` for each location, and the location counts towards the
      // parks named there, so an absent or empty list stops the build.
      if (!Array.isArray(rec.parks) || !rec.parks.length)
        throw new Error(`${src.file}: record ${rec.id} names no park`);
      if (!byId.has(rec.id)) byId.set(rec.id, rec);
    }
  }
  // Taken before the caches are read, so the difference to the final size is the number of
  // locations only they hold.
  const fromAnswers = byId.size;
  // A location only a parsed cache recorded gets the answer's shape, its park from the folder it
  // was recorded under (and named by its own parkCode, which must agree).
  for (const src of SOURCES.stampsParsed) {
    for (const rec of readList(raw, src.file)) {
      // Compared before the duplicate check, so a cache filed under the wrong park is caught even
      // when its locations are already known. src.park is the folder name in lower case, as in
      // BRCA to brca.
      if (rec.parkCode !== src.park)
        throw new Error(`${src.file}: record ${rec.id} names park ${rec.parkCode}, not ${src.park}`);
      if (byId.has(rec.id)) continue;
      byId.set(rec.id, {
        id: rec.id,
        label: rec.label,
        parks: [parkEntry(infoDir, src.park)],
        type: rec.type,
      });
    }
  }
  return { records: [...byId.values()], stats: { fromAnswers, fromParsed: byId.size - fromAnswers } };
}

/**
 * Distinct park codes of a set of records. One value may name several parks: "anac,nace" and
 * "nace" together give two codes.
 */
const parksOf = (codes) => new Set(codes.flatMap((c) => c.split(',')).map((c) => c.trim().toLowerCase()));

function sourceLines(list) {
  return list
    .map(
      (s) =>
        `- \`${s.repo}\` \`${s.path}\` at commit \`${s.commit}\` (${s.date})${s.note ? `; ${s.note}` : ''}`,
    )
    .join('\n');
}

/**
 * The counts are filled in from the records just built, but the sentences around them are fixed
 * text. A change to the merge, drop or rename rules, or to the dumps, needs a look at the wording
 * here as well.
 */
function writeSources(out, { alerts, news, stamps }) {
  const alertParks = parksOf(alerts.records.map((r) => r.parkCode));
  const newsParks = parksOf(news.records.map((r) => r.parkCode));
  const stampParks = parksOf(stamps.records.flatMap((r) => r.parks.map((p) => p.parkCode)));
  const text = `# Recorded park service answers

The local stand-in of the park service API (\`/nps/api/v1/…\`) answers from these files. They are public
National Park Service data (a US federal government work), recorded by the public repositories below.
Regenerate with \`node scripts/build-nps-fixtures.mjs <raw-data-folder>\`; this file is written by that script.

Each file is a list of records exactly as the API returns them in \`data\`; the server filters by park,
orders and pages them.

## alerts.json: ${alerts.records.length} alerts in ${alertParks.size} parks

- \`${SOURCES.alertsCsv.repo}\` \`${SOURCES.alertsCsv.path}\` at commit \`${SOURCES.alertsCsv.commit}\` (${SOURCES.alertsCsv.date}):
  a CSV dump with the members id, park_code, category, title, description, url, last_indexed.
${sourceLines(SOURCES.alertsRaw)}
${sourceLines(SOURCES.alertsParsed)}

Normalised:
- CSV columns mapped to the API's members (\`park_code\` → \`parkCode\`, \`last_indexed\` → \`lastIndexedDate\`);
  \`relatedRoadEvents\`, which the dump lacks, is written as \`[]\`. The CSV text was cleaned upstream.
- ${alerts.stats.dropped} CSV rows dropped: one with an empty park code and one with the code "es-es/cham"
  (a Spanish-language page, not a park unit).
- ${alerts.stats.raw} alerts come from raw answers with every member as the API wrote it; ${alerts.stats.replaced} of
  them have a CSV row of the same id, ${alerts.stats.added} are not in the CSV.
- ${alerts.stats.parsed} alerts are in the parsed caches (the CSV's members and \`parkCode\`; the folder's date is
  the day they were fetched); ${alerts.stats.onlyParsed} of them are in no other recording.
- Of several recordings of one alert the most recently indexed (\`lastIndexedDate\`) wins, member by member:
  a member it lacks comes from the next newest recording that has it (at the same time, a raw answer before
  a parsed cache before the CSV), else it is the empty value of its type. ${alerts.stats.fromParsed} alerts are newest in a parsed cache.
- The sources span several years, so some alerts may have ended since; they are kept as recorded.
- Ordered newest first by \`lastIndexedDate\`.

## newsreleases.json: ${news.records.length} releases in ${newsParks.size} parks

${sourceLines(SOURCES.news)}

Normalised:
- ${news.stats.renamed} releases of the 2019 answers used the member name \`releasedate\`; it is renamed to
  \`releaseDate\`, the name of the current API that the app reads. Their other members are kept as recorded
  (the 2019 shape has no \`relatedParks\`, \`latitude\`, \`longitude\` or \`lastIndexedDate\`).
- A release whose \`parkCode\` names several parks ("anac,nace") belongs to each of them.
- Ordered newest first by \`releaseDate\`; duplicates across pages are kept once.

## passportstamplocations.json: ${stamps.records.length} locations in ${stampParks.size} parks

${sourceLines(SOURCES.stamps)}
${sourceLines(SOURCES.stampsParsed)}

Normalised:
- Duplicates across recordings kept once, in recorded order, raw answers first. A location naming several
  parks in \`parks\` belongs to each of them. Values are kept as recorded, including one designation ending
  in a line break.
- ${stamps.stats.fromParsed} locations are only in the parsed caches (\`{ id, label, type, parkCode }\`): their park is the
  one of the folder they were recorded under (their \`parkCode\` agrees), and their \`parks\` entry (states,
  parkCode, designation, fullName, url, name) is that park's record in the shipped \`public/data/info/\`.
`;
  fs.writeFileSync(path.join(out, 'SOURCES.md'), text);
  // main prints the stamp parks by code, so these come back as a sorted list and the other two as
  // plain counts.
  return { alertParks: alertParks.size, newsParks: newsParks.size, stampParks: [...stampParks].sort() };
}

/** Builds the recorded answers from the dumps in `raw` into `out`; park entries come from `infoDir`. */
export function buildFixtures(raw, out = OUT, infoDir = INFO) {
  fs.mkdirSync(out, { recursive: true });
  const alerts = buildAlerts(raw);
  const news = buildNews(raw);
  const stamps = buildStamps(raw, infoDir);
  // The three builds have finished before the first file is written, so a missing dump or a failed
  // check throws while the earlier output is still intact.
  for (const [name, set] of [
    ['alerts', alerts],
    ['newsreleases', news],
    ['passportstamplocations', stamps],
  ]) {
    fs.writeFileSync(path.join(out, `${name}.json`), `${JSON.stringify(set.records, null, 2)}\n`);
  }
  return { alerts, news, stamps, counts: writeSources(out, { alerts, news, stamps }) };
}

function main() {
  // The first non-empty choice wins: argument, then NPS_DATA_DIR, then a folder beside the
  // repository. A relative argument or variable resolves against the working directory, the
  // default against ROOT.
  const raw = path.resolve(
    process.argv[2] || process.env.NPS_DATA_DIR || path.join(ROOT, '..', 'shared', 'nps-data'),
  );
  const { alerts, news, stamps, counts } = buildFixtures(raw);
  console.log(
    `alerts ${alerts.records.length} in ${counts.alertParks} parks; news ${news.records.length} in ${counts.newsParks} parks; ` +
      `stamp locations ${stamps.records.length} in ${counts.stampParks.length} parks (${counts.stampParks.join(', ')})`,
  );
}

// Runs the build only when node was started with this file. The test imports the module for
// buildFixtures and SOURCES, which must not set off a build into server/fixtures. argv[1] can be
// absent, hence the first check.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
