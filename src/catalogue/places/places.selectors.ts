import { stateName } from '../parks/stateNames';
import type { ParkSummary } from '../parks/parkSummary';
import type { MyList, MyListEntry } from '../myList/myList';
import type { PlacesState } from './places.reducer';

type SortOrder = 'name-up' | 'name-down' | 'state-up' | 'state-down';
type Keys = {
  lowerName: string[];
  stateCodes: string[][];
  upperFullName: string[];
  stateSortName: string[];
  orders: Partial<Record<SortOrder, number[]>>;
};

// Per-record search keys and the record order of each sort, computed once per loaded catalogue
// (the list is replaced whole on every load, so its identity is a safe cache key).
const keyCache = new WeakMap<ParkSummary[], Keys>();

/**
 * The name a record sorts under in a state sort. A single-state unit sorts by its state's name;
 * a unit in several states sorts by the name of its first listed state, so "MD,VA" sits among the
 * Maryland units. A code outside the state table sorts as an empty name, before every state.
 */
export function stateSortName(states: string): string {
  const first = states.split(',')[0] ?? '';
  return stateName(states) ?? stateName(first) ?? '';
}

function keysOf(places: ParkSummary[]): Keys {
  let keys = keyCache.get(places);
  if (!keys) {
    keys = { lowerName: [], stateCodes: [], upperFullName: [], stateSortName: [], orders: {} };
    for (const p of places) {
      const states = typeof p.states === 'string' ? p.states : '';
      keys.lowerName.push(String(p.name ?? '').toLowerCase());
      keys.stateCodes.push(states.split(','));
      keys.upperFullName.push(String(p.fullName ?? '').toUpperCase());
      keys.stateSortName.push(stateSortName(states));
    }
    keyCache.set(places, keys);
  }
  return keys;
}

// Code unit by code unit, no locale collation.
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The positions of the whole catalogue in one sort order. A stable sort of any filtered subset is
 * that subset taken in this order, so each order is sorted once per catalogue and then only filtered.
 */
function orderOf(keys: Keys, sortType: SortOrder): number[] {
  let order = keys.orders[sortType];
  if (!order) {
    const key =
      sortType === 'state-up' || sortType === 'state-down' ? keys.stateSortName : keys.upperFullName;
    const ascending = sortType === 'name-down' || sortType === 'state-down';
    order = key.map((_, i) => i);
    // Array.prototype.sort is stable, so equal keys keep their file order.
    order.sort(ascending ? (a, b) => compareText(key[a], key[b]) : (a, b) => compareText(key[b], key[a]));
    keys.orders[sortType] = order;
  }
  return order;
}

function sortOrderOf(sortType: string): SortOrder | null {
  if (sortType === '') return null;
  if (sortType === 'name-down' || sortType === 'state-up' || sortType === 'state-down') return sortType;
  return 'name-up'; // any other text sorts as "name-up"
}

/** The home list, computed afresh: search on the raw short name, any-of state filter, stable sort. */
export function computeAllFiltered(
  places: Pick<PlacesState, 'places' | 'searchTextInHome' | 'stateFilters' | 'sortType'>,
): ParkSummary[] {
  const list = places.places ?? [];
  const keys = keysOf(list);
  const search = (places.searchTextInHome ?? '').toLowerCase();
  const filters = places.stateFilters ?? [];
  const wanted = filters.length > 0 ? new Set(filters) : null;
  const sortType = sortOrderOf(places.sortType ?? '');
  const order = sortType ? orderOf(keys, sortType) : null;
  const out: ParkSummary[] = [];
  for (let n = 0; n < list.length; n++) {
    const i = order ? order[n] : n;
    if (search && !keys.lowerName[i].includes(search)) continue;
    if (wanted && !keys.stateCodes[i].some((code) => wanted.has(code))) continue;
    out.push(list[i]);
  }
  return out;
}

