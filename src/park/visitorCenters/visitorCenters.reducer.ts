/*
 * Holds the visitor-center slice by configuring the shared per-park reducer with this slice's
 * action triple and field names.
 */
import type { Action } from '../../core/store/actions';
import type { VisitorCenter } from '../parkData';
import { perParkReducer } from '../perParkSlice';
import { fetchVisitorCenters } from './visitorCenters.actions';

export type VisitorCentersState = {
  visitorCenters: VisitorCenter[];
  parkCode: string;
  parkName: string;
  latLong: string;
  loading: boolean;
  /**
   * Lists by park code; the page looks its park up here.
   */
  loadedVisitorCenters: Record<string, VisitorCenter[]>;
};

export const initialVisitorCentersState: VisitorCentersState = {
  visitorCenters: [],
  parkCode: '',
  parkName: '',
  latLong: '',
  loading: false,
  loadedVisitorCenters: {},
};

const reduce = perParkReducer<VisitorCentersState, VisitorCenter>({
  slice: 'visitorCenters',
  triple: fetchVisitorCenters,
  listField: 'visitorCenters',
  loadedField: 'loadedVisitorCenters',
  // The key comes from the list's first record, so this needs a non-empty list; the operation
  // sends empty results through a separate action.
  keyOf: (first) => first.parkCode,
  keepsLatLong: true,
});

export function visitorCentersReducer(state: VisitorCentersState = initialVisitorCentersState, action: Action): VisitorCentersState {
  return reduce(state, action);
}
