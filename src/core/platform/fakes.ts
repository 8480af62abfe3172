import { DiagnosticLog } from './diagnosticLog';
import { FakeMapView } from './fakeMapView';
import { browserScheduler } from './schedule';
import type {
  Camera,
  HttpClient,
  HttpRequest,
  HttpResponse,
  KeyValueStorage,
  NativeBridge,
  Services,
} from './services';

/** In-memory storage for tests; while `failWrites` is set, every set/remove rejects. */
export class FakeStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  failWrites = false;
  writes: Array<{ key: string; value: string | null }> = [];
  constructor(initial: Record<string, string> = {}) {
    // Goes straight to the map, so `writes` starts empty and lists only what the code under test
    // did.
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async get(key: string) {
    // Asking `has` first keeps a stored empty string apart from a missing key, which reads as
    // null.
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  async set(key: string, value: string) {
    // Yields before the flag is read, so setting `failWrites` right after the call still fails
    // this write. A failed write changes neither `data` nor `writes`.
    await Promise.resolve();
    if (this.failWrites) throw new Error('Storage write failed');
    this.writes.push({ key, value });
    this.data.set(key, value);
  }
  async remove(key: string) {
    await Promise.resolve();
    if (this.failWrites) throw new Error('Storage write failed');
    // Null marks a removal, recorded even when the key was absent.
    this.writes.push({ key, value: null });
    this.data.delete(key);
  }
}

/**
 * Undefined means no answer arrived; an empty object means status 200 with the JSON text `null`.
 */
export type FakeRoute = (url: string, init: HttpRequest) => { status?: number; body?: unknown } | undefined;

/** HTTP fake answering from a routing function; records every request. */
export class FakeHttp implements HttpClient {
  readonly calls: Array<{ url: string; init: HttpRequest }> = [];
  constructor(private readonly route: FakeRoute = () => undefined) {}
  async request(url: string, init: HttpRequest = {}): Promise<HttpResponse> {
    this.calls.push({ url, init });
    const answer = this.route(url, init);
    // Rejects as `fetch` does without a response; a 404 from the route resolves instead, with `ok`
    // false.
    if (!answer) throw new TypeError('Failed to fetch');
    const status = answer.status ?? 200;
    // A string goes out unchanged, so a route can serve text that is not JSON and make `json()`
    // reject.
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null);
    return {
      status,
      ok: status >= 200 && status < 300,
      headers: {},
      text: async () => text,
      json: async <T>() => JSON.parse(text) as T,
      blob: async () => new Blob([text]),
    };
  }
  async getJson<T>(url: string, init: HttpRequest = {}): Promise<T> {
    // Passing through `request` records this call too, and GET replaces a method given in `init`.
    const res = await this.request(url, { ...init, method: 'GET' });
    if (!res.ok) throw new Error(`Request failed with status ${res.status}`);
    return res.json<T>();
  }
}

export function fakeBridge(overrides: Partial<NativeBridge> = {}): NativeBridge {
  return {
    isAndroid: () => false,
    isNative: () => false,
    hideSplash: async () => {},
    onBackButton: () => () => {},
    onAppUrlOpen: () => () => {},
    openExternal: () => {},
    reloadAt: () => {},
    ...overrides,
  };
}

export function fakeCamera(overrides: Partial<Camera> = {}): Camera {
  return {
    takePhoto: async () => ({ webPath: 'blob:fake', format: 'jpeg' }),
    claimRestored: () => null,
    onRestored: () => () => {},
    ...overrides,
  };
}

/** A full set of fake services; pass what a test cares about. */
export function fakeServices(overrides: Partial<Services> = {}): Services {
  // The spread is shallow: an `identity` override replaces the whole object, so it must bring each
  // method the test calls.
  return {
    storage: new FakeStorage(),
    http: new FakeHttp(),
    clock: { now: () => Date.UTC(2024, 0, 15, 12) },
    bridge: fakeBridge(),
    camera: fakeCamera(),
    identity: {
      // The credentials are ignored; a refusal or a new-password challenge needs an override.
      authenticate: async () => ({
        kind: 'signedIn',
        session: { id_token: 'id', access_token: 'access', refresh_token: 'refresh' },
      }),
      completeNewPassword: async () => ({ id_token: 'id', access_token: 'access', refresh_token: 'refresh' }),
      signUp: async () => ({ destination: 'u***@example.com' }),
      confirm: async () => {},
      resendCode: async () => {},
    },
    log: new DiagnosticLog(),
    mapView: new FakeMapView(),
    // The page's own timing, as the screens meet it; a test that drives it passes a FakeScheduler.
    schedule: browserScheduler(),
    ...overrides,
  };
}
