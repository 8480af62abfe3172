/*
 * Covers the locations slice from reducer to load. The reducer and selector tests call pure
 * functions on small hand-made states, while the last test runs getParks through a real store with
 * a fake HTTP service. Together they fix the rules on replacing and appending, centre fallback,
 * positioned parks and membership tags.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServices, FakeHttp } from '../../core/platform/fakes';
import { makeStore } from '../../core/store/store';
import type { ParkSummary } from '../parks/parkSummary';
import { fetchLocations, getParksRequest, setRefresh, updateLocations } from './locations.actions';
import { getParks } from './locations.operations';
import { initialLocationsState, locationsReducer, type LocationsState } from './locations.reducer';
import { addLocations, allLocations, DEFAULT_MAP_CENTER, formatUsersList, mapCenter, onlyWithLocations } from './locations.selectors';

/**
 * Without a lat the record gets an empty latLong instead, and lng can be left out separately, so a
 * park can have one coordinate, both or neither.
 */
const park = (parkCode: string, lat?: number, lng?: number): ParkSummary => ({
  fullName: `${parkCode} Park`,
  id: parkCode.toUpperCase(),
  name: parkCode,
  parkCode,
  states: 'CA',
  ...(lat === undefined ? { latLong: '' } : { lat }),
  ...(lng === undefined ? {} : { lng }),
});

describe('locations reducer', () => {
  const a = { id: 1, parkCode: 'a', name: 'A', lat: 1, lng: 2 };
  const b = { id: 2, parkCode: 'b', name: 'B', lat: 3, lng: 4 };

  it('replaces the locations on either success and appends on updateLocations', () => {
    const loaded = locationsReducer(initialLocationsState, fetchLocations.success([a]));
    expect(loaded.locations).toEqual([a]);
    expect(locationsReducer(loaded, getParksRequest.success([park('zion', 37, -113)])).locations.map((l) => l.parkCode)).toEqual(['zion']);
    const appended = locationsReducer(loaded, updateLocations([b]));
    expect(appended).toEqual({ ...loaded, locations: [a, b], userLocationRetrieved: true });
    // Appending must build a new array; the earlier state still holds one location.
    expect(loaded.locations).toEqual([a]);
  });

  // The check is by identity, not equality: an equal copy would fail. The last case has the same
  // kind of payload under another slice's type, so only the type decides.
  it.each([
    ['setRefresh', setRefresh(true)],
    ['a request', fetchLocations.request()],
    ['a failure', getParksRequest.failure(new Error('x'))],
    ['an unknown action', { type: 'places/FETCH_SUCCESS', payload: [a] }],
  ])('leaves the slice as it is on %s', (_name, action) => {
    const state: LocationsState = { ...initialLocationsState, locations: [a] };
    expect(locationsReducer(state, action)).toBe(state);
  });
});

describe('locations selectors', () => {
  const centre = { id: 7, parkCode: 'c', name: 'Centre', lat: 10, lng: 20 };
  const other = { id: 8, parkCode: 'o', name: 'Other', lat: 11, lng: 21 };

  it('finds the centre by id, else the default centre, and lists the others', () => {
    const state: LocationsState = { ...initialLocationsState, mapCenterId: 7, locations: [other, centre] };
    expect(mapCenter(state)).toBe(centre);
    expect(allLocations(state)).toEqual([other]);
    // The initial state has centre id 1 but no locations, so the lookup finds nothing and the
    // default is used.
    expect(mapCenter(initialLocationsState)).toEqual({ id: 1, parkCode: 'x', name: 'Map Center', lat: 37.6, lng: -95.665 });
    expect(mapCenter({ ...state, mapCenterId: 99 })).toBe(DEFAULT_MAP_CENTER);
  });

  it('keeps only parks with both coordinates present and non-zero, in order', () => {
    // A zero in either coordinate counts as missing, as "cccc" and "dddd" show, while the negative
    // pair of "eeee" is kept; "ffff" has no lng.
    const parks = [park('aaaa', 1, 2), park('bbbb'), park('cccc', 0, 5), park('dddd', 5, 0), park('eeee', -3, -4), park('ffff', 4)];
    expect(onlyWithLocations(parks).map((p) => p.parkCode)).toEqual(['aaaa', 'eeee']);
  });

  it('looks codes up in a map in code order and skips unknown codes', () => {
    const map = { a: { n: 1 }, b: { n: 2 } };
    expect(addLocations(map, ['b', 'zz', 'a'])).toEqual([{ n: 2 }, { n: 1 }]);
  });
});

describe('formatUsersList', () => {
  // The lists are walked visited first, then favorites, then bucket, so tag order never depends on
  // where a code stands within its list. The repeated code shows that each tag is added once, and
  // null, an empty string and a number are skipped.
  it.each([
    ['no lists', [], [], [], {}],
    ['one list each', ['a'], ['b'], ['c'], { a: ['visited'], b: ['favorites'], c: ['bucket'] }],
    ['a park in all three', ['a'], ['a'], ['a'], { a: ['visited', 'favorites', 'bucket'] }],
    ['favorites and bucket', [], ['a'], ['a'], { a: ['favorites', 'bucket'] }],
    ['tags follow list order whatever the code order', ['b', 'a'], ['a'], ['b', 'a'], { b: ['visited', 'bucket'], a: ['visited', 'favorites', 'bucket'] }],
    ['a code listed twice', ['a', 'a'], ['a', 'a'], [], { a: ['visited', 'favorites'] }],
    ['values that are not codes', [null, '', 3], ['ok'], [], { ok: ['favorites'] }],
  ])('%s', (_name, visited, favorites, bucket, expected) => {
    const result = formatUsersList(visited as unknown[], favorites as unknown[], bucket as unknown[]);
    // Reduces each entry to its tags to keep the table short; the next check covers the parkCode
    // left out here.
    expect(Object.fromEntries(Object.entries(result).map(([k, v]) => [k, v.tags]))).toEqual(expected);
    for (const [code, entry] of Object.entries(result)) expect(entry.parkCode).toBe(code);
  });

  // Object.fromEntries defines an own property even for this key. A plain assignment on an object
  // would have replaced its prototype instead, and the code would be missing from the keys.
  it('keeps a hostile code as an ordinary key', () => {
    const result = formatUsersList(['__proto__'], [], []);
    expect(Object.keys(result)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
  });
});

describe('getParks', () => {
  it('loads the index and keeps the positioned records', async () => {
    const http = new FakeHttp(() => ({ status: 200, body: { data: [park('aaaa', 1, 2), park('bbbb'), park('cccc', 3, 4)] } }));
    const store = makeStore(fakeServices({ http }));
    store.dispatch(getParks());
    // The dispatch returns before the load ends, so the store is polled until the unpositioned
    // "bbbb" has been filtered out.
    await vi.waitFor(() => expect(store.getState().locations.locations.map((l) => l.parkCode)).toEqual(['aaaa', 'cccc']));
    // Comparing the whole list of calls also proves that the index was requested just once.
    expect(http.calls.map((c) => c.url)).toEqual(['/data/parks.min.json']);
  });
});
