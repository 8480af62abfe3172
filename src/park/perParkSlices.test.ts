/*
 * Runs the per-park loads through a real store with a fake HTTP layer, and checks the state they
 * leave behind. One table describes the six slices, and the shared suites run once per row, so a
 * rule such as "only the park loaded last is kept" is tested on each of them. A second world holds
 * answers back to test loads that overlap. The last suites cover the plain creators, records that
 * name another park first, the service key and the park statistics load.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, fakeServices } from '../core/platform/fakes';
import { makeStore } from '../core/store/store';
import { operationRegistry } from '../core/store/registries';
import type { Operation } from '../core/store/createAppStore';

/**
 * A zero timeout fires after the promise callbacks already queued, which lets a load over the fake
 * HTTP layer finish before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * What a route may return; undefined stands for no answer at all.
 */
type Answer = { status?: number; body?: unknown } | undefined;

/**
 * `route` decides the answer from the url alone. The fake HTTP layer and the services are returned
 * too, so a test can read the calls made and the log.
 */
function storeWith(route: (url: string) => Answer) {
  const http = new FakeHttp((url) => route(url));
  const services = fakeServices({ http });
  return { store: makeStore(services), http, services };
}

/**
 * Wraps records as the park service does, with the counts as strings: two records give a total of
 * '2'.
 */
const envelope = (data: unknown[]) => ({ total: String(data.length), limit: '50', start: '0', data });

// Each per-park slice: its operation, the loaded map it fills, the list emptied by a request, how
// a record names its park, and whether a failed request counts as an empty list.
const SLICES = [
  {
    slice: 'campgrounds',
    op: (c: string) => operationRegistry.campgrounds.getCampgrounds(c),
    loaded: 'loadedCampgrounds',
    list: 'campgrounds',
    // Records are built from the code, so an expected value made by the same function shows which
    // park a list came from.
    record: (code: string) => ({ name: `Camp ${code}`, parkCode: code }),
    url: (c: string) => `/data/campgrounds/${c}.json`,
    failureEndsLoad: false,
  },
  {
    slice: 'visitorCenters',
    op: (c: string) => operationRegistry.visitorCenters.getVisitorCenters(c),
    loaded: 'loadedVisitorCenters',
    list: 'visitorCenters',
    record: (code: string) => ({ name: `Center ${code}`, parkCode: code }),
    url: (c: string) => `/data/visitorcenters/${c}.json`,
    failureEndsLoad: false,
  },
  {
    slice: 'maps',
    op: (c: string) => operationRegistry.maps.getMapsByCode(c),
    loaded: 'loadedMaps',
    list: 'maps',
    record: (code: string) => ({ parkCode: code, trails: [] }),
    // The urls in this table serve as lookup keys for the canned and held answers, so they must
    // match what the load asks for character by character.
    url: (c: string) => `/data/offlinemaps/${c}.json`,
    failureEndsLoad: true,
  },
  {
    slice: 'alerts',
    op: (c: string) => operationRegistry.alerts.getAlertsByCode(c),
    loaded: 'loadedAlerts',
    list: 'alerts',
    record: (code: string) => ({ title: 'Road closed', parkCode: code }),
    // The order of the query parameters counts as well: the park code comes before the key.
    url: (c: string) => `/nps/api/v1/alerts?parkCode=${c}&api_key=local-nps-key`,
    failureEndsLoad: false,
  },
  {
    slice: 'news',
    op: (c: string) => operationRegistry.news.getNewsByCode(c),
    loaded: 'loadedNews',
    list: 'news',
    record: (code: string) => ({ title: 'Opening day', parkCode: code }),
    url: (c: string) => `/nps/api/v1/newsreleases?parkCode=${c}&api_key=local-nps-key`,
    failureEndsLoad: false,
  },
  {
    slice: 'passportStampsLocations',
    op: (c: string) => operationRegistry.passportStampsLocations.getPassportStampsLocationByCode(c),
    loaded: 'loadedPassportStampsLocations',
    list: 'passportStampsLocations',
    // The park code sits inside `parks` here, not on the record itself as in the other rows.
    record: (code: string) => ({
      label: 'Visitor Center',
      type: 'visitorcenters',
      parks: [{ parkCode: code }],
    }),
    url: (c: string) => `/nps/api/v1/passportstamplocations?parkCode=${c}&api_key=local-nps-key`,
    failureEndsLoad: false,
  },
] as const;

