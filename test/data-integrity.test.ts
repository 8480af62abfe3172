// Invariants of the park data shipped under public/data (built by scripts/build-data.mjs). Reads the
// real files; counts come from the data itself.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { stateNames } from '../src/catalogue/parks/stateNames';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Rec = Record<string, Json>;

/**
 * Resolved from this module's own location, one folder up, so the tests do not depend on the
 * working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = path.join(root, 'public', 'data');
const thumbsDir = path.join(root, 'public', 'assets', 'img', 'thumbs');

const readJson = (file: string): unknown => JSON.parse(readFileSync(file, 'utf8'));
/**
 * Read while the module loads, because the test tables and titles below need the data before any
 * test runs. A missing or malformed index therefore stops the whole module, not one test.
 */
const parks = (readJson(path.join(dataDir, 'parks.min.json')) as { data: Rec[] }).data;
const codes = parks.map((p) => p.parkCode as string);
const stateCodes = new Set(stateNames.map(([code]) => code));

/**
 * Order matters in this list and the two after it: they are joined with commas and compared with a
 * record's joined keys, so a moved, added or dropped member fails just like a renamed one.
 */
const PARK_INFO_MEMBERS = [
  'id',
  'url',
  'fullName',
  'parkCode',
  'description',
  'latitude',
  'longitude',
  'latLong',
  'activities',
  'topics',
  'states',
  'contacts',
  'entranceFees',
  'entrancePasses',
  'fees',
  'directionsInfo',
  'directionsUrl',
  'operatingHours',
  'addresses',
  'images',
  'weatherInfo',
  'name',
  'designation',
];
const CAMPGROUND_MEMBERS = [
  'id',
  'url',
  'name',
  'parkCode',
  'description',
  'latitude',
  'longitude',
  'latLong',
  'audioDescription',
  'isPassportStampLocation',
  'passportStampLocationDescription',
  'passportStampImages',
  'reservationInfo',
  'reservationUrl',
  'regulationsurl',
  'regulationsOverview',
  'amenities',
  'contacts',
  'fees',
  'directionsOverview',
  'directionsUrl',
  'operatingHours',
  'addresses',
  'images',
  'weatherOverview',
  'numberOfSitesReservable',
  'numberOfSitesFirstComeFirstServe',
  'campsites',
  'accessibility',
  'lastIndexedDate',
];
const VISITOR_CENTER_MEMBERS = [
  'id',
  'url',
  'name',
  'parkCode',
  'description',
  'latitude',
  'longitude',
  'latLong',
  'audioDescription',
  'isPassportStampLocation',
  'passportStampLocationDescription',
  'passportStampImages',
  'amenities',
  'contacts',
  'directionsInfo',
  'directionsUrl',
  'operatingHours',
  'addresses',
  'images',
];

/**
 * Zero is refused although it is a valid coordinate, in line with parkCenter in the app, which
 * treats a zero latitude or longitude as no position. The finite checks also turn away NaN.
 */
const inRange = (lat: number, lng: number) =>
  Number.isFinite(lat) &&
  Number.isFinite(lng) &&
  lat !== 0 &&
  lng !== 0 &&
  Math.abs(lat) <= 90 &&
  Math.abs(lng) <= 180;

/** True for "" and for "{lat:N, lng:N}" with both numbers in range and non-zero. */
function placeLatLongOk(value: Json): boolean {
  if (value === '') return true;
  // Anchored at both ends, with exactly one space after the comma. "{lat:44.3, lng:-68.2}" yields
  // the groups 44.3 and -68.2, while "{lat:44., lng:1}" fails because a point needs digits after
  // it.
  const m =
    typeof value === 'string' ? /^\{lat:(-?\d+(?:\.\d+)?), lng:(-?\d+(?:\.\d+)?)\}$/.exec(value) : null;
  return m !== null && inRange(Number(m[1]), Number(m[2]));
}

