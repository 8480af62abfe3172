/*
 * Holds the map's locations: either load's success replaces the list, while updateLocations
 * appends to it and marks the user location as retrieved. Other actions return the same state
 * object.
 */
import type { Action } from '../../core/store/actions';
import type { Location, LocationRecord } from './locations.types';
import { fetchLocations, getParksRequest, updateLocations } from './locations.actions';

export type { Location, LocationRecord };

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

/**
 * Anything but an array counts as empty, so a success with such a payload clears the list, while
 * an update adds nothing yet still sets the flag.
 */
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
