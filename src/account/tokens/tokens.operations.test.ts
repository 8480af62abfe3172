/*
 * Runs the token operations through a kit that scripts the answers to requests, keeps storage in
 * memory and records requests, opened pages and actions. Tests seed stored records where needed,
 * run operations, then compare storage, the `users` slice and the calls made. Sign-in tests carry
 * on through the upload, the user record and the first visited page, because completeSignIn chains
 * them. Expiry is worked out from NOW, so lifetimes can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { operationRegistry } from '../../core/store/registries';
import { ANN_ID, NOW, TOKEN_URL, accountSetup, idToken, tokenSet, type Answer } from '../testing/accountKit';
import { codeChallenge, PENDING_SIGN_IN_KEY } from './hostedSignIn';
import type { TokenSet } from './tokenSet';

const users = operationRegistry.users;
const UPLOAD = 'POST /v2/api/users';
const SELF = 'GET /v2/api/users/self';
const VISITED = 'GET /v2/api/users/ann/visited';
const SESSION = { id_token: ANN_ID, access_token: 'access-1', refresh_token: 'refresh-1' };
const LOCAL_LIST = {
  acad: { parkCode: 'acad', tags: ['visited'], notes: 'Foggy morning on Cadillac Mountain.' },
};
/**
 * Same user as ANN_ID, so the visited list keeps its path, but with another `jti`, so a test can
 * tell the new id token from the old one.
 */
const NEW_ID = idToken({ username: 'ann', jti: 'second' });

/**
 * A dropped connection is scripted as an `undefined` answer. Because `??` would turn that into the
 * default reply, the tests that need one call accountSetup directly.
 */
function setup(opts: { upload?: Answer; token?: Answer; stored?: Record<string, string> } = {}) {
  return accountSetup(
    {
      [UPLOAD]: opts.upload ?? { body: { username: 'ann', merged: 1 } },
      [SELF]: { body: { username: 'ann', visited_count: 1, photo_count: 2 } },
      [VISITED]: { body: { type: 'visited', parks: [{ park_code: 'acad', added_on: 1 }], nextKey: 'k1' } },
      [TOKEN_URL]: opts.token ?? {
        body: { id_token: NEW_ID, access_token: 'access-2', refresh_token: 'refresh-2' },
      },
    },
    opts.stored,
  );
}

describe('sign-in', () => {
  it('stores the set, uploads the phone list, removes it after the 200 and loads the account', async () => {
    const kit = setup({ stored: { myList: JSON.stringify(LOCAL_LIST) } });
    await kit.run(users.saveTokens(SESSION));
    // The set is still valid at NOW, so the upload and both reads use it as it is; a refresh on
    // the way would have left refresh-2 and NOW + 3_600_000 here.
    expect(kit.storedTokens()).toEqual({ ...SESSION, expired_at: NOW + 6_000 });
    expect(JSON.parse(String(kit.calls(UPLOAD)[0].init.body))).toEqual({ parks: LOCAL_LIST });
    expect(kit.storage.data.has('myList')).toBe(false);
    const state = kit.store.getState().users;
    expect(state).toMatchObject({
      loggedIn: true,
      loading: false,
      tokens: { id_token: ANN_ID },
      refreshAllList: 'visited',
    });
    expect(state.loggedInUser).toMatchObject({ username: 'ann', visited_count: 1, photo_count: 2 });
    expect(state.visited).toEqual({
      parks: [{ park_code: 'acad', added_on: 1 }],
      nextKey: 'k1',
      loaded: true,
    });
  });

  // Both rows make uploadLocalList return 'failed', and completeSignIn stops early for 'leaving'
  // alone, so the account is still loaded. The phone list is removed after a 200, which neither
  // row gives.
  it.each([
    ['a server error', { status: 500, body: { error: { code: 'internal' } } }],
    ['a dropped connection', undefined],
  ])('keeps the phone list after %s on the upload, and still signs in', async (_case, upload) => {
    const kit = accountSetup(
      {
        [UPLOAD]: upload,
        [SELF]: { body: { username: 'ann' } },
        [VISITED]: { body: { parks: [] } },
      },
      { myList: JSON.stringify(LOCAL_LIST) },
    );
    await kit.run(users.saveTokens(SESSION));
    expect(JSON.parse(kit.storage.data.get('myList') ?? 'null')).toEqual(LOCAL_LIST);
    expect(kit.store.getState().users).toMatchObject({
      loggedIn: true,
      loading: false,
      loggedInUser: { username: 'ann' },
    });
  });

  it('posts an empty list when the phone has none', async () => {
    const kit = setup();
    await kit.run(users.saveTokens(SESSION));
    expect(JSON.parse(String(kit.calls(UPLOAD)[0].init.body))).toEqual({ parks: {} });
  });
});