/** Remembers the last result for identical inputs, so a bound screen sees a stable value. */
function memoLast<A extends unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  let lastArgs: A | undefined;
  let lastResult: R;
  return (...args: A) => {
    if (lastArgs && lastArgs.length === args.length && lastArgs.every((a, i) => a === args[i]))
      return lastResult;
    lastResult = compute(...args);
    lastArgs = args;
    return lastResult;
  };
}

const allFilteredMemo = memoLast(
  (list: ParkSummary[], searchTextInHome: string, stateFilters: string[], sortType: string) =>
    computeAllFiltered({ places: list, searchTextInHome, stateFilters, sortType }),
);

export function allFiltered(places: PlacesState): ParkSummary[] {
  return allFilteredMemo(places.places, places.searchTextInHome, places.stateFilters, places.sortType);
}

export function allFilteredPlacesOnHomeView(places: PlacesState): ParkSummary[] {
  return places.placesOnDisplayInHome;
}

const ALL_TAGS = ['All', 'Visited', 'BucketList', 'Favorites'];

export function allTags(_places?: PlacesState): string[] {
  return [...ALL_TAGS];
}

export function allPlaces(places: PlacesState): unknown[] {
  return [
    ...places.places,
    ...Object.values(places.visitedPlaces ?? {}),
    ...Object.values(places.bucketList ?? {}),
  ];
}

function hasTag(entry: MyListEntry | undefined, tag: string): boolean {
  return !!entry && Array.isArray(entry.tags) && entry.tags.includes(tag);
}

function filterList(myList: MyList | undefined, searchText: string, tagFilters: string[]): MyListEntry[] {
  if (!myList) return [];
  const search = (searchText ?? '').toLowerCase();
  const out: MyListEntry[] = [];
  for (const entry of Object.values(myList)) {
    if (
      !String(entry.name ?? '')
        .toLowerCase()
        .includes(search)
    )
      continue;
    if (
      tagFilters.length > 0 &&
      !(Array.isArray(entry.tags) && entry.tags.some((t) => tagFilters.includes(t)))
    )
      continue;
    out.push({ ...entry });
  }
  return out;
}

const filteredParkMemo = memoLast(filterList);
const bucketTags = ['bucket'];
const bucketMemo = memoLast(filterList);

/** The personal-list view: entries in list order by searched name and shown tags. */
export function filteredPark(places: PlacesState): MyListEntry[] {
  return filteredParkMemo(places.myList, places.searchTextInVisited, places.tagFilters ?? []);
}

export function visitedFiltered(places: PlacesState): MyListEntry[] {
  return filteredPark(places);
}

export function bucketListFiltered(places: PlacesState): MyListEntry[] {
  return bucketMemo(places.myList, places.searchTextInBucketList, bucketTags);
}

const visitedNoFilterMemo = memoLast((myList: MyList | undefined) => Object.values(myList ?? {}));

export function visitedNoFilter(places: PlacesState): MyListEntry[] {
  return visitedNoFilterMemo(places.myList);
}

export interface ListCount {
  visitedCount: number;
  favoritesCount: number;
  bucketListCount: number;
}

const listCountMemo = memoLast((myList: MyList | undefined): ListCount => {
  const count: ListCount = { visitedCount: 0, favoritesCount: 0, bucketListCount: 0 };
  for (const entry of Object.values(myList ?? {})) {
    if (hasTag(entry, 'visited')) count.visitedCount++;
    if (hasTag(entry, 'favorites')) count.favoritesCount++;
    if (hasTag(entry, 'bucket')) count.bucketListCount++;
  }
  return count;
});

export function listCount(places: PlacesState): ListCount {
  return listCountMemo(places.myList);
}

export function isVisitedPlace(parkCode: string, list: MyList | undefined): boolean {
  return hasTag(list?.[parkCode], 'visited');
}

export function isInFavorite(parkCode: string, list: MyList | undefined): boolean {
  return hasTag(list?.[parkCode], 'favorites');
}

export function isInBucketList(parkCode: string, list: MyList | undefined): boolean {
  return hasTag(list?.[parkCode], 'bucket');
}
