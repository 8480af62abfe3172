// The data build end to end over a small dump made here, and its all-or-nothing writing.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  BuildError,
  FULL_VISITOR_CENTER_FILES,
  REDUCED_VISITOR_CENTER_FILES,
  SOURCES,
  build,
  writeOutput,
} from '../build-data.mjs';

/**
 * Folders made by the running test; tempDir adds to it and the hook below empties it.
 */
const temps = [];
function tempDir() {
  // mkdtempSync adds random characters to the prefix, so a test can hold several folders at once
  // without a clash.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'wld-build-data-'));
  temps.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) returns the recorded folders and empties the list in one step, so the next test
  // starts with none. With force, a folder that is already gone is no error.
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Pads the number to eight digits in front of a fixed tail: guid(3) starts with 00000003. Tests
 * can therefore work out the id of a unit from its number.
 */
const guid = (n) => `${String(n).padStart(8, '0')}-AAAA-4BBB-8CCC-DDDDDDDDDDDD`;

/**
 * A park record as the dump holds it, with its numbers as text. `extra` is spread last, so it
 * replaces any default; a member set to undefined there disappears when the record goes through
 * JSON.stringify, which is how the units below lose their latLong or their whole position.
 */
function unit(n, parkCode, extra = {}) {
  return {
    id: guid(n),
    parkCode,
    fullName: `${parkCode} National Park`,
    name: parkCode,
    states: 'CA',
    latitude: '37.5',
    longitude: '-119.5',
    latLong: 'lat:37.5, long:-119.5',
    designation: 'National Park',
    relevanceScore: 1,
    ...extra,
  };
}

/**
 * The rows in these tests are written by position against this header, so a change in column order
 * must be carried into each of them.
 */
const VC_HEADER = 'source,id,park_code,name,latitude,longitude,description,directions,url,passport_stamp';
const HOURS_HEADER =
  'wiki_name,parkCode,name,lat,lon,monday,tuesday,wednesday,thursday,friday,saturday,sunday';

/**
 * A function rather than a constant, so each dump starts from new records. The tests address these
 * units by number, as in guid(3), and by index in the output, so their order matters.
 */
const defaultUnits = () => [
  unit(1, 'acad', { name: 'Acadia & Schoodic' }),
  unit(2, 'hale', { name: 'Haleakal&#257;', fullName: 'Haleakal&#257; National Park', states: 'HI' }),
  // A unit without position.
  unit(3, 'blsc', { latitude: '', longitude: '', latLong: '' }),
  // Its latLong was lost upstream; latitude and longitude are there.
  unit(4, 'yose', { latitude: '37.84883288', longitude: '-119.5571873', latLong: undefined }),
  // Its position and weather were lost upstream; the older dump has them.
  unit(5, 'neph', { latitude: undefined, longitude: undefined, latLong: undefined }),
];

// The older dump: members the newer one lacks come from here, never a stale value the newer one has.
const olderUnits = () => [
  {
    parkCode: 'yose',
    latitude: '1.5',
    longitude: '1.5',
    latLong: 'lat:1.5, long:1.5',
    weatherInfo: 'Snow in winter',
  },
  {
    parkCode: 'neph',
    latitude: '46.2',
    longitude: '-116.8',
    latLong: 'lat:46.2, long:-116.8',
    weatherInfo: 'Dry summers',
  },
];