describe('hosted sign-in', () => {
  // Starts a hosted sign-in and gives back the query of the page it opened, which holds the
  // `state` and `code_challenge` used later. The base matters just when the opened address is
  // relative.
  async function leaveAndReturn(kit: ReturnType<typeof setup>) {
    await kit.run(users.startHostedSignIn('login'));
    return new URL(kit.opened[0], 'http://app.test').searchParams;
  }

  it('exchanges the returned code once with the verifier kept on the device', async () => {
    const kit = setup();
    const sent = await leaveAndReturn(kit);
    const state = sent.get('state');
    const code = 'code-abc';
    // The parallel calls share the key `code:code-abc` and so one flight; the later call finds
    // that key settled and returns at once. The flight ends in `true` because `settled` is
    // compared with undefined.
    await Promise.all([
      kit.run(users.getTokensFromCode(code, state)),
      kit.run(users.getTokensFromCode(code, state)),
    ]);
    await kit.run(users.getTokensFromCode(code, state));
    const exchanges = kit.calls(TOKEN_URL);
    expect(exchanges).toHaveLength(1);
    const body = new URLSearchParams(String(exchanges[0].init.body));
    expect(body.get('grant_type')).toBe('authorization_code');
    expect(body.get('code')).toBe(code);
    // The exchange sends the verifier itself, while the sign-in page got the challenge made from
    // it. Deriving the challenge again shows that both belong to the same sign-in.
    expect(await codeChallenge(body.get('code_verifier') ?? '')).toBe(sent.get('code_challenge'));
    expect(kit.storage.data.has(PENDING_SIGN_IN_KEY)).toBe(false);
    expect(kit.storedTokens()).toMatchObject({
      id_token: NEW_ID,
      refresh_token: 'refresh-2',
      expired_at: NOW + 6_000,
    });
    expect(kit.store.getState().users.loggedIn).toBe(true);
    expect(kit.calls(UPLOAD)).toHaveLength(1);
  });

  // A wrong or absent state yields no verifier, so getTokensFromCode fails before the exchange,
  // and the pending record must survive for the genuine return. That return uses another code,
  // since the first code's key has already settled.
  it.each([
    ['another state', 'forged'],
    ['no state', null],
  ])('refuses a code that comes back with %s, and keeps the sign-in under way', async (_case, state) => {
    const kit = setup();
    const sent = await leaveAndReturn(kit);
    await kit.run(users.getTokensFromCode('code-forged', state));
    expect(kit.calls(TOKEN_URL)).toEqual([]);
    expect(kit.store.getState().users.loggedIn).toBe(false);
    await kit.run(users.getTokensFromCode('code-abc', sent.get('state')));
    expect(kit.calls(TOKEN_URL)).toHaveLength(1);
    expect(kit.store.getState().users.loggedIn).toBe(true);
  });

  it('refuses a code when no sign-in was started here', async () => {
    const kit = setup();
    await kit.run(users.getTokensFromCode('code-abc', 'some-state'));
    expect(kit.calls(TOKEN_URL)).toEqual([]);
    expect(kit.store.getState().users.loggedIn).toBe(false);
  });

  it.each([
    ['refuses the code', { status: 400, body: { error: 'invalid_grant' } }, 'Code expired'],
    [
      'does not answer',
      undefined,
      'We could not reach the server. Please check your connection and try again.',
    ],
  ])('stores nothing when the service %s', async (_case, token, message) => {
    const kit = accountSetup({ [TOKEN_URL]: token });
    await kit.run(users.startHostedSignIn('login'));
    const state = new URL(kit.opened[0], 'http://app.test').searchParams.get('state');
    await kit.run(users.getTokensFromCode('code-abc', state));
    expect(kit.storage.data.has('tokens')).toBe(false);
    expect(kit.store.getState().users.loggedIn).toBe(false);
    expect(kit.services.log.all().at(-1)?.action).toEqual({
      type: 'user/GET_TOKENS_FROM_CODE_FAILURE',
      payload: { message },
    });
  });
});

