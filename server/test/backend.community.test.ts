/*
 * Checks the community routes against a database of each dialect: reviews, questions and answers,
 * and the park statistics derived from them. Each dialect test builds its own backend in b, which
 * afterEach closes, and posts with the tokens that b.user returns. Posts go to the routes under
 * API, while lists and statistics are read back under /oapi without needing one of those tokens.
 * Where a count must match what is stored, the test also reads the tables through b.app.db. The
 * last group sends the codes of the shipped index through the statistics route, on SQLite alone.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { DIALECTS } from './helpers';
import { buildBackend, FIXTURE_PARKS, type Backend } from './backendHelpers';
import { parkIndexFile } from '../src/lib/parks';

const API = '/v2/api';

describe.each(DIALECTS)('reviews, questions and answers on %s', (dialect) => {
  let b: Backend | undefined;
  afterEach(async () => b?.close());

  it('answers zero statistics for every park of the index and 404 for a code outside it', async () => {
    b = await buildBackend(dialect);
    const codes = (
      JSON.parse(fs.readFileSync(FIXTURE_PARKS, 'utf8')).data as Array<{ parkCode: string }>
    ).map((p) => p.parkCode);
    for (const code of codes) {
      const res = await b.call('GET', `/oapi/parks/${code}`);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        park: { park_code: code, review_average: 0, review_count: 0, question_count: 0 },
      });
    }
    // Codes match exactly: upper case, a file suffix and an encoded NUL character all miss the
    // index, and each still gets an error body with a description.
    for (const code of ['qqqq', 'ACAD', 'acad.json', '%00']) {
      const res = await b.call('GET', `/oapi/parks/${code}`);
      expect(res.statusCode, code).toBe(404);
      expect(res.json().error.description).toBeTruthy();
    }
  });

  it('stores a review with 201 and keeps the park average and count with the rows', async () => {
    b = await buildBackend(dialect);
    const ann = await b.user('ann');
    const bob = await b.user('bob');
    // The body also claims another user, a time and an id. The answer below must take the name
    // from the token and generate the other two itself.
    const posted = await b.call('POST', `${API}/reviews/parks/acad`, {
      token: ann,
      body: {
        review: 'Beautiful coast and quiet trails.',
        stars: 5,
        park_code: 'acad',
        username: 'bob',
        added_on: 1,
        id: 'x',
      },
    });
    expect(posted.statusCode).toBe(201);
    expect(posted.json()).toEqual({
      id: expect.any(String),
      park_code: 'acad',
      username: 'ann',
      stars: 5,
      review: 'Beautiful coast and quiet trails.',
      added_on: expect.any(Number),
    });
    expect(posted.json().id).not.toBe('x');
    expect(posted.json().added_on).toBeGreaterThan(1);
    // Stars alone, without words, are a review too.
    const bare = await b.call('POST', `${API}/reviews/parks/acad`, {
      token: bob,
      body: { review: '', stars: 2, park_code: 'acad' },
    });
    expect(bare.statusCode).toBe(201);
    // This one leaves out the review field entirely, where the previous one sent an empty text.
    await b.call('POST', `${API}/reviews/parks/acad`, { token: bob, body: { stars: 3 } });

    // The stars 5, 2 and 3 add up to 10; divided by 3 reviews that is 3.333…, answered with two
    // decimals as 3.33.
    expect((await b.call('GET', '/oapi/parks/acad')).json()).toEqual({
      park: { park_code: 'acad', review_average: 3.33, review_count: 3, question_count: 0 },
    });
    const list = (await b.call('GET', '/oapi/reviews/parks/acad')).json();
    // Newest first, so the stars come back in the reverse of the order they were posted.
    expect(list.reviews.map((r: { stars: number }) => r.stars)).toEqual([3, 2, 5]);
    expect(list).not.toHaveProperty('nextKey');
    expect((await b.call('GET', '/oapi/reviews/parks/zion')).json()).toEqual({ reviews: [] });
    const rows = await b.app.db
      .selectFrom('reviews')
      .select(['stars'])
      .where('park_code', '=', 'acad')
      .execute();
    // The statistics are a stored row of their own, so they could drift from the reviews.
    // Comparing both tables directly shows that each post updated the row. Number() makes the
    // check work whether a driver returns numbers or strings.
    const stats = await b.app.db
      .selectFrom('park_stats')
      .selectAll()
      .where('park_code', '=', 'acad')
      .executeTakeFirstOrThrow();
    expect(Number(stats.review_count)).toBe(rows.length);
    expect(Number(stats.review_star_sum)).toBe(rows.reduce((s, r) => s + Number(r.stars), 0));
  });

  it('asks and answers with 201s, counts both, and 404s an unknown question', async () => {
    b = await buildBackend(dialect);
    const ann = await b.user('ann');
    const bob = await b.user('bob');
    const q = await b.call('POST', `${API}/questions/parks/zion`, {
      token: ann,
      body: { question: 'Is the Narrows open in May?', park_code: 'zion', username: 'bob' },
    });
    expect(q.statusCode).toBe(201);
    const question = q.json();
    expect(question).toMatchObject({
      park_code: 'zion',
      username: 'ann',
      question: 'Is the Narrows open in May?',
      answer_count: 0,
    });

    // The park of an answer is the question's, whatever the body says.
    const a = await b.call('POST', `${API}/answers/questions/${question.id}`, {
      token: bob,
      body: { answer: 'Usually not, the river runs high.', questionId: question.id, park_code: 'acad' },
    });
    expect(a.statusCode).toBe(201);
    expect(a.json()).toMatchObject({
      question_id: question.id,
      park_code: 'zion',
      username: 'bob',
      answer: 'Usually not, the river runs high.',
    });
    await b.call('POST', `${API}/answers/questions/${question.id}`, {
      token: ann,
      body: { answer: 'Thanks, we will go in June.', questionId: question.id },
    });

    const answers = (await b.call('GET', `/oapi/answers/questions/${question.id}`)).json().answers;
    // Ann answered second and therefore stands first.
    expect(answers.map((x: { username: string }) => x.username)).toEqual(['ann', 'bob']);
    const questions = (await b.call('GET', '/oapi/questions/parks/zion')).json().questions;
    expect(questions).toEqual([expect.objectContaining({ id: question.id, answer_count: 2 })]);
    expect((await b.call('GET', '/oapi/parks/zion')).json().park).toMatchObject({
      question_count: 1,
      review_count: 0,
    });

    for (const [method, url] of [
      ['GET', '/oapi/answers/questions/no-such-question'],
      ['POST', `${API}/answers/questions/no-such-question`],
    ] as const) {
      // The text is long enough to pass the length rule, so the POST can fail only for its unknown
      // question. The same options go with the GET.
      const res = await b.call(method, url, { token: ann, body: { answer: 'An answer to nothing at all.' } });
      expect(res.statusCode, url).toBe(404);
    }
  });

  it('measures the least length of texts as the app does, in UTF-16 code units', async () => {
    b = await buildBackend(dialect);
    const ann = await b.user('ann');
    // Five emoji are ten code units: the app lets them through, so the server takes them too.
    const ten = '\u{1F43B}'.repeat(5);
    // Four emoji and a question mark are 4 × 2 + 1 = 9 code units. Both texts have five code
    // points, so a server that counted those would treat them alike, and one that counted UTF-8
    // bytes (20 and 17) would accept both.
    const nine = `${'\u{1F43B}'.repeat(4)}?`;
    // Posted ahead of the table because the answer rows need the id of an existing question.
    const q = await b.call('POST', `${API}/questions/parks/zion`, { token: ann, body: { question: ten } });
    expect(q.statusCode, q.body).toBe(201);
    const posts = [
      [`${API}/questions/parks/zion`, { question: ten }, 201, undefined],
      [
        `${API}/questions/parks/zion`,
        { question: nine },
        400,
        'Your question must be at least 10 characters long.',
      ],
      [`${API}/answers/questions/${q.json().id}`, { answer: ten }, 201, undefined],
      [
        `${API}/answers/questions/${q.json().id}`,
        { answer: nine },
        400,
        'Your answer must be at least 10 characters long.',
      ],
      [`${API}/reviews/parks/zion`, { review: ten, stars: 4 }, 201, undefined],
      [
        `${API}/reviews/parks/zion`,
        { review: nine, stars: 4 },
        400,
        'Your review must be at least 10 characters long.',
      ],
    ] as const;
    // A row without a message expects success; the others also fix the exact sentence, which
    // appears as both message and description.
    for (const [url, body, status, message] of posts) {
      const res = await b.call('POST', url, { token: ann, body });
      expect(res.statusCode, `${url} ${JSON.stringify(body)}`).toBe(status);
      if (message) expect(res.json().error).toEqual({ code: 'bad_request', message, description: message });
    }
  });

  it.each(['reviews', 'questions', 'answers'] as const)(
    'pages %s newest first with opaque keys that survive the query string',
    async (kind) => {
      b = await buildBackend(dialect);
      const ann = await b.user('ann');
      let listUrl = `/oapi/${kind}/parks/acad`;
      // Both the list address and the poster can be reassigned, because answers belong to a
      // question and not to a park. The rest of the test is the same for the three kinds.
      let post = (i: number) =>
        b!.call('POST', `${API}/${kind}/parks/acad`, {
          token: ann,
          body:
            kind === 'reviews'
              ? { review: `Review number ${i} of many`, stars: (i % 5) + 1 }
              : { question: `Question number ${i} of many` },
        });
      // Answers need a question first, so both variables are pointed at it once its id is known.
      if (kind === 'answers') {
        const q = (
          await b.call('POST', `${API}/questions/parks/acad`, {
            token: ann,
            body: { question: 'Where to park the car?' },
          })
        ).json();
        listUrl = `/oapi/answers/questions/${q.id}`;
        post = (i) =>
          b!.call('POST', `${API}/answers/questions/${q.id}`, {
            token: ann,
            body: { answer: `Answer number ${i} of many` },
          });
      }
      // Each post is awaited before the next, so the numbers follow the order of creation. With
      // pages of 20, 45 items give 20, 20 and 5: a first page, a middle one with keys on both
      // sides, and a last one that is not full.
      for (let i = 0; i < 45; i += 1) expect((await post(i)).statusCode).toBe(201);
      const text = (item: Record<string, string>) => item.review ?? item.question ?? item.answer;

      const first = (await b.call('GET', listUrl)).json();
      expect(first[kind]).toHaveLength(20);
      const label = { reviews: 'Review', questions: 'Question', answers: 'Answer' }[kind];
      expect(text(first[kind][0])).toBe(`${label} number 44 of many`);
      const key: string = first.nextKey;
      // These characters need no percent-encoding in a query string, which is why the key can be
      // put into the address unencoded.
      expect(key).toMatch(/^[A-Za-z0-9_.-]+$/);

      // The app sends the key as received; a client that percent-encodes it, or pads it, gets the same page.
      const raw = (await b.call('GET', `${listUrl}?nextkey=${key}`)).json();
      const encoded = (await b.call('GET', `${listUrl}?nextkey=${encodeURIComponent(key)}`)).json();
      const padded = (await b.call('GET', `${listUrl}?nextkey=${encodeURIComponent(`${key}==`)}`)).json();
      expect(encoded).toEqual(raw);
      expect(padded).toEqual(raw);
      // The unrelated parameter must not disturb the key. This page holds the last 5 items and
      // therefore offers no further key.
      const third = (await b.call('GET', `${listUrl}?nextkey=${raw.nextKey}&other=1`)).json();
      expect(third).not.toHaveProperty('nextKey');
      const all = [...first[kind], ...raw[kind], ...third[kind]];
      expect(all).toHaveLength(45);
      // 45 items with 45 different ids mean that no item was repeated at a page boundary, and so
      // none was left out either.
      expect(new Set(all.map((x: { id: string }) => x.id)).size).toBe(45);
      const times = all.map((x: { added_on: number }) => x.added_on);
      // Sorting a copy keeps the received order for the comparison. Items created in the same
      // millisecond pass in either order, so this check does not depend on the clock.
      expect(times).toEqual([...times].sort((x, y) => y - x));

      // Altered, truncated, foreign (another park) and made-up keys are refused with 400.
      const otherPark = kind === 'answers' ? null : (await b.call('GET', `/oapi/${kind}/parks/zion`)).json();
      // The first entry changes the end of the key for certain: a key ending in A gets BB, any
      // other gets AA. Further down, 'a&b=c' reaches the server as the key a plus a separate
      // parameter b, and '%E0%A4%A' is broken percent-encoding, which must give a 400 and not a
      // server error.
      const bad = [
        key.slice(0, -2) + (key.endsWith('A') ? 'BB' : 'AA'),
        key.split('.')[0],
        `${Buffer.from(JSON.stringify({ s: 'reviews:acad', a: 1, i: 'z' })).toString('base64url')}.AAAA`,
        'a&b=c',
        '%E0%A4%A',
        'x'.repeat(600),
      ];
      for (const k of bad) {
        const res = await b.call('GET', `${listUrl}?nextkey=${k}`);
        expect(res.statusCode, k).toBe(400);
        expect(res.json().error.description).toBeTruthy();
      }
      // The 45 posts for acad must not show up under zion; answers have no list by park, hence
      // null.
      expect(otherPark).toEqual(kind === 'answers' ? null : { [kind]: [] });
    },
  );

  it('refuses a key of one list on another', async () => {
    b = await buildBackend(dialect);
    const ann = await b.user('ann');
    // One more than a page of 20, so that the first page carries a key at all.
    for (let i = 0; i < 21; i += 1)
      await b.call('POST', `${API}/reviews/parks/acad`, { token: ann, body: { stars: 4 } });
    const key = (await b.call('GET', '/oapi/reviews/parks/acad')).json().nextKey;
    // The first address changes the park and the second the kind of list; either difference alone
    // must make the key invalid.
    for (const url of ['/oapi/reviews/parks/zion', '/oapi/questions/parks/acad']) {
      expect((await b.call('GET', `${url}?nextkey=${key}`)).statusCode, url).toBe(400);
    }
  });
});

describe('the shipped park index', () => {
  const file = parkIndexFile('dist');
  // Skipped where the index file is not present, so the suite also runs without it.
  it.runIf(fs.existsSync(file))('answers statistics for every unit it lists', async () => {
    const b = await buildBackend('sqlite', file);
    // The afterEach above belongs to the other group, so this test has to close its backend
    // itself, even after a failed check.
    try {
      const codes = (JSON.parse(fs.readFileSync(file, 'utf8')).data as Array<{ parkCode: string }>).map(
        (p) => p.parkCode,
      );
      // Without this an empty index would pass, since the loop below would check nothing.
      expect(codes.length).toBeGreaterThan(0);
      for (const code of codes) {
        const res = await b.call('GET', `/oapi/parks/${code}`);
        expect(res.statusCode, code).toBe(200);
        expect(res.json().park.park_code).toBe(code);
      }
    } finally {
      await b.close();
    }
  });
});
