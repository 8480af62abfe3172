/*
 * Checks the places reducer as a pure function: a state and an action go in, and the returned
 * state is compared. One table covers the ordinary transitions by naming only the fields that
 * change. The tests after it cover what such a comparison cannot show, namely whether the very
 * same object comes back and whether inputs are copied, and payloads of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import type { Action } from '../../core/store/actions';
import type { ParkSummary } from '../parks/parkSummary';
import * as L from '../myList/myList.actions';
import * as A from './places.actions';
import { initialPlacesState, placesReducer, type PlacesState } from './places.reducer';

/**
 * The number is padded to three digits, so park(7) has the code "p007" and codes sort in the order
 * of their numbers.
 */
const park = (n: number): ParkSummary => ({
  parkCode: `p${String(n).padStart(3, '0')}`,
  name: `P${n}`,
  fullName: `Park ${n}`,
  states: 'UT',
  id: `id-${n}`,
});
/**
 * Five more than the home page shows, so the table can tell the full list from its first 20; the
 * row with three parks covers a list shorter than a page.
 */
const twentyFive = Array.from({ length: 25 }, (_, i) => park(i));
/**
 * Builds on the initial state, so a row spells out only what matters to it. Nested objects and
 * arrays not overridden are shared between tests, which holds only while the reducer changes none
 * of them.
 */
const s = (over: Partial<PlacesState> = {}): PlacesState => ({ ...initialPlacesState, ...over });
const list = { acad: { parkCode: 'acad', tags: ['visited'] } };

