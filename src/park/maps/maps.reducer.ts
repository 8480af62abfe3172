import type { Action } from '../../core/store/actions';

export interface MapsState {
  maps: unknown[];
  parkName: string;
  parkCode: string;
  loading: boolean;
  loadedMaps: Record<string, unknown>;
}

export const initialMapsState: MapsState = {
  maps: [],
  parkName: '',
  parkCode: '',
  loading: false,
  loadedMaps: {},
};

export function mapsReducer(state: MapsState = initialMapsState, action: Action): MapsState {
  switch (action.type) {
    default:
      return state;
  }
}
