import type { Action } from '../../core/store/actions';
import type { ParkSummary } from '../parks/parkSummary';
import { getParksRequest } from './locations.actions';

export interface LocationsState {
  mapCenterId: number;
  refresh: boolean;
  locations: ParkSummary[];
  userLocationRetrieved: boolean;
}

export const initialLocationsState: LocationsState = {
  mapCenterId: 1,
  refresh: false,
  locations: [],
  userLocationRetrieved: false,
};

export function locationsReducer(state: LocationsState = initialLocationsState, action: Action): LocationsState {
  switch (action.type) {
    case getParksRequest.SUCCESS:
      return { ...state, locations: action.payload as ParkSummary[] };
    default:
      return state;
  }
}
