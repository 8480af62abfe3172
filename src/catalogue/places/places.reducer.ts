import type { Action } from '../../core/store/actions';
import type { ParkMap, ParkSummary } from '../parks/parkSummary';
import { fetchPlaces, updateParkMap } from './places.actions';

export const HOME_PAGE_SIZE = 20;

export interface PlacesState {
  parkMap: ParkMap;
  searchTextInVisited: string;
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
  loadedParks: Record<string, unknown>;
  myList: Record<string, unknown>;
  parkStatsLoading: boolean;
  parkStats: Record<string, unknown>;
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
  loadedParks: {},
  myList: {},
  parkStatsLoading: false,
  parkStats: {},
  sortType: '',
};

export function placesReducer(state: PlacesState = initialPlacesState, action: Action): PlacesState {
  switch (action.type) {
    case fetchPlaces.REQUEST:
      return { ...state, loading: true };
    case fetchPlaces.SUCCESS: {
      const places = action.payload as ParkSummary[];
      return { ...state, places, placesOnDisplayInHome: places.slice(0, HOME_PAGE_SIZE), loading: false };
    }
    case updateParkMap.type: {
      // The map arrives as JSON text, so it never shares records with `places`.
      try {
        return { ...state, parkMap: JSON.parse(action.payload as string) as ParkMap };
      } catch {
        return state;
      }
    }
    default:
      return state;
  }
}
