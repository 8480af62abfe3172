/*
 * Checks the catalogue selectors and the personal-list selectors against small in-memory states. A
 * test builds a state, calls a selector and mostly compares park codes, so both the membership and
 * the order of a result count. The selectors keep their last result and the sort keys of a
 * catalogue at module level, and these survive from one test to the next. The shared fixture array
 * must therefore stay unchanged while the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { ParkSummary } from '../parks/parkSummary';
import type { MyList } from '../myList/myList';
import { initialPlacesState, type PlacesState } from './places.reducer';
import {
  allFiltered,
  allPlaces,
  allTags,
  bucketListFiltered,
  computeAllFiltered,
  filteredPark,
  isInBucketList,
  isInFavorite,
  isVisitedPlace,
  listCount,
  visitedNoFilter,
} from './places.selectors';

/**
 * The id is derived from the code, "zion" giving an id that starts with "ZION-", so a fixture row
 * needs only the texts that search, filter and sort read.
 */
const park = (parkCode: string, name: string, fullName: string, states: string): ParkSummary => ({
  parkCode,
  name,
  fullName,
  states,
  id: `${parkCode.toUpperCase()}-0000-0000-0000-000000000000`,
});

// Small catalogue in a deliberately unsorted file order; two Alaska units and two Hawaii units
// keep their relative order in a state sort; "cech" checks code-unit order of accented letters.
const fixture: ParkSummary[] = [
  park('zion', 'Zion', 'Zion National Park', 'UT'),
  park('hale', 'Haleakal&#257;', 'Haleakal&#257; National Park', 'HI'),
  park('dena', 'Denali', 'Denali National Park & Preserve', 'AK'),
  park('cech', 'César E. Chávez', 'César E. Chávez National Monument', 'CA'),
  park('havo', "Hawai'i Volcanoes", "Hawai'i Volcanoes National Park", 'HI'),
  park('cuva', 'Cuyahoga Valley', 'Cuyahoga Valley National Park', 'OH'),
  park('gate', 'Gateway', 'Gateway National Recreation Area', 'NY,NJ'),
  park('katm', 'Katmai', 'Katmai National Park & Preserve', 'AK'),
  park('nama', 'National Mall', 'National Mall and Memorial Parks', 'DC'),
  park('dewa', 'Delaware Water Gap', 'Delaware Water Gap National Recreation Area', 'PA,NJ'),
  park('abli', 'Abraham Lincoln Birthplace', 'Abraham Lincoln Birthplace National Historical Park', 'KY'),
  park('cham', 'Chesapeake & Ohio Canal', 'Chesapeake & Ohio Canal National Historical Park', 'MD,DC,WV'),
];

/**
 * Overrides are spread last and win. Unless a test overrides places, its state holds the same
 * fixture array, so the keys cached under that array are built once and reused.
 */
const state = (over: Partial<PlacesState> = {}): PlacesState => ({
  ...initialPlacesState,
  places: fixture,
  ...over,
});
const codes = (list: { parkCode: string }[]) => list.map((p) => p.parkCode);

