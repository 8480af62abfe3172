/*
 * Holds the catalogue's state and computes the next one from each action, without changing the
 * previous state. List successes are caught first, by a set of types, because they share one
 * effect; a switch handles the rest. Catalogue, park information and statistics loads set a
 * loading flag on request and store their result on success. Payloads are cast rather than
 * validated, except for the park map, park information and statistics, whose shape is checked
 * before anything is stored.
 */
import type { Action } from '../../core/store/actions';
import type { ParkMap, ParkSummary } from '../parks/parkSummary';
import type { MyList } from '../myList/myList';
import * as L from '../myList/myList.actions';
import * as A from './places.actions';
import type { ParkInfoRecord, ParkStatsRecord, ParkStatsReply } from './places.types';

/**
 * Only caps what a fresh catalogue load puts on display; showPlacesOnDisplay may set a list of any
 * length.
 */
export const HOME_PAGE_SIZE = 20;

export interface ParkInfoLoadFailure {
  parkCode: string;
  /**
   * Empty when the failure carried no message, so a reader cannot count on having a text to show.
   */
  message: string;
  /** The park has no information (no file, or an empty one); otherwise the file could not be read. */
  notFound: boolean;
}

export interface PlacesState {
  /**
   * Keyed by park code and replaced as a whole. Its records are separate copies of those in
   * `places`, so a change to one would not show in the other.
   */
  parkMap: ParkMap;
  searchTextInVisited: string;
  /**
   * Goes back to the first page of `places` at every catalogue success, dropping what
   * showPlacesOnDisplay had set.
   */
  placesOnDisplayInHome: ParkSummary[];
  searchTextInHome: string;
  searchTextInBucketList: string;
  loading: boolean;
  tagFilters: string[];
  stateFilters: string[];
  places: ParkSummary[];
  favorites: Record<string, unknown>;
  visitedPlaces: Record<string, unknown>;
  bucketList: Record<string, unknown>;
  loadingMore: boolean;
  total: number;
  getParkByCodeLoading: boolean;
  /** The last information load that failed, while no other has started since. */
  getParkByCodeFailure: ParkInfoLoadFailure | null;
  /**
   * Keyed by park code but filled with one park at a time, so a lookup for an earlier park finds
   * nothing once another has loaded.
   */
  loadedParks: Record<string, ParkInfoRecord>;
  myList: MyList;
  parkStatsLoading: boolean;
  /**
   * Unlike loadedParks this accumulates: a reply adds its park or replaces the entry with the same
   * code.
   */
  parkStats: Record<string, ParkStatsRecord>;
  sortType: string;
}

export const initialPlacesState: PlacesState = {
  parkMap: {},
  searchTextInVisited: '',
  placesOnDisplayInHome: [],
  searchTextInHome: '',
  searchTextInBucketList: '',
  loading: false,
  tagFilters: [],
  stateFilters: [],
  places: [],
  favorites: {},
  visitedPlaces: {},
  bucketList: {},
  loadingMore: false,
  total: 496,
  getParkByCodeLoading: false,
  getParkByCodeFailure: null,
  loadedParks: {},
  myList: {},
  parkStatsLoading: false,
  parkStats: {},
  sortType: '',
};

