import type { Action } from '../../core/store/actions';

export interface CampgroundsState {
  campgrounds: unknown[];
  parkName: string;
  parkCode: string;
  latLong: string;
  loading: boolean;
  loadedCampgrounds: Record<string, unknown>;
}

export const initialCampgroundsState: CampgroundsState = {
  campgrounds: [],
  parkName: '',
  parkCode: '',
  latLong: '',
  loading: false,
  loadedCampgrounds: {},
};

export function campgroundsReducer(state: CampgroundsState = initialCampgroundsState, action: Action): CampgroundsState {
  switch (action.type) {
    default:
      return state;
  }
}
