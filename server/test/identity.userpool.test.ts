/*
 * Exercises the user pool: password rules, sign-up and confirmation codes, password reset and the
 * sign-in backoff, on each entry of DIALECTS, followed by SQLite suites for rate limits and
 * cross-origin headers. Requests mostly go through the JSON endpoints, while the reset tests call
 * the identity service directly. Codes are read back from the test mailbox, and tests that depend
 * on time move a controlled clock instead of waiting. That clock is taken over before the accounts
 * are made, so issue times and later checks share one time line.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { DIALECTS, type TestServer } from './helpers';
import {
  CLIENT_ID,
  PASSWORD,
  authenticate,
  controlClock,
  createUser,
  identityServer,
  lastCode,
  loginQuery,
  mailbox,
  postJson,
  refresh,
  signUp,
  tokenRequest,
} from './identityTestkit';

// 64 and 128 code points mixing scripts, accents and emoji outside the basic plane.
const codePoints = (text: string, n: number) => [...text.repeat(n)].slice(0, n).join('');
/**
 * Spreading a string splits it by code point, so the cut never halves a surrogate pair. The text
 * is repeated more often than needed and then trimmed to the exact count.
 */
const LONG_64 = codePoints('Ünïcödé-🌲🏔️-Yosemite-Δέλτα-森林-', 64);
const LONG_128 = codePoints('🦬 bison, élan, 熊 and 🐺 roam — ', 128);

