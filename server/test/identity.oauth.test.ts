/*
 * Exercises the token endpoint from sign-in to the end of a session, on each configured database.
 * One test drives it with a standard OAuth client library, whose fetch is answered by the app in
 * process; the others send requests through the shared kit and look at the raw replies. Most
 * follow one path: create a user, obtain a code from the login page, exchange it for tokens, then
 * refresh. Tests about lifetimes move a controlled clock instead of waiting, so the order of clock
 * steps and requests is what they assert.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as oauth from 'oauth4webapi';
import { DIALECTS, type TestServer } from './helpers';
import {
  APP_REDIRECT,
  CLIENT_ID,
  PASSWORD,
  TWO_CLIENTS,
  WEB_REDIRECT,
  codeFor,
  controlClock,
  createUser,
  exchange,
  formState,
  identityServer,
  lastCode,
  loginQuery,
  postForm,
  refresh,
  tokenRequest,
} from './identityTestkit';

/** fetch for a standard client library, answered by the server in process. */
function injectFetch(server: TestServer): typeof fetch {
  // The address may come as a string, a URL or a Request, but method, headers and body are read
  // from init alone. A caller that puts those into a Request object would be sent as a bare GET.
  return async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, key) => {
      headers[key] = value;
    });
    const res = await server.app.inject({
      method: (init?.method ?? 'GET') as 'GET' | 'POST',
      url: url.pathname + url.search,
      headers,
      payload: init?.body ? String(init.body) : undefined,
    });
    const out = new Headers();
    for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) out.set(k, String(v));
    // The Response constructor throws when a 204 comes with a body, even an empty one, hence the
    // null.
    return new Response(res.statusCode === 204 ? null : new Uint8Array(res.rawPayload), {
      status: res.statusCode,
      headers: out,
    });
  };
}

const DAY_MS = 24 * 3600 * 1000;