/** Writes a dump folder with the files the build reads; `files` replaces any of them by path. */
function makeDump({ units = defaultUnits(), files = {} } = {}) {
  const dir = tempDir();
  const contents = {
    [SOURCES.parks.file]:
      `${JSON.stringify({ total: String(units.length), data: units.slice(0, 2) })}\n${JSON.stringify({ total: String(units.length), data: units.slice(2) })}\n`,
    [SOURCES.parksFallback.file]: JSON.stringify({
      total: '2',
      limit: '1000',
      start: '0',
      data: olderUnits(),
    }),
    [SOURCES.campgrounds.file]: JSON.stringify({
      total: '3',
      data: [
        {
          id: 'C1',
          parkCode: 'acad',
          name: 'Blackwoods',
          latLong: '{lat:44.31, lng:-68.21}',
          campsites: { totalSites: '281' },
        },
        { id: 'C2', parkCode: 'acad', name: 'Unplaced', latLong: '' },
        { id: 'C3', parkCode: 'acad', name: 'Garbled', latLong: '{lat:144.3, lng:-68.2}' },
        { id: 'C4', parkCode: 'zzzz', name: 'Elsewhere', latLong: '' },
      ],
    }),
    [SOURCES.visitorCenterList.file]: [
      VC_HEADER,
      'nps,V1,acad,Hulls Cove Visitor Center,44.4085,-68.2461,"Near Bar Harbor, Maine",Off Route 3,https://www.nps.gov/acad/,1',
      'nps,V2,acad,Sieur de Monts,,,Nature center,,,0',
    ].join('\r\n'),
    [SOURCES.visitorCenterHours.file]: [
      HOURS_HEADER,
      'Acadia,acad,Hulls Cove Visitor Center,44.4,-68.2,9AM - 5PM,9AM - 5PM,9AM - 5PM,9AM - 5PM,9AM - 5PM,Closed,Closed',
    ].join('\n'),
    ...Object.fromEntries(
      FULL_VISITOR_CENTER_FILES.map((f) => [f.file, JSON.stringify({ total: '0', data: [] })]),
    ),
    ...Object.fromEntries(REDUCED_VISITOR_CENTER_FILES.map((f) => [f.file, '[]'])),
    ...files,
  };
  // The paths are nested, so each parent folder is made first; recursive also accepts a folder
  // that an earlier entry has already made.
  for (const [relative, text] of Object.entries(contents)) {
    mkdirSync(path.dirname(path.join(dir, relative)), { recursive: true });
    writeFileSync(path.join(dir, relative), text);
  }
  return dir;
}

/**
 * `out` maps each output path to its JSON text, so these tests read results without an output
 * folder.
 */
const parsed = (out, relative) => JSON.parse(out.get(relative));

/** Paths of leaves that are not text, except the passport crops' aspect ratio. */
function nonText(value, at = '') {
  // List positions are written as [] without an index, so a bad fee in acad would be reported
  // under acad.data[].fees[]. An empty list adds nothing to the result.
  if (Array.isArray(value)) return value.flatMap((v) => nonText(v, `${at}[]`));
  if (value !== null && typeof value === 'object')
    return Object.entries(value).flatMap(([k, v]) => nonText(v, `${at}.${k}`));
  // null is kept out of the object branch above, so it arrives here and is reported like a number
  // or a boolean.
  return typeof value === 'string' || at.endsWith('.aspectRatio') ? [] : [`${at}: ${JSON.stringify(value)}`];
}