describe.each(DIALECTS)('user pool on %s', (dialect) => {
  let server: TestServer;
  afterEach(async () => server?.close());

  describe('passwords', () => {
    // Rows that stop after the error code leave the user name and address undefined, so the
    // defaults in the test's parameters apply. 'abcdef😀' is 6 letters plus one emoji: 7 code
    // points, though its length property says 8.
    it.each([
      ['7 characters', 'abcdefg', 'invalid_password'],
      ['7 code points that are 8 UTF-16 units', 'abcdef😀', 'invalid_password'],
      ['a common password', 'baseball', 'invalid_password'],
      ['a common password in other case', 'FootBall', 'invalid_password'],
      ['the user name itself', 'hikerhiker', 'invalid_password'],
      ['a malformed user name', PASSWORD, 'invalid_parameter', 'a b'],
      ['a user name that is a route segment', PASSWORD, 'invalid_parameter', 'Parks'],
      ['a malformed e-mail address', PASSWORD, 'invalid_parameter', 'hikerhiker', 'not-an-address'],
      [
        'a control character in the e-mail address',
        PASSWORD,
        'invalid_parameter',
        'hikerhiker',
        'a\u0000b@example.org',
      ],
    ])(
      'refuses a sign-up with %s',
      async (_name, password, error, username = 'hikerhiker', email = 'h@example.org') => {
        server = await identityServer(dialect);
        const res = await postJson(server, '/userpool/signup', { username, password, email });
        expect(res.statusCode).toBe(400);
        // toEqual compares the whole body, so an extra field, such as an echo of the input, would
        // fail.
        expect(res.json()).toEqual({ error, error_description: expect.any(String) });
        // A refused sign-up must not send mail to the address it was given.
        expect(mailbox(server)).toEqual([]);
      },
    );

    it('names the missing field', async () => {
      server = await identityServer(dialect);
      const res = await postJson(server, '/userpool/signup', { username: 'hiker', password: PASSWORD });
      expect(res.json()).toEqual({ error: 'invalid_request', error_description: 'email is required.' });
    });

    it.each([
      ['8 characters', 'x7#kq2!m', 8],
      ['64 characters with Unicode', LONG_64, 64],
      ['128 characters with Unicode', LONG_128, 128],
    ])('accepts %s and signs in with exactly that password', async (_name, password, length) => {
      // Checks the sample itself, so that an edited text cannot quietly stop testing the length
      // its row names.
      expect([...password].length).toBe(length);
      server = await identityServer(dialect);
      await createUser(server, 'hiker', password);
      expect((await authenticate(server, 'hiker', password)).statusCode).toBe(200);
      const cp = [...password];
      // Nothing is cut off or ignored: a missing or changed last character is another password.
      for (const near of [
        cp.slice(0, -1).join(''),
        cp.slice(0, -1).join('') + 'Z',
        cp.slice(0, 72).join(''),
      ]) {
        // Cutting at 72 code points leaves the 8 and 64 character samples whole, so that variant
        // is skipped for them. Only the 128 character sample yields a real prefix, which must be
        // refused.
        if (near === password) continue;
        expect((await authenticate(server, 'hiker', near)).json().error).toBe('not_authorized');
      }
    });

    it('treats composed and decomposed accents as the same password', async () => {
      server = await identityServer(dialect);
      // The accented letter is one code point here and a plain e plus a combining accent below.
      // They look the same but differ as bytes, so both must be normalised to one form before
      // hashing.
      await createUser(server, 'hiker', 'caf\u00e9 au lait');
      expect((await authenticate(server, 'hiker', 'cafe\u0301 au lait')).statusCode).toBe(200);
    });

    it('stores only a salted scrypt hash', async () => {
      server = await identityServer(dialect);
      await createUser(server, 'hiker');
      await createUser(server, 'walker');
      const rows = await server.app.db.selectFrom('users').select('password_hash').execute();
      // In this notation ln is the base-2 logarithm of the cost, so 15 means 32768. Unpadded, 22
      // characters hold a 16-byte salt and 43 hold a 32-byte hash.
      expect(rows[0].password_hash).toMatch(/^\$scrypt\$ln=15,r=8,p=1\$[\w-]{22}\$[\w-]{43}$/);
      // Both accounts have the same password, so equal values would mean that the salt is not
      // drawn per account.
      expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
    });
  });

  describe('sign-up and confirmation', () => {
    it('signs up, mails a code, confirms, then signs in with tokens naming the user', async () => {
      server = await identityServer(dialect);
      // The name is written as Hiker here, HIKER at confirmation and hiker at sign-in. All three
      // must reach one account, and the token carries the lower-case form.
      const res = await postJson(server, '/userpool/signup', {
        username: 'Hiker',
        password: PASSWORD,
        email: 'hiker@example.org',
      });
      expect(res.json()).toEqual({ user_confirmed: false, destination: 'h***@example.org' });
      // The password is right, so the answer names the real obstacle and not a failed sign-in.
      expect((await authenticate(server, 'hiker', PASSWORD)).json().error).toBe('user_not_confirmed');
      const code = lastCode(server, 'hiker@example.org');
      expect((await postJson(server, '/userpool/confirm', { username: 'HIKER', code })).json()).toEqual({
        confirmed: true,
      });
      const session = await authenticate(server, 'hiker', PASSWORD);
      expect(session.statusCode).toBe(200);
      const body = session.json();
      expect(body).toMatchObject({
        token_type: 'Bearer',
        expires_in: 3600,
        refresh_token: expect.any(String),
      });
      const claims = await server.app.keys.verify(body.id_token, { use: 'id', audience: CLIENT_ID });
      expect(claims).toMatchObject({ username: 'hiker', email: 'hiker@example.org', token_use: 'id' });
      expect((await refresh(server, body.refresh_token)).statusCode).toBe(200);
    });

    it('refuses a user name that is taken, in any case', async () => {
      server = await identityServer(dialect);
      await signUp(server, 'hiker');
      // signUp does not confirm the account, so a name counts as taken from sign-up on.
      const res = await postJson(server, '/userpool/signup', {
        username: 'HIKER',
        password: PASSWORD,
        email: 'x@example.org',
      });
      expect(res.json().error).toBe('username_exists');
    });

    it.each([
      ['a wrong code', 'wrong', 'code_mismatch'],
      ['an expired code', 'expired', 'expired_code'],
      ['a code after five wrong ones', 'spent', 'too_many_attempts'],
      ['a code after ten wrong ones sent at once', 'spent-at-once', 'too_many_attempts'],
      ['the code of an earlier mail', 'replaced', 'code_mismatch'],
      ['a code that was already used', 'reused', 'not_authorized'],
    ])('refuses %s', async (_name, kind, error) => {
      server = await identityServer(dialect);
      // Taken before the sign-up, so that the code's issue time already lies on the controlled
      // clock.
      const clock = controlClock(server);
      const email = await signUp(server, 'hiker');
      const code = lastCode(server, email);
      // A guess that is sure to be wrong: 000000, or 000001 if the real code happens to be 000000.
      const other = code === '000000' ? '000001' : '000000';
      let tried = code;
      if (kind === 'wrong') tried = other;
      // One second past fifteen minutes, 901,000 ms in all, after which even the right code must
      // be refused.
      if (kind === 'expired') clock.advance(15 * 60_000 + 1000);
      // Uses up the guesses one after another. The request below then sends the right code and
      // must still be refused.
      if (kind === 'spent') {
        for (let i = 0; i < 5; i++)
          await postJson(server, '/userpool/confirm', { username: 'hiker', code: other });
      }
      if (kind === 'spent-at-once') {
        // Guesses racing each other must each count: the limit holds however they arrive.
        const answers = await Promise.all(
          Array.from({ length: 10 }, () =>
            postJson(server, '/userpool/confirm', { username: 'hiker', code: other }),
          ),
        );
        // If all ten requests read the count before any of them raised it, all ten would hear
        // code_mismatch. Allowing four at most forces the count to be raised as one indivisible
        // step.
        expect(answers.filter((a) => a.json().error === 'code_mismatch').length).toBeLessThanOrEqual(4);
      }
      if (kind === 'replaced') {
        // Passes the minute within which no second mail is sent. Without this wait lastCode could
        // still return the old code, and the early return below would end the test before its
        // expectations.
        clock.advance(60_000);
        await postJson(server, '/userpool/resend', { username: 'hiker' });
        if (lastCode(server, email) === code) return; // the same six digits again: one chance in a million
      }
      if (kind === 'reused') await postJson(server, '/userpool/confirm', { username: 'hiker', code });
      const res = await postJson(server, '/userpool/confirm', { username: 'hiker', code: tried });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe(error);
      // The reused code is left out because its first use did confirm the account. In the other
      // cases the refused code must have left it unconfirmed.
      if (kind !== 'reused')
        expect((await authenticate(server, 'hiker', PASSWORD)).json().error).toBe('user_not_confirmed');
    });

    it('answers a resend alike for unknown, unconfirmed and confirmed names, mailing only the unconfirmed', async () => {
      server = await identityServer(dialect);
      const clock = controlClock(server);
      await createUser(server, 'done');
      await signUp(server, 'waiting');
      // The sign-up has just mailed a code, so a resend within the same minute would send nothing
      // even to the unconfirmed account.
      clock.advance(60_000);
      const before = mailbox(server).length;
      const answers = await Promise.all(
        ['nobody', 'waiting', 'done'].map((username) => postJson(server, '/userpool/resend', { username })),
      );
      // Status and body are joined into one string per answer; a set of size 1 means that the
      // three answers are identical.
      expect(new Set(answers.map((a) => `${a.statusCode} ${a.body}`)).size).toBe(1);
      expect(
        mailbox(server)
          .slice(before)
          .map((m) => m.to),
      ).toEqual(['waiting@example.org']);
    });
  });

  describe('password reset', () => {
    it('mails one code per account and minute however often it is asked for, so new codes cannot buy more guesses', async () => {
      server = await identityServer(dialect);
      const clock = controlClock(server);
      await createUser(server, 'hiker');
      const email = 'hiker@example.org';
      // The address has already received its confirmation mail, so the subject is needed to count
      // reset mails alone.
      const mails = () => mailbox(server).filter((m) => m.to === email && /reset/i.test(m.subject));
      for (let i = 0; i < 5; i++) await server.app.identity.requestPasswordReset({ username: 'hiker' });
      expect(mails()).toHaveLength(1);
      const code = lastCode(server, email);
      const wrong = code === '000000' ? '000001' : '000000';
      // Spells the name in capitals although the code was requested for hiker, so the guesses must
      // count against the same account in either spelling.
      const guess = (c: string) =>
        server.app.identity.resetPassword({ username: 'HIKER', code: c, password: 'a fresh passphrase' });
      for (let i = 0; i < 5; i++) await expect(guess(wrong)).rejects.toThrow();
      // Spent: asking again at once gives no fresh guesses.
      await server.app.identity.requestPasswordReset({ username: 'hiker' });
      expect(mails()).toHaveLength(1);
      // Even the right code fails now: the five wrong guesses spent it, and the repeated request
      // neither replaced it nor reset its count.
      await expect(guess(code)).rejects.toMatchObject({ error: 'too_many_attempts' });
      clock.advance(60_000);
      await server.app.identity.requestPasswordReset({ username: 'hiker' });
      expect(mails()).toHaveLength(2);
      // The new mail brings a new code with its own count of guesses, so the first try succeeds.
      await expect(guess(lastCode(server, email))).resolves.toBeUndefined();
    });

    it('sends the first code of another purpose at once', async () => {
      server = await identityServer(dialect);
      const email = await signUp(server, 'hiker');
      await postJson(server, '/userpool/confirm', { username: 'hiker', code: lastCode(server, email) });
      // No time passes after the confirmation mail, so the one-mail-a-minute rule has to be kept
      // per purpose. A rule per account alone would hold this mail back.
      await server.app.identity.requestPasswordReset({ username: 'hiker' });
      expect(mailbox(server).map((m) => m.subject)).toEqual([
        'Your Wildora confirmation code',
        'Reset your Wildora password',
      ]);
    });

    it('changes nothing when the sessions cannot be ended: the old password and its session stay', async () => {
      server = await identityServer(dialect);
      await createUser(server, 'hiker');
      const session = (await authenticate(server, 'hiker', PASSWORD)).json();
      await server.app.identity.requestPasswordReset({ username: 'hiker' });
      const code = lastCode(server, 'hiker@example.org');
      // Ending the sessions fails half-way through the reset.
      const db = server.app.db;
      if (dialect === 'sqlite') {
        // RAISE(ABORT) makes the update fail with an error. The trigger stays in place for the
        // checks below, so signing in and refreshing must work without updating this table.
        await sql`CREATE TRIGGER refuse_revoke BEFORE UPDATE ON identity_refresh_families BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(
          db,
        );
      } else {
        // PostgreSQL triggers call a function, so that has to be created before the trigger that
        // names it.
        await sql`CREATE FUNCTION refuse_revoke() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$ LANGUAGE plpgsql`.execute(
          db,
        );
        await sql`CREATE TRIGGER refuse_revoke BEFORE UPDATE ON identity_refresh_families FOR EACH ROW EXECUTE FUNCTION refuse_revoke()`.execute(
          db,
        );
      }
      const next = 'a-brand-new-passphrase';
      await expect(
        server.app.identity.resetPassword({ username: 'hiker', code, password: next }),
      ).rejects.toThrow();
      // Password change and session end must share one transaction. If the new password had been
      // written separately, it would be accepted here in spite of the error.
      expect((await authenticate(server, 'hiker', next)).json().error).toBe('not_authorized');
      expect((await authenticate(server, 'hiker', PASSWORD)).statusCode).toBe(200);
      expect((await refresh(server, session.refresh_token)).statusCode).toBe(200);
    });
  });

  describe('sign-in', () => {
    it('gives an unknown user and a wrong password the same answer', async () => {
      server = await identityServer(dialect);
      await createUser(server, 'hiker');
      const wrong = await authenticate(server, 'hiker', 'not the password');
      const unknown = await authenticate(server, 'nobody', 'not the password');
      // PostgreSQL cannot store a NUL character in text, so a name holding one could end in a
      // database error instead of the ordinary refusal. It has to look like any unknown user.
      const nul = await authenticate(server, 'hik\u0000er', 'not the password');
      expect(wrong.statusCode).toBe(400);
      for (const other of [unknown, nul]) {
        expect(other.statusCode).toBe(wrong.statusCode);
        // Compares the raw bodies, because any difference in wording would reveal which names
        // exist.
        expect(other.body).toBe(wrong.body);
      }
      expect(wrong.json()).toEqual({
        error: 'not_authorized',
        error_description: 'Incorrect user name or password.',
      });
    });

    it('refuses the sixth attempt even with the right password until the backoff has passed', async () => {
      server = await identityServer(dialect);
      const clock = controlClock(server);
      await createUser(server, 'hiker');
      for (let i = 0; i < 5; i++)
        expect((await authenticate(server, 'hiker', `guess-${i}-guess`)).json().error).toBe('not_authorized');
      // The password is correct but is refused unheard. Were it checked first, a guesser could go
      // on trying during the backoff and learn when a guess was right.
      const locked = await authenticate(server, 'hiker', PASSWORD);
      expect(locked.statusCode).toBe(429);
      expect(locked.json().error).toBe('too_many_attempts');
      expect(Number(locked.headers['retry-after'])).toBe(30);
      // Moves on by exactly the 30 seconds announced, so the wait must be over at that moment and
      // not just after it.
      clock.advance(30_000);
      expect((await authenticate(server, 'hiker', PASSWORD)).statusCode).toBe(200);
      // The success cleared the count: five more misses are allowed again.
      for (let i = 0; i < 4; i++)
        expect((await authenticate(server, 'hiker', `guess-${i}-guess`)).statusCode).toBe(400);
      // Four misses stay below the limit. Had the earlier five still counted, these would have
      // brought the backoff back and this sign-in would be refused.
      expect((await authenticate(server, 'hiker', PASSWORD)).statusCode).toBe(200);
    });

    it('doubles the backoff with each further failure up to a bound, for unknown names alike', async () => {
      server = await identityServer(dialect);
      const clock = controlClock(server);
      await createUser(server, 'hiker');
      const waits: Record<string, number[]> = { hiker: [], nobody: [] };
      for (const name of ['hiker', 'nobody']) {
        // Five misses bring the account to the point where the next attempt is refused with a
        // wait.
        for (let i = 0; i < 5; i++) await authenticate(server, name, 'wrong-password');
        for (let i = 0; i < 8; i++) {
          // Each round makes two calls. This one falls inside the backoff and only reads the wait;
          // after the clock has moved on, the second is heard, fails and sets the next, longer
          // wait.
          const res = await authenticate(server, name, 'wrong-password');
          const wait = Number(res.headers['retry-after']);
          waits[name].push(wait);
          clock.advance(wait * 1000);
          await authenticate(server, name, 'wrong-password');
        }
      }
      // The wait starts at 30 seconds and doubles per failure: 30, 60, 120, 240, 480. The next
      // step would be 960, which the bound cuts to 900.
      expect(waits.hiker).toEqual([30, 60, 120, 240, 480, 900, 900, 900]);
      expect(waits.nobody).toEqual(waits.hiker);
      // The last miss in the loop started another wait of 900 seconds, which has to pass before
      // the right password is heard.
      clock.advance(900_000);
      expect((await authenticate(server, 'hiker', PASSWORD)).statusCode).toBe(200);
    });

    it('asks an account flagged for a new password to set one, once', async () => {
      server = await identityServer(dialect);
      await createUser(server, 'hiker');
      await server.app.db
        .updateTable('users')
        .set({ status: 'FORCE_CHANGE_PASSWORD' })
        .where('username', '=', 'hiker')
        .execute();
      const first = (await authenticate(server, 'hiker', PASSWORD)).json();
      // The whole body is compared, so the challenge must come without any tokens.
      expect(first).toEqual({
        challenge: 'NEW_PASSWORD_REQUIRED',
        session: expect.any(String),
        username: 'hiker',
      });
      // All four answers below use the session of this first challenge. Refused passwords must
      // leave it usable, and the accepted one must spend it.
      const answer = (new_password: string, session = first.session) =>
        postJson(server, '/userpool/new-password', {
          client_id: CLIENT_ID,
          username: 'hiker',
          session,
          new_password,
        });
      expect((await answer('password')).json().error).toBe('invalid_password');
      // The current password would satisfy the general rules, but it does not count as a new one.
      expect((await answer(PASSWORD)).json().error).toBe('invalid_password');
      const done = await answer('a brand new trail');
      expect(done.statusCode).toBe(200);
      expect(done.json().id_token).toEqual(expect.any(String));
      expect((await answer('another brand new trail')).json().error).toBe('not_authorized');
      // Getting tokens straight away shows that the flag was cleared along with the change and no
      // second challenge follows.
      expect((await authenticate(server, 'hiker', 'a brand new trail')).json().id_token).toEqual(
        expect.any(String),
      );
    });

    it('refuses an unknown client', async () => {
      server = await identityServer(dialect);
      await createUser(server, 'hiker');
      const res = await postJson(server, '/userpool/authenticate', {
        client_id: 'nobody',
        username: 'hiker',
        password: PASSWORD,
      });
      // User name and password are right, so the client alone is at fault. That gives 401, where a
      // failed sign-in gives 400.
      expect(res.statusCode).toBe(401);
      expect(res.json().error).toBe('invalid_client');
    });
  });
});

describe('rate limits per address', () => {
  let server: TestServer;
  afterEach(async () => server?.close());

  // Each row pairs a call with the content type of its refusal: the JSON endpoints must answer in
  // JSON, while a person on the hosted page needs readable HTML.
  it.each([
    ['the user pool', (s: TestServer) => authenticate(s, 'nobody', 'wrong-password'), 'application/json'],
    [
      'the hosted sign-in page',
      (s: TestServer) => s.app.inject({ method: 'GET', url: `/login?${loginQuery()}` }),
      'text/html',
    ],
    [
      'the token endpoint',
      (s: TestServer) =>
        tokenRequest(s, { grant_type: 'refresh_token', client_id: CLIENT_ID, refresh_token: 'x' }),
      'application/json',
    ],
  ])('answers 429 with Retry-After on %s once the limit is used up', async (_name, call, type) => {
    // The token endpoint has a limit setting of its own, so both are lowered to 3 and one loop
    // fits all rows.
    server = await identityServer('sqlite', {
      rateLimitMax: 3,
      tokenRateLimitMax: 3,
      rateLimitWindowSeconds: 60,
    });
    // Some of these calls fail for their own reasons, such as an unknown user, but still count, so
    // only 429 is ruled out. Three misses also stay below the five that start the sign-in backoff,
    // which would answer 429 too.
    for (let i = 0; i < 3; i++) expect((await call(server)).statusCode).not.toBe(429);
    const res = await call(server);
    expect(res.statusCode).toBe(429);
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    expect(String(res.headers['content-type'])).toContain(type);
    // The error name tells this limit apart from the backoff of a single account, which answers
    // too_many_attempts.
    if (type === 'application/json') expect(res.json().error).toBe('too_many_requests');
    else expect(res.body).toContain('Too many requests');
  });
});

describe('calls from the app web view', () => {
  let server: TestServer;
  afterEach(async () => server?.close());

  it('allows cross-origin calls to the user pool and the token endpoint, not to the hosted pages', async () => {
    server = await identityServer('sqlite');
    // The origin a Capacitor app's web view reports on iOS. It never equals the server's own, so
    // the browser treats these calls as cross-origin.
    const origin = 'capacitor://localhost';
    // A JSON content type makes the browser ask permission with an OPTIONS request first; if that
    // fails, the sign-in itself is never sent.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/userpool/authenticate',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    // A form-encoded post needs no preflight, so the header must be on the answer itself. The
    // refresh token is not a real one: the app has to be able to read error answers too.
    const token = await server.app.inject({
      method: 'POST',
      url: '/oauth2/token',
      headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'grant_type=refresh_token&client_id=wildora-app&refresh_token=x',
    });
    expect(token.headers['access-control-allow-origin']).toBe('*');
    const page = await server.app.inject({
      method: 'GET',
      url: `/login?${loginQuery()}`,
      headers: { origin },
    });
    // Without this header a browser keeps scripts of other origins from reading the page, and with
    // it the CSRF field in its form.
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
  });
});