type SliceState = Record<string, unknown> & { loading: boolean };
/**
 * Reads the store afresh on each call. A slice kept in a variable is a snapshot and does not
 * follow later dispatches.
 */
const sliceOf = (store: ReturnType<typeof makeStore>, key: string) =>
  (store.getState() as unknown as Record<string, SliceState>)[key];

describe.each(SLICES)('$slice slice', (s) => {
  // Two parks are loaded in turn, the first with two records and the second with one, so a merged
  // map or list would show up in the final comparison.
  it('requests the park, sets loading and empties the list, then keeps only the park loaded last', async () => {
    const files: Record<string, unknown> = {
      [s.url('acad')]: envelope([s.record('acad'), s.record('acad')]),
      [s.url('yell')]: envelope([s.record('yell')]),
    };
    // A url missing from `files` gets no answer, so a wrongly built address makes the test fail.
    const { store, http } = storeWith((url) => (url in files ? { body: files[url] } : undefined));
    store.dispatch(s.op('acad') as Operation);
    // Checked before any flush: the operation runs synchronously up to its first await, so the
    // request action has already reached the reducer.
    expect(sliceOf(store, s.slice).loading).toBe(true);
    expect(sliceOf(store, s.slice)[s.list]).toEqual([]);
    await flush();
    expect(sliceOf(store, s.slice)[s.loaded]).toEqual({ acad: [s.record('acad'), s.record('acad')] });
    expect(sliceOf(store, s.slice).loading).toBe(false);
    store.dispatch(s.op('yell') as Operation);
    await flush();
    // 'acad' must be gone, because a success replaces the loaded map instead of adding to it.
    expect(sliceOf(store, s.slice)[s.loaded]).toEqual({ yell: [s.record('yell')] });
    // Exactly one request per load, in the order of the dispatches.
    expect(http.calls.map((c) => c.url)).toEqual([s.url('acad'), s.url('yell')]);
  });

  // An empty answer carries no record to take a code from, so the key can come only from the code
  // asked for. Loading 'zzzz' after 'acad' also shows that an empty result replaces the map.
  it('records an empty list under the requested code', async () => {
    const { store } = storeWith(() => ({ body: envelope([]) }));
    store.dispatch(s.op('acad') as Operation);
    await flush();
    store.dispatch(s.op('zzzz') as Operation);
    await flush();
    expect(sliceOf(store, s.slice)[s.loaded]).toEqual({ zzzz: [] });
    expect(sliceOf(store, s.slice).loading).toBe(false);
  });

  // Four ways a read can fail. They must end alike for a given slice, whether the trouble is the
  // transport, the status, the parsing or the missing `data`.
  it.each([
    ['no answer', () => undefined],
    ['a 500 status', () => ({ status: 500, body: 'oops' })],
    ['a body that is not JSON', () => ({ body: '<html>' })],
    ['an answer without data', () => ({ body: { error: { code: 'API_KEY_INVALID' } } })],
  ])('after %s', async (_label, answer) => {
    const { store } = storeWith(answer);
    store.dispatch(s.op('acad') as Operation);
    await flush();
    const state = sliceOf(store, s.slice);
    expect(state.loading).toBe(false);
    // For maps a failure is indistinguishable from an empty answer: an empty list under the code
    // and no `loadFailed`.
    if (s.failureEndsLoad) {
      expect(state[s.loaded]).toEqual({ acad: [] });
      expect(state.loadFailed).toBe('');
    } else {
      // The failure names the park, and the next request (a retry) clears it.
      expect(state[s.loaded]).toEqual({});
      expect(state.loadFailed).toBe('acad');
      // The retry is left in flight on purpose of the check: without a flush, the state shown is
      // the one made by the request action alone.
      store.dispatch(s.op('acad') as Operation);
      expect(sliceOf(store, s.slice).loadFailed).toBe('');
      expect(sliceOf(store, s.slice).loading).toBe(true);
    }
  });
});

