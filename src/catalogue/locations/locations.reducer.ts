import type { Action } from '../../core/store/actions';
import type { ParkSummary } from '../parks/parkSummary';
import { fetchLocations, getParksRequest, updateLocations } from './locations.actions';

/** A point on the map: a park index record, or any record with these members. */
export interface LocationRecord {
  id: number | string;
  parkCode: string;
  name: string;
  lat: number;
  lng: number;
}

export type Location = LocationRecord | ParkSummary;

export interface LocationsState {
  mapCenterId: number;
  refresh: boolean;
  locations: Location[];
  userLocationRetrieved: boolean;
}

export const initialLocationsState: LocationsState = {
  mapCenterId: 1,
  refresh: false,
  locations: [],
  userLocationRetrieved: false,
};

function asList(payload: unknown): Location[] {
  return Array.isArray(payload) ? (payload as Location[]) : [];
}

export function locationsReducer(state: LocationsState = initialLocationsState, action: Action): LocationsState {
  switch (action.type) {
    case getParksRequest.SUCCESS:
    case fetchLocations.SUCCESS:
      return { ...state, locations: asList(action.payload) };
    case updateLocations.type:
      return { ...state, locations: [...state.locations, ...asList(action.payload)], userLocationRetrieved: true };
    default:
      // setRefresh is carried but changes nothing.
      return state;
  }
}
