/*
 * Drives the photo routes through injected requests: signing, upload, lists, likes, comments,
 * deletion, paging, sign-in checks and simultaneous writes. Each test gets a new backend with the
 * users ann and bob, and passes one of their tokens, or none to act as a signed-out caller. Photos
 * mostly come from sharePhoto, which takes the real path of signing request and PUT, while the
 * list walks insert rows directly to fix ids and times. Answers are checked against later reads or
 * the tables, so a route that replies well but stores the wrong thing still fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { DIALECTS } from './helpers';
import { buildBackend, type Backend } from './backendHelpers';
import { insertPhotos, sharePhoto } from './photoHelpers';

/**
 * Kept in sorted order because the tests compare it with the sorted keys of an answer. The whole
 * list has to match, so an internal column such as file_name leaking into an answer fails just
 * like a missing field.
 */
const PHOTO_KEYS = ['added_on', 'caption', 'comment_count', 'id', 'like_count', 'loggedInUserLiked', 'park_code', 'thumbnail_height', 'thumbnail_url', 'thumbnail_width', 'url', 'username'];
const COMMENT_KEYS = ['added_on', 'comment', 'id', 'photo_id', 'username'];
/**
 * Compared as a whole body, so a missing, a malformed and a wrongly issued token must all get the
 * very same answer.
 */
const SIGNED_OUT = { error: { code: 'unauthorized', message: 'Please sign in.', description: 'Please sign in.' } };

