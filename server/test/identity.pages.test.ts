/*
 * Drives the hosted sign-in and password-reset pages by injecting requests into a test server and
 * reading the answers. The first suite runs on SQLite alone and looks at headers, escaping and the
 * refusal of altered client or redirect parameters; the second repeats the form flows for each
 * entry of DIALECTS. A flow starts with a GET that yields a cookie and hidden fields, which
 * formState picks out and postForm sends back, and ends in a redirect, another form or an error
 * page. Each test assigns its own server to the suite's variable, and afterEach closes it.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { DIALECTS, type TestServer } from './helpers';
import {
  APP_REDIRECT,
  CLIENT_ID,
  PASSWORD,
  WEB_REDIRECT,
  authenticate,
  createUser,
  exchange,
  formState,
  hostedSignIn,
  identityServer,
  lastCode,
  loginQuery,
  mailbox,
  postForm,
  refresh,
} from './identityTestkit';

/**
 * Sends no cookie, so each page fetched this way is answered as to a fresh visitor. A test that
 * goes on to post must take the cookie from this response.
 */
const getPage = (server: TestServer, url: string) => server.app.inject({ method: 'GET', url });

describe('hosted pages: headers and escaping', () => {
  let server: TestServer;
  // The optional call matters when the first test's set-up throws before assigning: server is then
  // undefined, and a plain call would add a second error to the real one.
  afterEach(async () => server?.close());

  it('sends a phone-sized page that cannot be framed, whose one style block the policy allows', async () => {
    server = await identityServer('sqlite');
    const res = await getPage(server, `/login?${loginQuery()}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("frame-ancestors 'none'");
    // Browsers may apply form-action to the redirect that follows a form post too, so the app's
    // scheme has to be listed or the way back to the app could be blocked.
    expect(csp).toContain("form-action 'self' wildora:");
    // The policy's hash covers the exact text between the tags, so the style is cut out with its
    // whitespace intact. A trimmed copy would give another digest.
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)![1];
    expect(csp).toContain(`style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`);
    expect(res.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    // Both ends of the pattern are anchored, so an added Domain or Secure attribute fails here.
    // The 43 characters are the length of 32 bytes in unpadded base64url.
    expect(res.headers['set-cookie']).toMatch(
      /^wld_csrf=[\w-]{43}; Path=\/; HttpOnly; SameSite=Lax; Max-Age=\d+$/,
    );
    // The web redirect address is allowed as the form's final target, not its whole origin.
    const web = await getPage(server, `/login?${loginQuery({}, 'http://localhost:3000/profile')}`);
    // The closing semicolon is part of the check: it shows that the list of targets ends with this
    // address and nothing follows it.
    expect(web.headers['content-security-policy']).toContain(
      "form-action 'self' http://localhost:3000/profile;",
    );
  });

  it('marks the cookie Secure under its host-only name when served over https', async () => {
    server = await identityServer(
      'sqlite',
      {},
      {
        publicUrl: 'https://id.example',
        clients: [{ clientId: CLIENT_ID, redirectUris: [APP_REDIRECT] }],
      },
    );
    const res = await getPage(server, `/login?${loginQuery()}`);
    // Browsers take a __Host- cookie only with Secure, with Path=/ and without Domain. The
    // anchored pattern checks all three, since a Domain attribute would have no place in it.
    expect(res.headers['set-cookie']).toMatch(
      /^__Host-wld_csrf=[\w-]{43}; Path=\/; HttpOnly; SameSite=Lax; Max-Age=\d+; Secure$/,
    );
  });

  it('escapes markup in state and in a typed user name', async () => {
    server = await identityServer('sqlite');
    // The leading quote and bracket would close an attribute value, and the rest would then become
    // live elements. One string serves as both state and user name, so a single response covers
    // both.
    const evil = '"><script>alert(1)</script><img src=x onerror=alert(2)>';
    // No account exists here, so the sign-in fails and the form is rendered again with the typed
    // name in it, which is the page to inspect.
    const res = await hostedSignIn(server, loginQuery({ state: evil }), evil, 'whatever-password');
    expect(res.statusCode).toBe(400);
    expect(res.body).not.toContain('<script>');
    expect(res.body).not.toContain('<img');
    expect(res.body).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
    // And the state still travels unchanged in the hidden field.
    expect(formState(res, 'x').fields.state).toBe(evil);
  });

  it.each([
    ['a trailing slash', { redirect_uri: 'wildora://profile/' }],
    ['another case', { redirect_uri: 'Wildora://Profile' }],
    ['an extra query', { redirect_uri: 'wildora://profile?next=1' }],
    ['a fragment', { redirect_uri: 'wildora://profile#x' }],
    ['another host', { redirect_uri: 'http://evil.example/profile' }],
    ['another port', { redirect_uri: 'http://localhost:3001/profile' }],
    ['https for http', { redirect_uri: 'https://localhost:3000/profile' }],
    ['a dot segment', { redirect_uri: 'http://localhost:3000/x/../profile' }],
    ['markup', { redirect_uri: 'javascript:alert(1)//"><script>alert(1)</script>' }],
    ['no redirect address', { redirect_uri: '' }],
    ['an unknown client', { client_id: 'nobody' }],
  ])('shows an error page and never redirects for %s', async (_name, change) => {
    server = await identityServer('sqlite');
    await createUser(server, 'ranger');
    const query = new URLSearchParams(loginQuery());
    // set replaces the valid value where append would leave both in the query, so the server sees
    // just the changed one.
    for (const [k, v] of Object.entries(change)) query.set(k, v);
    const res = await getPage(server, `/login?${query}`);
    expect(res.statusCode).toBe(400);
    // An error sent by redirect would go to the very address that was not accepted, so the answer
    // has to stay on this page.
    expect(res.headers.location).toBeUndefined();
    expect(res.body).toContain('This sign-in link is not valid.');
    expect(res.body).not.toContain('<form');
    expect(res.body).not.toContain('<script>');
    // A form posted with the same parameters and good credentials does not redirect either.
    const good = formState(await getPage(server, `/login?${loginQuery()}`));
    // The cookie and CSRF field come from a valid page, so the refusal can only stem from the
    // changed parameter. The order of the spreads matters: change must come after good.fields to
    // override the valid value.
    const fields: Record<string, string> = {
      ...good.fields,
      ...change,
      username: 'ranger',
      password: PASSWORD,
    };
    const posted = await postForm(server, '/login', fields, { cookie: good.cookie });
    expect(posted.statusCode).toBe(400);
    expect(posted.headers.location).toBeUndefined();
    // The reset page takes the same parameters and has to refuse them as well.
    expect((await getPage(server, `/forgotPassword?${query}`)).statusCode).toBe(400);
  });
});

describe.each(DIALECTS)('hosted pages on %s', (dialect) => {
  let server: TestServer;
  afterEach(async () => server?.close());

  it('redirects a sign-in with a code and the state unchanged', async () => {
    server = await identityServer(dialect);
    await createUser(server, 'ranger');
    // Holds characters with a meaning of their own in a query. Left unencoded, the ampersand would
    // cut the state to 'a b', and the hash sign would start a fragment.
    const state = 'a b&c=d/é?#';
    const res = await hostedSignIn(server, loginQuery({ state }), 'ranger', PASSWORD);
    expect(res.statusCode).toBe(303);
    const location = String(res.headers.location);
    // Checked on the raw header, before the URL parser can rewrite anything.
    expect(location.startsWith(`${APP_REDIRECT}?code=`)).toBe(true);
    const back = new URL(location);
    expect(back.searchParams.get('state')).toBe(state);
    // Redeeming the code shows that it is live and belongs to this sign-in, not merely present in
    // the address.
    expect((await exchange(server, back.searchParams.get('code')!)).statusCode).toBe(200);
  });

  it('answers the pages of a completed sign-in with the app, without a code; other requests still get the form', async () => {
    server = await identityServer(dialect);
    await createUser(server, 'ranger');
    const challenge = (text: string) => createHash('sha256').update(text).digest('base64url');
    // Follows PKCE's S256 method: the challenge is the base64url SHA-256 of the verifier. The
    // verifiers used below have 43 characters, the shortest length PKCE permits.
    const pkce = (verifier: string) => ({ code_challenge: challenge(verifier), code_challenge_method: 'S256' });
    const done = loginQuery({ state: 's1', ...pkce('v'.repeat(43)) });
    const signedIn = await hostedSignIn(server, done, 'ranger', PASSWORD);
    expect(String(signedIn.headers.location)).toMatch(/\?code=/);
    // The back button from the app asks for the page again: the app answers, signed in.
    for (const path of ['/login', '/forgotPassword']) {
      const again = await getPage(server, `${path}?${done}`);
      expect(again.statusCode).toBe(303);
      // Equality with the bare address proves that neither a code nor the state was added.
      expect(again.headers.location).toBe(APP_REDIRECT);
      expect(again.headers['cache-control']).toBe('no-store');
    }
    // A new sign-in, another client address, or a request without PKCE shows the form.
    for (const query of [
      loginQuery({ state: 's2', ...pkce('w'.repeat(43)) }),
      loginQuery({ state: 's1', ...pkce('v'.repeat(43)) }, WEB_REDIRECT),
      loginQuery({ state: 's1' }),
    ]) {
      // The first query changes both state and challenge, while the other two keep state s1 and
      // change the redirect address or leave the challenge out. State alone must therefore not
      // mark a request as completed.
      const page = await getPage(server, `/login?${query}`);
      expect(page.statusCode).toBe(200);
      expect(page.headers['cache-control']).toBe('no-store');
      expect(page.body).toContain('<form');
    }
  });

  // Each row gives an edit of the hidden fields and whether the cookie is sent. The 43 letters A
  // have the right shape, so that row can fail only on comparison with the cookie, and the last
  // row shows that an intact field is not enough by itself.
  it.each([
    ['without the CSRF field', (f: Record<string, string>) => ({ ...f, csrf: '' }), true],
    [
      'with a CSRF field of another visitor',
      (f: Record<string, string>) => ({ ...f, csrf: 'A'.repeat(43) }),
      true,
    ],
    ['without the cookie', (f: Record<string, string>) => f, false],
  ])('refuses a form post %s', async (_name, change, withCookie) => {
    server = await identityServer(dialect);
    await createUser(server, 'ranger');
    const { cookie, fields } = formState(await getPage(server, `/login?${loginQuery()}`));
    // User name and password are correct, which leaves the CSRF check as the only reason for the
    // 403.
    const res = await postForm(
      server,
      '/login',
      { ...change(fields), username: 'ranger', password: PASSWORD },
      withCookie ? { cookie } : {},
    );
    expect(res.statusCode).toBe(403);
    expect(res.headers.location).toBeUndefined();
    // The empty table shows that the refusal came before any code was issued, not just that the
    // code was withheld from the answer.
    expect(await server.app.db.selectFrom('identity_auth_codes').selectAll().execute()).toEqual([]);
  });

  it('shows a wrong password and an unconfirmed account on the page, without redirecting', async () => {
    server = await identityServer(dialect);
    await createUser(server, 'ranger');
    const wrong = await hostedSignIn(server, loginQuery(), 'ranger', 'not the password');
    expect(wrong.statusCode).toBe(400);
    expect(wrong.body).toContain('Incorrect user name or password.');
    expect(wrong.headers.location).toBeUndefined();
    // Signs up without confirming, so the account exists with a known password but may not sign in
    // yet.
    await server.app.inject({
      method: 'POST',
      url: '/userpool/signup',
      payload: { username: 'newbie', password: PASSWORD, email: 'n@example.org' },
    });
    const unconfirmed = await hostedSignIn(server, loginQuery(), 'newbie', PASSWORD);
    expect(unconfirmed.body).toContain('not confirmed yet');
  });

  it('walks an account flagged for a new password through setting one, then redirects', async () => {
    server = await identityServer(dialect);
    await createUser(server, 'ranger');
    await server.app.db
      .updateTable('users')
      .set({ status: 'FORCE_CHANGE_PASSWORD' })
      .where('username', '=', 'ranger')
      .execute();
    const first = formState(await getPage(server, `/login?${loginQuery({ state: 's1' })}`));
    // The first page's cookie serves the whole walk. It is handed to formState for the next page
    // and sent with each post.
    const cookie = first.cookie;
    const page = await postForm(
      server,
      '/login',
      { ...first.fields, username: 'ranger', password: PASSWORD },
      { cookie },
    );
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('needs a new password');
    // From here on the test adds neither user name nor old password, so the hidden fields of this
    // second page must carry what identifies the pending sign-in.
    const { fields } = formState(page, cookie);
    const weak = await postForm(server, '/login', { ...fields, new_password: 'short' }, { cookie });
    expect(weak.body).toContain('at least 8 characters');
    // Reuses the fields of the refused attempt: a weak password must not use up the step.
    const done = await postForm(server, '/login', { ...fields, new_password: 'brand new trail' }, { cookie });
    expect(done.statusCode).toBe(303);
    expect(new URL(String(done.headers.location)).searchParams.get('state')).toBe('s1');
  });

  it('resets a password with a mailed code, answering alike for unknown names, and ends every session', async () => {
    server = await identityServer(dialect);
    await createUser(server, 'ranger');
    // Opened before the reset, so that its tokens can be shown to be dead at the end.
    const session = (await authenticate(server, 'ranger', PASSWORD)).json();
    const start = await getPage(server, `/forgotPassword?${loginQuery()}`);
    expect(start.statusCode).toBe(200);
    const { cookie, fields } = formState(start);
    const ask = (username: string) =>
      postForm(server, '/forgotPassword', { ...fields, username }, { cookie });
    const mailsBefore = mailbox(server).length;
    const known = await ask('ranger');
    const unknown = await ask('nobody1');
    expect(unknown.statusCode).toBe(known.statusCode);
    // The page repeats the typed name, so that is swapped before the whole bodies are compared. A
    // string pattern replaces the first occurrence only; any other difference would tell a visitor
    // which names exist.
    expect(unknown.body.replace('nobody1', 'ranger')).toBe(known.body);
    expect(known.body).toContain('If an account with this user name exists');
    expect(mailbox(server).length).toBe(mailsBefore + 1);

    const resetFields = formState(known, cookie).fields;
    const reset = (code: string, password: string) =>
      postForm(server, '/forgotPassword', { ...resetFields, username: 'ranger', code, password }, { cookie });
    const code = lastCode(server, 'ranger@example.org');
    // Picks a guess that cannot be the real code: if 123456 was mailed, 654321 is sent instead.
    expect((await reset(code === '123456' ? '654321' : '123456', 'new trail password')).body).toContain(
      'The code is wrong.',
    );
    // The code is right but the password is refused. The next call succeeds with the same code, so
    // this refusal must not spend it.
    expect((await reset(code, 'password')).body).toContain('too common');
    const ok = await reset(code, 'new trail password');
    expect(ok.statusCode).toBe(200);
    expect(ok.body).toContain('Your password has been changed.');
    // A code works once; this second use fails although the new password itself is acceptable.
    expect((await reset(code, 'another trail password')).statusCode).toBe(400);

    expect((await authenticate(server, 'ranger', PASSWORD)).statusCode).toBe(400);
    expect((await authenticate(server, 'ranger', 'new trail password')).statusCode).toBe(200);
    expect((await refresh(server, session.refresh_token)).json().error).toBe('invalid_grant');
    // The clock was not moved, so the ID token is refused because its session ended, not because
    // it grew old.
    await expect(
      server.app.keys.verify(session.id_token, { use: 'id', audience: CLIENT_ID }),
    ).rejects.toThrow();
  });
});