/**
 * typeof gives "object" for null and for arrays as well, so both are excluded by hand. Field
 * values are not looked at.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

// Every list triple's success carries the whole new list.
const LIST_SUCCESS = new Set(
  [
    L.getList,
    L.addVisited,
    L.removeVisited,
    L.addBucketList,
    L.removeBucketList,
    L.addFavorite,
    L.removeFavorite,
    L.updateNote,
    L.addDate,
    L.removeDate,
  ].map((t) => t.SUCCESS),
);

export function placesReducer(state: PlacesState = initialPlacesState, action: Action): PlacesState {
  // Spreading a missing payload yields an empty object, so a success sent without its list would
  // empty myList.
  if (LIST_SUCCESS.has(action.type)) return { ...state, myList: { ...(action.payload as MyList) } };
  switch (action.type) {
    case A.fetchPlaces.REQUEST:
      return { ...state, loading: true };
    case A.fetchPlaces.SUCCESS: {
      const places = action.payload as ParkSummary[];
      // With 25 records all 25 go to `places` and the first 20 on display; with 3, slice returns
      // those 3.
      return { ...state, places, placesOnDisplayInHome: places.slice(0, HOME_PAGE_SIZE), loading: false };
    }
    case A.updateParkMap.type: {
      // The map arrives as JSON text, so it never shares records with `places`. Text that is no
      // map keeps the one we have: every list row looks its park up there.
      try {
        const parsed: unknown = JSON.parse(action.payload as string);
        // Texts such as "null" or "[]" parse without an error, so the catch alone would not keep
        // them out. The entries inside the map are taken as they come.
        return isRecord(parsed) ? { ...state, parkMap: parsed as ParkMap } : state;
      } catch {
        return state;
      }
    }
    case A.setSearchTextInHome.type:
      return { ...state, searchTextInHome: action.payload as string };
    case A.setSearchTextInVisited.type:
      return { ...state, searchTextInVisited: action.payload as string };
    case A.setSearchTextInBucketList.type:
      return { ...state, searchTextInBucketList: action.payload as string };
    case A.updateStateFilters.type:
      return { ...state, stateFilters: action.payload as string[] };
    case A.updateSortType.type:
      return { ...state, sortType: action.payload as string };
    case A.updateTagFilters.type:
      return { ...state, tagFilters: action.payload as string[] };
    case A.removeTagFilter.type:
      // Removes every copy of the tag: visited, bucket, visited becomes just bucket. The array is
      // new even when nothing matched.
      return { ...state, tagFilters: state.tagFilters.filter((tag) => tag !== action.payload) };
    case A.updateFavoriteFilter.type:
      return { ...state, favorites: action.payload as Record<string, unknown> };
    case A.updateTotal.type:
      return { ...state, total: action.payload as number };
    case A.showPlacesOnDisplay.type:
      return { ...state, placesOnDisplayInHome: action.payload as ParkSummary[] };
    case A.fetchParkByCode.REQUEST:
      // Clearing the old failure here keeps an earlier park's message from showing while the next
      // load runs.
      return { ...state, getParkByCodeLoading: true, getParkByCodeFailure: null };
    case A.fetchParkByCode.FAILURE: {
      // parkCode and notFound are read from the action itself, where parkInfoFailure puts them. A
      // plain failure of the triple lacks them, hence the fallbacks to an empty code and false.
      // loadedParks is left alone, so a park loaded before stays held.
      const { parkCode, notFound, payload } = action as A.ParkInfoFailure;
      return {
        ...state,
        getParkByCodeLoading: false,
        getParkByCodeFailure: {
          parkCode: String(parkCode ?? ''),
          message: payload?.message ?? '',
          notFound: !!notFound,
        },
      };
    }
    case A.fetchParkByCode.SUCCESS: {
      const first: unknown = Array.isArray(action.payload) ? (action.payload as unknown[])[0] : undefined;
      // An empty list (or a first element that is no park) leaves the park unloaded; one park is
      // held at a time.
      if (!isRecord(first) || typeof first.parkCode !== 'string')
        return { ...state, getParkByCodeLoading: false };
      const park = first as ParkInfoRecord;
      // The object is built afresh instead of spread from the old one, which is what drops the
      // previous park: acad held and badl arriving leaves only badl.
      return { ...state, loadedParks: { [park.parkCode]: park }, getParkByCodeLoading: false };
    }
    case A.getParkStatByCodeAction.REQUEST:
      return { ...state, parkStatsLoading: true };
    case A.getParkStatByCodeAction.SUCCESS: {
      const park = (action.payload as ParkStatsReply | undefined)?.park;
      // A reply without a usable park still has to end the loading state, but must not store an
      // entry under a key such as "undefined".
      if (!park || typeof park.park_code !== 'string') return { ...state, parkStatsLoading: false };
      return {
        ...state,
        parkStats: { ...state.parkStats, [park.park_code]: { ...park } },
        parkStatsLoading: false,
      };
    }
    case A.getParkStatByCodeAction.FAILURE:
      return { ...state, parkStatsLoading: false };
    default:
      // Returning the same object, not a copy, tells callers that compare by reference that
      // nothing changed.
      return state;
  }
}