describe('build', () => {
  it('writes the index in dump order with position, thumbnail and latLong as each unit allows', () => {
    const { out } = build(makeDump());
    const { data } = parsed(out, 'parks.min.json');
    // Joining the keys checks their order as well as their presence. The third unit has no
    // position: it carries latLong where the others have image, lat and lng.
    expect(data.map((p) => Object.keys(p).join())).toEqual([
      'fullName,id,name,parkCode,states,image,lat,lng',
      'fullName,id,name,parkCode,states,image,lat,lng',
      'fullName,id,latLong,name,parkCode,states',
      'fullName,id,name,parkCode,states,image,lat,lng',
      'fullName,id,name,parkCode,states,image,lat,lng',
    ]);
    // toEqual compares the whole record, so a stray image, lat or lng on the unit without position
    // would fail here.
    expect(data[2]).toEqual({
      fullName: 'blsc National Park',
      id: guid(3),
      latLong: '',
      name: 'blsc',
      parkCode: 'blsc',
      states: 'CA',
    });
    // The index holds positions as numbers, while the dump has them as text. The values are those
    // of the newer dump, not the 1.5 that the older one gives for yose.
    expect(data[3]).toMatchObject({ image: 'yose_thumb.jpg', lat: 37.84883288, lng: -119.5571873 });
    // The newer record of neph has no position, so 46.2 and -116.8 can only come from the older
    // dump.
    expect(data[4]).toMatchObject({ image: 'neph_thumb.jpg', lat: 46.2, lng: -116.8 });
    // Names keep their raw text: the app decodes references where it shows them.
    expect(data[0].name).toBe('Acadia & Schoodic');
    expect(data[1].name).toBe('Haleakal&#257;');
    // Here the thumbnails are named by unit id, whereas the index names them by park code. Unit 3
    // has no position and no entry.
    expect(parsed(out, 'images.json')).toEqual({
      [guid(1)]: `${guid(1)}_thumb.jpg`,
      [guid(2)]: `${guid(2)}_thumb.jpg`,
      [guid(4)]: `${guid(4)}_thumb.jpg`,
      [guid(5)]: `${guid(5)}_thumb.jpg`,
    });
  });

  it('gives every unit an information file of text values, its latLong agreeing with its position', () => {
    const { out } = build(makeDump());
    const info = (code) => parsed(out, `info/${code}.json`);
    expect(Object.keys(info('acad'))).toEqual(['total', 'limit', 'start', 'data']);
    expect(info('acad').data[0].latLong).toBe('lat:37.5, long:-119.5');
    // The newer position wins over the older dump's; a lost latLong is made from it.
    expect(info('yose').data[0]).toMatchObject({
      latitude: '37.84883288',
      latLong: 'lat:37.84883288, long:-119.5571873',
      weatherInfo: 'Snow in winter',
    });
    // Unlike yose, neph takes all three position members from the older dump, along with its
    // weather.
    expect(info('neph').data[0]).toMatchObject({
      latitude: '46.2',
      longitude: '-116.8',
      latLong: 'lat:46.2, long:-116.8',
      weatherInfo: 'Dry summers',
    });
    expect(info('blsc').data[0]).toMatchObject({ latitude: '', longitude: '', latLong: '' });
    // Members the dump lacks are empty, never made up; members we do not ship are gone.
    expect(info('hale').data[0]).toMatchObject({
      fees: [],
      weatherInfo: '',
      contacts: { phoneNumbers: [], emailAddresses: [] },
    });
    expect(info('hale').data[0]).not.toHaveProperty('relevanceScore');
    // Collects the offending paths of all five units into one list, so a failure shows each path
    // with its value instead of a bare false.
    expect(['acad', 'hale', 'blsc', 'yose', 'neph'].flatMap((c) => nonText(info(c), c))).toEqual([]);
  });

  it('gives every unit a campground and a visitor-center file, empty where it has none', () => {
    const { out } = build(makeDump());
    for (const code of ['acad', 'hale', 'blsc', 'yose']) {
      // The second argument of expect is the message on failure; it names the park code, which the
      // bare boolean could not.
      expect(out.has(`campgrounds/${code}.json`) && out.has(`visitorcenters/${code}.json`), code).toBe(true);
    }
    // Campground C4 belongs to zzzz, a code that no unit in the dump has, so it gets no file.
    expect(out.has('campgrounds/zzzz.json')).toBe(false);
    expect(parsed(out, 'campgrounds/blsc.json')).toEqual({ total: '1', limit: '50', start: '1', data: [] });
    expect(parsed(out, 'visitorcenters/blsc.json').data).toEqual([]);

    const camps = parsed(out, 'campgrounds/acad.json').data;
    // A campground with an unusable position stays in the list and only its latLong is emptied.
    // Garbled has latitude 144.3, beyond the limit of 90; Unplaced had none to begin with.
    expect(camps.map((c) => [c.name, c.latLong])).toEqual([
      ['Blackwoods', '{lat:44.31, lng:-68.21}'],
      ['Unplaced', ''],
      ['Garbled', ''],
    ]);
    // The dump gives only totalSites; the other seven counts are filled with empty text, not with
    // zero, which would claim a known count.
    expect(camps[0].campsites).toEqual({
      totalSites: '281',
      group: '',
      horse: '',
      tentOnly: '',
      electricalHookups: '',
      rvOnly: '',
      walkBoatTo: '',
      other: '',
    });

    const centers = parsed(out, 'visitorcenters/acad.json').data;
    // The position comes from the visitor-center list (44.4085, -68.2461), not from the coarser
    // 44.4, -68.2 in the hours list. The quoted description keeps its comma, and the flag stays
    // text.
    expect(centers.map((v) => [v.name, v.latLong, v.isPassportStampLocation, v.description])).toEqual([
      ['Hulls Cove Visitor Center', '{lat:44.4085, lng:-68.2461}', '1', 'Near Bar Harbor, Maine'],
      ['Sieur de Monts', '', '0', 'Nature center'],
    ]);
    // These hours come from the separate hours list, whose only row has the park code and name of
    // this center. The second center has no row there, so its operatingHours is an empty list.
    expect(centers[0].operatingHours[0].standardHours).toMatchObject({
      monday: '9AM - 5PM',
      saturday: 'Closed',
    });
    expect(centers[1].operatingHours).toEqual([]);
  });

  it('takes each member of a center from the newest record that holds it', () => {
    // Only monday is given, so the remaining weekdays show whether missing hours come out as empty
    // text.
    const hoursOf = (monday, exceptions = []) => [
      { name: 'Valley', description: '', exceptions, standardHours: { monday } },
    ];
    const storm = { name: 'Storm', startDate: '2026-01-01', endDate: '2026-01-02', exceptionHours: {} };
    const phone = (n) => ({ phoneNumbers: [{ phoneNumber: n }], emailAddresses: [] });
    // Files by their recorded dates: a full record newer than the reduced copy, and one older.
    const reduced = REDUCED_VISITOR_CENTER_FILES.find((f) => f.park === 'yose');
    // Picking the files by date keeps the case independent of which files the build lists. It
    // needs at least one full file dated after the yose copy and one before it; without them find
    // returns undefined and reading `.file` below throws.
    const newer = FULL_VISITOR_CENTER_FILES.find((f) => f.date > reduced.date);
    const older = FULL_VISITOR_CENTER_FILES.find((f) => f.date < reduced.date);
    // The id and park come first, so a record can add members or replace these two.
    const body = (record) =>
      JSON.stringify({ total: '1', data: [{ id: 'V9', parkCode: 'yose', ...record }] });
    // The same center V9 under a chosen park: yose for the merge, acad for the conflict at the
    // end.
    const list = (park) =>
      [VC_HEADER, `nps,V9,${park},Valley Visitor Center,37.7,-119.6,Desc,Dir,https://u/,1`].join('\r\n');
    const files = {
      [SOURCES.visitorCenterList.file]: list('yose'),
      // Weekly hours for the same center: older than every record, so never used beside them.
      [SOURCES.visitorCenterHours.file]:
        `${HOURS_HEADER}\nYosemite,yose,Valley Visitor Center,1,1,9-5,,,,,,\n`,
      [older.file]: body({
        operatingHours: hoursOf('8AM - 4PM'),
        contacts: phone('old'),
        amenities: ['Restrooms'],
        images: [{ url: 'https://x/old.jpg' }],
      }),
      // Newer than the reduced copy, but holds only an address.
      [newer.file]: body({ addresses: [{ line1: 'Northside Drive', type: 'Physical' }], operatingHours: [] }),
      // The reduced copy names no park (its folder does): newer hours with an exception, newer
      // contacts, no images.
      [reduced.file]: JSON.stringify([
        {
          id: 'V9',
          name: 'Valley',
          location: {},
          operatingHours: hoursOf('Closed', [storm]),
          contacts: phone('new'),
          images: [],
        },
      ]),
    };
    const [center] = parsed(build(makeDump({ files })).out, 'visitorcenters/yose.json').data;
    // Name and position come from the list: the reduced copy calls the center just Valley, and the
    // hours list places it at 1, 1.
    expect([center.name, center.latLong]).toEqual(['Valley Visitor Center', '{lat:37.7, lng:-119.6}']);
    // The newest record has an empty operatingHours, which counts as not holding the member. The
    // reduced copy is next in age, so monday is Closed rather than 8AM - 4PM from the oldest
    // record or 9-5 from the hours list.
    expect(center.operatingHours[0].standardHours).toMatchObject({ monday: 'Closed', tuesday: '' });
    expect(center.operatingHours[0].exceptions.map((e) => e.name)).toEqual(['Storm']);
    // Contacts are taken whole from the reduced copy; the numbers of two records are not joined,
    // or 'old' would appear as well.
    expect(center.contacts.phoneNumbers.map((p) => p.phoneNumber)).toEqual(['new']);
    expect(center.addresses.map((a) => a.line1)).toEqual(['Northside Drive']);
    // The newest record has no images and the reduced copy has an empty list, so the search goes
    // on to the oldest record.
    expect(center.images.map((i) => i.url)).toEqual(['https://x/old.jpg']);
    expect(center.amenities).toEqual(['Restrooms']);
    // Members no record holds stay empty.
    expect([center.directionsUrl, center.passportStampImages]).toEqual(['', []]);

    // A center the list puts in another park than the reduced copy's folder stops the build.
    const elsewhere = {
      ...files,
      [older.file]: '{"data":[]}',
      [newer.file]: '{"data":[]}',
      [SOURCES.visitorCenterList.file]: list('acad'),
    };
    // Both full files are emptied, which leaves the reduced copy as the only record of V9. It
    // names no park itself, so the yose in the message comes from its folder.
    expect(() => build(makeDump({ files: elsewhere }))).toThrow(
      /visitor center V9: park yose in .*YOSE\/visitor_centers\.json, acad in the list/,
    );
  });

  it('gives byte-identical output for the same dump', () => {
    const dump = makeDump();
    // Spreading a Map gives its entries in insertion order, so this compares the order of the
    // files as well as their text.
    expect([...build(dump).out]).toEqual([...build(dump).out]);
  });

  // One page as the parks file stores it: a single line of JSON with its line break. The errors
  // below count these lines from 1, but the records inside data from 0.
  const line = (page) => `${JSON.stringify(page)}\n`;
  // Each case replaces one file of an otherwise complete dump, so the error can only come from
  // that file. Most patterns include the file, park or record at fault, because the message must
  // lead a reader to the bad entry. In the lost-page case the total is 3 while the page holds two
  // records.
  it.each([
    ['a page that is not JSON', { [SOURCES.parks.file]: '{"data": [\n' }, /parks\.json line 1: not JSON/],
    [
      'a page without a data list',
      { [SOURCES.parks.file]: line({ data: [unit(1, 'acad')] }) + 'null\n' },
      /parks\.json line 2: not a response with a data list/,
    ],
    [
      'a park record that is not a record',
      { [SOURCES.parks.file]: line({ data: [unit(1, 'acad'), null] }) },
      /parks\.json line 1: data\[1\] is null, not a record/,
    ],
    [
      'a lost page',
      { [SOURCES.parks.file]: line({ total: '3', data: [unit(1, 'acad'), unit(2, 'hale')] }) },
      /2 park records, but its pages announce 3/,
    ],
    [
      'a park code that is not four letters',
      { [SOURCES.parks.file]: line({ data: [unit(1, 'ACAD')] }) },
      /park code "ACAD" is not four lower-case letters/,
    ],
    [
      'states written with a space',
      { [SOURCES.parks.file]: line({ data: [unit(1, 'acad', { states: 'MD, VA' })] }) },
      /park acad: states "MD, VA" are not two-letter codes joined by ","/,
    ],
    [
      'an older dump without a data list',
      { [SOURCES.parksFallback.file]: '{"total":"0"}' },
      /parksJSON\.json: not a response with a data list/,
    ],
    [
      'a campground that is not a record',
      { [SOURCES.campgrounds.file]: '{"data":[7]}' },
      /campsJSON\.json: data\[0\] is 7, not a record/,
    ],
    [
      'a campground without id',
      { [SOURCES.campgrounds.file]: '{"data":[{"parkCode":"acad"}]}' },
      /a campground of "acad" has no id/,
    ],
    [
      'a campground member of the wrong kind',
      { [SOURCES.campgrounds.file]: '{"data":[{"id":"C1","parkCode":"acad","fees":"free"}]}' },
      /campground C1 \(acad\): Campground\.fees: expected a list/,
    ],
    [
      'a visitor-center list without its passport column',
      {
        [SOURCES.visitorCenterList.file]:
          'source,id,park_code,name,latitude,longitude,description,directions,url\n',
      },
      /nps_visitor_centers\.csv: no column passport_stamp in the header/,
    ],
    [
      'an hours list without its weekday columns',
      { [SOURCES.visitorCenterHours.file]: 'parkCode,name\nacad,Hulls\n' },
      /visitor_centers\.csv: no column monday, tuesday/,
    ],
    [
      'an unknown passport flag',
      { [SOURCES.visitorCenterList.file]: `${VC_HEADER}\nnps,V1,acad,Hulls,44.4,-68.2,,,,yes\n` },
      /visitor center V1: passport_stamp "yes" is not 0 or 1/,
    ],
    [
      'a reduced visitor-center file that is not a list',
      { [REDUCED_VISITOR_CENTER_FILES[0].file]: '{"data":[]}' },
      /LAVO\/visitorcenters\.json: not a list of records/,
    ],
    [
      'a full visitor-center file that is a bare list',
      { [FULL_VISITOR_CENTER_FILES[0].file]: '[]' },
      /visitorcenters-page-first\.json: not a response with a data list/,
    ],
  ])('stops with a clear error on %s', (_case, files, message) => {
    const dump = makeDump({ files });
    // One toThrow call checks either the class or the message, so the build runs twice on the same
    // dump. The class separates a deliberate stop from an accidental TypeError, whose text might
    // happen to match.
    expect(() => build(dump)).toThrow(BuildError);
    expect(() => build(dump)).toThrow(message);
  });

  it('names a missing dump file', () => {
    const dump = makeDump();
    // makeDump always writes the campgrounds file and its `files` option can only replace text, so
    // a missing file has to be deleted afterwards.
    rmSync(path.join(dump, SOURCES.campgrounds.file));
    expect(() => build(dump)).toThrow(/missing dump campgrounds\/ecosterlund__camping-map\/campsJSON\.json/);
  });
});