/** Paths of leaves that are not strings (numbers allowed only where `numberAt` says), at most 10. */
function nonStringLeaves(
  value: Json,
  at: string,
  numberAt: (p: string) => boolean,
  found: string[] = [],
): string[] {
  // The array is shared by the whole recursion and each call adds at most one entry itself, so
  // this check on entry keeps the total at 10.
  if (found.length >= 10) return found;
  if (Array.isArray(value)) value.forEach((v) => nonStringLeaves(v, `${at}[]`, numberAt, found));
  else if (value !== null && typeof value === 'object') {
    // Paths start with the park code and mark list entries with "[]", as in
    // "acad.images[].crops[].aspectRatio". Null is not walked into: it falls to the last branch
    // and is reported, as a boolean is.
    for (const [k, v] of Object.entries(value)) nonStringLeaves(v, `${at}.${k}`, numberAt, found);
  } else if (typeof value !== 'string' && !(typeof value === 'number' && numberAt(at)))
    found.push(`${at}: ${JSON.stringify(value)}`);
  return found;
}

type Envelope = Rec & { data: Rec[] };

/**
 * The day order is the key order expected in the files, not the calendar's. standardHours must
 * match it exactly, while exception hours use it only as a set of permitted names.
 */
const WEEK = 'wednesday,monday,thursday,sunday,tuesday,friday,saturday';
const IMAGE = 'credit,title,altText,caption,url';
// The shared sub-records, by the path of a member inside a record ("[]" for each entry of a list).
const SUB_RECORD_MEMBERS: Record<string, string> = {
  'operatingHours[]': 'exceptions,description,standardHours,name',
  'operatingHours[].standardHours': WEEK,
  'operatingHours[].exceptions[]': 'exceptionHours,startDate,name,endDate',
  contacts: 'phoneNumbers,emailAddresses',
  'contacts.phoneNumbers[]': 'phoneNumber,description,extension,type',
  'contacts.emailAddresses[]': 'description,emailAddress',
  'addresses[]': 'postalCode,city,stateCode,line1,type,line3,line2',
  'entranceFees[]': 'cost,description,title',
  'entrancePasses[]': 'cost,description,title',
  'fees[]': 'cost,description,title',
  'activities[]': 'id,name',
  'topics[]': 'id,name',
  'passportStampImages[]': 'credit,description,crops,altText,title,caption,url',
  'passportStampImages[].crops[]': 'aspectRatio,url',
};

/** Sub-records (at most 10) whose members differ from their shape; `images` entries differ by folder. */
function badSubRecords(r: Rec, code: string, images: string): string[] {
  const found: string[] = [];
  // Walks the record depth first and builds the lookup path on the way. The record itself has the
  // path "", its hours list "operatingHours", each entry "operatingHours[]", and the week inside
  // an entry "operatingHours[].standardHours". Unlike the paths of nonStringLeaves, these carry no
  // park code, since they must equal the table's keys.
  const visit = (value: Json, at: string) => {
    if (found.length >= 10) return;
    if (Array.isArray(value)) return value.forEach((v) => visit(v, `${at}[]`));
    if (value === null || typeof value !== 'object') return;
    // A path missing from the table gives undefined, which skips the shape check, but the object's
    // members are still visited. Only the record's own images use the caller's shape; stamp images
    // have their own entry in the table.
    const expected = at === 'images[]' ? images : SUB_RECORD_MEMBERS[at];
    if (expected !== undefined && Object.keys(value).join() !== expected) {
      found.push(`${code} ${at}: ${Object.keys(value).join()}`);
    }
    if (at === 'operatingHours[].exceptions[]') {
      // Exception hours may name fewer days, never others.
      const days = Object.keys(value.exceptionHours as Rec);
      // An empty set of days passes, and so does any order, so this cannot be an exact comparison
      // like the one above.
      if (days.some((d) => !WEEK.split(',').includes(d)))
        found.push(`${code} ${at}.exceptionHours: ${days.join()}`);
    }
    for (const [k, v] of Object.entries(value)) visit(v, at ? `${at}.${k}` : k);
  };
  visit(r, '');
  return found;
}

/** Every file of a per-park folder, parsed, by park code. */
function folder(name: string): Map<string, Envelope> {
  const dir = path.join(dataDir, name);
  const files = new Map<string, Envelope>();
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    const body = readJson(path.join(dir, file)) as { data?: unknown };
    // Callers run this while tests are being collected, so a file without a data list stops
    // collection with its name instead of failing later on an undefined list.
    if (!Array.isArray(body?.data)) throw new Error(`${name}/${file} has no data list`);
    files.set(file.slice(0, -'.json'.length), body as Envelope);
  }
  return files;
}

