/*
 * Keeps the stamp locations slice by handing each action to the shared per-park reducer,
 * configured here with this slice's field names and action triple.
 */
import type { Action } from '../../core/store/actions';
import type { StampLocation } from '../parkData';
import { perParkReducer } from '../perParkSlice';
import { fetchPassportStampsLocationAction } from './passportStampsLocations.actions';

export type PassportStampsLocationsState = {
  /**
   * Emptied by each request; a success writes its records to the loaded map instead.
   */
  passportStampsLocations: StampLocation[];
  parkName: string;
  parkCode: string;
  loading: boolean;
  /**
   * Holds one park code at most, since each result replaces the whole map.
   */
  loadedPassportStampsLocations: Record<string, StampLocation[]>;
};

export const initialPassportStampsLocationsState: PassportStampsLocationsState = {
  passportStampsLocations: [],
  parkName: '',
  parkCode: '',
  loading: false,
  loadedPassportStampsLocations: {},
};

const reduce = perParkReducer<PassportStampsLocationsState, StampLocation>({
  slice: 'passportStampsLocations',
  triple: fetchPassportStampsLocationAction,
  listField: 'passportStampsLocations',
  loadedField: 'loadedPassportStampsLocations',
  // Used only when a success carries no park code; a record without parks gives ''.
  keyOf: (first) => first.parks?.[0]?.parkCode ?? '',
});

export function passportStampsLocationsReducer(state: PassportStampsLocationsState = initialPassportStampsLocationsState, action: Action): PassportStampsLocationsState {
  return reduce(state, action);
}