describe.each(SLICES)('$slice: parks opened quickly one after the other', (s) => {
  // Answers held back until released, in the order a test chooses.
  function slowWorld() {
    // Maps each url to the function that lets its held request go.
    const waiting = new Map<string, () => void>();
    const http = new FakeHttp((url) => {
      // Takes the four-character code from either url form: '/data/maps/acad.json' matches through
      // the slash and '.json', 'parkCode=acad&' through the parameter and the ampersand. Codes of
      // another length would give ''.
      const code = /(?:parkCode=|\/)(\w{4})(?:\.json|&)/.exec(url)?.[1] ?? '';
      return { body: envelope([s.record(code)]) };
    });
    // Bound before the method is replaced below; calling `http.request` from inside the
    // replacement would only hold the request again.
    const request = http.request.bind(http);
    // The real fake request starts only on release, and its result or error is then passed to the
    // promise the load is awaiting.
    http.request = (url, init) =>
      new Promise((resolve, reject) => waiting.set(url, () => void request(url, init).then(resolve, reject)));
    const services = fakeServices({ http });
    const release = async (code: string) => {
      // Releasing a code that nobody asked for does nothing.
      waiting.get(s.url(code))?.();
      await flush();
      await flush();
    };
    return { store: makeStore(services), release };
  }

  // 'yell' is asked for last and answered first. When 'acad' arrives, its load is no longer
  // current and returns without dispatching, so both the map and `loading` stay as 'yell' left
  // them.
  it('a late answer for the park left behind does not replace the park asked for since', async () => {
    const { store, release } = slowWorld();
    store.dispatch(s.op('acad') as Operation);
    store.dispatch(s.op('yell') as Operation);
    await release('yell');
    await release('acad');
    expect(sliceOf(store, s.slice)[s.loaded]).toEqual({ yell: [s.record('yell')] });
    expect(sliceOf(store, s.slice).loading).toBe(false);
  });

  // The opposite order: the stale answer comes first. If it were dispatched, it would clear
  // `loading` and show 'acad' while 'yell' is still awaited.
  it('an early answer for the park left behind keeps the later park loading', async () => {
    const { store, release } = slowWorld();
    store.dispatch(s.op('acad') as Operation);
    store.dispatch(s.op('yell') as Operation);
    await release('acad');
    expect(sliceOf(store, s.slice).loading).toBe(true);
    expect(sliceOf(store, s.slice)[s.loaded]).toEqual({});
    await release('yell');
    expect(sliceOf(store, s.slice)[s.loaded]).toEqual({ yell: [s.record('yell')] });
  });

  // A repeated load of the same park does not make its answer stale; only a load for another park
  // does.
  it('two loads of the same park both land', async () => {
    const { store, release } = slowWorld();
    store.dispatch(s.op('acad') as Operation);
    store.dispatch(s.op('acad') as Operation);
    await release('acad');
    expect(sliceOf(store, s.slice)[s.loaded]).toEqual({ acad: [s.record('acad')] });
    expect(sliceOf(store, s.slice).loading).toBe(false);
  });
});

describe('per-park plain creators', () => {
  it.each(SLICES.map((s) => s.slice))(
    '%s: name and code are set; latLong only where the slice keeps one',
    (slice) => {
      const store = makeStore(fakeServices());
      const creators = operationRegistry[slice] as unknown as Record<string, (p: string) => { type: string }>;
      store.dispatch(creators.updateParkName('Acadia'));
      store.dispatch(creators.updateParkCode('acad'));
      // Taken after the name and code are set, so that only the `latLong` action lies between the
      // two snapshots.
      const before = sliceOf(store, slice);
      store.dispatch(creators.updateParkLatLong('lat:1, long:2'));
      const after = sliceOf(store, slice);
      expect(after.parkName).toBe('Acadia');
      expect(after.parkCode).toBe('acad');
      // The initial state has a `latLong` key only where the slice keeps one. Elsewhere the very
      // same object must come back, which `toBe` checks by identity.
      if ('latLong' in before) expect(after.latLong).toBe('lat:1, long:2');
      else expect(after).toBe(before);
    },
  );
});