/** Files whose envelope is not total, limit, start and data in this order, with digit-text counts. */
function badEnvelopes(files: Map<string, Envelope>, start: string): string[] {
  // Limit and start are compared strictly with text, so the number 50 would be reported. In the
  // message the data list is replaced by its length to keep the output short.
  return [...files]
    .filter(
      ([, b]) =>
        Object.keys(b).join() !== 'total,limit,start,data' ||
        !/^\d+$/.test(String(b.total)) ||
        b.limit !== '50' ||
        b.start !== start,
    )
    .map(([code, b]) => `${code}: ${JSON.stringify({ ...b, data: b.data.length })}`);
}

describe('park index (parks.min.json)', () => {
  it('has unique four-letter lower-case codes and only known state codes', () => {
    expect(parks.length).toBeGreaterThan(0);
    expect(codes.filter((c) => !/^[a-z]{4}$/.test(c))).toEqual([]);
    expect(new Set(codes).size).toBe(codes.length);
    // A park in several states lists them with commas, and each code is looked up separately.
    // Nothing is trimmed, so "ID, MT" would look up " MT" with its space.
    const unknown = parks.flatMap((p) =>
      (p.states as string)
        .split(',')
        .filter((s) => !stateCodes.has(s))
        .map((s) => `${p.parkCode}: ${s}`),
    );
    expect(unknown).toEqual([]);
  });

  it('writes the members of each record in order; position, thumbnail and latLong go together', () => {
    const wrong: string[] = [];
    for (const p of parks) {
      // Both coordinates must be numbers. A record with only one of them is held to the shape
      // without a position, whose key list has neither, so it is reported.
      const positioned = typeof p.lat === 'number' && typeof p.lng === 'number';
      const expected = positioned
        ? ['fullName', 'id', 'name', 'parkCode', 'states', 'image', 'lat', 'lng']
        : ['fullName', 'id', 'latLong', 'name', 'parkCode', 'states'];
      const texts = ['fullName', 'id', 'name', 'parkCode', 'states'].every(
        (k) => typeof p[k] === 'string' && p[k] !== '',
      );
      // The key list is compared first, then the texts and the upper-case id. A positioned record
      // also needs coordinates in range and a thumbnail named after its park code; one without a
      // position needs an empty latLong.
      if (
        Object.keys(p).join() !== expected.join() ||
        !texts ||
        !/^[0-9A-F]{8}(-[0-9A-F]{4}){3}-[0-9A-F]{12}$/.test(p.id as string) ||
        (positioned
          ? !inRange(p.lat as number, p.lng as number) || p.image !== `${p.parkCode}_thumb.jpg`
          : p.latLong !== '')
      ) {
        wrong.push(JSON.stringify(p));
      }
    }
    expect(wrong).toEqual([]);
  });

  it('maps every id with a thumbnail, and only those, to its own file name in images.json', () => {
    const table = readJson(path.join(dataDir, 'images.json')) as Record<string, string>;
    const withImage = parks.filter((p) => 'image' in p);
    // Both sides are sorted because the order of the table carries no meaning. The file names here
    // are built from the record id, unlike the index's own image member, which uses the park code.
    expect(Object.keys(table).sort()).toEqual(withImage.map((p) => p.id as string).sort());
    expect(Object.entries(table).filter(([id, file]) => file !== `${id}_thumb.jpg`)).toEqual([]);
  });

  const thumbsPresent = existsSync(thumbsDir);
  // The condition and the title are both settled during collection, so a checkout without the
  // thumbnail folder shows a skipped test that states why.
  it.skipIf(!thumbsPresent)(
    thumbsPresent
      ? 'has a thumbnail file for every image'
      : 'has a thumbnail file for every image (skipped: public/assets/img/thumbs is absent)',
    () => {
      const missing = parks.filter(
        (p) => 'image' in p && !existsSync(path.join(thumbsDir, p.image as string)),
      );
      expect(missing.map((p) => p.image)).toEqual([]);
    },
  );
});

