// The app's account operations against the real server (identity service and backend on a fresh
// database), through an HTTP client that injects each request: no port is opened. Storage and the
// native bridge are the only fakes.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { FakeStorage, fakeBridge, fakeServices } from '../src/core/platform/fakes';
import { createUserPoolClient } from '../src/core/platform/identity';
import type { HttpClient, HttpRequest, HttpResponse } from '../src/core/platform/services';
import { operationRegistry } from '../src/core/store/registries';
import { makeStore } from '../src/core/store/store';
import { operationRunner } from '../src/test/runOperation';
import { createUser, hostedSignIn, lastCode, PASSWORD } from '../server/test/identityTestkit';
import { buildTestServer, type TestServer } from '../server/test/helpers';

const users = operationRegistry.users;

// The app runs on the local development server, whose "/profile" is a registered redirect address.
beforeAll(() => {
  (globalThis as { window?: unknown }).window = {
    location: { host: 'localhost:3000', origin: 'http://localhost:3000' },
  };
});

function injectingHttp(server: TestServer): HttpClient & { calls: string[] } {
  const calls: string[] = [];
  const toResponse = (res: LightMyRequestResponse): HttpResponse => ({
    status: res.statusCode,
    ok: res.statusCode >= 200 && res.statusCode < 300,
    headers: Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)])),
    text: async () => res.body,
    json: async <T>() => JSON.parse(res.body) as T,
    blob: async () => new Blob([res.body]),
  });
  const request = async (url: string, init: HttpRequest = {}) => {
    calls.push(`${init.method ?? 'GET'} ${url}`);
    const res = await server.app.inject({
      method: init.method ?? 'GET',
      url,
      headers: init.headers,
      payload: typeof init.body === 'string' ? init.body : undefined,
    });
    return toResponse(res);
  };
  return {
    calls,
    request,
    async getJson<T>(url: string) {
      return (await request(url)).json<T>();
    },
  };
}

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function setup(stored: Record<string, string> = {}) {
  server = await buildTestServer();
  await createUser(server, 'ann');
  const http = injectingHttp(server);
  const storage = new FakeStorage(stored);
  const opened: string[] = [];
  let now = Date.now();
  const services = fakeServices({
    http,
    storage,
    clock: { now: () => now },
    identity: createUserPoolClient(http, '', 'wildora-app'),
    bridge: fakeBridge({ openExternal: (url) => void opened.push(url) }),
  });
  const store = makeStore(services);
  const run = operationRunner(store);
  const later = (ms: number) => {
    now += ms;
  };
  return { server, http, storage, services, store, run, opened, later };
}

const LOCAL = {
  acad: {
    parkCode: 'acad',
    name: 'Acadia',
    tags: ['visited', 'favorites'],
    date: 1_600_000_000_000,
    notes: 'Sunrise on Cadillac.',
  },
};

describe('account operations against the server', () => {
  it('signs in, hands the phone list over, and refreshes once with the rotated token kept', async () => {
    const kit = await setup({ myList: JSON.stringify(LOCAL) });
    const result = await kit.services.identity.authenticate('ann', PASSWORD);
    if (result.kind !== 'signedIn') throw new Error('expected a session');
    await kit.run(users.saveTokens(result.session));
    expect(kit.storage.data.has('myList')).toBe(false);
    expect(kit.store.getState().users.loggedInUser).toMatchObject({
      username: 'ann',
      visited_count: 1,
      favorites_count: 1,
    });
    expect(kit.store.getState().users.visited.parks.map((p) => p.park_code)).toEqual(['acad']);

    // Past the six seconds a sign-in gives the set: two requests at once share one refresh.
    kit.later(7_000);
    const firstRefresh = JSON.parse(kit.storage.data.get('tokens') ?? '{}').refresh_token;
    const tokens = kit.store.getState().users.tokens;
    await Promise.all([
      kit.run(users.getAllList(tokens, 'visited')),
      kit.run(users.getAllList(tokens, 'favorites')),
    ]);
    expect(kit.http.calls.filter((c) => c === 'POST /oauth2/token')).toHaveLength(1);
    const stored = JSON.parse(kit.storage.data.get('tokens') ?? '{}');
    expect(stored.refresh_token).not.toBe(firstRefresh);
    expect(kit.store.getState().users.tokens).toEqual(stored);
    expect(kit.store.getState().users).toMatchObject({ visitedList: ['acad'], favoritesList: ['acad'] });

    // An hour on by the app's clock, the set refreshes again, now with the rotated token.
    kit.later(3_600_001);
    await kit.run(users.getUserParkInfo(kit.store.getState().users.tokens, 'acad'));
    expect(kit.http.calls.filter((c) => c === 'POST /oauth2/token')).toHaveLength(2);
    expect(kit.store.getState().users.userParks.acad).toMatchObject({
      notes: { notes: 'Sunrise on Cadillac.' },
    });
    expect(kit.opened).toEqual([]);
  });

  it('completes a hosted sign-in with PKCE and state, and leaves for it when the session ended', async () => {
    const kit = await setup();
    await kit.run(users.startHostedSignIn('login'));
    const query = kit.opened[0].slice(kit.opened[0].indexOf('?') + 1);
    const posted = await hostedSignIn(kit.server, query, 'ann', PASSWORD);
    expect(posted.statusCode).toBe(303);
    const back = new URL(String(posted.headers.location));
    expect(back.origin + back.pathname).toBe('http://localhost:3000/profile');
    await kit.run(
      users.getTokensFromCode(back.searchParams.get('code') ?? '', back.searchParams.get('state')),
    );
    expect(kit.store.getState().users).toMatchObject({ loggedIn: true, loggedInUser: { username: 'ann' } });

    // A refresh gives the set an hour; then the password changes elsewhere, which ends every
    // session of the account. The backend refuses the id token at once, the refresh that follows
    // is refused, and the app removes its set and opens the hosted sign-in again.
    kit.later(7_000);
    await kit.run(users.getAllList(kit.store.getState().users.tokens, 'visited'));
    expect(kit.store.getState().users.tokens.expired_at).toBeGreaterThan(Date.now() + 3_000_000);
    await kit.server.app.identity.requestPasswordReset({ username: 'ann' });
    const code = lastCode(kit.server, 'ann@example.org');
    await kit.server.app.identity.resetPassword({ username: 'ann', code, password: 'a brand new trail' });
    await kit.run(users.getAllList(kit.store.getState().users.tokens, 'visited'));
    expect(kit.storage.data.has('tokens')).toBe(false);
    expect(kit.opened).toHaveLength(2);
    expect(kit.store.getState().users.loggedIn).toBe(false);
  });
});