/** Every file under `dir` with its text, by relative path. */
function tree(dir, prefix = '') {
  // Keys are joined with a slash on every platform, so they match the paths used in the output
  // Map. Folders appear only through the files in them, so an empty folder goes unnoticed.
  const files = {};
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const relative = `${prefix}${entry.name}`;
    if (entry.isDirectory()) Object.assign(files, tree(path.join(dir, entry.name), `${relative}/`));
    else files[relative] = readFileSync(path.join(dir, entry.name), 'utf8');
  }
  return files;
}

describe('writeOutput', () => {
  // An earlier output with one file of each kind: an index to be replaced, an info file whose code
  // is no longer in the new output, and a folder that the data build does not own.
  function outDirWithOldFiles() {
    const dir = tempDir();
    mkdirSync(path.join(dir, 'info'));
    mkdirSync(path.join(dir, 'offlinemaps'));
    writeFileSync(path.join(dir, 'parks.min.json'), 'old index');
    writeFileSync(path.join(dir, 'info', 'gone.json'), 'old info');
    writeFileSync(path.join(dir, 'offlinemaps', 'acad.json'), 'maps of the image build');
    return dir;
  }

  it('replaces the files it owns, drops codes that left the index and keeps the rest', () => {
    const dir = outDirWithOldFiles();
    writeOutput(
      new Map([
        ['parks.min.json', 'new index'],
        ['info/acad.json', 'new info'],
      ]),
      dir,
    );
    // The comparison covers the whole tree: info/gone.json must be gone although nothing in the
    // Map names it, and no temporary file may be left beside the results.
    expect(tree(dir)).toEqual({
      'parks.min.json': 'new index',
      'info/acad.json': 'new info',
      'offlinemaps/acad.json': 'maps of the image build',
    });
  });

  it('leaves the old files as they were when writing fails part-way', () => {
    const dir = outDirWithOldFiles();
    // Read before the call, because the same folder is compared with itself afterwards.
    const before = tree(dir);
    // The second entry cannot be written: its folder is the first entry's file.
    const out = new Map([
      ['parks.min.json', 'new index'],
      ['info/acad.json', 'a'],
      ['info/acad.json/x.json', 'b'],
    ]);
    // The first two entries can be written without trouble, so a writer that put them straight
    // into the folder would already have replaced the index when the third one fails. The
    // unchanged tree also shows that no half-written file stays behind.
    expect(() => writeOutput(out, dir)).toThrow(/could not write the new files/);
    expect(tree(dir)).toEqual(before);
  });

  it('clears what an interrupted run left behind', () => {
    const dir = outDirWithOldFiles();
    // Stands in for a run that stopped before its files were moved into place; the suffix x1 is
    // arbitrary, so the cleanup cannot depend on knowing the exact name.
    mkdirSync(path.join(dir, '.build-data-new-x1', 'info'), { recursive: true });
    writeFileSync(path.join(dir, '.build-data-new-x1', 'info', 'acad.json'), 'half-written');
    writeOutput(new Map([['parks.min.json', 'new index']]), dir);
    expect(existsSync(path.join(dir, '.build-data-new-x1'))).toBe(false);
    // Sorted because the order of readdir is not guaranteed. The listing covers only the top
    // level: it shows that the folder info remains, not what it contains.
    expect(readdirSync(dir).sort()).toEqual(['info', 'offlinemaps', 'parks.min.json']);
  });
});
