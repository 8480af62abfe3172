/*
 * Runs the backend in-process and checks who may touch which data, which tokens are accepted and
 * how bad requests are refused. The tests build their own backend, keep it in the b of their
 * describe block so that afterEach can close it, create accounts with b.user and send requests
 * through b.call. Suites wrapped in describe.each run once per database dialect; the ones about
 * cross-origin headers and refusal wording use sqlite alone. Where a test must prove that nothing
 * changed, it takes a snapshot or row counts first, sends its requests and compares afterwards.
 * Paths under API expect a signed-in user, while the /oapi reads work without a token.
 */
import { SignJWT, exportJWK, generateKeyPair } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import { DIALECTS } from './helpers';
import { buildBackend, type Backend } from './backendHelpers';

const API = '/v2/api';

describe.each(DIALECTS)('owned resources on %s', (dialect) => {
  let b: Backend | undefined;
  // The optional call covers a buildBackend that threw before b was set, so the cleanup does not
  // hide the real error behind a second one.
  afterEach(async () => b?.close());

  it('lets only the owner change or read their data; others change their own, signed-out callers nothing', async () => {
    b = await buildBackend(dialect);
    const ann = await b.user('ann');
    const bob = await b.user('bob');
    // b is typed as possibly undefined and loses its narrowing inside closures such as snapshot;
    // the bound constant does not.
    const call = b.call.bind(b);

    // What ann owns.
    expect(
      (
        await call('PUT', `${API}/users/visited/acad`, {
          token: ann,
          body: { park_code: 'acad', visited_on: 1600000000000 },
        })
      ).statusCode,
    ).toBe(200);
    expect(
      (
        await call('POST', `${API}/notes/parks/acad`, {
          token: ann,
          body: { park_code: 'acad', notes: 'Ann keeps this note.' },
        })
      ).statusCode,
    ).toBe(200);
    // The whole response is kept because it is compared later with what the public list shows for
    // the same review.
    const review = (
      await call('POST', `${API}/reviews/parks/acad`, {
        token: ann,
        body: { review: 'Ann wrote this review.', stars: 4 },
      })
    ).json();
    const question = (
      await call('POST', `${API}/questions/parks/acad`, {
        token: ann,
        body: { question: 'Ann asked this question?' },
      })
    ).json();
    const answer = (
      await call('POST', `${API}/answers/questions/${question.id}`, {
        token: ann,
        body: { answer: 'Ann answered this one.' },
      })
    ).json();
    // Reads Ann's data back over HTTP, half of it with her token and half from the public lists.
    // The public lists are filtered by username because Bob's posts to the same park and question
    // appear there too and would make the later comparison fail.
    const snapshot = async () => ({
      park: (await call('GET', `${API}/users/parks/acad`, { token: ann })).json(),
      page: (await call('GET', `${API}/users/ann/visited`, { token: ann })).json(),
      self: (await call('GET', `${API}/users/self`, { token: ann })).json(),
      reviews: (await call('GET', '/oapi/reviews/parks/acad'))
        .json()
        .reviews.filter((r: { username: string }) => r.username === 'ann'),
      // Answers by others count on Ann's question; the question itself stays hers and unchanged.
      questions: (await call('GET', '/oapi/questions/parks/acad'))
        .json()
        .questions.filter((r: { username: string }) => r.username === 'ann')
        .map(({ answer_count: _n, ...rest }: { answer_count: number }) => rest),
      answers: (await call('GET', `/oapi/answers/questions/${question.id}`))
        .json()
        .answers.filter((r: { username: string }) => r.username === 'ann'),
    });
    // Must run after Ann's writes and before the first attempt, since it is the reference for the
    // final comparison.
    const before = await snapshot();
    // Shows that the POST echo and the public list agree, and that the filtered lists are not
    // empty; two empty snapshots would compare as equal and prove nothing.
    expect(before.reviews).toEqual([review]);
    expect(before.answers).toEqual([answer]);

    // Fields that a client must not be able to choose, spread into Bob's write bodies. The
    // statuses expected below are mostly successes, so the extra fields do not cause a refusal;
    // the test checks instead that they have no effect. The id is that of Ann's real review, so
    // honouring it would hit her row.
    const forged = { username: 'ann', added_on: 1, id: review.id, visited_count: 99, review_count: 99 };
    // The order matters because the attempts share one database. The per-park record is read while
    // Bob has nothing stored, and the visit date is written before his list entry exists, which is
    // why it gives 404. The DELETE comes before the PUT and still expects 200, so removing an
    // entry that is not there counts as success.
    const attempts: Array<[string, 'GET' | 'PUT' | 'DELETE' | 'POST', string, unknown, number, number]> = [
      // resource, method, path, body, status for bob, status signed out
      ['list page', 'GET', '/users/ann/visited', undefined, 403, 401],
      ['account', 'GET', '/users/self', undefined, 200, 401],
      ['per-park record', 'GET', '/users/parks/acad', undefined, 200, 401],
      // Bob's date write finds no visit of his own: nothing of Ann's is reachable.
      [
        'visit date',
        'PUT',
        '/users/parks/acad/date',
        { ...forged, park_code: 'acad', visited_on: 1 },
        404,
        401,
      ],
      ['list entry', 'DELETE', '/users/visited/acad', undefined, 200, 401],
      ['list entry', 'PUT', '/users/visited/acad', { ...forged, park_code: 'acad' }, 200, 401],
      [
        'notes',
        'POST',
        '/notes/parks/acad',
        { ...forged, park_code: 'acad', notes: 'Bob overwrites the note.' },
        200,
        401,
      ],
      [
        'list upload',
        'POST',
        '/users',
        { ...forged, parks: { acad: { tags: [], notes: 'Bob upload note here.' } } },
        200,
        401,
      ],
      [
        'review',
        'POST',
        '/reviews/parks/acad',
        { ...forged, review: 'Bob posing as Ann here.', stars: 1 },
        201,
        401,
      ],
      [
        'question',
        'POST',
        '/questions/parks/acad',
        { ...forged, question: 'Bob posing as Ann here?' },
        201,
        401,
      ],
      [
        'answer',
        'POST',
        `/answers/questions/${question.id}`,
        { ...forged, answer: 'Bob posing as Ann here.' },
        201,
        401,
      ],
    ];
    // Each request goes out twice with the same body, first with Bob's token and then with none.
    for (const [resource, method, path, body, bobStatus, anonStatus] of attempts) {
      const asBob = await call(method, `${API}${path}`, { token: bob, body });
      expect(asBob.statusCode, `bob ${resource}`).toBe(bobStatus);
      // Only some successful answers carry a username; where one does, it must come from the token
      // and not from the forged body.
      if (asBob.statusCode < 300 && typeof asBob.json().username === 'string')
        expect(asBob.json().username, resource).toBe('bob');
      // Bob gets the bare park code, without the note and visit date that Ann stored for the same
      // park.
      if (resource === 'per-park record') expect(asBob.json()).toEqual({ park: { park_code: 'acad' } });
      const anon = await call(method, `${API}${path}`, { body });
      expect(anon.statusCode, `signed out ${resource}`).toBe(anonStatus);
    }
    const after = await snapshot();
    // Covers the signed-out attempts as well: their bodies also claim to be Ann, so a row stored
    // under her name would show up here.
    expect(after).toEqual(before);
    const asked = (await call('GET', '/oapi/questions/parks/acad'))
      .json()
      .questions.find((r: { id: string }) => r.id === question.id);
    // Ann's own answer plus Bob's makes 2. The signed-out attempt was refused and must not raise
    // the count to 3.
    expect(asked.answer_count).toBe(2);
    // What bob posted is his, with the server's id and time.
    const bobs = await b.app.db.selectFrom('reviews').selectAll().where('username', '=', 'bob').execute();
    // Read straight from the table, so the check does not depend on what a route chooses to show.
    expect(bobs).toHaveLength(1);
    expect(bobs[0].id).not.toBe(review.id);
    // The forged added_on was 1, so a larger value shows that it was not taken over. Number()
    // evens out database drivers that return large integers as strings.
    expect(Number(bobs[0].added_on)).toBeGreaterThan(1);
  });
});

