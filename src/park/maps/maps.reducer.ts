/*
 * Keeps the maps slice by handing each action to the shared per-park reducer, set up here with
 * this slice's field names.
 */
import type { Action } from '../../core/store/actions';
import type { ParkMapSet } from '../parkData';
import { perParkReducer } from '../perParkSlice';
import { fetchMapsAction } from './maps.actions';

export type MapsState = {
  maps: unknown[];
  parkName: string;
  parkCode: string;
  loading: boolean;
  loadedMaps: Record<string, ParkMapSet[]>;
};

export const initialMapsState: MapsState = {
  maps: [],
  parkName: '',
  parkCode: '',
  loading: false,
  loadedMaps: {},
};

const reduce = perParkReducer<MapsState, ParkMapSet>({
  slice: 'maps',
  triple: fetchMapsAction,
  listField: 'maps',
  loadedField: 'loadedMaps',
  // The key comes from the list's first record, so an empty list has none; getMapsByCode sends
  // that case through fetchSuccessEmpty with the code itself.
  keyOf: (first) => first.parkCode,
});

export function mapsReducer(state: MapsState = initialMapsState, action: Action): MapsState {
  return reduce(state, action);
}
