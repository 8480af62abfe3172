import type { Operation } from '../../core/store/createAppStore';
import { PARK_INDEX_PATH, type ParkMap, type ParkSummary } from '../parks/parkSummary';
import { fetchPlaces, getList, updateParkMap } from './places.actions';

/** Loads the park index into the catalogue: the park map first, then the ordered list. */
export const fetchAllParks = (): Operation => async (dispatch, _getState, { http }) => {
  dispatch(fetchPlaces.request());
  let records: ParkSummary[];
  try {
    const body = await http.getJson<{ data: ParkSummary[] }>(PARK_INDEX_PATH);
    if (!body || !Array.isArray(body.data)) return;
    records = body.data;
  } catch {
    // A failed load leaves the catalogue as it was; the request flag stays set.
    return;
  }
  const map: ParkMap = {};
  for (const record of records) map[record.parkCode] = record;
  dispatch(updateParkMap(JSON.stringify(map)));
  dispatch(fetchPlaces.success(records));
};

/** Reads the personal list from storage. (Filled in with the personal-list feature.) */
export const getMyList = (): Operation => async (dispatch) => {
  dispatch(getList.request());
};