describe('placesReducer', () => {
  // Each row gives a name, the state before, the action and the fields expected to differ. An
  // empty last column means that the state stays equal.
  it.each<[string, PlacesState, Action, Partial<PlacesState>]>([
    ['catalogue request', s(), A.fetchPlaces.request(), { loading: true }],
    [
      'catalogue success shows the first 20',
      s({ loading: true }),
      A.fetchPlaces.success(twentyFive),
      { places: twentyFive, placesOnDisplayInHome: twentyFive.slice(0, 20), loading: false },
    ],
    [
      'catalogue success with fewer than 20',
      s(),
      A.fetchPlaces.success(twentyFive.slice(0, 3)),
      { places: twentyFive.slice(0, 3), placesOnDisplayInHome: twentyFive.slice(0, 3) },
    ],
    ['catalogue failure', s({ loading: true }), A.fetchPlaces.failure(new Error('x')), { loading: true }],
    ['home search', s(), A.setSearchTextInHome('grand'), { searchTextInHome: 'grand' }],
    ['visited search', s(), A.setSearchTextInVisited('a'), { searchTextInVisited: 'a' }],
    ['bucket search', s(), A.setSearchTextInBucketList('b'), { searchTextInBucketList: 'b' }],
    ['state filters', s(), A.updateStateFilters(['VA', 'MD']), { stateFilters: ['VA', 'MD'] }],
    ['sort', s(), A.updateSortType('name-up'), { sortType: 'name-up' }],
    ['tag filters', s(), A.updateTagFilters(['bucket']), { tagFilters: ['bucket'] }],
    [
      'removeTagFilter drops every equal tag',
      s({ tagFilters: ['visited', 'bucket', 'visited'] }),
      A.removeTagFilter('visited'),
      { tagFilters: ['bucket'] },
    ],
    ['favorite filter', s(), A.updateFavoriteFilter({ a: 1 }), { favorites: { a: 1 } }],
    ['total', s(), A.updateTotal(464), { total: 464 }],
    [
      'on display',
      s(),
      A.showPlacesOnDisplay(twentyFive.slice(0, 2)),
      { placesOnDisplayInHome: twentyFive.slice(0, 2) },
    ],
    ['park info request', s(), A.fetchParkByCode.request(), { getParkByCodeLoading: true }],
    [
      'park info success holds only the new park',
      s({ loadedParks: { acad: { parkCode: 'acad' } }, getParkByCodeLoading: true }),
      A.fetchParkByCode.success([{ parkCode: 'badl', name: 'Badlands' }]),
      { loadedParks: { badl: { parkCode: 'badl', name: 'Badlands' } }, getParkByCodeLoading: false },
    ],
    [
      'park info with an empty list leaves the park unloaded',
      s({ loadedParks: { acad: { parkCode: 'acad' } }, getParkByCodeLoading: true }),
      A.fetchParkByCode.success([]),
      { loadedParks: { acad: { parkCode: 'acad' } }, getParkByCodeLoading: false },
    ],
    [
      'park info failure ends the load and names the park',
      s({ getParkByCodeLoading: true }),
      A.parkInfoFailure('zzzz', { message: 'Park not found.' }, true),
      {
        getParkByCodeLoading: false,
        getParkByCodeFailure: { parkCode: 'zzzz', message: 'Park not found.', notFound: true },
      },
    ],
    [
      'park info request clears the failure',
      s({ getParkByCodeFailure: { parkCode: 'zzzz', message: 'x', notFound: false } }),
      A.fetchParkByCode.request(),
      { getParkByCodeLoading: true, getParkByCodeFailure: null },
    ],
    ['stats request', s(), A.getParkStatByCodeAction.request(), { parkStatsLoading: true }],
    [
      'stats accumulate',
      s({ parkStats: { acad: { park_code: 'acad' } }, parkStatsLoading: true }),
      A.getParkStatByCodeAction.success({ park: { park_code: 'badl', review_count: 2 } }),
      {
        parkStats: { acad: { park_code: 'acad' }, badl: { park_code: 'badl', review_count: 2 } },
        parkStatsLoading: false,
      },
    ],
    [
      'stats failure',
      s({ parkStatsLoading: true }),
      A.getParkStatByCodeAction.failure({ message: 'Not found.' }),
      { parkStatsLoading: false },
    ],
    ['list load', s(), L.getList.success(list), { myList: list }],
    ['list change', s(), L.addFavorite.success(list), { myList: list }],
    ['list date removal', s(), L.removeDate.success(list), { myList: list }],
    [
      'list change failure keeps the list',
      s({ myList: list }),
      L.addVisited.failure(new Error('x')),
      { myList: list },
    ],
    ['list request changes nothing', s({ myList: list }), L.removeVisited.request(), {}],
  ])('%s', (_name, before, action, changed) => {
    const after = placesReducer(before, action);
    // The whole state is compared, so a row also fails when the reducer touches a field that the
    // row does not name.
    expect(after).toEqual({ ...before, ...changed });
  });

  // These actions end in the reducer's default branch. Identity is tested rather than equality,
  // since an equal copy would look like a change to code that compares states by reference.
  it.each([
    A.addTagFilter('visited'),
    A.update(),
    A.updatePlaces(),
    A.addToListAction.success({}),
    { type: 'nobody/HANDLES' },
  ])('%j returns the same value', (action) => {
    const before = s({ tagFilters: ['visited'] });
    expect(placesReducer(before, action)).toBe(before);
  });

  it('copies the list it is given and never changes the previous value', () => {
    const before = s();
    const payload = { acad: { parkCode: 'acad' } };
    // The reducer spreads the payload into a new object, so adding or removing keys on the payload
    // later does not reach the state. The copy is one level deep: the park entries inside are
    // still shared.
    const after = placesReducer(before, L.addVisited.success(payload));
    expect(after.myList).not.toBe(payload);
    expect(before.myList).toEqual({});
  });

  // The first case has no record in front, and the valid badl behind it must not be picked
  // instead. The second is a record but lacks the code it would be stored under.
  it.each([
    ['a list whose first element is not a record', [null, { parkCode: 'badl' }]],
    ['a first record without a park code', [{ name: 'Badlands' }]],
  ])('park info with %s leaves the park unloaded and clears the flag', (_name, data) => {
    const before = s({ loadedParks: { acad: { parkCode: 'acad' } }, getParkByCodeLoading: true });
    // The cast lets through data that the success creator's type would refuse.
    const after = placesReducer(before, A.fetchParkByCode.success(data as never));
    expect(after).toEqual({ ...before, getParkByCodeLoading: false });
  });

  // The first three texts are valid JSON but yield null, an array and a string, so the shape check
  // turns them down; the last makes JSON.parse throw. Both ways must hand back the same state
  // object.
  it.each(['null', '[]', '"text"', '{not json'])(
    'a park map text %j that is no map changes nothing',
    (text) => {
      // Starts with a filled map, since with an empty one a wrongly cleared map would be harder to
      // notice.
      const before = s({ parkMap: { acad: park(1) } });
      expect(placesReducer(before, A.updateParkMap(text))).toBe(before);
    },
  );

  it('a second park map replaces the first, not merged', () => {
    const once = placesReducer(s(), A.updateParkMap(JSON.stringify({ acad: park(1) })));
    const twice = placesReducer(once, A.updateParkMap(JSON.stringify({ badl: park(2) })));
    // A merge would leave acad beside badl, and parks gone from a newer index would linger.
    expect(Object.keys(twice.parkMap)).toEqual(['badl']);
  });
});
