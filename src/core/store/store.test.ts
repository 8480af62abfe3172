/*
 * Tests the assembled store from the outside: makeStore runs over fake platform services, entries
 * of the registries are dispatched, and the resulting state or diagnostic log is read back.
 * Further groups check that the registries agree with the action vocabulary, that secrets are
 * masked before they reach the log, and that each store gets work state of its own. Tests that
 * need a store make a new one, so no state carries over between them. Many checks compare by
 * reference rather than by content, because an untouched slice must stay the same object.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, fakeServices } from '../platform/fakes';
import { makeStore } from './store';
import type { RootState } from './rootReducer';
import { operationRegistry, selectorRegistry } from './registries';
import { AsyncActionTriple } from './actions';
import { DiagnosticLog, MASK } from '../platform/diagnosticLog';
import { allActionTypes } from './vocabulary';
import type { OperationServices } from './createAppStore';
import { LatestLoads } from './storeServices';

/**
 * Serves twice: as the expected key order of the state, and as the list of slices to walk when a
 * test checks that the others were left alone.
 */
const SLICE_ORDER = [
  'maps',
  'photos',
  'news',
  'locations',
  'places',
  'campgrounds',
  'visitorCenters',
  'app',
  'users',
  'passportStampsLocations',
  'questions',
  'reviews',
  'alerts',
];

/**
 * Compared as ordered arrays, so adding, removing or moving a field in a slice's initial state
 * must be repeated here.
 */
const FIELD_ORDER: Record<string, string[]> = {
  maps: ['maps', 'parkName', 'parkCode', 'loading', 'loadFailed', 'loadedMaps'],
  photos: [
    'loading',
    'actionLoading',
    'photosLoading',
    'loadedComments',
    'userLoadedPhotos',
    'photoInfo',
    'loadedPhotos',
    'allPhotos',
    'apiError',
    'uploading',
    'asked',
    'failures',
  ],
  news: ['news', 'parkCode', 'parkName', 'loading', 'loadFailed', 'loadedNews'],
  locations: ['mapCenterId', 'refresh', 'locations', 'userLocationRetrieved'],
  places: [
    'parkMap',
    'searchTextInVisited',
    'placesOnDisplayInHome',
    'searchTextInHome',
    'searchTextInBucketList',
    'loading',
    'tagFilters',
    'stateFilters',
    'places',
    'favorites',
    'visitedPlaces',
    'bucketList',
    'loadingMore',
    'total',
    'getParkByCodeLoading',
    'getParkByCodeFailure',
    'loadedParks',
    'myList',
    'parkStatsLoading',
    'parkStats',
    'sortType',
  ],
  campgrounds: [
    'campgrounds',
    'parkName',
    'parkCode',
    'latLong',
    'loading',
    'loadFailed',
    'loadedCampgrounds',
  ],
  visitorCenters: [
    'visitorCenters',
    'parkCode',
    'parkName',
    'latLong',
    'loading',
    'loadFailed',
    'loadedVisitorCenters',
  ],
  app: ['latest', 'loading', 'isUpdated', 'installed'],
  users: [
    'tokens',
    'refreshList',
    'refreshAllList',
    'addRemoveLoading',
    'listLoading',
    'loggedIn',
    'loading',
    'loggedInUser',
    'visitedList',
    'favoritesList',
    'bucketList',
    'userParks',
    'visited',
    'bucket',
    'favorites',
    'photos',
    'username',
    'password',
  ],
  passportStampsLocations: [
    'passportStampsLocations',
    'parkName',
    'parkCode',
    'loading',
    'loadFailed',
    'loadedPassportStampsLocations',
  ],
  questions: ['loading', 'actionLoading', 'loadedQuestions', 'loadedAnswers', 'apiError'],
  reviews: ['loading', 'actionLoading', 'loadedReviews', 'apiError'],
  alerts: ['alerts', 'parkName', 'parkCode', 'loading', 'loadFailed', 'loadedAlerts'],
};

