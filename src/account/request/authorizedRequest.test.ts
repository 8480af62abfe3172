/*
 * Runs authorized requests against a store on fake services and checks which bearer reaches the
 * backend, how often the token endpoint is asked, and what is left in storage and in the users
 * slice. The cases follow a token set through its life: expiry, refresh, rotation, a 401 retry, a
 * sign-out during the refresh, refusal and temporary failure. Routes script the answers and the
 * kit records the calls, so a test first builds its kit, then sends, then inspects the kit.
 */
import { describe, expect, it } from 'vitest';
import { redirectAddress } from '../../core/settings';
import { operationRegistry } from '../../core/store/registries';
import { initialUsersState } from '../users/users.reducer';
import type { Operation } from '../../core/store/createAppStore';
import { ANN_ID, NOW, TOKEN_URL, accountSetup, idToken, tokenSet, type Answer } from '../testing/accountKit';
import type { TokenSet } from '../tokens/tokenSet';
import { PENDING_SIGN_IN_KEY } from '../tokens/hostedSignIn';
import { authorizedRequest, jsonRequest, type AuthorizedResult } from './authorizedRequest';

const SELF = 'GET /v2/api/users/self';
/**
 * The extra claim makes this token differ from ANN_ID, so the bearer header shows whether the old
 * or the refreshed set was used.
 */
const NEW_ID = idToken({ username: 'ann', jti: 'second' });

/**
 * The key's presence decides, not its value: an explicit `token: undefined` reaches the route and
 * plays a dropped connection, while leaving it out gives a successful refresh.
 */
function setup(opts: { token?: Answer; stored?: TokenSet } = {}) {
  const kit = accountSetup(
    {
      [TOKEN_URL]:
        'token' in opts
          ? opts.token
          : { body: { id_token: NEW_ID, access_token: 'access-2', refresh_token: 'refresh-2' } },
      [SELF]: { body: { username: 'ann' } },
    },
    opts.stored ? { tokens: JSON.stringify(opts.stored) } : {},
  );
  // Runs inside an operation to obtain the store's own dispatcher and services. With
  // `withDispatch` false the refresh still happens and is stored, but the slice is not told.
  const send = async (tokens: TokenSet | undefined, withDispatch = true): Promise<AuthorizedResult> => {
    let result: AuthorizedResult;
    await kit.run(((dispatch, _getState, services) =>
      authorizedRequest(
        services,
        tokens,
        jsonRequest('users/self'),
        withDispatch ? dispatch : undefined,
      ).then((r) => {
        result = r;
      })) as Operation);
    return result;
  };
  // One entry per backend request in sending order, so comparing the whole array also checks how
  // many were sent.
  const bearer = () => kit.calls(SELF).map((c) => c.init.headers?.Authorization);
  return { ...kit, send, bearer };
}