// One row per folder: the expected members, the shape of the record's own images, the envelope's
// start text, and where a number may stand in place of text. Campgrounds differ in starting at '1'
// and in having crops inside their images.
describe.each([
  { name: 'info', members: PARK_INFO_MEMBERS, images: IMAGE, start: '0', numberAt: () => false },
  {
    name: 'campgrounds',
    members: CAMPGROUND_MEMBERS,
    images: 'credit,crops,title,altText,caption,url',
    start: '1',
    // Matched by ending, because the path begins with a park code and the crops can sit under
    // images or passportStampImages.
    numberAt: (p: string) => p.endsWith('.crops[].aspectRatio'),
  },
  {
    name: 'visitorcenters',
    members: VISITOR_CENTER_MEMBERS,
    images: IMAGE,
    start: '0',
    numberAt: (p: string) => p.endsWith('.crops[].aspectRatio'),
  },
])('per-park folder $name', ({ name, members, images, start, numberAt }) => {
  const files = folder(name);
  // Each record keeps the code of the file it came from, so its own parkCode can be checked
  // against it. A file with an empty list adds no records and passes the record checks unnoticed.
  const records = [...files].flatMap(([code, body]) => body.data.map((r) => ({ code, r })));

  it('has a file for every code of the index, each with records of its own park only', () => {
    // Checks one direction only: a file whose code is not in the index is not reported here.
    expect(codes.filter((c) => !files.has(c))).toEqual([]);
    expect(
      records.filter(({ code, r }) => r.parkCode !== code).map(({ code, r }) => `${code}: ${r.parkCode}`),
    ).toEqual([]);
    expect(badEnvelopes(files, start)).toEqual([]);
  });

  it('writes the members of its records in order, every scalar as text', () => {
    const wrong = records.filter(({ r }) => Object.keys(r).join() !== members.join());
    expect(wrong.map(({ code, r }) => `${code}: ${Object.keys(r).join()}`)).toEqual([]);
    // The limit of 10 inside nonStringLeaves holds per record, so the combined list is cut again
    // to keep a failure readable.
    const leaves = records.flatMap(({ code, r }) => nonStringLeaves(r, code, numberAt)).slice(0, 10);
    expect(leaves).toEqual([]);
  });

  it('writes the shared sub-records (hours, contacts, addresses, fees, images) with their members in order', () => {
    expect(records.flatMap(({ code, r }) => badSubRecords(r, code, images)).slice(0, 10)).toEqual([]);
  });

  // The info folder has one record per park and its own latLong format, with "long:" where the
  // other folders write "lng:", so it gets different tests.
  if (name === 'info') {
    it('holds one record per index code, matching the index entry', () => {
      const byCode = new Map(parks.map((p) => [p.parkCode as string, p]));
      const wrong = [...files].filter(([code, body]) => {
        const p = byCode.get(code);
        // An empty file is passed over here. If its code is in the index, the last check of this
        // test still catches it, since that requires exactly one record.
        if (body.data.length === 0) return false;
        const [info] = body.data;
        return (
          body.data.length !== 1 ||
          !p ||
          info.id !== p.id ||
          info.name !== p.name ||
          info.fullName !== p.fullName ||
          info.states !== p.states
        );
      });
      expect(wrong.map(([code]) => code)).toEqual([]);
      expect(codes.filter((c) => files.get(c)?.data.length !== 1)).toEqual([]);
    });

    it('gives latLong as "lat:N, long:N" at the index position, or "" for a unit without one', () => {
      const byCode = new Map(parks.map((p) => [p.parkCode as string, p]));
      const wrong = [...files].filter(([code, body]) => {
        const p = byCode.get(code);
        const info = body.data[0];
        // Files without an index entry or without a record are left to the previous test.
        if (!p || !info) return false;
        if (typeof p.lat !== 'number') return info.latLong !== '';
        // The numbers are compared by value, not as text: "lat:44.30, long:-68.2" matches an index
        // position of 44.3 and -68.2, but a rounded coordinate does not.
        const m = /^lat:(-?\d+(?:\.\d+)?), long:(-?\d+(?:\.\d+)?)$/.exec(String(info.latLong));
        return !m || Number(m[1]) !== p.lat || Number(m[2]) !== p.lng;
      });
      expect(wrong.map(([code, body]) => `${code}: ${JSON.stringify(body.data[0]?.latLong)}`)).toEqual([]);
    });
  } else {
    it('gives every latLong as "" or "{lat:N, lng:N}" in range', () => {
      const bad = records
        .filter(({ r }) => !placeLatLongOk(r.latLong))
        .map(({ code, r }) => `${code}: ${JSON.stringify(r.latLong)}`);
      expect(bad).toEqual([]);
    });
  }
});