function park(code: string, extra: Record<string, unknown> = {}) {
  // For 'acad' this gives the id 'ACAD' and the full name 'acad National Park'. The extras are
  // spread last, so they can override a default as well as add fields such as lat and lng.
  return {
    fullName: `${code} National Park`,
    id: code.toUpperCase(),
    name: code,
    parkCode: code,
    states: 'CA',
    ...extra,
  };
}

/** HTTP fake whose answers wait until `release` is called. */
function deferredIndex(records: unknown[]) {
  // A placeholder until the promise below is made. Its executor runs at once, so the real resolver
  // is in place before this function returns it.
  let release = () => {};
  const gate = new Promise<void>((r) => (release = r));
  const http = new FakeHttp(() => ({ body: { data: records } }));
  // Taken before the method is replaced; otherwise the replacement would call itself. The bind
  // keeps the fake as its receiver.
  const getJson = http.getJson.bind(http);
  http.getJson = async <T>(url: string) => {
    // The gate opens once and stays open: after release, later requests pass without waiting.
    await gate;
    return getJson<T>(url);
  };
  return { http, release };
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets work end
 * that waits on promises alone.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('store', () => {
  it('starts with the thirteen slices in order, each with its fields in order', () => {
    const state = makeStore(fakeServices()).getState() as unknown as Record<string, Record<string, unknown>>;
    expect(Object.keys(state)).toEqual(SLICE_ORDER);
    // The slice name is passed as the message, so a failure inside the loop tells which slice it
    // was.
    for (const slice of SLICE_ORDER) expect(Object.keys(state[slice]), slice).toEqual(FIELD_ORDER[slice]);
    expect(state.places.total).toBe(496);
    expect(state.locations.mapCenterId).toBe(1);
    expect(state.app.latest).toEqual({ versionCode: 167, releasedDate: '07/19/2021', version: '1.31.2' });
    // Two separate objects are required, whatever their contents, so that the two versions never
    // share one record.
    expect(state.app.latest).not.toBe(state.app.installed);
    expect(state.users.loggedInUser).toEqual({
      name: '',
      email: '',
      username: '',
      added_on: 0,
      updated_on: 0,
      bucket_count: 0,
      visited_count: 0,
      favorites_count: 0,
    });
  });

  it('leaves every slice identical for an action no reducer handles', () => {
    const store = makeStore(fakeServices());
    const before = store.getState() as Record<string, unknown>;
    store.dispatch({ type: 'nobody/HANDLES_THIS', payload: 1 });
    const after = store.getState() as Record<string, unknown>;
    // Holds only while every reducer returns the very state it was given for an unknown action.
    // One that built a fresh copy would change the root object as well as its slice.
    expect(after).toBe(before);
    for (const slice of SLICE_ORDER) expect(after[slice]).toBe(before[slice]);
  });

  it('returns from dispatching an operation before its work ends, with the request applied', async () => {
    const { http, release } = deferredIndex([park('acad')]);
    const store = makeStore(fakeServices({ http }));
    // Dispatching an operation gives nothing back to await. The request action has already been
    // applied by then, while the HTTP answer is still held at the gate, so loading is true and the
    // list is empty.
    const returned = store.dispatch(operationRegistry.places.fetchAllParks());
    expect(returned).toBeUndefined();
    expect(store.getState().places.loading).toBe(true);
    expect(store.getState().places.places).toEqual([]);
    release();
    await flush();
    await flush();
    expect(store.getState().places.loading).toBe(false);
    expect(store.getState().places.places).toHaveLength(1);
  });

  it('replaces the park map and list on a second load instead of merging', async () => {
    // The handler below reads this variable at each request, so assigning it again changes what
    // the second load receives.
    let records = [park('acad'), park('yose', { lat: 37.8, lng: -119.5 })];
    const http = new FakeHttp(() => ({ body: { data: records } }));
    const store = makeStore(fakeServices({ http }));
    store.dispatch(operationRegistry.places.fetchAllParks());
    await flush();
    records = [park('zion')];
    store.dispatch(operationRegistry.places.fetchAllParks());
    await flush();
    const { parkMap, places, placesOnDisplayInHome } = store.getState().places;
    // Merging would leave acad, yose and zion here; replacing leaves zion alone, in the map and in
    // both lists.
    expect(Object.keys(parkMap)).toEqual(['zion']);
    expect(places.map((p) => p.parkCode)).toEqual(['zion']);
    expect(placesOnDisplayInHome.map((p) => p.parkCode)).toEqual(['zion']);
    // The map holds copies: independent of the list.
    expect(parkMap.zion).not.toBe(places[0]);
  });

  it('keeps the catalogue as it was when the index cannot be read', async () => {
    const store = makeStore(fakeServices({ http: new FakeHttp(() => ({ status: 404, body: 'missing' })) }));
    store.dispatch(operationRegistry.places.fetchAllParks());
    await flush();
    expect(store.getState().places).toMatchObject({ loading: true, places: [], parkMap: {} });
  });

  it('resets only the users slice on sign-out', () => {
    const store = makeStore(fakeServices());
    // Gives places a state of its own first, so a sign-out that reset more than users would
    // replace that object and fail the identity check below.
    store.dispatch(operationRegistry.places.fetchPlaces.request());
    const before = store.getState();
    store.dispatch(operationRegistry.users.signoutAction());
    const after = store.getState();
    // A fresh store supplies the expected initial users state, so this test needs no edit when a
    // field is added to the slice.
    expect(after.users).toEqual(makeStore(fakeServices()).getState().users);
    for (const slice of SLICE_ORDER.filter((s) => s !== 'users')) {
      expect((after as Record<string, unknown>)[slice]).toBe((before as Record<string, unknown>)[slice]);
    }
    expect(after.places.loading).toBe(true);
  });

  // Each of these slices has its own updateApiError creator. If two of them shared a type string,
  // one dispatch would change both slices, and the loop over the other slices would catch it.
  it.each([
    ['questions', operationRegistry.questions.updateApiError],
    ['reviews', operationRegistry.reviews.updateApiError],
    ['photos', operationRegistry.photos.updateApiError],
  ] as const)('updateApiError of %s changes only its own apiError', (slice, creator) => {
    const store = makeStore(fakeServices());
    const before = store.getState() as unknown as Record<string, Record<string, unknown>>;
    store.dispatch(creator('Boom'));
    const after = store.getState() as unknown as Record<string, Record<string, unknown>>;
    expect(after[slice].apiError).toBe('Boom');
    for (const other of SLICE_ORDER.filter((s) => s !== slice)) expect(after[other]).toBe(before[other]);
  });
});

describe('action vocabulary and registries', () => {
  // The first column only fills in the test's title. Errors and plain texts keep their own
  // message; an empty message, blank text or a value with no message falls back to the general
  // sentence, so a failure always has something to show.
  it.each([
    ['an error', new Error('Network down'), 'Network down'],
    ['a text', 'Token expired', 'Token expired'],
    ['an error without message', new Error(), 'Something went wrong'],
    ['a blank text', '  ', 'Something went wrong'],
    ['a value without message', { status: 500 }, 'Something went wrong'],
  ])('makes a failure of %s carry a readable message', (_case, error, message) => {
    const triple = AsyncActionTriple('places/FETCH');
    expect(triple.failure(error)).toEqual({ type: 'places/FETCH_FAILURE', payload: { message } });
  });

  it('gives every creator its own type string', () => {
    const types = allActionTypes();
    // A set drops duplicates, so two creators with the same type string would make it smaller than
    // the list. Such a clash would let one action reach reducers meant for another.
    expect(new Set(types).size).toBe(types.length);
  });

  it('registers only creators whose types are in the vocabulary, none twice', () => {
    const known = new Set(allActionTypes());
    const seen: string[] = [];
    for (const entry of Object.values(operationRegistry)) {
      for (const value of Object.values(entry) as Array<Record<string, unknown>>) {
        // Tells the kinds of entry apart by their properties: an async triple gives three types, a
        // plain creator gives one, and an operation or a nested group gives none. The in operator
        // throws on a primitive, so registry values must be functions or objects.
        const types =
          'REQUEST' in value
            ? [value.REQUEST, value.SUCCESS, value.FAILURE]
            : 'type' in value
              ? [value.type]
              : [];
        for (const t of types) {
          // The type is passed as the message, so an unknown one is named in the failure.
          expect(known.has(t as string), String(t)).toBe(true);
          seen.push(t as string);
        }
      }
    }
    // Gathered over all entries, so a creator registered under two slices fails here even when its
    // type is in the vocabulary.
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('lists the registry entries in order', () => {
    expect(Object.keys(operationRegistry)).toEqual([
      'alerts',
      'maps',
      'news',
      'questions',
      'reviews',
      'app',
      'users',
      'visitorCenters',
      'locations',
      'campgrounds',
      'places',
      'photos',
      'passportStampsLocations',
    ]);
    expect(Object.keys(selectorRegistry)).toEqual([
      'locations',
      'places',
      'app',
      'users',
      'questions',
      'reviews',
      'photos',
    ]);
    // Reduces each entry to its names in order. The app entry spreads its whole selector module,
    // so a new export there shows up here and has to be accepted on purpose.
    expect(Object.fromEntries(Object.entries(selectorRegistry).map(([k, v]) => [k, Object.keys(v)]))).toEqual(
      {
        locations: ['mapCenter', 'allLocations', 'onlyWithLocations', 'addLocations', 'formatUsersList'],
        places: [
          'allTags',
          'allPlaces',
          'isVisitedPlace',
          'isInFavorite',
          'isInBucketList',
          'allFiltered',
          'allFilteredPlacesOnHomeView',
          'filteredPark',
          'visitedFiltered',
          'listCount',
          'visitedNoFilter',
          'bucketListFiltered',
        ],
        app: ['isUpdated'],
        users: ['isloggedIn'],
        questions: ['selectors'],
        reviews: ['selectors'],
        photos: ['selectors'],
      },
    );
  });
});

describe('diagnostic log', () => {
  it('masks token values in payloads and state, and keeps only the newest entries', () => {
    // Room for three entries, which the notes at the end of this test overflow.
    const log = new DiagnosticLog(3);
    const tokens = {
      id_token: 'eyJ.id',
      access_token: 'eyJ.access',
      refresh_token: 'r-123',
      expires_in: 3600,
    };
    // The arguments are the action, the state before it and the state after it. The tokens are put
    // in both the payload and the later state, since either could carry them into the log.
    log.recordAction(
      { type: 'user/SET_TOKENS_IN_LS_SUCCESS', payload: { tokens } },
      { users: { tokens: {} } },
      { users: { tokens } },
    );
    const text = JSON.stringify(log.all());
    // Searches the whole serialized log, so a token left in any field of the entry is found.
    expect(text).not.toMatch(/eyJ\.id|eyJ\.access|r-123/);
    // The lifetime stays readable: masking works field by field and does not blank the whole
    // tokens object.
    expect(log.all()[0].after).toEqual({
      users: { tokens: { id_token: MASK, access_token: MASK, refresh_token: MASK, expires_in: 3600 } },
    });
    // One recorded action and five notes make six entries. With room for three, the action, n0 and
    // n1 are dropped, and n2 to n4 remain in order.
    for (let i = 0; i < 5; i++) log.note(`n${i}`);
    expect(log.all().map((e) => e.message)).toEqual(['n2', 'n3', 'n4']);
  });

  it('masks the secrets a sign-in session or a form may carry, whatever their spelling', () => {
    const log = new DiagnosticLog();
    // The same kinds of secret as above in camel case, and nested one level down in the payload;
    // the snake case names alone would not cover them.
    const session = { idToken: 'eyJ.id', accessToken: 'eyJ.access', refreshToken: 'r-123' };
    log.recordAction(
      { type: 'x/SIGN_IN', payload: { session, username: 'ann', password: 'hunter22' } },
      {},
      {},
    );
    // The username is kept, so an entry still tells who was signing in, while the password beside
    // it is masked.
    expect(log.all()[0].action).toEqual({
      type: 'x/SIGN_IN',
      payload: {
        session: { idToken: MASK, accessToken: MASK, refreshToken: MASK },
        username: 'ann',
        password: MASK,
      },
    });
  });

  it('records every dispatched action with the state before and after, tokens masked', () => {
    const services = fakeServices();
    const store = makeStore(services);
    store.dispatch(operationRegistry.places.setSearchTextInHome('zion'));
    // Read directly after the dispatch with no await, so the newest entry is the one for this
    // action.
    const search = services.log.all().at(-1);
    expect(search?.type).toBe('places/SET_SEARCH_PLACE_TEXT_IN_HOME');
    // The earlier state has to be taken before the reducers run; taken afterwards, both values
    // would be 'zion'.
    expect([search?.before, search?.after].map((s) => (s as RootState).places.searchTextInHome)).toEqual([
      '',
      'zion',
    ]);

    // Here the token fields are the payload itself, not held under a tokens key, so masking has to
    // recognise the fields wherever they sit.
    const tokens = { id_token: 'eyJ.id', access_token: 'eyJ.access', refresh_token: 'r-123', expired_at: 1 };
    store.dispatch(operationRegistry.users.setTokensInLSAction.success(tokens));
    const signIn = services.log.all().at(-1);
    // Covers the action and both states of the entry, because the reducer may have put the tokens
    // into the users slice by now.
    expect(JSON.stringify(signIn)).not.toMatch(/eyJ\.id|eyJ\.access|r-123/);
    expect(signIn?.action).toEqual({
      type: 'user/SET_TOKENS_IN_LS_SUCCESS',
      payload: { id_token: MASK, access_token: MASK, refresh_token: MASK, expired_at: 1 },
    });
  });
});

describe("the store's own work state", () => {
  // Reads a store's services by dispatching an operation that only keeps its third argument. The
  // store runs an operation's synchronous part during dispatch, so the variable is set before it
  // is returned.
  const operationServices = (store: ReturnType<typeof makeStore>) => {
    let extra: OperationServices | undefined;
    store.dispatch((_dispatch, _getState, services) => {
      extra = services;
    });
    return extra as OperationServices;
  };

  it('is created with each store, beside the same platform services', () => {
    const services = fakeServices();
    // Both stores are given the same platform services, so whatever differs between the two
    // results was made by the store itself.
    const [a, b] = [operationServices(makeStore(services)), operationServices(makeStore(services))];
    expect(a.http).toBe(services.http);
    expect(a.parkLoads).not.toBe(b.parkLoads);
    expect(a.listQueue).not.toBe(b.listQueue);
    // Interleaves loads on one channel: acad in the first store, zion in the second, then yell in
    // the first. If the stores shared their tracker, yell would supersede zion and the last check
    // would be false.
    a.parkLoads.start('alerts', 'acad');
    const inB = b.parkLoads.start('alerts', 'zion');
    a.parkLoads.start('alerts', 'yell');
    expect(inB.current()).toBe(true);
  });

  it('drops a load once a load of the same channel for another subject has started', () => {
    // A second load of the same subject does not supersede the first, so both acad loads stay
    // current; the maps load is on a channel of its own.
    const loads = new LatestLoads();
    const first = loads.start('news', 'acad');
    const again = loads.start('news', 'acad');
    const other = loads.start('maps', 'zion');
    expect([first.current(), again.current(), other.current()]).toEqual([true, true, true]);
    loads.start('news', 'yell');
    // The same handles are asked again and answer differently, because current() looks at the
    // channel when it is called. Starting yell on news ends both acad loads and leaves maps as it
    // was.
    expect([first.current(), again.current(), other.current()]).toEqual([false, false, true]);
  });
});
