/*
 * Builds the string-payload action creators of one per-park slice, taking their type strings from
 * perParkTypes so that the vocabulary stays their one source.
 */
import { createAction } from './actions';
import { perParkTypes, type PerParkSlice } from './vocabulary';

/** The four plain creators every per-park slice has. */
export function perParkCreators(slice: PerParkSlice) {
  const t = perParkTypes(slice);
  return {
    updateParkName: createAction<string>(t.updateParkName),
    updateParkCode: createAction<string>(t.updateParkCode),
    updateParkLatLong: createAction<string>(t.updateParkLatLong),
    fetchSuccessEmpty: createAction<string>(t.fetchSuccessEmpty),
  };
}