describe('allFiltered', () => {
  // With no sort type the loop walks positions 0 to 11 and pushes each record into a fresh array.
  // If the selector returned places itself, a caller that reordered the result would reorder the
  // catalogue.
  it('with no search, filter or sort is the catalogue in file order, as a new list', () => {
    const s = state();
    const out = allFiltered(s);
    expect(codes(out)).toEqual(codes(fixture));
    expect(out).not.toBe(s.places);
  });

  // Both the search text and the short name are lower-cased, and spaces are not trimmed. " & "
  // finds only "cham", because Denali and Katmai carry their ampersand in the full name.
  it.each([
    ['nati', ['nama']], // short name only: "Zion National Park" is named "Zion"
    ['ZION', ['zion']],
    ['haleakal', ['hale']], // leading plain letters find a name holding a character reference
    ['haleakalā', []], // the raw text holds "&#257;", not the letter
    ['&#257;', ['hale']],
    [' & ', ['cham']],
    ['xyz', []],
  ])('search %j on the raw short name finds %j', (searchTextInHome, expected) => {
    expect(codes(allFiltered(state({ searchTextInHome })))).toEqual(expected);
  });

  // The states text is split at commas and one wanted code is enough, so "PA,NJ" passes for NJ.
  // The result follows file order, not filter order: "zion" leads although AK is named before UT.
  it.each([
    [['NJ'], ['gate', 'dewa']],
    [['DC'], ['nama', 'cham']], // a code anywhere in a multi-state list
    [
      ['AK', 'UT'],
      ['zion', 'dena', 'katm'],
    ], // several codes widen the result
    [['ak'], []], // case-sensitive
    [['MD,DC,WV'], []], // a whole multi-state text is no code
  ])('state filter %j keeps %j', (stateFilters, expected) => {
    expect(codes(allFiltered(state({ stateFilters })))).toEqual(expected);
  });

  // "CÉSAR" comes after "CUYAHOGA" because the code unit of É is higher than that of U. Locale
  // collation would put it before "CHESAPEAKE".
  it('name-down sorts A to Z by upper-cased full name, code unit by code unit', () => {
    const out = codes(allFiltered(state({ sortType: 'name-down' })));
    expect(out).toEqual([
      'abli',
      'cham',
      'cuva',
      'cech',
      'dewa',
      'dena',
      'gate',
      'hale',
      'havo',
      'katm',
      'nama',
      'zion',
    ]);
  });

  // "price" is not a known sort type and falls back to name-up; only an empty text leaves the file
  // order.
  it.each(['name-up', 'price'])('%s sorts Z to A by full name', (sortType) => {
    const out = codes(allFiltered(state({ sortType })));
    expect(out).toEqual([
      'zion',
      'nama',
      'katm',
      'havo',
      'hale',
      'gate',
      'dena',
      'dewa',
      'cech',
      'cuva',
      'cham',
      'abli',
    ]);
  });

  // state-up swaps the arguments of the comparison instead of reversing the finished list. A
  // reversed list would give havo, hale, katm, dena.
  it('state sorts are stable: units of one state keep their file order in both directions', () => {
    const stateFilters = ['AK', 'HI'];
    expect(codes(allFiltered(state({ stateFilters, sortType: 'state-down' })))).toEqual([
      'dena',
      'katm',
      'hale',
      'havo',
    ]);
    expect(codes(allFiltered(state({ stateFilters, sortType: 'state-up' })))).toEqual([
      'hale',
      'havo',
      'dena',
      'katm',
    ]);
  });

  it('state-down places multi-state units by their first listed state, and DC after Delaware', () => {
    const out = codes(allFiltered(state({ sortType: 'state-down' })));
    // Alaska, California, DC (nama), Hawaii, Kentucky, Maryland (cham: "MD,DC,WV"), New York (gate),
    // Ohio, Pennsylvania (dewa: "PA,NJ"), Utah.
    expect(out).toEqual([
      'dena',
      'katm',
      'cech',
      'nama',
      'hale',
      'havo',
      'abli',
      'cham',
      'gate',
      'cuva',
      'dewa',
      'zion',
    ]);
  });

  it('never reorders the catalogue and answers identical inputs with the same list', () => {
    const s = state({ sortType: 'name-down' });
    // A copy is needed here: an in-place sort would change s.places, and a plain reference would
    // change with it and hide the damage.
    const before = [...s.places];
    const first = allFiltered(s);
    expect(s.places).toEqual(before);
    // The spread makes a new state object with the same member references, which are what the memo
    // compares. Only the last inputs are remembered, so this check must run before the name-up
    // call replaces them.
    expect(allFiltered({ ...s })).toBe(first);
    expect(allFiltered({ ...s, sortType: 'name-up' })).not.toBe(first);
  });

  // The four AK and HI names all contain "a". Z to A by full name then gives KATMAI, HAWAI'I,
  // HALEAKAL, DENALI, with W ahead of L deciding between the two Hawaii units.
  it('search, filter and sort combine', () => {
    expect(
      codes(
        computeAllFiltered({
          places: fixture,
          searchTextInHome: 'a',
          stateFilters: ['AK', 'HI'],
          sortType: 'name-up',
        }),
      ),
    ).toEqual(['katm', 'havo', 'hale', 'dena']);
  });
});

