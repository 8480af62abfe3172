/*
 * Holds the campgrounds state and configures the shared per-park reducer for it. The configuration
 * names the state fields to fill, so renaming a field of the state means renaming it there too.
 */
import type { Action } from '../../core/store/actions';
import type { Campground } from '../parkData';
import { perParkReducer } from '../perParkSlice';
import { fetchCampgrounds } from './campgrounds.actions';

export type CampgroundsState = {
  campgrounds: Campground[];
  parkName: string;
  parkCode: string;
  latLong: string;
  loading: boolean;
  loadedCampgrounds: Record<string, Campground[]>;
};

export const initialCampgroundsState: CampgroundsState = {
  campgrounds: [],
  parkName: '',
  parkCode: '',
  latLong: '',
  loading: false,
  loadedCampgrounds: {},
};

const reduce = perParkReducer<CampgroundsState, Campground>({
  slice: 'campgrounds',
  triple: fetchCampgrounds,
  listField: 'campgrounds',
  loadedField: 'loadedCampgrounds',
  // Reads the park code from a record, so it needs a list with at least one entry.
  keyOf: (first) => first.parkCode,
  keepsLatLong: true,
});

export function campgroundsReducer(state: CampgroundsState = initialCampgroundsState, action: Action): CampgroundsState {
  return reduce(state, action);
}
