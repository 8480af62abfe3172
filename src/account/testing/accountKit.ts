import { FakeHttp, FakeStorage, fakeBridge, fakeServices } from '../../core/platform/fakes';
import type { HttpRequest, Services } from '../../core/platform/services';
import { makeStore } from '../../core/store/store';
import { operationRunner } from '../../test/runOperation';
import type { TokenSet } from '../tokens/tokenSet';
import type { ParkSummary } from '../../catalogue/parks/parkSummary';

/** The fake services' clock. */
export const NOW = Date.UTC(2024, 0, 15, 12);

/** An unsigned id token with the given claims (the app never checks signatures). */
export function idToken(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'ES256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}

export const ANN_ID = idToken({ username: 'ann', token_use: 'id' });

export function tokenSet(overrides: Partial<TokenSet> = {}): TokenSet {
  return {
    id_token: ANN_ID,
    access_token: 'access-1',
    refresh_token: 'refresh-1',
    expired_at: NOW + 60_000,
    ...overrides,
  };
}

export type Answer = { status?: number; body?: unknown } | undefined;
type Handler = (call: { url: string; init: HttpRequest; body: string }) => Answer;

/**
 * A store on fake services whose HTTP answers come from `routes`, keyed "METHOD path" (the query
 * is part of the path); an unrouted request fails like a dropped connection.
 */
export function accountSetup(
  routes: Record<string, Handler | Answer> = {},
  stored: Record<string, string> = {},
) {
  const storage = new FakeStorage(stored);
  const opened: string[] = [];
  const http = new FakeHttp((url, init) => {
    const key = `${init.method ?? 'GET'} ${url}`;
    const route = routes[key];
    if (typeof route === 'function') return route({ url, init, body: String(init.body ?? '') });
    return route;
  });
  const services: Services = fakeServices({
    storage,
    http,
    bridge: fakeBridge({ openExternal: (url) => void opened.push(url) }),
  });
  const store = makeStore(services);
  const run = operationRunner(store);
  const storedTokens = () => JSON.parse(storage.data.get('tokens') ?? 'null') as TokenSet | null;
  const calls = (key: string) => http.calls.filter((c) => `${c.init.method ?? 'GET'} ${c.url}` === key);
  return { storage, http, services, store, run, opened, storedTokens, calls };
}

export const TOKEN_URL = 'POST /oauth2/token';

/** A park unit of the index for the progress tests: in `states` ("ID,MT,WY"), at `lat`, `lng` (0: none). */
export function parkUnit(parkCode: string, states: string, lat = 40, lng = -100): ParkSummary {
  return { parkCode, states, lat, lng, name: parkCode, fullName: parkCode, id: parkCode };
}