describe.each(DIALECTS)('id token checks on %s', (dialect) => {
  let b: Backend | undefined;
  // The environment is shared by the tests of this process, so the value is remembered before a
  // test replaces it.
  const saved = process.env.WLD_SIGNING_KEY;
  afterEach(async () => {
    await b?.close();
    // Assigning undefined to an entry of process.env would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (saved === undefined) delete process.env.WLD_SIGNING_KEY;
    else process.env.WLD_SIGNING_KEY = saved;
  });

  it('refuses every token that is not a valid, current id token of this server for this app', async () => {
    // Without extractable, exportJWK could not export the private key.
    const { privateKey } = await generateKeyPair('ES256', { extractable: true });
    // Has to be set before buildBackend for the server to start with this key. The test keeps the
    // private half, so it can sign tokens itself for the cases below.
    process.env.WLD_SIGNING_KEY = JSON.stringify(await exportJWK(privateKey));
    b = await buildBackend(dialect);
    const good = await b.user('ann');
    // Bob needs a real account: two cases below name him or his subject, and without the row they
    // could be refused merely because no such account exists.
    await b.user('bob');
    const aud = b.config.clients[0].clientId;
    // JWT times are in seconds, while Date.now() gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    // The input for keys.sign, which is given the lifetime separately; issuer and times are
    // therefore not part of it.
    const claims = { aud, sub: 'sub-ann', token_use: 'id' as const, username: 'ann' };
    const [h, p, s] = good.split('.');
    const json = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    const enc = (obj: object) => Buffer.from(JSON.stringify(obj)).toString('base64url');
    // Goes around keys.sign so that key, header and payload can be chosen freely. It adds no
    // claims of its own, so the payload must be complete.
    const signWith = async (key: CryptoKey, header: object, payload: object) =>
      new SignJWT({ ...payload }).setProtectedHeader({ alg: 'ES256', ...header }).sign(key);
    const other = await generateKeyPair('ES256');
    // Replaces one character with a different one: an A becomes B, anything else becomes A. The
    // position used below is 10 and not the end, because 64 signature bytes fill 86 base64url
    // characters with 4 bits to spare, and a change in the last character could decode to the same
    // bytes.
    const flip = (text: string, at: number) =>
      text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
    // The complete payload for signWith. It is valid for another 600 seconds, so expiry cannot be
    // the reason for a refusal.
    const full = { ...claims, iss: b.config.publicUrl, iat: now, exp: now + 600 };

    // The cases cover the signature, the header, the claims and the account behind them. The
    // expired token was issued 3600 seconds ago for 60, so it ended 3540 seconds ago. The last
    // account case joins the username ann with the subject sub-bob: both exist, yet the token must
    // fail because they do not belong together.
    const cases: Array<[string, string]> = [
      ['altered payload', `${h}.${enc({ ...json(p), username: 'bob', sub: 'sub-bob' })}.${s}`],
      ['altered signature', `${h}.${p}.${flip(s, 10)}`],
      ['alg none', `${enc({ alg: 'none', typ: 'JWT' })}.${p}.`],
      ['HS256 with the public key as secret', `${enc({ ...json(h), alg: 'HS256' })}.${p}.${s}`],
      ['unknown kid', await signWith(other.privateKey, { kid: 'someone-else' }, full)],
      ['our kid, another key', await signWith(other.privateKey, { kid: b.app.keys.kid }, full)],
      ['expired beyond leeway', await b.app.keys.sign(claims, 60, now - 3600)],
      [
        'wrong issuer',
        await signWith(privateKey, { kid: b.app.keys.kid }, { ...full, iss: 'https://elsewhere.example' }),
      ],
      ['wrong audience', await b.app.keys.sign({ ...claims, aud: 'another-app' }, 600)],
      ['access token', await b.app.keys.sign({ ...claims, token_use: 'access' }, 600)],
      ['no account behind it', await b.app.keys.sign({ ...claims, username: 'carl', sub: 'sub-carl' }, 600)],
      ['subject of another account', await b.app.keys.sign({ ...claims, sub: 'sub-bob' }, 600)],
      ['random text', 'not-a-token'],
      ['empty', ''],
    ];
    // The baseline: the real token works, also one expired inside the clock leeway.
    expect((await b.call('GET', `${API}/users/self`, { token: good })).statusCode).toBe(200);
    // Issued 70 seconds ago for 60, so it ended 10 seconds ago. Together with the expired case
    // this places the leeway above 10 and below 3540 seconds.
    expect(
      (await b.call('GET', `${API}/users/self`, { token: await b.app.keys.sign(claims, 60, now - 70) }))
        .statusCode,
    ).toBe(200);
    for (const [name, token] of cases) {
      // The header is written by hand because call adds one only for a non-empty token, which
      // would turn the empty case into a request without any header.
      const read = await b.call('GET', `${API}/users/self`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(read.statusCode, name).toBe(401);
      // The same body for every case, so the answer does not reveal which check failed.
      expect(read.json(), name).toEqual({
        error: { code: 'unauthorized', message: 'Please sign in.', description: 'Please sign in.' },
      });
      // The body and park are acceptable, so only the token can be the reason for the refusal.
      const write = await b.call('PUT', `${API}/users/visited/acad`, {
        headers: { authorization: `Bearer ${token}` },
        body: { park_code: 'acad' },
      });
      expect(write.statusCode, name).toBe(401);
    }
    // The accepted requests above were reads, so any row here would come from a refused write.
    expect(await b.app.db.selectFrom('list_entries').selectAll().execute()).toEqual([]);
    // No token text reaches the log.
    expect(b.logs.join('\n')).not.toContain(s);
  });
});

describe('calls from the app in its own web-view origin', () => {
  let b: Backend | undefined;
  afterEach(async () => b?.close());

  it('answers the preflight without a token and lets the app read every answer, refusals included', async () => {
    b = await buildBackend('sqlite');
    const ann = await b.user('ann');
    // The origin Capacitor gives its web view on iOS. It differs from the server's origin, so the
    // web view applies the cross-origin rules to each call.
    const origin = 'capacitor://localhost';
    for (const method of ['GET', 'PUT', 'POST', 'DELETE']) {
      // Sent with inject because call would add a JSON content type, which a real preflight does
      // not carry.
      const preflight = await b.app.inject({
        method: 'OPTIONS',
        url: `${API}/users/visited/acad`,
        headers: {
          origin,
          'access-control-request-method': method,
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(preflight.statusCode, method).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe('*');
      expect(String(preflight.headers['access-control-allow-methods'])).toContain(method);
      // Header names are case-insensitive and their order is free, hence the lower-casing and the
      // two alternatives. Authorization has to be listed by name, since browsers do not let a
      // wildcard cover it.
      expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toMatch(
        /authorization.*content-type|content-type.*authorization/,
      );
    }
    const headers = { origin };
    // One success, one missing token and one rating out of range. Without the allow-origin header
    // the web view hides status and body from the script, so the app could not tell a 401 from a
    // lost connection.
    const answers = [
      await b.call('GET', `${API}/users/self`, { token: ann, headers }),
      await b.call('GET', `${API}/users/self`, { headers }),
      await b.call('POST', `${API}/reviews/parks/acad`, { token: ann, headers, body: { stars: 9 } }),
    ];
    expect(answers.map((a) => a.statusCode)).toEqual([200, 401, 400]);
    for (const a of answers) expect(a.headers['access-control-allow-origin']).toBe('*');
    // Bearer tokens, not cookies: no credentials mode, so no origin needs to be trusted.
    expect(answers[0].headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('lets the app read the open base, statistics, pages and refusals alike', async () => {
    b = await buildBackend('sqlite');
    const headers = { origin: 'capacitor://localhost' };
    // The last two are an unknown park on a real route and a path with no route, so the header
    // must not depend on a route being matched.
    const answers = [
      await b.call('GET', '/oapi/parks/acad', { headers }),
      await b.call('GET', '/oapi/reviews/parks/acad', { headers }),
      await b.call('GET', '/oapi/parks/zzzz', { headers }),
      await b.call('GET', '/oapi/no/such/route', { headers }),
    ];
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 404, 404]);
    for (const a of answers) expect(a.headers['access-control-allow-origin']).toBe('*');
    const preflight = await b.app.inject({
      method: 'OPTIONS',
      url: '/oapi/reviews/parks/acad?nextkey=abc',
      headers: { ...headers, 'access-control-request-method': 'GET', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.statusCode).toBe(204);
    // An exact match on GET: unlike the authorized base, this one offers no writing methods to
    // other origins.
    expect(preflight.headers).toMatchObject({ 'access-control-allow-origin': '*', 'access-control-allow-methods': 'GET' });
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toBe('content-type');
    expect(preflight.body).toBe('');
  });
});

describe.each(DIALECTS)('bad input on %s', (dialect) => {
  let b: Backend | undefined;
  afterEach(async () => b?.close());

  /** A fresh backend with the user "ann" and one question of hers. */
  async function withQuestion() {
    const backend = await buildBackend(dialect);
    // Assigned before the next step, so afterEach closes the backend even if creating the user or
    // the question fails.
    b = backend;
    const ann = await backend.user('ann');
    const res = await backend.call('POST', `${API}/questions/parks/acad`, {
      token: ann,
      body: { question: 'A question to answer?' },
    });
    return { backend, ann, q: res.json() as { id: string } };
  }

  it('answers 4xx with a readable error, never 5xx, and stores nothing', async () => {
    const { backend, ann, q } = await withQuestion();
    // Taken after withQuestion, so Ann's question is already counted and only rows added by the
    // cases would make a difference.
    const before = await counts(backend);
    const long = (n: number) => 'x'.repeat(n);
    // A string body is sent as it stands, which lets broken JSON reach the parser; other bodies
    // are serialized. The __proto__ case has to be a string, since in an object literal that key
    // sets the prototype and JSON.stringify would leave it out. Two limits apply to long text: a
    // review of 2001 characters breaks the field rule and gives 400, one of 20000 exceeds the body
    // size and gives 413. The date -9e15 lies outside the 8.64e15 milliseconds either side of 1970
    // that a Date can hold.
    const cases: Array<
      [string, 'GET' | 'PUT' | 'DELETE' | 'POST', string, unknown, number, Record<string, string>?]
    > = [
      ['malformed JSON, list', 'PUT', '/users/visited/acad', '{"park_code":', 400],
      ['malformed JSON, date', 'PUT', '/users/parks/acad/date', '{visited_on: 1}', 400],
      ['malformed JSON, notes', 'POST', '/notes/parks/acad', '[', 400],
      ['malformed JSON, upload', 'POST', '/users', 'parks', 400],
      ['malformed JSON, review', 'POST', '/reviews/parks/acad', '{"stars":4,}', 400],
      ['malformed JSON, question', 'POST', '/questions/parks/acad', '{"question"}', 400],
      ['malformed JSON, answer', 'POST', `/answers/questions/${q.id}`, '"', 400],
      ['prototype poisoning', 'POST', '/reviews/parks/acad', '{"stars":4,"__proto__":{"admin":true}}', 400],
      [
        'text content type',
        'POST',
        '/reviews/parks/acad',
        '{"stars":4}',
        400,
        { 'content-type': 'text/plain' },
      ],
      [
        'unknown content type',
        'POST',
        '/reviews/parks/acad',
        '<stars>4</stars>',
        415,
        { 'content-type': 'application/xml' },
      ],
      ['stars as text', 'POST', '/reviews/parks/acad', { stars: '4' }, 400],
      ['stars as boolean', 'POST', '/reviews/parks/acad', { stars: true }, 400],
      ['stars fractional', 'POST', '/reviews/parks/acad', { stars: 3.5 }, 400],
      ['stars 0', 'POST', '/reviews/parks/acad', { stars: 0 }, 400],
      ['stars 6', 'POST', '/reviews/parks/acad', { stars: 6 }, 400],
      ['stars missing', 'POST', '/reviews/parks/acad', { review: 'Lovely place to walk.' }, 400],
      ['review as number', 'POST', '/reviews/parks/acad', { stars: 4, review: 42 }, 400],
      ['review of 9 characters', 'POST', '/reviews/parks/acad', { stars: 4, review: 'too short' }, 400],
      ['review too long', 'POST', '/reviews/parks/acad', { stars: 4, review: long(2001) }, 400],
      ['question as list', 'POST', '/questions/parks/acad', { question: ['Is it open today?'] }, 400],
      ['question of 9 characters', 'POST', '/questions/parks/acad', { question: 'Is it on?' }, 400],
      ['question too long', 'POST', '/questions/parks/acad', { question: long(1001) }, 400],
      ['answer as object', 'POST', `/answers/questions/${q.id}`, { answer: {} }, 400],
      ['answer too long', 'POST', `/answers/questions/${q.id}`, { answer: long(2001) }, 400],
      ['notes as number', 'POST', '/notes/parks/acad', { notes: 5 }, 400],
      ['notes too long', 'POST', '/notes/parks/acad', { notes: long(100001) }, 400],
      ['notes too large', 'POST', '/notes/parks/acad', { notes: long(600000) }, 413],
      ['park name too long', 'PUT', '/users/visited/acad', { park_code: 'acad', park_name: long(301) }, 400],
      ['visit date as text', 'PUT', '/users/parks/acad/date', { visited_on: '2020-01-01' }, 400],
      ['visit date beyond any date', 'PUT', '/users/parks/acad/date', { visited_on: -9e15 }, 400],
      ['visit date with a fraction', 'PUT', '/users/parks/acad/date', { visited_on: 1.5 }, 400],
      ['visit date missing', 'PUT', '/users/parks/acad/date', { park_code: 'acad' }, 400],
      [
        'visited_on as text on add',
        'PUT',
        '/users/visited/acad',
        { park_code: 'acad', visited_on: 'now' },
        400,
      ],
      ['body code of another park', 'PUT', '/users/visited/acad', { park_code: 'zion' }, 400],
      [
        'body code of another park, notes',
        'POST',
        '/notes/parks/acad',
        { park_code: 'zion', notes: 'x' },
        400,
      ],
      ['body code of another park, review', 'POST', '/reviews/parks/acad', { park_code: 'zion', stars: 4 }, 400],
      [
        'body code of another park, question',
        'POST',
        '/questions/parks/acad',
        { park_code: 'zion', question: 'Is the loop road open?' },
        400,
      ],
      ['upload without parks', 'POST', '/users', {}, 400],
      ['upload parks as list', 'POST', '/users', { parks: [] }, 400],
      ['unknown list', 'PUT', '/users/liked/acad', { park_code: 'acad' }, 400],
      ['unknown list, bare', 'GET', '/users/liked/parks', undefined, 400],
      ['unknown list, page', 'GET', '/users/ann/photos', undefined, 400],
      ['review too large', 'POST', '/reviews/parks/acad', { stars: 4, review: long(20000) }, 413],
      ['upload too large', 'POST', '/users', { parks: { acad: { notes: long(8500000) } } }, 413],
      ['unknown park, add', 'PUT', '/users/visited/qqqq', { park_code: 'qqqq' }, 404],
      ['unknown park, remove', 'DELETE', '/users/visited/qqqq', undefined, 404],
      ['unknown park, record', 'GET', '/users/parks/qqqq', undefined, 404],
      ['unknown park, date', 'PUT', '/users/parks/qqqq/date', { visited_on: 1 }, 404],
      ['unknown park, notes', 'POST', '/notes/parks/qqqq', { notes: 'Some notes about it.' }, 404],
      ['unknown park, review', 'POST', '/reviews/parks/qqqq', { stars: 4 }, 404],
      ['unknown park, question', 'POST', '/questions/parks/qqqq', { question: 'Where is this place?' }, 404],
      ['overlong park code', 'PUT', `/users/visited/${long(40)}`, {}, 400],
      ['unknown route', 'GET', '/nothing/here', undefined, 404],
    ];
    // Ann's valid token goes with every request, so no case can end as a 401 before its input is
    // looked at.
    for (const [name, method, path, body, status, headers] of cases) {
      const res = await backend.call(method, `${API}${path}`, { token: ann, body, headers });
      expect(res.statusCode, name).toBe(status);
      const err = res.json().error;
      expect(typeof err.description === 'string' && err.description.length > 0, name).toBe(true);
      // Error texts must not show the database, its SQL or a stack trace. The match ignores case
      // and word boundaries, so an ordinary sentence containing "select" or "insert" would fail
      // here too.
      expect(err.description, name).not.toMatch(/sqlite|postgres|select|insert|at .*\.ts/i);
    }
    // The nextkey decodes to {"a":1}, which is valid JSON and still refused as a paging key. The
    // 80-character question id gets 400 here, while one of 150 characters is stopped earlier with
    // 414 in the framework suite.
    const open: Array<[string, number]> = [
      ['/oapi/parks/qqqq', 404],
      ['/oapi/reviews/parks/qqqq', 404],
      ['/oapi/questions/parks/qqqq', 404],
      ['/oapi/reviews/parks/acad?nextkey=%7B%22a%22%3A1%7D', 400],
      [`/oapi/answers/questions/${long(80)}`, 400],
      ['/oapi/nothing', 404],
    ];
    for (const [url, status] of open) {
      const res = await backend.call('GET', url);
      expect(res.statusCode, url).toBe(status);
      expect(res.json().error.description, url).toBeTruthy();
    }
    expect(await counts(backend)).toEqual(before);
    expect(await backend.app.db.selectFrom('park_notes').selectAll().execute()).toEqual([]);
  });

  // PostgreSQL text cannot hold U+0000 while SQLite can: both keep the text without it.
  it('stores text without its NUL characters, and answers 404 for a path that holds one', async () => {
    const { backend, ann, q } = await withQuestion();
    // Only the NUL goes; the space before it stays, so the result has one space between "a" and
    // "NUL".
    const N = 'Has a \u0000NUL inside.';
    const clean = 'Has a NUL inside.';
    // The last function picks the value to compare from the response. An upload answers with the
    // number of merged parks instead of the text, so it is compared with 1.
    const writes: Array<[string, string, unknown, number, (body: Record<string, unknown>) => unknown]> = [
      ['review', `/reviews/parks/acad`, { stars: 4, review: N }, 201, (r) => r.review],
      ['question', `/questions/parks/acad`, { question: N }, 201, (r) => r.question],
      ['answer', `/answers/questions/${q.id}`, { answer: N }, 201, (r) => r.answer],
      ['notes', `/notes/parks/acad`, { notes: N }, 200, (r) => r.notes],
      ['upload', `/users`, { parks: { zion: { tags: ['visited'], notes: N } } }, 200, (r) => r.merged],
    ];
    for (const [name, path, body, status, value] of writes) {
      const res = await backend.call('POST', `${API}${path}`, { token: ann, body });
      expect(res.statusCode, name).toBe(status);
      expect(value(res.json()), name).toEqual(name === 'upload' ? 1 : clean);
    }
    // The upload did not echo its note, so the stored text is read back here.
    const zion = (await backend.call('GET', `${API}/users/parks/zion`, { token: ann })).json();
    expect(zion.park.notes.notes).toBe(clean);

    // %00 is a valid escape and decodes to a NUL, so these paths count as not found, unlike a
    // malformed escape such as %zz, which gives 400.
    const paths: Array<['GET' | 'POST', string, unknown?]> = [
      ['GET', '/oapi/photos/users/a%00b'],
      ['GET', '/oapi/answers/questions/a%00b'],
      ['POST', `${API}/answers/questions/a%00b`, { answer: 'A long enough answer.' }],
    ];
    for (const [method, url, body] of paths) {
      const res = await backend.call(method, url, { token: ann, body });
      expect(res.statusCode, url).toBe(404);
      expect(res.json().error.code, url).toBe('not_found');
    }
  });

  // A lone surrogate has no UTF-8 form: each database would store its own replacement of it, so the
  // echo and a later read would differ. Refused wherever a body carries text.
  it('refuses text that is not well-formed Unicode in every field, and stores a surrogate pair as sent', async () => {
    const { backend, ann, q } = await withQuestion();
    const before = await counts(backend);
    // Each function puts the text into one field of an otherwise acceptable body, so that field
    // alone causes the refusal. In the upload key case the text takes the place of the park code.
    const writes: Array<[string, 'PUT' | 'POST', string, (text: string) => unknown]> = [
      ['review', 'POST', '/reviews/parks/acad', (t) => ({ stars: 4, review: `A fine walk ${t}` })],
      ['question', 'POST', '/questions/parks/acad', (t) => ({ question: `Is it open ${t}?` })],
      ['answer', 'POST', `/answers/questions/${q.id}`, (t) => ({ answer: `Yes, it is open ${t}` })],
      ['notes', 'POST', '/notes/parks/acad', (t) => ({ notes: t })],
      ['park name', 'PUT', '/users/visited/acad', (t) => ({ park_code: 'acad', park_name: t })],
      ['upload', 'POST', '/users', (t) => ({ parks: { zion: { tags: ['visited'], notes: t } } })],
      ['upload key', 'POST', '/users', (t) => ({ parks: { [t]: { tags: ['visited'] } } })],
      ['caption', 'POST', '/photos/parks/acad/signedurl', (t) => ({ caption: t })],
    ];
    // Sent as JSON.stringify writes them: as \u escapes.
    for (const lone of ['\ud83d', '\ude00', 'x\ud83dy']) {
      for (const [name, method, path, body] of writes) {
        const res = await backend.call(method, `${API}${path}`, { token: ann, body: body(lone) });
        expect(res.statusCode, `${name} ${lone}`).toBe(400);
        expect(res.json().error, `${name} ${lone}`).toMatchObject({ code: 'bad_request' });
        expect(res.json().error.description, name).toBe(res.json().error.message);
      }
    }
    expect(await counts(backend)).toEqual(before);
    // The caption case is aimed at photos, a table that counts does not include, so it is checked
    // on its own.
    expect(await backend.app.db.selectFrom('photos').selectAll().execute()).toEqual([]);

    // The doubled backslashes put the escapes themselves on the wire; JSON.stringify would have
    // sent the pair as one plain character.
    const sent = await backend.call('POST', `${API}/notes/parks/acad`, {
      token: ann,
      body: '{"notes":"Sunrise \\ud83c\\udf04 at the summit."}',
    });
    expect(sent.statusCode).toBe(200);
    const stored = (await backend.call('GET', `${API}/users/parks/acad`, { token: ann })).json();
    expect(stored.park.notes.notes).toBe(sent.json().notes);
    // The two halves combine to one code point: 0xD83C gives 0x3C times 0x400, 0xDF04 gives 0x304,
    // and with 0x10000 added the sum is 0x1F304.
    expect(stored.park.notes.notes).toBe('Sunrise \u{1F304} at the summit.');
  });
});

// Refusals that the framework makes before any route runs (an address it cannot decode, a path
// parameter beyond its length limit) leave in the backend's one shape as well.
describe('refusals of the framework on the backend bases', () => {
  let b: Backend | undefined;
  afterEach(async () => b?.close());

  // The first address breaks off inside a three-byte UTF-8 sequence, and %zz is not hexadecimal.
  // No token is sent, yet the authorized path expects 400 and not 401, so the address is judged
  // before the sign-in.
  it.each([
    ['a malformed escape, open base', '/oapi/parks/%E0%A4%A', 400, 'bad_request'],
    ['a malformed escape, authorized base', `${API}/users/parks/%zz`, 400, 'bad_request'],
    ['an over-long park code', `/oapi/parks/${'a'.repeat(200)}`, 414, 'too_long'],
    ['an over-long question id', `/oapi/answers/questions/${'q'.repeat(150)}`, 414, 'too_long'],
  ])('%s', async (_name, url, status, code) => {
    b = await buildBackend('sqlite');
    const res = await b.call('GET', url);
    expect(res.statusCode).toBe(status);
    const { error } = res.json();
    // The error object must be the only key, which rules out Fastify's default shape with
    // statusCode and message at the top level.
    expect(Object.keys(res.json())).toEqual(['error']);
    expect(error.code).toBe(code);
    expect(error.message).toBe(error.description);
    // FST_ begins Fastify's own error codes; neither these nor its default wording may reach the
    // client.
    expect(error.message).not.toMatch(/FST_|url component/i);
  });
});

// What a peer client trips over first leaves with a sentence that names the rule, the same one
// whichever check of the schema or the route caught it.
describe('refusals name the rule that was broken', () => {
  let b: Backend | undefined;
  afterEach(async () => b?.close());

  // One park more than the limit of 2000, with keys k0 to k2000. The keys are invented, so the
  // size has to be judged before the codes are.
  const manyParks = Object.fromEntries(Array.from({ length: 2001 }, (_, i) => [`k${i}`, { tags: ['visited'] }]));
  // The captions of 1001 and 501 characters lie just past twice the limit and just past the limit
  // itself, and both must give the same sentence. No photo p1 is ever created, so a bad comment
  // has to be refused before the photo is looked up.
  it.each<[string, 'GET' | 'PUT' | 'POST', string, unknown, string]>([
    ['an unknown list', 'PUT', '/users/liked/acad', {}, 'The list must be visited, favorites or bucket.'],
    ['an unknown list, page', 'GET', '/users/ann/liked', undefined, 'The list must be visited, favorites or bucket.'],
    ['a caption over twice the limit', 'POST', '/photos/parks/acad/signedurl', { caption: 'c'.repeat(1001) }, 'A caption can have at most 500 characters.'],
    ['a caption just over the limit', 'POST', '/photos/parks/acad/signedurl', { caption: 'c'.repeat(501) }, 'A caption can have at most 500 characters.'],
    ['a caption that is no text', 'POST', '/photos/parks/acad/signedurl', { caption: 5 }, 'A caption must be a text.'],
    ['a comment over twice the limit', 'POST', '/photos/p1/comments', { comment: 'c'.repeat(2001) }, 'A comment can have at most 1000 characters.'],
    ['a comment missing', 'POST', '/photos/p1/comments', {}, 'A comment cannot be empty.'],
    ['a local list of too many parks', 'POST', '/users', { parks: manyParks }, 'The list can hold at most 2000 parks.'],
    ['a park name that is no text', 'PUT', '/users/visited/acad', { park_name: 5 }, 'The request body is not valid: park_name must be string.'],
  ])('%s', async (_name, method, path, body, message) => {
    b = await buildBackend('sqlite');
    const ann = await b.user('ann');
    const res = await b.call(method, `${API}${path}`, { token: ann, body });
    expect(res.statusCode).toBe(400);
    // Comparing the whole error object also fixes that message and description are identical.
    expect(res.json().error).toEqual({ code: 'bad_request', message, description: message });
  });
});

/**
 * Row counts of the tables that the write routes in these tests fill, for comparison before and
 * after. Equal counts show that no row was added or removed, not that contents stayed the same.
 * Number() is needed despite the type argument, because the PostgreSQL driver returns counts as
 * strings by default. A new table must be added both to the union type and to the returned object.
 */
async function counts(b: Backend) {
  const n = async (table: 'list_entries' | 'park_notes' | 'reviews' | 'questions' | 'answers') =>
    Number(
      (
        await b.app.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    lists: await n('list_entries'),
    notes: await n('park_notes'),
    reviews: await n('reviews'),
    questions: await n('questions'),
    answers: await n('answers'),
  };
}
