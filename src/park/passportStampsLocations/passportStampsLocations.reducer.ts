import type { Action } from '../../core/store/actions';

export interface PassportStampsLocationsState {
  passportStampsLocations: unknown[];
  parkName: string;
  parkCode: string;
  loading: boolean;
  loadedPassportStampsLocations: Record<string, unknown>;
}

export const initialPassportStampsLocationsState: PassportStampsLocationsState = {
  passportStampsLocations: [],
  parkName: '',
  parkCode: '',
  loading: false,
  loadedPassportStampsLocations: {},
};

export function passportStampsLocationsReducer(state: PassportStampsLocationsState = initialPassportStampsLocationsState, action: Action): PassportStampsLocationsState {
  switch (action.type) {
    default:
      return state;
  }
}