describe('restoreSession', () => {
  const stored = (set: TokenSet) => ({ tokens: JSON.stringify(set) });

  it('uses a stored set that has not expired, and loads the account', async () => {
    const kit = setup({ stored: stored(tokenSet()) });
    await kit.run(users.restoreSession({}));
    // restoreSession dispatches getUserInfo without waiting for it, so the run can end before the
    // account is loaded. One timer turn lets the scripted replies through.
    await new Promise((r) => setTimeout(r, 0));
    expect(kit.calls(TOKEN_URL)).toEqual([]);
    expect(kit.store.getState().users).toMatchObject({
      loggedIn: true,
      tokens: tokenSet(),
      loggedInUser: { username: 'ann' },
    });
  });

  it('stores a refreshed set with its rotated refresh token, so the next request presents the new one', async () => {
    // isExpired compares with `<`: a set expiring exactly at NOW is still usable, so NOW - 1 is
    // the latest whole-millisecond expiry that forces a refresh.
    const kit = setup({ stored: stored(tokenSet({ expired_at: NOW - 1 })) });
    // Shown twice at start (a development double effect): one restore.
    await Promise.all([kit.run(users.restoreSession({})), kit.run(users.restoreSession({}))]);
    await new Promise((r) => setTimeout(r, 0));
    expect(kit.calls(SELF)).toHaveLength(1);
    // The reply is laid over the old set, and the expiry is one hour from NOW instead of the 6_000
    // ms given at a sign-in.
    const refreshed = {
      ...tokenSet(),
      id_token: NEW_ID,
      access_token: 'access-2',
      refresh_token: 'refresh-2',
      expired_at: NOW + 3_600_000,
    };
    expect(kit.storedTokens()).toEqual(refreshed);
    expect(kit.store.getState().users.tokens).toEqual(refreshed);
    await kit.run(users.getList(kit.store.getState().users.tokens, 'visited'));
    expect(kit.calls(TOKEN_URL)).toHaveLength(1);
  });

  // The given id token is checked before storage is read; the other two rows stop at the test for
  // a stored `refresh_token`. `loggedIn` is false even in the first row because its set is passed
  // as an argument and not put into the slice.
  it.each([
    ['the slice already holds a set', { id_token: ANN_ID }, stored(tokenSet())],
    ['nothing is stored', {}, {}],
    ['the stored set has no refresh token', {}, stored({ id_token: ANN_ID })],
  ])('does nothing when %s', async (_case, tokens, initial) => {
    const kit = setup({ stored: initial });
    await kit.run(users.restoreSession(tokens));
    expect(kit.http.calls).toEqual([]);
    expect(kit.store.getState().users.loggedIn).toBe(false);
  });

  // `kept` says whether the stored set survives. A refusal gives a `rejected` outcome, on which
  // restoreSession removes the record; the other rows leave it as it was, still expired and with
  // its old refresh token.
  it.each([
    ['refused', { status: 400, body: { error: 'invalid_grant' } }, false],
    ['answered with a server fault', { status: 503, body: {} }, true],
    ['not answered', undefined, true],
  ])('stays signed out without leaving when the refresh is %s', async (_case, token, kept) => {
    const set = tokenSet({ expired_at: NOW - 1 });
    const kit = accountSetup({ [TOKEN_URL]: token }, stored(set));
    await kit.run(users.restoreSession({}));
    expect(kit.store.getState().users.loggedIn).toBe(false);
    // A refusal ends the session for good; otherwise the next start tries again.
    expect(kit.storedTokens()).toEqual(kept ? set : null);
    expect(kit.opened).toEqual([]);
  });
});

describe('token operations', () => {
  // The stored set is still valid, yet refreshTokens replaces it, as it does not check the expiry
  // first. Unlike restoreSession, it reports a refusal and does not remove the record.
  it('refreshTokens keeps the rotated token; a refusal is "Token expired" and keeps the stored set', async () => {
    const kit = setup({ stored: { tokens: JSON.stringify(tokenSet()) } });
    await kit.run(users.refreshTokens('refresh-1'));
    expect(kit.storedTokens()).toMatchObject({ refresh_token: 'refresh-2', id_token: NEW_ID });

    const refused = setup({
      stored: { tokens: JSON.stringify(tokenSet()) },
      token: { status: 400, body: {} },
    });
    await refused.run(users.refreshTokens('refresh-1'));
    expect(refused.storedTokens()).toEqual(tokenSet());
    expect(refused.services.log.all().at(-1)?.action).toEqual({
      type: 'user/REFRESH_TOKENS_FAILURE',
      payload: { message: 'Token expired' },
    });
  });

  it('getTokens signs in with the stored set, and stays signed out with none', async () => {
    const kit = setup({ stored: { tokens: JSON.stringify(tokenSet()) } });
    await kit.run(users.getTokens());
    expect(kit.store.getState().users).toMatchObject({ loggedIn: true, tokens: tokenSet() });
    const empty = setup();
    await empty.run(users.getTokens());
    expect(empty.store.getState().users.loggedIn).toBe(false);
  });

  it('sign-out resets the slice and removes the stored set, leaving the phone list', async () => {
    const kit = setup({ stored: { tokens: JSON.stringify(tokenSet()), myList: JSON.stringify(LOCAL_LIST) } });
    await kit.run(users.getTokens());
    // signoutAction returns the promise of the removal, so the run waits for it and the storage
    // check below sees the result.
    await kit.run(users.signoutAction());
    expect(kit.store.getState().users.loggedIn).toBe(false);
    expect(kit.storage.data.has('tokens')).toBe(false);
    expect(kit.storage.data.get('myList')).toBe(JSON.stringify(LOCAL_LIST));
  });
});
