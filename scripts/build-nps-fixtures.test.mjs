// The stand-in's recorded answers built from a small dump made here.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ALERT_MEMBERS, SOURCES, buildFixtures } from './build-nps-fixtures.mjs';

const temps = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test starts with none
  // and no folder is removed twice.
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const ALERT_HEADER = 'source,id,park_code,category,title,description,url,last_indexed';
/**
 * Wraps records the way readBody expects them; called without arguments it gives a valid answer
 * with an empty list.
 */
const answer = (...data) => JSON.stringify({ total: String(data.length), data });
const LAVO = {
  states: 'CA',
  parkCode: 'lavo',
  designation: 'National Park',
  fullName: 'Lassen Volcanic National Park',
  url: 'https://www.nps.gov/lavo/index.htm',
  name: 'Lassen Volcanic',
};

/** A dump with every file the build reads (empty lists), `files` replacing any of them by path. */
function build(files) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'wld-nps-fixtures-'));
  // Noted before the build runs, so the folder is removed even when buildFixtures throws, as the
  // last group of cases makes it do.
  temps.push(dir);
  const raw = path.join(dir, 'raw');
  const out = path.join(dir, 'out');
  const info = path.join(dir, 'info');
  // The build stops on an absent file, so each path in SOURCES gets an empty default. `files` is
  // spread last and therefore replaces the default under the same path.
  const contents = {
    [SOURCES.alertsCsv.file]: `${ALERT_HEADER}\n`,
    ...Object.fromEntries(
      [...SOURCES.alertsRaw, ...SOURCES.news, ...SOURCES.stamps].map((s) => [s.file, answer()]),
    ),
    ...Object.fromEntries([...SOURCES.alertsParsed, ...SOURCES.stampsParsed].map((s) => [s.file, '[]'])),
    ...files,
  };
  for (const [relative, text] of Object.entries(contents)) {
    mkdirSync(path.dirname(path.join(raw, relative)), { recursive: true });
    writeFileSync(path.join(raw, relative), text);
  }
  mkdirSync(info);
  // The extra description must not reach the output: parkEntry copies its six members only, and
  // the stamp test compares with LAVO exactly.
  writeFileSync(path.join(info, 'lavo.json'), JSON.stringify({ data: [{ ...LAVO, description: 'x' }] }));
  buildFixtures(raw, out, info);
  const read = (name) => JSON.parse(readFileSync(path.join(out, `${name}.json`), 'utf8'));
  return {
    alerts: read('alerts'),
    stamps: read('passportstamplocations'),
    sources: readFileSync(path.join(out, 'SOURCES.md'), 'utf8'),
  };
}

/**
 * Looked up in SOURCES rather than spelled out, so the test writes to the very path the build
 * reads.
 */
const lavoCache = SOURCES.alertsParsed.find((s) => s.file.includes('/LAVO/'));
const lavoStamps = SOURCES.stampsParsed.find((s) => s.park === 'lavo');

describe('buildFixtures', () => {
  it('adds the alerts only a parsed cache holds and takes each member from the newest recording', () => {
    // A1 is newer in the cache than in the CSV, A2 is newest in the CSV, and A3 is in the cache
    // alone. The CSV has CRLF line ends, no final one, and one park code in capitals, which
    // exercises those paths of the parser and the clean-up too.
    const { alerts, sources } = build({
      [SOURCES.alertsCsv.file]: [
        ALERT_HEADER,
        'nps,A1,LAVO,Caution,Old title,Old text,https://a/1,2025-12-01 00:00:00.0',
        'nps,A2,lavo,Danger,Newest in the CSV,CSV text,https://a/2,2026-11-15 00:00:00.0',
      ].join('\r\n'),
      [lavoCache.file]: JSON.stringify([
        {
          id: 'A1',
          parkCode: 'lavo',
          category: 'Caution',
          title: 'New title',
          description: 'New text',
          url: 'https://a/1',
          lastIndexedDate: '2026-01-05 00:00:00.0',
        },
        {
          id: 'A3',
          parkCode: 'lavo',
          category: 'Information',
          title: 'Only cached',
          description: 'Snow',
          url: '',
          lastIndexedDate: '2026-01-02 00:00:00.0',
        },
      ]),
      // An older raw answer of A2 with a member the CSV lacks.
      [SOURCES.alertsRaw[0].file]: answer({
        id: 'A2',
        url: 'https://a/2',
        title: 'Older raw title',
        parkCode: 'lavo',
        description: 'Raw text',
        category: 'Danger',
        relatedRoadEvents: [{ id: 'R1' }],
        lastIndexedDate: '2025-12-20 00:00:00.0',
      }),
    });
    // A2 keeps its CSV title but takes the road events from the older raw answer, as the CSV row
    // has none. A1 and A3 have no recording with that member and get the empty list.
    expect(alerts.map((a) => [a.id, a.title, a.relatedRoadEvents])).toEqual([
      ['A2', 'Newest in the CSV', [{ id: 'R1' }]],
      ['A1', 'New title', []],
      ['A3', 'Only cached', []],
    ]);
    // The road events came from another recording than the rest, yet stand in their usual place
    // among the keys.
    expect(Object.keys(alerts[0])).toEqual(ALERT_MEMBERS);
    // The cache holds A1 and A3, and A1 is in the CSV as well, which leaves one. The s flag lets
    // the dot match across line breaks in the text.
    expect(sources).toMatch(/2 alerts are in the parsed caches .* 1 of them are in no other recording/s);
  });

  it('gives a stamp location only a parsed cache holds the park of the folder it was recorded under', () => {
    const { stamps, sources } = build({
      [lavoStamps.file]: JSON.stringify([
        { id: 'S1', label: 'Loomis Museum', type: 'visitorcenters', parkCode: 'lavo' },
        { id: 'S0', label: 'Recorded whole', type: 'places', parkCode: 'lavo' },
      ]),
      [SOURCES.stamps[0].file]: answer({
        id: 'S0',
        label: 'Recorded whole',
        parks: [{ parkCode: 'lavo', name: 'Lassen' }],
        type: 'places',
      }),
    });
    // S0 comes first because raw answers are read before the caches, and it keeps its own short
    // park entry. S1 gets the full entry from the park's info file.
    expect(stamps).toEqual([
      { id: 'S0', label: 'Recorded whole', parks: [{ parkCode: 'lavo', name: 'Lassen' }], type: 'places' },
      { id: 'S1', label: 'Loomis Museum', parks: [LAVO], type: 'visitorcenters' },
    ]);
    expect(sources).toMatch(/1 locations are only in the parsed caches/);
  });

  it.each([
    [
      'a stamp location naming another park than its folder',
      { [lavoStamps.file]: '[{"id":"S1","label":"x","type":"places","parkCode":"yose"}]' },
      /record S1 names park yose, not lavo/,
    ],
    [
      'a parsed cache that is not a list',
      { [lavoCache.file]: '{"data":[]}' },
      /LAVO\/2026-01-18\/alerts\.json is not a list of records/,
    ],
    [
      'a cached alert without park code',
      { [lavoCache.file]: '[{"id":"A9"}]' },
      /an alert without id or park code/,
    ],
  ])('stops on %s', (_case, files, message) => {
    expect(() => build(files)).toThrow(message);
  });
});