describe.each(DIALECTS)('photo routes on %s', (dialect) => {
  let b: Backend;
  let ann: string;
  let bob: string;
  // A new backend per test lets the tests assert exact list lengths and whole table contents,
  // which rows left by another test would upset.
  beforeEach(async () => {
    b = await buildBackend(dialect);
    ann = await b.user('ann');
    bob = await b.user('bob');
  });
  afterEach(async () => b.close());

  // Leaving the token out sends the request signed out; the /oapi routes answer that, the /v2/api
  // ones refuse it with 401.
  const get = (url: string, token?: string) => b.call('GET', url, { token });

  describe('contract', () => {
    it('shares a photo and shows it in every list it belongs to, with the fields the app reads', async () => {
      // Taken before the signing request, so added_on may not be earlier whether it is set at
      // signing or at upload.
      const before = Date.now();
      const id = await sharePhoto(b, ann, 'acad', 'Sunrise on Cadillac');
      await sharePhoto(b, bob, 'acad', 'fog');
      // Three photos over two users and two parks give each list its own subset: acad holds one
      // each of ann and bob, ann has one each in acad and zion, and the full list has three.
      await sharePhoto(b, ann, 'zion', '');

      const one = await get(`/oapi/photos/${id}`);
      expect(one.statusCode).toBe(200);
      const photo = one.json();
      expect(Object.keys(photo).sort()).toEqual(PHOTO_KEYS);
      expect(photo).toMatchObject({
        id,
        username: 'ann',
        park_code: 'acad',
        caption: 'Sunrise on Cadillac',
        like_count: 0,
        comment_count: 0,
        loggedInUserLiked: false,
      });
      expect(photo.url).toMatch(new RegExp(`^${b.config.publicUrl}/media/[A-Za-z0-9_-]+\\.jpg$`));
      expect(photo.thumbnail_url).toMatch(new RegExp(`^${b.config.publicUrl}/media/[A-Za-z0-9_-]+\\.jpg$`));
      // Equal addresses would mean the full picture is also served as its thumbnail.
      expect(photo.thumbnail_url).not.toBe(photo.url);
      expect(photo.added_on).toBeGreaterThanOrEqual(before);

      const byPark = (await get('/oapi/photos/parks/acad')).json();
      expect(byPark.photos.map((p: { username: string }) => p.username).sort()).toEqual(['ann', 'bob']);
      // On the last page the key is absent, not null. The walk in the paging tests stops on the
      // same sign.
      expect(byPark).not.toHaveProperty('nextKey');
      expect((await get('/oapi/photos/all')).json().photos).toHaveLength(3);
      const annsPhotos = (await get('/oapi/photos/users/ann')).json().photos;
      expect(annsPhotos.map((p: { park_code: string }) => p.park_code).sort()).toEqual(['acad', 'zion']);
      // With a sign-in the park list is the caller's own photos of the park.
      const mine = (await get('/v2/api/photos/parks/acad', ann)).json();
      expect(mine.photos.map((p: { id: string }) => p.id)).toEqual([id]);
    });

    it('answers the signing request with a one-time address on this server and keeps the photo hidden until its upload', async () => {
      const res = await b.call('POST', '/v2/api/photos/parks/yell/signedurl', { token: ann, body: { park_code: 'yell', caption: 'geyser' } });
      expect(res.statusCode).toBe(200);
      const { signedUrl, id } = res.json();
      expect(signedUrl).toMatch(new RegExp(`^${b.config.publicUrl}/uploads/${id}\\?`));
      const q = new URL(signedUrl).searchParams;
      expect(Number(q.get('max'))).toBe(b.config.uploadMaxBytes);
      // The address carries seconds and Date.now() gives milliseconds, hence the factor 1000. The
      // lower bound allows 5 seconds for the time passed since signing; the upper one allows
      // nothing beyond the configured lifetime.
      const expires = Number(q.get('expires')) * 1000;
      expect(expires - Date.now()).toBeGreaterThan((b.config.uploadTtlSeconds - 5) * 1000);
      expect(expires - Date.now()).toBeLessThanOrEqual(b.config.uploadTtlSeconds * 1000);
      // The signing request has already stored a row with status 'pending'; neither the single
      // photo route nor the list may show it.
      expect((await get(`/oapi/photos/${id}`)).statusCode).toBe(404);
      expect((await get('/oapi/photos/all')).json().photos).toEqual([]);
    });

    it('likes once per user, unlikes, and answers the whole photo for the caller', async () => {
      const id = await sharePhoto(b, ann, 'acad');
      const like = await b.call('PUT', `/v2/api/photos/${id}/like`, { token: bob });
      expect(like.statusCode).toBe(200);
      expect(Object.keys(like.json()).sort()).toEqual(PHOTO_KEYS);
      expect(like.json()).toMatchObject({ id, like_count: 1, loggedInUserLiked: true });
      // Repeating the like must succeed and change nothing: the count stays 1 instead of going to
      // 2.
      expect((await b.call('PUT', `/v2/api/photos/${id}/like`, { token: bob })).json()).toMatchObject({ like_count: 1, loggedInUserLiked: true });
      // Another reader sees the count but not bob's mark.
      expect((await get(`/v2/api/photos/parks/acad`, ann)).json().photos[0]).toMatchObject({ like_count: 1, loggedInUserLiked: false });
      // A signed-out reader gets false, not a missing field.
      expect((await get(`/oapi/photos/${id}`)).json()).toMatchObject({ like_count: 1, loggedInUserLiked: false });

      const unlike = await b.call('DELETE', `/v2/api/photos/${id}/like`, { token: bob });
      expect(unlike.json()).toMatchObject({ id, like_count: 0, loggedInUserLiked: false });
      // A second unlike finds no like to remove, so the count has to stay at 0 and not drop to -1.
      expect((await b.call('DELETE', `/v2/api/photos/${id}/like`, { token: bob })).json()).toMatchObject({ like_count: 0 });
    });

    it('adds comments as plain text and lists them newest first', async () => {
      const id = await sharePhoto(b, ann, 'acad');
      const first = await b.call('POST', `/v2/api/photos/${id}/comments`, { token: bob, body: { comment: '  <b>wow</b>\r\nsecond line ', photoId: id, park_code: 'acad' } });
      expect(first.statusCode).toBe(200);
      expect(Object.keys(first.json()).sort()).toEqual(COMMENT_KEYS);
      // Blanks at both ends are trimmed and \r\n becomes \n, while the tags stay in the text as
      // typed, neither removed nor escaped. The client has to treat the comment as text when it
      // shows it.
      expect(first.json()).toMatchObject({ photo_id: id, username: 'bob', comment: '<b>wow</b>\nsecond line' });
      // From the photos tab the app sends no park code.
      const second = await b.call('POST', `/v2/api/photos/${id}/comments`, { token: ann, body: { comment: 'thanks', photoId: id } });
      expect(second.statusCode).toBe(200);

      const list = (await get(`/oapi/photos/${id}/comments`)).json();
      expect(list.comments.map((c: { comment: string }) => c.comment)).toEqual(['thanks', '<b>wow</b>\nsecond line']);
      expect(Object.keys(list.comments[0]).sort()).toEqual(COMMENT_KEYS);
      expect((await get(`/oapi/photos/${id}`)).json().comment_count).toBe(2);
    });

    it('deletes a photo with its likes, comments and both files', async () => {
      const id = await sharePhoto(b, ann, 'acad');
      await b.call('PUT', `/v2/api/photos/${id}/like`, { token: bob });
      await b.call('POST', `/v2/api/photos/${id}/comments`, { token: bob, body: { comment: 'nice' } });
      // The media addresses have to be read now, because after the delete the photo route answers
      // 404 and no longer gives them.
      const { url, thumbnail_url } = (await get(`/oapi/photos/${id}`)).json();
      const mediaPaths = [url, thumbnail_url].map((u: string) => new URL(u).pathname);
      // Both files must be served at this point, otherwise the 404s after the delete would prove
      // nothing.
      for (const mediaPath of mediaPaths) expect((await b.app.inject({ url: mediaPath })).statusCode).toBe(200);

      const del = await b.call('DELETE', `/v2/api/photos/${id}`, { token: ann });
      expect(del.statusCode).toBe(200);
      expect(del.json()).toEqual({ id, deleted: true });
      expect((await get(`/oapi/photos/${id}`)).statusCode).toBe(404);
      expect((await get(`/oapi/photos/${id}/comments`)).statusCode).toBe(404);
      for (const mediaPath of mediaPaths) expect((await b.app.inject({ url: mediaPath })).statusCode).toBe(404);
      // Looks into the directory itself, since a media address can answer 404 while its file is
      // still on the disk.
      expect(fs.readdirSync(path.join(b.varDir, 'media')).filter((f) => f.endsWith('.jpg'))).toEqual([]);
      expect(await b.app.db.selectFrom('photo_likes').selectAll().execute()).toEqual([]);
      expect(await b.app.db.selectFrom('photo_comments').selectAll().execute()).toEqual([]);
      // The second delete is a 404 even for the author, as no trace of the photo is left to own.
      expect((await b.call('DELETE', `/v2/api/photos/${id}`, { token: ann })).statusCode).toBe(404);
    });

    // Each row gives a method, an address, the caller and the status. The id '..%2F..%2Fetc'
    // decodes to '../../etc' and has to end as an ordinary 404, not as a path or a server error.
    it.each([
      ['unknown photo', 'GET', '/oapi/photos/nosuchphoto0000', undefined, 404],
      ['photo id that cannot be one', 'GET', '/oapi/photos/..%2F..%2Fetc', undefined, 404],
      ['comments of an unknown photo', 'GET', '/oapi/photos/nosuchphoto0000/comments', undefined, 404],
      ['unknown park', 'GET', '/oapi/photos/parks/qqqq', undefined, 404],
      ['own photos of an unknown park', 'GET', '/v2/api/photos/parks/qqqq', 'ann', 404],
      ['like of an unknown photo', 'PUT', '/v2/api/photos/nosuchphoto0000/like', 'ann', 404],
      ['unlike of an unknown photo', 'DELETE', '/v2/api/photos/nosuchphoto0000/like', 'ann', 404],
      ['delete of an unknown photo', 'DELETE', '/v2/api/photos/nosuchphoto0000', 'ann', 404],
      ['signing for an unknown park', 'POST', '/v2/api/photos/parks/qqqq/signedurl', 'ann', 404],
    ] as const)('%s is not found', async (_name, method, url, who, status) => {
      // The signing row is the one POST here. Its body repeats the park code of the address, so
      // the request fails for the unknown park and not for a mismatch between the two, which would
      // be a 400.
      const body = method === 'POST' ? { park_code: 'qqqq', caption: '' } : undefined;
      // A name in the table only means signed in; the token used is ann's.
      const res = await b.call(method, url, { token: who ? ann : undefined, body });
      expect(res.statusCode).toBe(status);
      // The message follows the kind of address: '/oapi/photos/parks/qqqq' misses a park,
      // '/oapi/photos/nosuchphoto0000' misses a photo.
      expect(res.json().error.message).toBe(url.includes('parks') ? 'Park not found.' : 'Not found.');
    });

    // The blank comment is refused because trimming leaves nothing of it, and 1001 characters is
    // one past the limit.
    it.each([
      ['an empty comment', { comment: '' }],
      ['a comment of blanks', { comment: ' \n\t ' }],
      ['a comment that is not text', { comment: 42 }],
      ['no comment', { photoId: 'x' }],
      ['a comment over 1000 characters', { comment: 'x'.repeat(1001) }],
    ])('refuses %s with 400 and stores nothing', async (_name, body) => {
      const id = await sharePhoto(b, ann, 'acad');
      const res = await b.call('POST', `/v2/api/photos/${id}/comments`, { token: bob, body });
      expect(res.statusCode).toBe(400);
      expect(res.json().error.description).toMatch(/\S/);
      expect((await get(`/oapi/photos/${id}/comments`)).json().comments).toEqual([]);
      // The counter is stored apart from the comments, so it is checked as well as the list: a
      // refused comment may not raise it.
      expect((await get(`/oapi/photos/${id}`)).json().comment_count).toBe(0);
    });

    // Each body breaks one rule and is otherwise valid, so the 400 can be traced to that rule. The
    // last one names zion in the body while the address says acad.
    it.each([
      ['a caption over 500 characters', { park_code: 'acad', caption: 'x'.repeat(501) }],
      ['a caption that is not text', { park_code: 'acad', caption: 7 }],
      ['a park code that differs from the address', { park_code: 'zion', caption: '' }],
    ])('refuses a signing request with %s', async (_name, body) => {
      const res = await b.call('POST', '/v2/api/photos/parks/acad/signedurl', { token: ann, body });
      expect(res.statusCode).toBe(400);
      // Checks the table because a pending row left behind by a refused request would not appear
      // in any list.
      expect(await b.app.db.selectFrom('photos').selectAll().execute()).toEqual([]);
    });
  });

  describe('paging', () => {
    // 45 photos of acad with repeated times, so the order needs the id as a tie-breaker.
    const rows = Array.from({ length: 45 }, (_, i) => ({
      id: `p${String(i).padStart(3, '0')}`,
      username: i % 3 === 0 ? 'bob' : 'ann',
      park_code: 'acad',
      added_on: 1_700_000_000_000 + Math.floor(i / 4) * 1000,
    }));
    // Newest first, and the larger id first within one time. Four rows share a time, so the first
    // page of 20 runs from p044 to p025 and the next starts at p024, which has the same time as
    // p025. A key holding only the time would skip or repeat rows there. The padded ids make text
    // order equal number order.
    const expected = [...rows].sort((x, y) => y.added_on - x.added_on || (x.id < y.id ? 1 : -1)).map((r) => r.id);

    // Follows nextKey from page to page and collects the ids in the order received. A test can
    // pass alter to change each key before it is sent back.
    async function walk(base: string, token?: string, alter: (key: string) => string = (k) => k) {
      const ids: string[] = [];
      let url = base;
      // The cap turns a key that never ends into a failure instead of an endless loop.
      for (let pages = 0; pages < 10; pages++) {
        const res = await get(url, token);
        expect(res.statusCode).toBe(200);
        const page = res.json();
        ids.push(...page.photos.map((p: { id: string }) => p.id));
        if (!page.nextKey) return { ids, pages: pages + 1 };
        // The app appends the key exactly as received, without encoding.
        url = `${base}?nextkey=${alter(page.nextKey)}`;
      }
      throw new Error('paging did not end');
    }

    // The last two rows expect ann's photos alone: every third of the 45 is bob's, which leaves
    // her 30.
    it.each([
      ['all photos', '/oapi/photos/all', undefined, () => expected],
      ['a park', '/oapi/photos/parks/acad', undefined, () => expected],
      ['a user', '/oapi/photos/users/ann', undefined, () => expected.filter((id) => rows.find((r) => r.id === id)!.username === 'ann')],
      ['own photos of a park', '/v2/api/photos/parks/acad', 'ann', () => expected.filter((id) => rows.find((r) => r.id === id)!.username === 'ann')],
    ])('walks %s page by page without gaps or repeats', async (_name, base, who, want) => {
      await insertPhotos(b, rows);
      const { ids, pages } = await walk(base, who ? ann : undefined);
      expect(ids).toEqual(want());
      // 45 photos take 3 pages and ann's 30 take 2. A key handed out on the last page would lead
      // to one more request and break this count.
      expect(pages).toBe(Math.ceil(want().length / 20));
    });

    it('keeps working when a caller pads the key with "=", and refuses altered or foreign keys', async () => {
      await insertPhotos(b, rows);
      expect((await walk('/oapi/photos/all', undefined, (k) => `${k}==`)).ids).toEqual(expected);
      const key = (await get('/oapi/photos/all')).json().nextKey as string;
      // Since the key is put into the query unencoded, it may hold only characters that need no
      // encoding there.
      expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
      // The first two damage a real key at its end and at its start. 'a=b&c' is split at the &, so
      // the route sees the key 'a=b' and a separate parameter c. All of them must give a 400, not
      // a silent restart at the first page.
      for (const bad of [`${key.slice(0, -2)}xx`, `x${key}`, 'a=b&c', 'garbage']) {
        const res = await get(`/oapi/photos/all?nextkey=${bad}`);
        expect(res.statusCode).toBe(400);
        expect(res.json().error.message).toBe('The paging key is not valid.');
      }
      // A key of one list does not continue another.
      expect((await get(`/oapi/photos/parks/acad?nextkey=${key}`)).statusCode).toBe(400);
    });

    // Two comments share each time except the newest, c024. The first page ends at c005 and the
    // second starts at c004, both with the time offset 2, so here too the id has to settle the
    // order across the page border.
    it('pages comments newest first', async () => {
      const id = await sharePhoto(b, ann, 'acad');
      const comments = Array.from({ length: 25 }, (_, i) => ({
        id: `c${String(i).padStart(3, '0')}`,
        photo_id: id,
        username: 'bob',
        comment: `comment ${i}`,
        added_on: 1_700_000_000_000 + Math.floor(i / 2),
      }));
      // Written straight to the table because the comment route ignores an id or time sent by the
      // caller.
      await b.app.db.insertInto('photo_comments').values(comments).execute();
      const first = (await get(`/oapi/photos/${id}/comments`)).json();
      expect(first.comments).toHaveLength(20);
      const second = (await get(`/oapi/photos/${id}/comments?nextkey=${first.nextKey}`)).json();
      // 25 comments make pages of 20 and 5, so the second is the last.
      expect(second).not.toHaveProperty('nextKey');
      const all = [...first.comments, ...second.comments].map((c: { id: string }) => c.id);
      expect(all).toEqual([...comments].sort((x, y) => y.added_on - x.added_on || (x.id < y.id ? 1 : -1)).map((c) => c.id));
    });
  });

  describe('authorization', () => {
    // The state a refused request must leave alone. Photo and comments are read signed out, so the
    // result does not depend on who acted. The likes come from the table, as the routes tell only
    // the count and the caller's own mark, and are ordered so two snapshots can be compared. If
    // the photo were gone, the error bodies would differ from the earlier snapshot.
    async function snapshot(id: string) {
      return {
        photo: (await get(`/oapi/photos/${id}`)).json(),
        comments: (await get(`/oapi/photos/${id}/comments`)).json(),
        likes: await b.app.db.selectFrom('photo_likes').select(['photo_id', 'username']).orderBy('username').execute(),
      };
    }

    it('lets only the author delete a photo; others and signed-out callers change nothing', async () => {
      const id = await sharePhoto(b, ann, 'acad', 'mine');
      // The like and the comment give a wrongly accepted delete more to destroy than the photo
      // row, and the snapshot covers them all.
      await b.call('PUT', `/v2/api/photos/${id}/like`, { token: ann });
      await b.call('POST', `/v2/api/photos/${id}/comments`, { token: bob, body: { comment: 'hello' } });
      const before = await snapshot(id);

      const other = await b.call('DELETE', `/v2/api/photos/${id}`, { token: bob });
      // A signed-in user who is not the author gets 403, a caller without a sign-in 401.
      expect(other.statusCode).toBe(403);
      expect(other.json().error.message).toBe('Only the author can delete this photo.');
      const out = await b.call('DELETE', `/v2/api/photos/${id}`);
      expect(out.statusCode).toBe(401);
      expect(out.json()).toEqual(SIGNED_OUT);
      expect(await snapshot(id)).toEqual(before);

      // The same request from ann succeeds, which shows that the refusals came from the caller and
      // not from the photo.
      expect((await b.call('DELETE', `/v2/api/photos/${id}`, { token: ann })).statusCode).toBe(200);
    });

    it.each([
      ['own photos of a park', 'GET', '/v2/api/photos/parks/acad', undefined],
      ['signing', 'POST', '/v2/api/photos/parks/acad/signedurl', { park_code: 'acad', caption: '' }],
      ['like', 'PUT', '/v2/api/photos/:id/like', undefined],
      ['unlike', 'DELETE', '/v2/api/photos/:id/like', undefined],
      ['comment', 'POST', '/v2/api/photos/:id/comments', { comment: 'hi' }],
      ['delete', 'DELETE', '/v2/api/photos/:id', undefined],
    ] as const)('refuses %s without a valid sign-in and changes nothing', async (_name, method, template, body) => {
      const id = await sharePhoto(b, ann, 'acad');
      // With a like in place, an unlike that slipped through would lower the count and show in the
      // snapshot.
      await b.call('PUT', `/v2/api/photos/${id}/like`, { token: ann });
      const before = await snapshot(id);
      const url = template.replace(':id', id);
      // Signed with the server's own key and naming a real user, but issued for another audience.
      // A valid signature alone must therefore not be enough to sign in.
      const forged = await b.app.keys.sign({ aud: 'someone-else', sub: 'sub-ann', token_use: 'id', username: 'ann' }, 3600);
      for (const token of [undefined, 'not-a-token', forged]) {
        const res = await b.call(method, url, { token, body });
        expect(res.statusCode).toBe(401);
        expect(res.json()).toEqual(SIGNED_OUT);
      }
      expect(await snapshot(id)).toEqual(before);
      // A signing request that slipped through would add a pending row, which the snapshot cannot
      // see, so the rows are counted in the table.
      expect(await b.app.db.selectFrom('photos').select('id').execute()).toHaveLength(1);
    });

    it("does not let one user's unlike touch another user's like", async () => {
      const id = await sharePhoto(b, ann, 'acad');
      await b.call('PUT', `/v2/api/photos/${id}/like`, { token: ann });
      const res = await b.call('DELETE', `/v2/api/photos/${id}/like`, { token: bob });
      // The count of 1 is ann's like, and the mark is false because the answer is made for bob.
      expect(res.json()).toMatchObject({ like_count: 1, loggedInUserLiked: false });
      // Liking again shows that ann's row survived: had it been removed while the count stayed,
      // this would give 2.
      expect((await b.call('PUT', `/v2/api/photos/${id}/like`, { token: ann })).json()).toMatchObject({ like_count: 1, loggedInUserLiked: true });
    });

    it('ignores forged owners, counters and times in bodies', async () => {
      const signed = await b.call('POST', '/v2/api/photos/parks/acad/signedurl', {
        token: bob,
        body: { park_code: 'acad', caption: 'c', username: 'ann', like_count: 99, comment_count: 5, added_on: 1, status: 'published' },
      });
      expect(signed.statusCode).toBe(200);
      // Read from the table because a pending photo is not reachable through the routes. The owner
      // is the caller bob, and the status sent in the body did not publish the photo.
      const row = await b.app.db.selectFrom('photos').selectAll().where('id', '=', signed.json().id).executeTakeFirstOrThrow();
      expect(row).toMatchObject({ username: 'bob', like_count: 0, comment_count: 0, status: 'pending' });
      // Number() evens out drivers that return large integers as strings. The forged time was 1,
      // so a greater value shows it was not taken over.
      expect(Number(row.added_on)).toBeGreaterThan(1);

      const id = await sharePhoto(b, ann, 'acad');
      const c = await b.call('POST', `/v2/api/photos/${id}/comments`, {
        token: bob,
        body: { comment: 'real', username: 'ann', added_on: 1, photo_id: 'other', id: 'chosen' },
      });
      // The author comes from the token and the photo from the address, whatever the body says.
      expect(c.json()).toMatchObject({ username: 'bob', photo_id: id, comment: 'real' });
      expect(c.json().id).not.toBe('chosen');
      expect(c.json().added_on).toBeGreaterThan(1);
      expect((await b.call('PUT', `/v2/api/photos/${id}/like`, { token: bob, body: { like_count: 50, username: 'ann' } })).json()).toMatchObject({
        like_count: 1,
        loggedInUserLiked: true,
      });
      // The like belongs to bob although the body named ann, and it counted once although the body
      // asked for 50.
      const likes = await b.app.db.selectFrom('photo_likes').select('username').execute();
      expect(likes).toEqual([{ username: 'bob' }]);
    });
  });

  describe('concurrency', () => {
    it('counts one like for many simultaneous likes of one user, and N likes for N users', async () => {
      const id = await sharePhoto(b, ann, 'acad');
      const same = await Promise.all(Array.from({ length: 12 }, () => b.call('PUT', `/v2/api/photos/${id}/like`, { token: bob })));
      // The eleven duplicates must also get 200; a clash on the same like may not surface as an
      // error.
      expect(same.map((r) => r.statusCode)).toEqual(Array(12).fill(200));
      expect((await get(`/oapi/photos/${id}`)).json().like_count).toBe(1);

      const tokens = await Promise.all(Array.from({ length: 8 }, (_, i) => b.user(`fan${i}`)));
      // Eight users each like twice at once, 16 requests for 8 new likes. With bob's earlier one
      // that makes 9.
      await Promise.all(tokens.flatMap((t) => [b.call('PUT', `/v2/api/photos/${id}/like`, { token: t }), b.call('PUT', `/v2/api/photos/${id}/like`, { token: t })]));
      const rows = await b.app.db.selectFrom('photo_likes').select('username').where('photo_id', '=', id).execute();
      expect(rows).toHaveLength(9);
      // Rows and counter are checked apart: a lost or doubled update of the counter would leave it
      // off 9 while the table is right.
      expect((await get(`/oapi/photos/${id}`)).json().like_count).toBe(9);

      await Promise.all(tokens.map((t) => b.call('DELETE', `/v2/api/photos/${id}/like`, { token: t })));
      // Eight simultaneous unlikes take 9 down to 1, bob's like. A lost decrement would leave
      // more.
      expect((await get(`/oapi/photos/${id}`)).json().like_count).toBe(1);
    });

    it('keeps the comment count equal to the comments under simultaneous posts', async () => {
      const id = await sharePhoto(b, ann, 'acad');
      await Promise.all(
        Array.from({ length: 10 }, (_, i) => b.call('POST', `/v2/api/photos/${id}/comments`, { token: i % 2 ? ann : bob, body: { comment: `c${i}` } })),
      );
      // If two posts read the same old count and each wrote it back plus one, the total would end
      // below 10 although all ten comments are stored. Comparing the counter with the rows catches
      // that.
      const count = (await get(`/oapi/photos/${id}`)).json().comment_count;
      const rows = await b.app.db.selectFrom('photo_comments').select('id').where('photo_id', '=', id).execute();
      expect(count).toBe(10);
      expect(rows).toHaveLength(10);
    });
  });
});
