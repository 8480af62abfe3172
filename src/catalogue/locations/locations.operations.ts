/*
 * Fetches the park index and reports the load through getParksRequest: a request first, then
 * success or failure.
 */
import type { Operation } from '../../core/store/createAppStore';
import { PARK_INDEX_PATH, isPositioned, type ParkSummary } from '../parks/parkSummary';
import { getParksRequest } from './locations.actions';

/** Loads the index and keeps the positioned parks, in file order. */
export const getParks = (): Operation => async (dispatch, _getState, { http }) => {
  dispatch(getParksRequest.request());
  try {
    const body = await http.getJson<{ data: ParkSummary[] }>(PARK_INDEX_PATH);
    dispatch(getParksRequest.success(body.data.filter(isPositioned)));
  } catch (error) {
    // A body without a data array throws in the filter above and ends here too.
    dispatch(getParksRequest.failure(error));
  }
};