describe('answers that name another park first', () => {
  // The service filters by the park asked for, but a record may belong to several parks and name
  // another one first: the list is still this park's, and must never turn up as the other park's.
  it.each([
    [
      'a stamp location shared by two parks',
      (c: string) => operationRegistry.passportStampsLocations.getPassportStampsLocationByCode(c),
      'passportStampsLocations',
      'loadedPassportStampsLocations',
      { label: 'Casa Grande Ruins', type: 'places', parks: [{ parkCode: 'cagr' }, { parkCode: 'juba' }] },
    ],
    [
      'a release of several parks',
      (c: string) => operationRegistry.news.getNewsByCode(c),
      'news',
      'loadedNews',
      { title: 'Fireworks', parkCode: 'anac,juba' },
    ],
  ] as const)('%s is kept under the park asked for', async (_label, op, slice, loaded, record) => {
    // The one record names 'cagr' or 'anac,juba' by the `keyOf` rule, so a list filed by that rule
    // would miss the expected 'juba' key.
    const { store } = storeWith(() => ({ body: envelope([record]) }));
    store.dispatch(op('juba'));
    await flush();
    expect(sliceOf(store, slice)[loaded]).toEqual({ juba: [record] });
  });
});

describe('the park service key', () => {
  it('goes in the query only, never into an action or the diagnostic log', async () => {
    const { store, services } = storeWith(() => ({ body: envelope([{ title: 'A', parkCode: 'acad' }]) }));
    store.dispatch(operationRegistry.alerts.getAlertsByCode('acad'));
    await flush();
    // The whole log is turned into text, so the key is found at whatever depth an entry might hold
    // it.
    expect(JSON.stringify(services.log.all())).not.toContain('local-nps-key');
  });
});

describe('getParkStatByCode', () => {
  // Both the answer's own code and the code asked for are 'acad', the key expected in the store.
  const stats = { park: { park_code: 'acad', review_average: 2.5, review_count: 4, question_count: 1 } };

  it('asks the open base without credentials and stores the park statistics', async () => {
    const { store, http } = storeWith(() => ({ body: stats }));
    store.dispatch(operationRegistry.places.getParkStatByCode('acad'));
    expect(store.getState().places.parkStatsLoading).toBe(true);
    await flush();
    expect(http.calls[0].url).toBe('/oapi/parks/acad');
    expect(http.calls[0].init.method).toBe('GET');
    // `toEqual` on the full header object makes an added credential header fail the test.
    expect(http.calls[0].init.headers).toEqual({ 'Content-Type': 'application/json; charset=UTF-8' });
    expect(store.getState().places.parkStats).toEqual({ acad: stats.park });
    expect(store.getState().places.parkStatsLoading).toBe(false);
  });

  it('ends a server error as a failure, not as an empty success', async () => {
    const { store, services } = storeWith(() => ({ status: 500, body: { error: 'Internal Server Error' } }));
    store.dispatch(operationRegistry.places.getParkStatByCode('acad'));
    await flush();
    // The log is read because the state checked here shows only that loading ended, not whether it
    // ended as a success or a failure.
    const types = services.log.all().map((e) => e.type);
    expect(types).toContain('places/PARK_STAT_FAILURE');
    expect(types).not.toContain('places/PARK_STAT_SUCCESS');
    expect(store.getState().places.parkStatsLoading).toBe(false);
  });

  it('ends a 404 with the failure "Not found."', async () => {
    const { store, services } = storeWith(() => ({ status: 404, body: { error: 'nope' } }));
    store.dispatch(operationRegistry.places.getParkStatByCode('zzzz'));
    await flush();
    const failure = services.log.all().find((e) => e.type === 'places/PARK_STAT_FAILURE');
    // The message is fixed for a 404; the 'nope' in the answer's body does not reach the payload.
    expect((failure?.action as { payload: unknown }).payload).toEqual({ message: 'Not found.' });
    expect(store.getState().places.parkStatsLoading).toBe(false);
    expect(store.getState().places.parkStats).toEqual({});
  });
});