describe('offline maps (offlinemaps/)', () => {
  const files = folder('offlinemaps');
  // Looking at lat alone is enough, because the index test above accepts a record only with both
  // coordinates or neither.
  const positioned = new Set(parks.filter((p) => typeof p.lat === 'number').map((p) => p.parkCode as string));

  it('holds files only for positioned units of the index, each led by a map set of its own park', () => {
    // A positioned park may lack a map file; only files for other codes are reported.
    expect([...files.keys()].filter((c) => !positioned.has(c))).toEqual([]);
    expect(badEnvelopes(files, '0')).toEqual([]);
    // The optional access turns an empty data list into a mismatch, so a map file must hold at
    // least one record.
    expect([...files].filter(([code, b]) => b.data[0]?.parkCode !== code).map(([code]) => code)).toEqual([]);
  });

  it('lists only maps whose picture the app serves, every member besides parkCode a list', () => {
    const wrong: string[] = [];
    for (const [code, body] of files) {
      // Only the first record is examined. Its members other than parkCode are treated as kinds of
      // map, whatever their names, so a new kind is checked without a change here.
      for (const [kind, guides] of Object.entries(body.data[0])) {
        if (kind === 'parkCode') continue;
        if (!Array.isArray(guides)) {
          wrong.push(`${code}.${kind}: not a list`);
          continue;
        }
        for (const g of guides as Rec[]) {
          // The url starts with a slash, and path.join still places it below public: "/maps/a.jpg"
          // becomes public/maps/a.jpg. path.resolve would instead take it as an absolute path and
          // drop the root.
          const ok =
            Object.keys(g).join() === 'url,title,description' &&
            typeof g.title === 'string' &&
            typeof g.description === 'string' &&
            typeof g.url === 'string' &&
            g.url.startsWith('/') &&
            existsSync(path.join(root, 'public', g.url));
          if (!ok) wrong.push(`${code}.${kind}: ${JSON.stringify(g)}`);
        }
      }
    }
    expect(wrong.slice(0, 10)).toEqual([]);
  });
});

describe("the park service stand-in's recorded answers (server/fixtures/nps/)", () => {
  const fixtures = path.join(root, 'server', 'fixtures', 'nps');
  const alerts = readJson(path.join(fixtures, 'alerts.json')) as Rec[];
  const stamps = readJson(path.join(fixtures, 'passportstamplocations.json')) as Rec[];
  const known = new Set(codes);
  // Reads and parses the park's file on every call, and throws if there is none, so callers check
  // the code against the index first.
  const info = (code: string) =>
    (readJson(path.join(dataDir, 'info', `${code}.json`)) as { data: Rec[] }).data[0];

  it.each([
    ['alerts', alerts],
    ['stamp locations', stamps],
  ])('holds each of its %s once', (_name, records) => {
    // The difference counts repeated ids: five records with four distinct ids give 1.
    expect(records.length - new Set(records.map((r) => r.id)).size).toBe(0);
  });

  // A few recorded alerts belong to units outside the index (frpe, cibs, opot, inau).
  it('writes every alert with the answer members in order and a park code', () => {
    const members = 'id,url,title,parkCode,description,category,relatedRoadEvents,lastIndexedDate';
    const wrong = alerts.filter(
      (a) =>
        Object.keys(a).join() !== members ||
        !/^[a-z]{4}$/.test(String(a.parkCode)) ||
        !Array.isArray(a.relatedRoadEvents),
    );
    expect(wrong.map((a) => `${a.parkCode}: ${Object.keys(a).join()}`)).toEqual([]);
  });

  it("names each stamp location's parks as the shipped park records do", () => {
    const wrong: string[] = [];
    for (const s of stamps) {
      for (const p of s.parks as Rec[]) {
        const code = String(p.parkCode);
        // Skipping to the next park here keeps info from being asked for a file that may not
        // exist, so an unknown code becomes a listed mismatch and not an exception.
        if (!known.has(code)) {
          wrong.push(`${s.id}: ${code} is not in the index`);
          continue;
        }
        const park = info(code);
        // Recorded answers may write the designation with a trailing line break.
        for (const m of ['parkCode', 'fullName', 'name', 'states']) {
          // Both sides are trimmed, so only white space at the ends is forgiven; a difference
          // inside the text is still reported.
          if (String(p[m]).trim() !== String(park[m]).trim())
            wrong.push(`${s.id}.${m}: ${p[m]} / ${park[m]}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});
