#!/usr/bin/env node
// Builds the recorded park service answers that the local stand-in serves (server/fixtures/nps/)
// from the raw dumps. The output is committed, so a fresh clone never needs the dumps.
//
//   node scripts/build-nps-fixtures.mjs [raw-data-folder]   (default ../shared/nps-data, or NPS_DATA_DIR)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RAW = path.resolve(process.argv[2] || process.env.NPS_DATA_DIR || path.join(ROOT, '..', 'shared', 'nps-data'));
const OUT = path.join(ROOT, 'server', 'fixtures', 'nps');

// Every file we read, with where it was recorded. Raw API bodies are { total, limit, start, data }.
const SWIFT = { repo: 'KalebCooper/swift-nps', folder: 'Sources/SwiftNPSDataTestSupport/Fixtures' };
const CONCIERGE = 'mohitagr18/outdoor_concierge';
const SOURCES = {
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
      ['YOSE/alerts@852a8d38d0.json', 'YOSE/alerts.json', '852a8d38d0e1779d935724e69a1f524a7b4d2e57', '2025-12-26'],
      ['ZION/alerts.json', 'ZION/alerts.json', '852a8d38d0e1779d935724e69a1f524a7b4d2e57', '2025-12-26'],
      ['YOSE/alerts@10b04cc6b5.json', 'YOSE/alerts.json', '10b04cc6b5c63511daea6e6aa9e3b99afd370a03', '2025-12-28'],
    ].map(([staged, p, commit, date]) => ({
      file: `alerts-extra/mohitagr18__outdoor_concierge/data_samples/nps/raw/${staged}`,
      repo: CONCIERGE,
      path: `data_samples/nps/raw/${p}`,
      commit,
      date,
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
    ...['passportstamplocations-page-first', 'passportstamplocations-page-last', 'passportstamplocations-search'].map(
      (n) => ({
        file: `passportstamplocations/KalebCooper__swift-nps/${n}.json`,
        repo: SWIFT.repo,
        path: `${SWIFT.folder}/${n}.json`,
        commit: 'af6843efb5cb93084cae2f0bf1af3045c4a151b9',
        date: 'recorded in or after 2026-09',
      }),
    ),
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
};

// CSV rows that are not alerts of one park unit.
const DROPPED_ALERT_CODES = new Set(['', 'es-es/cham']);

function readText(rel) {
  const file = path.join(RAW, rel);
  if (!fs.existsSync(file)) throw new Error(`missing raw file ${rel} under ${RAW}`);
  return fs.readFileSync(file, 'utf8');
}

function readBody(rel) {
  const body = JSON.parse(readText(rel));
  if (!body || !Array.isArray(body.data)) throw new Error(`${rel} is not an API answer with a data list`);
  return body.data;
}

/** RFC 4180: quoted fields may hold commas, doubled quotes and line breaks. */
export function parseCsv(text) {
  const rows = [];
  let row = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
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
      if (c === '\r' && text[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += c;
  }
  if (field !== '' || row.length) {
    row.push(field);
    rows.push(row);
  }
  const [header, ...records] = rows;
  return records.map((r) => {
    if (r.length !== header.length) throw new Error(`CSV row with ${r.length} fields, expected ${header.length}`);
    return Object.fromEntries(header.map((h, i) => [h, r[i]]));
  });
}

// Stable: records of the same time keep their recorded order.
const newestFirst = (key) => (a, b) => (a[key] < b[key] ? 1 : a[key] > b[key] ? -1 : 0);

function buildAlerts() {
  const byId = new Map();
  let dropped = 0;
  for (const row of parseCsv(readText(SOURCES.alertsCsv.file))) {
    const code = row.park_code.trim().toLowerCase();
    if (DROPPED_ALERT_CODES.has(code)) {
      dropped++;
      continue;
    }
    // The dump lacks relatedRoadEvents: it gets the empty value of its type.
    byId.set(row.id, {
      id: row.id,
      url: row.url,
      title: row.title,
      parkCode: code,
      description: row.description,
      category: row.category,
      relatedRoadEvents: [],
      lastIndexedDate: row.last_indexed,
    });
  }
  const fromCsv = byId.size;
  // Raw answers carry every member as the API wrote it: they replace the dump's row; of several
  // recordings of one alert the most recently indexed one is kept.
  const raw = new Map();
  for (const src of SOURCES.alertsRaw) {
    for (const rec of readBody(src.file)) {
      const prev = raw.get(rec.id);
      if (!prev || rec.lastIndexedDate >= prev.lastIndexedDate) raw.set(rec.id, rec);
    }
  }
  let replaced = 0;
  for (const [id, rec] of raw) {
    if (byId.has(id)) replaced++;
    byId.set(id, rec);
  }
  const records = [...byId.values()].sort(newestFirst('lastIndexedDate'));
  return { records, stats: { fromCsv, dropped, raw: raw.size, replaced, added: raw.size - replaced } };
}

function buildNews() {
  const byId = new Map();
  let renamed = 0;
  for (const src of SOURCES.news) {
    for (const rec of readBody(src.file)) {
      let out = rec;
      if (!('releaseDate' in rec) && 'releasedate' in rec) {
        // Older answers spelled the member in lower case; the app reads releaseDate.
        out = {};
        for (const [k, v] of Object.entries(rec)) out[k === 'releasedate' ? 'releaseDate' : k] = v;
        renamed++;
      }
      byId.set(out.id, out);
    }
  }
  const records = [...byId.values()].sort(newestFirst('releaseDate'));
  return { records, stats: { renamed } };
}

function buildStamps() {
  const byId = new Map();
  for (const src of SOURCES.stamps) {
    for (const rec of readBody(src.file)) {
      if (!Array.isArray(rec.parks) || !rec.parks.length) throw new Error(`${src.file}: record ${rec.id} names no park`);
      if (!byId.has(rec.id)) byId.set(rec.id, rec);
    }
  }
  return { records: [...byId.values()] };
}

const parksOf = (codes) => new Set(codes.flatMap((c) => c.split(',')).map((c) => c.trim().toLowerCase()));

function sourceLines(list) {
  return list
    .map(
      (s) =>
        `- \`${s.repo}\` \`${s.path}\` at commit \`${s.commit}\` (${s.date})${s.note ? `; ${s.note}` : ''}`,
    )
    .join('\n');
}

function writeSources({ alerts, news, stamps }) {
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

Normalised:
- CSV columns mapped to the API's members (\`park_code\` → \`parkCode\`, \`last_indexed\` → \`lastIndexedDate\`);
  \`relatedRoadEvents\`, which the dump lacks, is written as \`[]\`. The CSV text was cleaned upstream.
- ${alerts.stats.dropped} CSV rows dropped: one with an empty park code and one with the code "es-es/cham"
  (a Spanish-language page, not a park unit).
- ${alerts.stats.raw} alerts come from raw answers with every member as the API wrote it; ${alerts.stats.replaced} of
  them replace the CSV row of the same id, ${alerts.stats.added} are not in the CSV. Of several recordings of one
  alert, the most recently indexed one is kept.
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

Normalised:
- Duplicates across recordings kept once, in recorded order. A location naming several parks in \`parks\`
  belongs to each of them. Values are kept as recorded, including one designation ending in a line break.
- Not used: the same project's parsed caches (bare lists without the \`parks\` member) for GLAC, GRSM,
  LAVO and BRCA, since they lack members the answer carries.
`;
  fs.writeFileSync(path.join(OUT, 'SOURCES.md'), text);
  return { alertParks: alertParks.size, newsParks: newsParks.size, stampParks: [...stampParks].sort() };
}

function main() {
  fs.mkdirSync(OUT, { recursive: true });
  const alerts = buildAlerts();
  const news = buildNews();
  const stamps = buildStamps();
  for (const [name, set] of [
    ['alerts', alerts],
    ['newsreleases', news],
    ['passportstamplocations', stamps],
  ]) {
    fs.writeFileSync(path.join(OUT, `${name}.json`), `${JSON.stringify(set.records, null, 2)}\n`);
  }
  const counts = writeSources({ alerts, news, stamps });
  console.log(
    `alerts ${alerts.records.length} in ${counts.alertParks} parks; news ${news.records.length} in ${counts.newsParks} parks; ` +
      `stamp locations ${stamps.records.length} in ${counts.stampParks.length} parks (${counts.stampParks.join(', ')})`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