describe('authorizedRequest', () => {
  // The boundary is strict: a set expiring exactly at NOW is still sent as it is, one millisecond
  // earlier it is refreshed, and a missing expiry counts as expired.
  it.each([
    ['expires exactly now', NOW, false],
    ['expires a millisecond from now', NOW + 1, false],
    ['expired a millisecond ago', NOW - 1, true],
    ['has no expiry', undefined, true],
  ])('refreshes a set that %s: %s', async (_case, expiredAt, refreshes) => {
    const kit = setup();
    await kit.send(tokenSet({ expired_at: expiredAt }));
    expect(kit.calls(TOKEN_URL)).toHaveLength(refreshes ? 1 : 0);
    expect(kit.bearer()).toEqual([`Bearer ${refreshes ? NEW_ID : ANN_ID}`]);
  });

  it('sends the refresh body as configured, and stores the rotated set an hour ahead in storage and the slice', async () => {
    const kit = setup();
    // `extra` stands for a field the reply does not carry; it survives because the new set is
    // spread from the old one before the reply.
    await kit.send(tokenSet({ expired_at: NOW - 1, extra: 'kept' }));
    const [refresh] = kit.calls(TOKEN_URL);
    expect(refresh.init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // Compared as one string, so the order counts too: the configured prefix first, the refresh
    // token last.
    expect(refresh.init.body).toBe(
      `grant_type=refresh_token&client_id=wildora-app&redirect_uri=${redirectAddress()}&refresh_token=refresh-1`,
    );
    const expected = {
      id_token: NEW_ID,
      access_token: 'access-2',
      refresh_token: 'refresh-2',
      expired_at: NOW + 3_600_000,
      extra: 'kept',
    };
    expect(kit.storedTokens()).toEqual(expected);
    expect(kit.store.getState().users).toMatchObject({ tokens: expected, loggedIn: true });
  });

  it('keeps the old refresh token when the reply has none', async () => {
    const kit = setup({ token: { body: { id_token: NEW_ID, access_token: 'access-2' } } });
    await kit.send(tokenSet({ expired_at: undefined }));
    expect(kit.storedTokens()).toMatchObject({ refresh_token: 'refresh-1', id_token: NEW_ID });
  });

  it('falls back to the stored set when the given one has no refresh token', async () => {
    // The given set lacks a refresh token, so storage is read; the stored set has a minute left
    // and goes out without a refresh.
    const kit = setup({ stored: tokenSet({ id_token: 'stored-id' }) });
    await kit.send({ id_token: 'slice-id' });
    expect(kit.bearer()).toEqual(['Bearer stored-id']);
  });

  it.each([
    ['takes the refreshed set and retries once', 200, [`Bearer ${ANN_ID}`, `Bearer ${NEW_ID}`], false],
    ['leaves for the sign-in when the refresh is refused', 400, [`Bearer ${ANN_ID}`], true],
  ])('on a 401 to a fresh set, refreshes: %s', async (_case, refreshStatus, bearers, leaves) => {
    const kit = accountSetup({
      [TOKEN_URL]:
        refreshStatus === 200
          ? { body: { id_token: NEW_ID, access_token: 'access-2', refresh_token: 'refresh-2' } }
          : { status: refreshStatus, body: { error: 'invalid_grant' } },
      // The backend accepts only the refreshed token, so the unexpired ANN_ID gets a 401 and the
      // retry succeeds only if it carries the new one.
      [SELF]: ({ init }) =>
        init.headers?.Authorization === `Bearer ${NEW_ID}` ? { body: {} } : { status: 401, body: {} },
    });
    let result: AuthorizedResult;
    await kit.run(((dispatch, _g, services) =>
      authorizedRequest(services, tokenSet(), jsonRequest('users/self'), dispatch).then((r) => {
        result = r;
      })) as Operation);
    expect(kit.calls(SELF).map((c) => c.init.headers?.Authorization)).toEqual(bearers);
    expect(kit.calls(TOKEN_URL)).toHaveLength(1);
    expect(kit.opened).toHaveLength(leaves ? 1 : 0);
    expect(result === undefined).toBe(leaves);
  });

  it('passes a 401 through when the set was just refreshed', async () => {
    // The backend refuses every token here. The missing expiry forces a refresh before the first
    // send, and that flag must stop a second refresh on the 401.
    const kit = accountSetup({
      [TOKEN_URL]: { body: { id_token: NEW_ID, access_token: 'access-2' } },
      [SELF]: { status: 401, body: {} },
    });
    let result: AuthorizedResult;
    await kit.run(((dispatch, _g, services) =>
      authorizedRequest(
        services,
        tokenSet({ expired_at: undefined }),
        jsonRequest('users/self'),
        dispatch,
      ).then((r) => {
        result = r;
      })) as Operation);
    expect(kit.calls(TOKEN_URL)).toHaveLength(1);
    expect(result && 'status' in result && result.status).toBe(401);
  });

  it('sends nothing and asks for a sign-in when no set is given or stored', async () => {
    const kit = setup();
    expect(await kit.send({})).toEqual({ error: 'Please sign in.' });
    expect(kit.http.calls).toEqual([]);
  });

  it('shares one refresh between two requests that find the same expired set', async () => {
    const kit = setup();
    const expired = tokenSet({ expired_at: NOW - 1 });
    // Both sends start before the refresh settles and use the same key, built from refresh-1, so
    // the second joins the first one's run.
    await Promise.all([kit.send(expired), kit.send(expired)]);
    expect(kit.calls(TOKEN_URL)).toHaveLength(1);
    expect(kit.bearer()).toEqual([`Bearer ${NEW_ID}`, `Bearer ${NEW_ID}`]);
  });

  it('does not present a rotated refresh token again after a refresh made without the dispatcher', async () => {
    const kit = setup();
    const expired = tokenSet({ expired_at: NOW - 1 });
    await kit.send(expired, false);
    // The slice still holds the old set; the store's later request uses the refreshed one.
    expect(kit.store.getState().users.loggedIn).toBe(false);
    // The caller still presents refresh-1. Its settled outcome leads to the refresh-2 set, which
    // has an hour left, so the token endpoint is not asked again.
    await kit.send(expired);
    expect(kit.calls(TOKEN_URL)).toHaveLength(1);
    expect(kit.bearer()).toEqual([`Bearer ${NEW_ID}`, `Bearer ${NEW_ID}`]);
  });

  it('stores nothing and signs nobody in when the user signs out while the refresh runs', async () => {
    let answer: (value: Answer) => void = () => {};
    const expired = tokenSet({ expired_at: NOW - 1 });
    const kit = accountSetup(
      {
        [TOKEN_URL]: () => ({
          body: { id_token: NEW_ID, access_token: 'access-2', refresh_token: 'refresh-2' },
        }),
        [SELF]: { body: {} },
      },
      { tokens: JSON.stringify(expired) },
    );
    // Keeps the original method, bound to its object, before it is replaced; the replacement would
    // otherwise call itself.
    const slow = kit.http.request.bind(kit.http);
    kit.http.request = async (url, init) => {
      // Holds back only the token request until `answer` is called, which leaves a gap for the
      // sign-out.
      if (url.endsWith('/oauth2/token')) await new Promise<Answer>((resolve) => (answer = resolve));
      return slow(url, init);
    };
    let result: AuthorizedResult;
    const pending = kit.run(((dispatch, _g, services) =>
      authorizedRequest(services, expired, jsonRequest('users/self'), dispatch).then((r) => {
        result = r;
      })) as Operation);
    // Lets the pending promise steps run until the token request waits. Only then is `answer` the
    // real resolver, and the refresh has already noted its generation, which the sign-out must
    // change.
    await new Promise((r) => setTimeout(r, 0));
    await kit.run(operationRegistry.users.signoutAction());
    // The value is ignored; this only opens the gate, and the reply comes from the route.
    answer(undefined);
    await pending;
    expect(result).toEqual({ error: 'Please sign in.' });
    expect(kit.storage.data.has('tokens')).toBe(false);
    expect(kit.store.getState().users.loggedIn).toBe(false);
  });

  it('removes the stored set, resets the slice and leaves once for the hosted sign-in when the refresh is refused', async () => {
    const expired = tokenSet({ expired_at: NOW - 1 });
    const kit = setup({ token: { status: 400, body: { error: 'invalid_grant' } }, stored: expired });
    // Fills the slice with account data, so the final comparison with the initial state proves a
    // reset.
    kit.store.dispatch(
      operationRegistry.users.getUserInfoAction.success({ username: 'ann', visited_count: 3 }),
    );
    // Both callers receive the refusal and both end the session, but the shared leave step opens
    // the page once.
    const results = await Promise.all([kit.send(expired), kit.send(expired)]);
    expect(results).toEqual([undefined, undefined]);
    expect(kit.calls(SELF)).toEqual([]);
    expect(kit.storage.data.has('tokens')).toBe(false);
    expect(kit.opened).toHaveLength(1);
    // The state in the address must equal the one kept on the device, or the returning code could
    // not be matched to its verifier.
    const pending = JSON.parse(kit.storage.data.get(PENDING_SIGN_IN_KEY) ?? '{}') as { state: string };
    const url = new URL(kit.opened[0], 'http://app.test');
    expect(url.pathname).toBe('/login');
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      response_type: 'code',
      client_id: 'wildora-app',
      redirect_uri: redirectAddress(),
      state: pending.state,
      code_challenge_method: 'S256',
    });
    expect(kit.store.getState().users).toEqual(initialUsersState);
  });

  it.each([
    ['a transport failure', undefined, 'Failed to fetch'],
    ['a rate limit', { status: 429, body: { error: 'slow_down' } }, 'The sign-in service is not answering'],
    ['a server fault', { status: 500, body: {} }, 'The sign-in service is not answering'],
  ])('lets %s of the refresh reach the caller, keeping the session', async (_case, token, message) => {
    // Statuses other than 200, 400 and 401 say nothing about the session, so the call rejects and
    // the stored set stays for a later attempt.
    const expired = tokenSet({ expired_at: NOW - 1 });
    const kit = setup({ token, stored: expired });
    await expect(kit.send(expired)).rejects.toThrow(message);
    expect(kit.calls(SELF)).toEqual([]);
    expect(kit.storedTokens()).toEqual(expired);
    expect(kit.opened).toEqual([]);
  });
});