/**
 * An empty tags array (zion) and missing tags (arch) must behave alike: both pass when no tag
 * filter is set and fail any tag check.
 */
const myList: MyList = {
  acad: { parkCode: 'acad', name: 'Acadia', tags: ['visited', 'favorites'] },
  badl: { parkCode: 'badl', name: 'Badlands', tags: ['bucket'] },
  zion: { parkCode: 'zion', name: 'Zion', tags: [] },
  arch: { parkCode: 'arch', name: 'Arches' },
  grca: { parkCode: 'grca', name: 'Grand Canyon', tags: ['bucket', 'visited'] },
};

describe('personal-list selectors', () => {
  // Several tags widen the result, as state codes do: bucket or favorites keeps three entries.
  // Search and tags must both match, so "a" with bucket drops Acadia and Arches.
  it.each([
    ['', [], ['acad', 'badl', 'zion', 'arch', 'grca']],
    ['', ['visited'], ['acad', 'grca']],
    ['', ['bucket', 'favorites'], ['acad', 'badl', 'grca']],
    ['AR', [], ['arch']], // search is case-insensitive on the stored name
    ['a', ['bucket'], ['badl', 'grca']],
  ])(
    'filteredPark with search %j and tags %j gives %j in list order',
    (searchTextInVisited, tagFilters, expected) => {
      const s = state({ myList, searchTextInVisited, tagFilters });
      expect(codes(filteredPark(s))).toEqual(expected);
    },
  );

  // The copy is shallow: each entry object is new, but its tags array is still the one in the
  // list.
  it('filteredPark returns copies, and an empty list gives nothing', () => {
    const out = filteredPark(state({ myList }));
    expect(out[0]).toEqual(myList.acad);
    expect(out[0]).not.toBe(myList.acad);
    expect(filteredPark(state())).toEqual([]);
  });

  // The visited search "zzz" matches no entry, so a result at all shows that this text is ignored.
  // Badlands has the bucket tag too but lacks "grand".
  it('bucketListFiltered uses its own search text and only the bucket tag', () => {
    const s = state({
      myList,
      searchTextInVisited: 'zzz',
      tagFilters: ['visited'],
      searchTextInBucketList: 'grand',
    });
    expect(codes(bucketListFiltered(s))).toEqual(['grca']);
  });

  // One entry can add to several counts: grca raises both the visited and the bucket count.
  it('listCount counts each tag once; entries without tags count nowhere', () => {
    expect(listCount(state({ myList }))).toEqual({ visitedCount: 2, favoritesCount: 1, bucketListCount: 2 });
    expect(listCount(state())).toEqual({ visitedCount: 0, favoritesCount: 0, bucketListCount: 0 });
  });

  // "none" has no entry in the list, and the lookup then yields undefined, which counts as having
  // no tag.
  it.each([
    ['acad', true, true, false],
    ['badl', false, false, true],
    ['zion', false, false, false],
    ['arch', false, false, false],
    ['none', false, false, false],
  ])('membership of %s: visited %s, favorite %s, bucket %s', (code, visited, favorite, bucket) => {
    expect([isVisitedPlace(code, myList), isInFavorite(code, myList), isInBucketList(code, myList)]).toEqual([
      visited,
      favorite,
      bucket,
    ]);
  });

  it('visitedNoFilter lists every entry in key order', () => {
    expect(codes(visitedNoFilter(state({ myList })))).toEqual(['acad', 'badl', 'zion', 'arch', 'grca']);
    expect(visitedNoFilter(state())).toEqual([]);
  });

  // The catalogue comes first, then visited places, then the bucket list, so the first visited
  // place sits at index fixture.length. It is the same object, not a copy.
  it('allTags and allPlaces', () => {
    expect(allTags()).toEqual(['All', 'Visited', 'BucketList', 'Favorites']);
    const extra = { parkCode: 'xtra' };
    const out = allPlaces(state({ visitedPlaces: { a: extra }, bucketList: { b: { parkCode: 'yyyy' } } }));
    expect(out).toHaveLength(fixture.length + 2);
    expect(out[fixture.length]).toBe(extra);
  });
});