describe.each(DIALECTS)('token endpoint on %s', (dialect) => {
  let server: TestServer;
  afterEach(async () => server?.close());

  it('lets a standard OAuth client sign in on the hosted page, exchange the code with PKCE and refresh', async () => {
    server = await identityServer(dialect);
    await createUser(server, 'ranger');
    // The library refuses plain http addresses by default, so that check is switched off for this
    // in-process server.
    const opts = { [oauth.customFetch]: injectFetch(server), [oauth.allowInsecureRequests]: true };
    const issuer = new URL(server.config.publicUrl);
    // The endpoints used below come from the discovery document, so a wrong address in it would
    // break the sign-in itself.
    const as = await oauth.processDiscoveryResponse(issuer, await oauth.discoveryRequest(issuer, opts));
    const client: oauth.Client = { client_id: CLIENT_ID };
    const verifier = oauth.generateRandomCodeVerifier();
    const state = oauth.generateRandomState();

    const authUrl = new URL(as.authorization_endpoint!);
    authUrl.search = loginQuery({
      state,
      code_challenge: await oauth.calculatePKCECodeChallenge(verifier),
      code_challenge_method: 'S256',
    });
    const page = await server.app.inject({ method: 'GET', url: authUrl.pathname + authUrl.search });
    // The login form is tied to its cookie and hidden fields, and both have to go back with the
    // post.
    const { cookie, fields } = formState(page);
    // The name is typed with a capital although the account is ranger. The sign-in must still
    // succeed, and the token must carry the stored spelling.
    const posted = await postForm(
      server,
      '/login',
      { ...fields, username: 'Ranger', password: PASSWORD },
      { cookie },
    );
    expect(posted.statusCode).toBe(303);

    // Compares the returned state with the one sent, and throws if the redirect carries an error
    // instead of a code.
    const params = oauth.validateAuthResponse(as, client, new URL(String(posted.headers.location)), state);
    const codeReply = await oauth.authorizationCodeGrantRequest(
      as,
      client,
      oauth.None(),
      params,
      APP_REDIRECT,
      verifier,
      opts,
    );
    expect(codeReply.headers.get('cache-control')).toBe('no-store');
    const tokens = await oauth.processAuthorizationCodeResponse(as, client, codeReply);
    // The library turns the token type into lower case; the raw reply says Bearer, as a later test
    // checks.
    expect(tokens).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    // URL.href adds a slash after a bare host, while the issuer in the token has none, so it is
    // cut off before comparing.
    expect(oauth.getValidatedIdTokenClaims(tokens)).toMatchObject({
      iss: issuer.href.replace(/\/$/, ''),
      aud: CLIENT_ID,
      username: 'ranger',
    });
    // Each token is verified for its own use, id or access, so the two cannot have been swapped in
    // the reply.
    const idClaims = await server.app.keys.verify(tokens.id_token!, { use: 'id', audience: CLIENT_ID });
    expect(idClaims.exp - idClaims.iat).toBe(3600);
    await expect(
      server.app.keys.verify(tokens.access_token, { use: 'access', audience: CLIENT_ID }),
    ).resolves.toMatchObject({
      username: 'ranger',
    });

    const refreshed = await oauth.processRefreshTokenResponse(
      as,
      client,
      await oauth.refreshTokenGrantRequest(as, client, oauth.None(), tokens.refresh_token!, opts),
    );
    expect(refreshed.refresh_token).toBeTruthy();
    // Rotation is on by default, so a refresh hands out a different refresh token.
    expect(refreshed.refresh_token).not.toBe(tokens.refresh_token);
    expect(oauth.getValidatedIdTokenClaims(refreshed)).toMatchObject({ username: 'ranger' });
  });

  it('serves its key set and discovery document', async () => {
    server = await identityServer(dialect);
    const jwks = await server.app.inject({ method: 'GET', url: '/.well-known/jwks.json' });
    expect(jwks.json()).toEqual(server.app.keys.jwks());
    const doc = (await server.app.inject({ method: 'GET', url: '/.well-known/openid-configuration' })).json();
    const base = server.config.publicUrl;
    expect(doc).toMatchObject({
      issuer: base,
      token_endpoint: `${base}/oauth2/token`,
      authorization_endpoint: `${base}/login`,
      jwks_uri: `${base}/.well-known/jwks.json`,
    });
  });

  describe('authorization_code', () => {
    it('refuses a second use of a code and ends the session the first use started', async () => {
      server = await identityServer(dialect);
      await createUser(server, 'ranger');
      const code = await codeFor(server, 'ranger');
      const first = await exchange(server, code);
      expect(first.statusCode).toBe(200);
      const tokens = first.json();
      expect(Object.keys(tokens).sort()).toEqual([
        'access_token',
        'expires_in',
        'id_token',
        'refresh_token',
        'token_type',
      ]);
      expect(tokens.token_type).toBe('Bearer');

      const second = await exchange(server, code);
      expect(second.statusCode).toBe(400);
      expect(second.json()).toEqual({ error: 'invalid_grant', error_description: expect.any(String) });
      // The repeat reaches back to tokens already issued: the refresh token stops working, and the
      // id token no longer verifies although its hour has not passed. So verify has to look at
      // more than signature and expiry.
      expect((await refresh(server, tokens.refresh_token)).json().error).toBe('invalid_grant');
      await expect(
        server.app.keys.verify(tokens.id_token, { use: 'id', audience: CLIENT_ID }),
      ).rejects.toThrow();
    });

    // Each case spoils one thing about an otherwise valid exchange: 301 seconds is one second past
    // the five-minute life, fields replaces request parameters, and pkce names what is wrong with
    // the verifier.
    it.each([
      ['expired (5 minutes and a second)', { advanceMs: 301_000 }],
      [
        'presented by another client',
        { fields: { client_id: 'other-app', redirect_uri: 'other://callback' } },
      ],
      ['with another registered redirect address', { fields: { redirect_uri: WEB_REDIRECT } }],
      ['that does not exist', { fields: { code: 'made-up-code' } }],
      ['with a verifier that does not match the challenge', { pkce: 'wrong' }],
      ['without the verifier its challenge asks for', { pkce: 'missing' }],
      ['with a verifier although no challenge was sent', { pkce: 'unasked' }],
    ] as const)('refuses a code %s with invalid_grant and spends it', async (_name, c) => {
      server = await identityServer(dialect, {}, TWO_CLIENTS);
      const clock = controlClock(server);
      await createUser(server, 'ranger');
      const verifier = oauth.generateRandomCodeVerifier();
      const challenge = await oauth.calculatePKCECodeChallenge(verifier);
      const pkce = 'pkce' in c ? c.pkce : undefined;
      // Only wrong and missing start from a code with a challenge. In the unasked case the code
      // has none, and sending a verifier is the mistake.
      const withChallenge = pkce === 'wrong' || pkce === 'missing';
      const code = await codeFor(
        server,
        'ranger',
        loginQuery(withChallenge ? { code_challenge: challenge, code_challenge_method: 'S256' } : {}),
      );
      if ('advanceMs' in c) clock.advance(c.advanceMs);
      const extra: Record<string, string> = { ...('fields' in c ? c.fields : {}) };
      // This is a fresh random verifier, not the one behind the challenge, so it cannot match. The
      // missing case sends none at all.
      if (pkce === 'wrong' || pkce === 'unasked') extra.code_verifier = oauth.generateRandomCodeVerifier();
      const res = await exchange(server, code, extra);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe('invalid_grant');
      // A refused exchange spends the code all the same.
      if (extra.code !== 'made-up-code') {
        // The second try repairs the request, with the right verifier where there was a challenge,
        // so a code left open would be accepted here. The made-up code is skipped because the real
        // one was not presented in that case and is still unspent.
        expect(
          (await exchange(server, code, withChallenge ? { code_verifier: verifier } : {})).statusCode,
        ).toBe(400);
      }
    });

    it('accepts the right verifier, and a code just before it expires', async () => {
      server = await identityServer(dialect);
      const clock = controlClock(server);
      await createUser(server, 'ranger');
      const verifier = oauth.generateRandomCodeVerifier();
      const query = loginQuery({
        code_challenge: await oauth.calculatePKCECodeChallenge(verifier),
        code_challenge_method: 'S256',
      });
      const code = await codeFor(server, 'ranger', query);
      // 299 seconds is one second short of the five minutes, the counterpart of the 301 seconds
      // refused above.
      clock.advance(299_000);
      expect((await exchange(server, code, { code_verifier: verifier })).statusCode).toBe(200);
    });
  });

  // Only an unknown client gets 401; the rest get 400. The unregistered redirect address comes
  // with an unknown refresh token and must yield invalid_request, which shows that the address is
  // checked before the token, as the token alone would yield invalid_grant.
  it.each([
    [
      'an unknown grant type',
      { grant_type: 'password', client_id: CLIENT_ID },
      400,
      'unsupported_grant_type',
    ],
    ['no grant type', { client_id: CLIENT_ID, code: 'x' }, 400, 'invalid_request'],
    [
      'an unknown client',
      { grant_type: 'refresh_token', client_id: 'nobody', refresh_token: 'x' },
      401,
      'invalid_client',
    ],
    ['no client', { grant_type: 'refresh_token', refresh_token: 'x' }, 400, 'invalid_request'],
    ['no refresh token', { grant_type: 'refresh_token', client_id: CLIENT_ID }, 400, 'invalid_request'],
    [
      'a code but no redirect address',
      { grant_type: 'authorization_code', client_id: CLIENT_ID, code: 'x' },
      400,
      'invalid_request',
    ],
    [
      'an unregistered redirect address',
      {
        grant_type: 'refresh_token',
        client_id: CLIENT_ID,
        redirect_uri: 'https://evil.example/',
        refresh_token: 'x',
      },
      400,
      'invalid_request',
    ],
    [
      'an unknown refresh token',
      { grant_type: 'refresh_token', client_id: CLIENT_ID, refresh_token: 'x' },
      400,
      'invalid_grant',
    ],
  ])('answers a request with %s in the OAuth error form', async (_name, fields, status, error) => {
    server = await identityServer(dialect);
    const res = await tokenRequest(server, fields as Record<string, string>);
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
    // toEqual makes this exact: the body holds these two fields and nothing else.
    expect(res.json()).toEqual({ error, error_description: expect.any(String) });
  });

  it('refuses JSON bodies and repeated parameters', async () => {
    server = await identityServer(dialect);
    // An object payload is sent by inject as JSON, with a matching content type.
    const asJson = await server.app.inject({
      method: 'POST',
      url: '/oauth2/token',
      payload: { grant_type: 'refresh_token', client_id: CLIENT_ID, refresh_token: 'x' },
    });
    expect(asJson.json().error).toBe('invalid_request');
    // Written as a raw string, because an object could not hold refresh_token twice.
    const repeated = await server.app.inject({
      method: 'POST',
      url: '/oauth2/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=refresh_token&client_id=${CLIENT_ID}&refresh_token=a&refresh_token=b`,
    });
    expect(repeated.json().error).toBe('invalid_request');
  });

  it('takes the body exactly as the app writes it, without percent-encoding', async () => {
    server = await identityServer(dialect);
    await createUser(server, 'ranger');
    const code = await codeFor(server, 'ranger');
    // The redirect address goes in with its colon and slashes unescaped, and must still equal the
    // registered one after form decoding.
    const res = await server.app.inject({
      method: 'POST',
      url: '/oauth2/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=authorization_code&client_id=${CLIENT_ID}&redirect_uri=${APP_REDIRECT}&code=${code}`,
    });
    expect(res.statusCode).toBe(200);
    const again = await server.app.inject({
      method: 'POST',
      url: '/oauth2/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=refresh_token&client_id=${CLIENT_ID}&redirect_uri=${APP_REDIRECT}&refresh_token=${res.json().refresh_token}`,
    });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({
      token_type: 'Bearer',
      expires_in: 3600,
      refresh_token: expect.any(String),
    });
  });

  describe('refresh_token', () => {
    // Fills the outer server variable, so that afterEach closes it, and returns the clock with the
    // first refresh token, r0. The clock is taken over before the user, the code and the session
    // are created, so later steps are measured from their times.
    async function signedIn(opts: Parameters<typeof identityServer>[1] = {}, config = {}) {
      server = await identityServer(dialect, opts, config);
      const clock = controlClock(server);
      await createUser(server, 'ranger');
      const tokens = (await exchange(server, await codeFor(server, 'ranger'))).json();
      return { clock, r0: tokens.refresh_token as string };
    }

    it('rotates; within the grace window the previous token gets the same successor', async () => {
      const { clock, r0 } = await signedIn();
      const a = await refresh(server, r0);
      expect(a.statusCode).toBe(200);
      const r1 = a.json().refresh_token;
      expect(r1).not.toBe(r0);
      // At 29 seconds r0 is still inside the grace window and yields r1 again, not a third token.
      // Using r1 itself then moves the chain on.
      clock.advance(29_000);
      const b = await refresh(server, r0);
      expect(b.statusCode).toBe(200);
      expect(b.json().refresh_token).toBe(r1);
      const c = await refresh(server, r1);
      expect(c.json().refresh_token).not.toBe(r1);
    });

    it('lets two concurrent refreshes with one token both succeed', async () => {
      const { r0 } = await signedIn();
      // Both requests present r0 before either answer is known. They must agree on one successor,
      // or one of the two callers would be left with a token outside the chain.
      const [a, b] = await Promise.all([refresh(server, r0), refresh(server, r0)]);
      expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
      expect(a.json().refresh_token).toBe(b.json().refresh_token);
      expect((await refresh(server, a.json().refresh_token)).statusCode).toBe(200);
    });

    it('treats a rotated token presented after the grace window, once its successor was used, as stolen and ends the whole session', async () => {
      const { clock, r0 } = await signedIn();
      const r1 = (await refresh(server, r0)).json().refresh_token;
      const r2 = (await refresh(server, r1)).json().refresh_token;
      // By now r1 has been used to get r2, so r0 is two steps behind, and at 31 seconds its grace
      // is over. Presenting it also ends r2, although r2 is the newest token and was not used
      // before.
      clock.advance(31_000);
      const replay = await refresh(server, r0);
      expect(replay.statusCode).toBe(400);
      expect(replay.json().error).toBe('invalid_grant');
      expect((await refresh(server, r2)).json().error).toBe('invalid_grant');
    });

    it('answers the token the app still holds in memory while the new one it stored has not been used', async () => {
      // The app's slice keeps the set of its sign-in while a refresh without its dispatcher stores
      // the new one; its next requests present the old token again, long after the grace window.
      const { clock, r0 } = await signedIn();
      const r1 = (await refresh(server, r0)).json().refresh_token;
      // The waits add up, so r0 is presented 31 seconds and then 3631 seconds after its rotation.
      // Both times it yields r1, because r1 itself has not been used yet.
      for (const wait of [31_000, 3_600_000]) {
        clock.advance(wait);
        const again = await refresh(server, r0);
        expect(again.statusCode, again.body).toBe(200);
        expect(again.json().refresh_token).toBe(r1);
      }
      // Using r1 proves that the new token arrived, which closes the exception: 31 seconds later
      // r0 is refused, and r2 ends with it.
      const r2 = (await refresh(server, r1)).json().refresh_token;
      expect(r2).not.toBe(r1);
      clock.advance(31_000);
      expect((await refresh(server, r0)).json().error).toBe('invalid_grant');
      expect((await refresh(server, r2)).json().error).toBe('invalid_grant');
    });

    it('ends 30 days after the sign-in however often it was refreshed', async () => {
      const { clock, r0 } = await signedIn();
      clock.advance(20 * DAY_MS);
      const r1 = (await refresh(server, r0)).json().refresh_token;
      // 20 days plus 10 days less one second is just short of 30 days, so this refresh works. The
      // last 1000 ms reach the limit, and r2 is refused although it is only a second old: a
      // refresh does not extend the session.
      clock.advance(10 * DAY_MS - 1000);
      const r2 = (await refresh(server, r1)).json().refresh_token;
      expect(r2).toBeTruthy();
      clock.advance(1000);
      expect((await refresh(server, r2)).json().error).toBe('invalid_grant');
    });

    it('ends with a password reset', async () => {
      const { r0 } = await signedIn();
      await server.app.identity.requestPasswordReset({ username: 'ranger' });
      // The reset code is read from the last message to the user's address, so the request has to
      // come first.
      await server.app.identity.resetPassword({
        username: 'ranger',
        code: lastCode(server, 'ranger@example.org'),
        password: 'a new walk in the woods',
      });
      expect((await refresh(server, r0)).json().error).toBe('invalid_grant');
    });

    it('keeps one refresh token for the whole session when rotation is switched off', async () => {
      const { clock, r0 } = await signedIn({ refreshRotation: false });
      // The steps add up to 0, 1 and 11 days after the sign-in, and r0 works at each. The reply
      // then leaves out refresh_token, so a client has to keep the one it has. The 20 days after
      // the loop make 31, past the 30-day limit that holds without rotation too.
      for (const step of [0, DAY_MS, 10 * DAY_MS]) {
        clock.advance(step);
        const res = await refresh(server, r0);
        expect(res.statusCode).toBe(200);
        expect(res.json().refresh_token).toBeUndefined();
        expect(res.json().id_token).toEqual(expect.any(String));
      }
      clock.advance(20 * DAY_MS);
      expect((await refresh(server, r0)).json().error).toBe('invalid_grant');
    });

    it('refuses a token presented by another client', async () => {
      const { r0 } = await signedIn({}, TWO_CLIENTS);
      const res = await tokenRequest(server, {
        grant_type: 'refresh_token',
        client_id: 'other-app',
        refresh_token: r0,
      });
      expect(res.json().error).toBe('invalid_grant');
      // The refusal must not touch the session: its rightful client can still refresh with the
      // same token.
      expect((await refresh(server, r0)).statusCode).toBe(200);
    });
  });
});
