/*
 * Checks the lists an account keeps of parks (visited, favorites, bucket), its visit dates, notes
 * and photo count, and the upload that merges a local list into them. Each test builds a backend
 * in b for the current dialect, signs in ann, changes her account through the routes and reads the
 * result back through the account record, the per-park record or the paged lists. The counts in
 * the account record must agree with the entries behind them, which the last test also reads
 * straight from the table. parkCodes and bigIndex supply a larger park index for the tests that
 * need more parks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DIALECTS } from './helpers';
import { buildBackend, type Backend } from './backendHelpers';
import { sharePhoto, signUpload } from './photoHelpers';

const API = '/v2/api';

describe.each(DIALECTS)('account lists on %s', (dialect) => {
  let b: Backend | undefined;
  afterEach(async () => b?.close());

  it('adds, lists and removes parks with counts that follow the rows', async () => {
    b = await buildBackend(dialect);
    const ann = await b.user('ann');
    const self = await b.call('GET', `${API}/users/self`, { token: ann });
    expect(self.statusCode).toBe(200);
    expect(self.json()).toMatchObject({
      username: 'ann',
      name: 'ANN',
      email: 'ann@example.test',
      visited_count: 0,
      favorites_count: 0,
      bucket_count: 0,
    });
    // The record goes to the client, so neither the password hash nor the token subject may be
    // part of it.
    expect(self.json()).not.toHaveProperty('password_hash');
    expect(self.json()).not.toHaveProperty('sub');

    // Each change answers the account record, which the app merges into its user.
    const table: Array<[string, string, unknown, Record<string, number>]> = [
      [
        'PUT',
        'visited/acad',
        { park_code: 'acad', park_name: 'Acadia', visited_on: 1700000000000 },
        { visited_count: 1 },
      ],
      [
        'PUT',
        'favorites/acad',
        { park_code: 'acad', park_name: 'Acadia' },
        { visited_count: 1, favorites_count: 1 },
      ],
      ['PUT', 'bucket/zion', { park_code: 'zion', park_name: 'Zion' }, { bucket_count: 1 }],
      ['PUT', 'favorites/acad', { park_code: 'acad', park_name: 'Acadia' }, { favorites_count: 1 }],
      ['DELETE', 'favorites/acad', undefined, { visited_count: 1, favorites_count: 0, bucket_count: 1 }],
      ['DELETE', 'favorites/yell', undefined, { favorites_count: 0 }],
    ];
    // The rows build on one another and must run in order. Adding favorites/acad a second time
    // leaves its count at 1, and removing yell, which was never added, still answers 200 with the
    // count at 0.
    for (const [method, path, body, counts] of table) {
      const res = await b.call(method as 'PUT', `${API}/users/${path}`, { token: ann, body });
      expect(res.statusCode, `${method} ${path}`).toBe(200);
      expect(res.json(), `${method} ${path}`).toMatchObject({ username: 'ann', ...counts });
    }
    // This route answers bare park codes, while the one with the username in its path, further
    // down, answers entries with name and date.
    expect((await b.call('GET', `${API}/users/visited/parks`, { token: ann })).json()).toEqual({
      type: 'visited',
      parks: ['acad'],
    });
    expect((await b.call('GET', `${API}/users/favorites/parks`, { token: ann })).json()).toEqual({
      type: 'favorites',
      parks: [],
    });
    const page = (await b.call('GET', `${API}/users/ann/visited`, { token: ann })).json();
    expect(page).toMatchObject({
      parks: [{ park_code: 'acad', park_name: 'Acadia', visited_on: 1700000000000 }],
    });
    expect(page).not.toHaveProperty('nextKey');
  });

  it('counts the published photos of the account in photo_count, which the profile badge shows', async () => {
    b = await buildBackend(dialect);
    const ann = await b.user('ann');
    const bob = await b.user('bob');
    // The count is fetched anew on each call. The b! is needed because TypeScript does not carry
    // the assignment of a let variable into a callback.
    const photoCount = async () =>
      (await b!.call('GET', `${API}/users/self`, { token: ann })).json().photo_count;
    expect(await photoCount()).toBe(0);
    const first = await sharePhoto(b, ann, 'acad');
    await sharePhoto(b, ann, 'zion');
    await sharePhoto(b, bob, 'acad');
    // An upload address that was never used is not a photo.
    await signUpload(b, ann, 'yell');
    // Ann's photos of acad and zion make 2; bob's photo of acad must not count for her.
    expect(await photoCount()).toBe(2);
    expect((await b.call('DELETE', `${API}/photos/${first}`, { token: ann })).statusCode).toBe(200);
    expect(await photoCount()).toBe(1);
    // The list changes answer the same record.
    const put = await b.call('PUT', `${API}/users/bucket/acad`, { token: ann, body: { park_code: 'acad' } });
    expect(put.json()).toMatchObject({ bucket_count: 1, photo_count: 1 });
  });

  it('answers the per-park record and keeps the visit date with the visited entry', async () => {
    b = await buildBackend(dialect);
    const ann = await b.user('ann');
    const park = async () => (await b!.call('GET', `${API}/users/parks/acad`, { token: ann })).json().park;
    // A known park without any entry answers its code alone, not a 404.
    expect(await park()).toEqual({ park_code: 'acad' });

    // A date belongs to a visit: 404 (the app's "Not updated") until the park is marked visited.
    const early = await b.call('PUT', `${API}/users/parks/acad/date`, {
      token: ann,
      body: { park_code: 'acad', park_name: 'Acadia', visited_on: 1 },
    });
    expect(early.statusCode).toBe(404);

    await b.call('PUT', `${API}/users/visited/acad`, {
      token: ann,
      body: { park_code: 'acad', park_name: 'Acadia', visited_on: 1700000000123 },
    });
    await b.call('PUT', `${API}/users/bucket/acad`, {
      token: ann,
      body: { park_code: 'acad', park_name: 'Acadia' },
    });
    const date = await b.call('PUT', `${API}/users/parks/acad/date`, {
      token: ann,
      body: { park_code: 'acad', park_name: 'Acadia', visited_on: 1690000000000 },
    });
    expect(date.statusCode).toBe(200);
    // The date set with the visit, 1700000000123, is replaced: this route overwrites, unlike
    // adding the park again.
    expect(date.json()).toMatchObject({ park_code: 'acad', visited_on: 1690000000000 });
    const notes = await b.call('POST', `${API}/notes/parks/acad`, {
      token: ann,
      body: { park_code: 'acad', park_name: 'Acadia', notes: 'Sunrise on Cadillac Mountain.' },
    });
    expect(notes.statusCode).toBe(200);
    expect(notes.json()).toMatchObject({ park_code: 'acad', notes: 'Sunrise on Cadillac Mountain.' });

    const rec = await park();
    expect(rec).toMatchObject({
      park_code: 'acad',
      visited: { visited_on: 1690000000000 },
      bucket: { added_on: expect.any(Number) },
      notes: { notes: 'Sunrise on Cadillac Mountain.', updated_on: expect.any(Number) },
    });
    // A list the park is not on is left out of the record instead of being sent as null or false.
    expect(rec).not.toHaveProperty('favorites');

    // Adding again keeps the date; taking the park off the visited list clears it, notes stay.
    await b.call('PUT', `${API}/users/visited/acad`, {
      token: ann,
      body: { park_code: 'acad', visited_on: 5 },
    });
    // The 5 in the second request is ignored because the entry already has a date.
    expect((await park()).visited.visited_on).toBe(1690000000000);
    await b.call('DELETE', `${API}/users/visited/acad`, { token: ann });
    // Added again without a date, so an old date that survived the removal would show in the next
    // check.
    await b.call('PUT', `${API}/users/visited/acad`, { token: ann, body: { park_code: 'acad' } });
    const after = await park();
    // An exact comparison: a visited_on left behind would fail here, even as null.
    expect(after.visited).toEqual({ added_on: expect.any(Number) });
    expect(after.notes.notes).toBe('Sunrise on Cadillac Mountain.');
  });

  it('pages a long list newest first; a continuation page follows the first without gaps or repeats', async () => {
    // The index must contain the generated codes, since unknown parks are not accepted.
    // parkCodes(45) is the beginning of the 60 codes that bigIndex writes.
    b = await buildBackend(dialect, await bigIndex());
    const ann = await b.user('ann');
    const codes = parkCodes(45);
    // One request at a time, so that the order of adding is the order of codes, which the check on
    // seen relies on.
    for (const code of codes) {
      expect(
        (await b.call('PUT', `${API}/users/bucket/${code}`, { token: ann, body: { park_code: code } }))
          .statusCode,
      ).toBe(200);
    }
    const seen: string[] = [];
    let key: string | undefined;
    let pages = 0;
    // The first request has no key; each later one uses the key of the page before, until a page
    // comes without one.
    do {
      const res = await b.call('GET', `${API}/users/ann/bucket${key ? `?nextkey=${key}` : ''}`, {
        token: ann,
      });
      expect(res.statusCode).toBe(200);
      const page = res.json();
      seen.push(...page.parks.map((p: { park_code: string }) => p.park_code));
      key = page.nextKey;
      pages += 1;
    } while (key);
    // A fourth page would mean that the last full answer had offered a key with nothing behind it.
    expect(pages).toBe(3);
    // Comparing the whole sequence catches a gap, a repeat and a wrong order at once.
    expect(seen).toEqual([...codes].reverse());
    // A key of one list is refused on another.
    const first = (await b.call('GET', `${API}/users/ann/bucket`, { token: ann })).json();
    const foreign = await b.call('GET', `${API}/users/ann/visited?nextkey=${first.nextKey}`, { token: ann });
    expect(foreign.statusCode).toBe(400);
  });

  it('takes a local list with a few megabytes of notes: the app deletes its copy whatever the answer', async () => {
    b = await buildBackend(dialect);
    const ann = await b.user('ann');
    // The sentence has 25 characters, so each note has 25 × 20000 = 500000 plus 6 for the code,
    // colon and space, and the four together about 2 million.
    const journal = (park: string) => `${park}: ${'A long day on the trail. '.repeat(20000)}`;
    const parks = Object.fromEntries(
      ['acad', 'zion', 'yell', 'badl'].map((code) => [
        code,
        { parkCode: code, tags: ['visited'], notes: journal(code) },
      ]),
    );
    // Makes sure the upload really exceeds 1 MiB, Fastify's default body limit. If the notes were
    // shortened below it, the test would pass without proving that larger bodies are taken.
    expect(JSON.stringify({ parks }).length).toBeGreaterThan(1024 * 1024);
    const res = await b.call('POST', `${API}/users`, { token: ann, body: { parks } });
    expect(res.statusCode, res.body.slice(0, 200)).toBe(200);
    expect(res.json()).toMatchObject({ visited_count: 4, merged: 4 });
    const zion = (await b.call('GET', `${API}/users/parks/zion`, { token: ann })).json().park;
    // The note must come back unshortened, including the space at its end.
    expect(zion.notes.notes).toBe(journal('zion'));
  });

  it('keeps visit dates before 1970, from the uploaded list and from a date change alike', async () => {
    b = await buildBackend(dialect);
    const ann = await b.user('ann');
    // Local midnight of 1964-07-04 in the park's time zone, and of 1970-01-01 east of Greenwich.
    const summer1964 = -173476800000;
    // One hour before the epoch, which is midnight at UTC+1. A check that takes dates below zero
    // as missing or invalid would lose it.
    const newYear1970 = -3600000;
    // The date of zion travels as the text "-3600000", so reading dates from text has to accept
    // the minus sign too.
    const up = await b.call('POST', `${API}/users`, {
      token: ann,
      body: {
        parks: {
          yell: { parkCode: 'yell', tags: ['visited'], date: summer1964 },
          zion: { parkCode: 'zion', tags: ['visited'], date: String(newYear1970) },
        },
      },
    });
    expect(up.statusCode).toBe(200);
    const rec = async (code: string) =>
      (await b!.call('GET', `${API}/users/parks/${code}`, { token: ann })).json().park;
    expect((await rec('yell')).visited).toMatchObject({ visited_on: summer1964 });
    expect((await rec('zion')).visited).toMatchObject({ visited_on: newYear1970 });
    // The same rule on the other route: the new date is also negative and replaces the one from
    // the upload.
    const change = await b.call('PUT', `${API}/users/parks/zion/date`, {
      token: ann,
      body: { park_code: 'zion', park_name: 'Zion', visited_on: summer1964 },
    });
    expect(change.statusCode, change.body).toBe(200);
    expect((await rec('zion')).visited).toMatchObject({ visited_on: summer1964 });
    const page = (await b.call('GET', `${API}/users/ann/visited`, { token: ann })).json();
    // Both parks now carry the same date, so the order of the two values does not matter.
    expect(page.parks.map((p: { visited_on: number }) => p.visited_on).sort()).toEqual([
      summer1964,
      summer1964,
    ]);
  });

  it('merges the uploaded local list into the account without losing what the account holds', async () => {
    b = await buildBackend(dialect);
    const ann = await b.user('ann');
    // The account starts with a visit date and a note for acad and a favorite that the upload does
    // not mention, so each of them could be lost by a merge that replaces instead of adding.
    await b.call('PUT', `${API}/users/visited/acad`, {
      token: ann,
      body: { park_code: 'acad', visited_on: 1600000000000 },
    });
    await b.call('POST', `${API}/notes/parks/acad`, {
      token: ann,
      body: { park_code: 'acad', notes: 'Account note about Acadia.' },
    });
    await b.call('PUT', `${API}/users/favorites/badl`, { token: ann, body: { park_code: 'badl' } });

    const local = {
      // The account's date and notes win; the local note is kept beside it.
      acad: {
        parkCode: 'acad',
        name: 'Acadia',
        tags: ['visited', 'bucket'],
        notes: 'Phone note about Acadia.',
        date: 1500000000000,
      },
      // A new park with a date given as text, and tags in any case.
      zion: { parkCode: 'zion', tags: ['Visited', 'favorites'], date: '1400000000000', notes: '' },
      // An old layout keyed by the unit id still finds its park code.
      'B170CCF7-7AB9-48FF-950E-31815FD4DBB2': { parkCode: 'yell', tags: ['bucket'] },
      // Unknown parks and tags are skipped; a removed date ("") sets nothing.
      qqqq: { parkCode: 'qqqq', tags: ['visited'] },
      lecl: { parkCode: 'lecl', tags: ['liked'], date: '' },
    };
    // The username in the body must have no effect; the token decides whose account receives the
    // list.
    const res = await b.call('POST', `${API}/users`, { token: ann, body: { parks: local, username: 'bob' } });
    expect(res.statusCode).toBe(200);
    // Visited are acad and zion, favorites are badl from before and zion, bucket are acad and
    // yell. The park lecl is not reported as skipped, because its code is known and just its tag
    // is not.
    expect(res.json()).toMatchObject({
      username: 'ann',
      visited_count: 2,
      favorites_count: 2,
      bucket_count: 2,
      skipped: ['qqqq'],
    });

    const rec = async (code: string) =>
      (await b!.call('GET', `${API}/users/parks/${code}`, { token: ann })).json().park;
    // The account's note comes first, then a blank line and the local one. An empty object in
    // toMatchObject asks just that the entry exists, whatever its fields.
    expect(await rec('acad')).toMatchObject({
      visited: { visited_on: 1600000000000 },
      bucket: {},
      notes: { notes: 'Account note about Acadia.\n\nPhone note about Acadia.' },
    });
    expect(await rec('zion')).toMatchObject({ visited: { visited_on: 1400000000000 }, favorites: {} });
    expect(await rec('yell')).toMatchObject({ bucket: {} });
    expect(await rec('badl')).toMatchObject({ favorites: {} });
    expect(await rec('lecl')).toEqual({ park_code: 'lecl' });

    // Uploading the same list again changes nothing.
    const again = await b.call('POST', `${API}/users`, { token: ann, body: { parks: local } });
    expect(again.json()).toMatchObject({ visited_count: 2, favorites_count: 2, bucket_count: 2 });
    // The account's note already ends with the phone's text after the first upload. The merge has
    // to notice this, or every repeated upload would append the text once more.
    expect((await rec('acad')).notes.notes).toBe('Account note about Acadia.\n\nPhone note about Acadia.');

    // Odd entries are skipped one by one; the rest of the list still arrives.
    const odd = await b.call('POST', `${API}/users`, {
      token: ann,
      body: {
        parks: {
          lecl: { tags: 'visited', notes: 7, date: {} },
          yell: null,
          badl: ['x'],
          zion: { tags: [3, 'bucket'], notes: null },
        },
      },
    });
    // Here lecl has a plain string for tags, a number for notes and an object for the date, yell
    // is null and badl is an array. None of this may turn the request into an error.
    expect(odd.statusCode).toBe(200);
    expect(await rec('lecl')).toEqual({ park_code: 'lecl' });
    // The number among the tags of zion is dropped while 'bucket' beside it is taken, and the
    // earlier favorite stays.
    expect(await rec('zion')).toMatchObject({ bucket: {}, favorites: {} });

    // An empty local list is a valid upload.
    expect((await b.call('POST', `${API}/users`, { token: ann, body: { parks: {} } })).statusCode).toBe(200);
  });

  it('keeps counts equal to the rows under concurrent writes of one user', async () => {
    b = await buildBackend(dialect, await bigIndex());
    const ann = await b.user('ann');
    const codes = parkCodes(30);
    // Each call starts its request as the array is built, so the writes overlap. Every park gets
    // two visited requests and one for favorites; every third also gets a removal, 10 of the 30.
    const writes = codes.flatMap((code, i) => [
      b!.call('PUT', `${API}/users/visited/${code}`, {
        token: ann,
        body: { park_code: code, visited_on: i },
      }),
      b!.call('PUT', `${API}/users/favorites/${code}`, { token: ann, body: { park_code: code } }),
      b!.call('PUT', `${API}/users/visited/${code}`, { token: ann, body: { park_code: code } }),
      ...(i % 3 === 0 ? [b!.call('DELETE', `${API}/users/favorites/${code}`, { token: ann })] : []),
    ]);
    const replies = await Promise.all(writes);
    // Filtering out the 200s leaves the unexpected codes in the failure message.
    expect(replies.map((r) => r.statusCode).filter((s) => s !== 200)).toEqual([]);
    const visited = (await b.call('GET', `${API}/users/visited/parks`, { token: ann })).json().parks;
    const favorites = (await b.call('GET', `${API}/users/favorites/parks`, { token: ann })).json().parks;
    const self = (await b.call('GET', `${API}/users/self`, { token: ann })).json();
    // Each park was added to visited twice at nearly the same time, yet must be there once.
    expect(visited).toHaveLength(30);
    expect(self.visited_count).toBe(visited.length);
    // No fixed number is expected here: a removal may be handled before or after its addition, so
    // between 20 and 30 favorites can remain. Whatever the outcome, the count has to match it.
    expect(self.favorites_count).toBe(favorites.length);
    // Reads the table itself, so that a list and a count that were wrong in the same way could not
    // confirm each other.
    const rows = await b.app.db
      .selectFrom('list_entries')
      .select(['list', 'park_code'])
      .where('username', '=', 'ann')
      .execute();
    expect(rows.filter((r) => r.list === 'visited')).toHaveLength(self.visited_count);
    expect(rows.filter((r) => r.list === 'favorites')).toHaveLength(self.favorites_count);
  });
});

/** Four-letter codes "paaa", "paab", …: enough parks for several pages. */
function parkCodes(n: number): string[] {
  // The index is written in base 26, with the last letter changing fastest: 25 gives "paaz", 26
  // gives "paba" and 44 gives "pabs". Codes repeat only from 26 × 26 × 26 = 17576 on. A shorter
  // list is the beginning of a longer one, which lets tests use part of what bigIndex writes.
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  return Array.from(
    { length: n },
    (_, i) => `p${letters[Math.floor(i / 676) % 26]}${letters[Math.floor(i / 26) % 26]}${letters[i % 26]}`,
  );
}

/**
 * Writes a park index with 60 generated parks to a new temporary directory and returns its path,
 * which buildBackend takes as its second argument. The number must not fall below the largest
 * parkCodes call that relies on this index, now 45. A fresh directory for each call keeps the runs
 * for different dialects from sharing a file.
 */
async function bigIndex(): Promise<string> {
  const fs = await import('node:fs');
  const os = await import('node:os');
  const path = await import('node:path');
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'wld-parks-')), 'parks.min.json');
  fs.writeFileSync(
    file,
    JSON.stringify({
      data: parkCodes(60).map((c) => ({
        fullName: `Park ${c}`,
        name: `Park ${c}`,
        parkCode: c,
        states: 'ME',
      })),
    }),
  );
  return file;
}
