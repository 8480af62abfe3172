/*
 * Runs the seeding on a backend and checks the result mostly through the routes, so rows, media
 * files and stored counters have to agree with each other and with the summary seedDatabase
 * returns. A second test starts from a database with one account and expects a refusal. The
 * picture test needs no backend and calls the drawing function directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DIALECTS } from './helpers';
import { buildBackend, type Backend } from './backendHelpers';
import { SeedRefused, landscapeJpeg, seedDatabase } from '../src/seed';
import { verifyPassword } from '../src/identity/passwords';

/**
 * A JPEG opens with the marker 0xff 0xd8, and the next marker begins with 0xff; three bytes are
 * enough to tell it from an error body without decoding it.
 */
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);

describe.each(DIALECTS)('seed on %s', (dialect) => {
  let b: Backend;
  afterEach(async () => b.close());

  // Reads b when it is called, so a test must assign its backend first.
  const seed = () => seedDatabase({ db: b.app.db, media: b.app.media, parks: b.app.parks, password: 'demo-password-1', scryptLogN: 10 });

  it('fills a fresh database with content the routes serve, counters matching the rows', async () => {
    b = await buildBackend(dialect);
    const summary = await seed();
    expect(summary.parks.length).toBeGreaterThan(0);
    expect(summary.parks.every((c) => b.app.parks.has(c))).toBe(true);

    const users = await b.app.db.selectFrom('users').selectAll().execute();
    // The query sets no order, so both sides are sorted before comparing.
    expect(users.map((u) => u.username).sort()).toEqual([...summary.users].sort());
    expect(users.every((u) => u.status === 'CONFIRMED')).toBe(true);
    expect(await verifyPassword('demo-password-1', users[0].password_hash)).toBe(true);

    const photos = (await b.call('GET', '/oapi/photos/all')).json().photos as Array<{
      id: string;
      url: string;
      thumbnail_url: string;
      like_count: number;
      comment_count: number;
    }>;
    // Reads one page without following nextKey, so this holds only while the seed makes no more
    // photos than fit on a page.
    expect(photos).toHaveLength(summary.photos);
    for (const p of photos) {
      for (const url of [p.url, p.thumbnail_url]) {
        // The stored addresses are absolute; only the path is passed to inject.
        const media = await b.app.inject({ url: new URL(url).pathname });
        expect(media.statusCode).toBe(200);
        expect(media.rawPayload.subarray(0, 3).equals(JPEG_START)).toBe(true);
      }
      const likes = await b.app.db.selectFrom('photo_likes').select('username').where('photo_id', '=', p.id).execute();
      const comments = (await b.call('GET', `/oapi/photos/${p.id}/comments`)).json().comments;
      expect(p.like_count).toBe(likes.length);
      expect(p.comment_count).toBe(comments.length);
    }

    let reviews = 0;
    let questions = 0;
    for (const code of summary.parks) {
      const r = (await b.call('GET', `/oapi/reviews/parks/${code}`)).json().reviews as Array<{ stars: number }>;
      const q = (await b.call('GET', `/oapi/questions/parks/${code}`)).json().questions as Array<{ id: string }>;
      const stats = (await b.call('GET', `/oapi/parks/${code}`)).json().park;
      expect(stats).toMatchObject({ review_count: r.length, question_count: q.length });
      reviews += r.length;
      questions += q.length;
      for (const question of q) {
        expect((await b.call('GET', `/oapi/answers/questions/${question.id}`)).json().answers.length).toBeGreaterThan(0);
      }
    }
    // The totals are summed over summary.parks, so a review or question seeded under a park
    // missing from that list would leave them short.
    expect({ reviews, questions }).toEqual({ reviews: summary.reviews, questions: summary.questions });
  });

  it('refuses a database that has any account and adds nothing', async () => {
    b = await buildBackend(dialect);
    await b.user('existing');
    await expect(seed()).rejects.toBeInstanceOf(SeedRefused);
    // The error alone would not show that nothing was written before it, hence the look into the
    // tables.
    expect(await b.app.db.selectFrom('photos').selectAll().execute()).toEqual([]);
    expect(await b.app.db.selectFrom('reviews').selectAll().execute()).toEqual([]);
    expect(await b.app.db.selectFrom('users').select('username').execute()).toEqual([{ username: 'existing' }]);
  });
});

describe('seed pictures', () => {
  it('draws a JPEG with any park name, markup characters included', async () => {
    // The name holds &, <, > and double quotes, which would break markup if inserted unescaped.
    const jpeg = await landscapeJpeg('Lewis & Clark <"Trail">', 2);
    expect(jpeg.subarray(0, 3).equals(JPEG_START)).toBe(true);
  });
});
