import type { Operation } from '../../core/store/createAppStore';
import { PARK_INDEX_PATH, type ParkMap, type ParkSummary } from '../parks/parkSummary';
import { fetchParkByCode, fetchPlaces, parkInfoFailure, updateParkMap } from './places.actions';
import { PARK_NOT_FOUND, type ParkInfoRecord } from './places.types';

/** Loads the park index into the catalogue: the park map first, then the ordered list. */
export const fetchAllParks =
  (): Operation =>
  async (dispatch, _getState, { http }) => {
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

const PARK_CODE = /^[a-z]{4}$/;

/**
 * Loads one park's information file. A park without one (no such file, an empty `data` list, a
 * code that is no park code) fails as not found; a file that cannot be read fails as such, so the
 * screen can offer to try again instead of waiting for ever.
 */
export const getParkByCode =
  (parkCode: string): Operation =>
  async (dispatch, _getState, { http }) => {
    dispatch(fetchParkByCode.request());
    const fail = (error: unknown, notFound = false) =>
      dispatch(parkInfoFailure(parkCode, notFound ? { message: PARK_NOT_FOUND } : error, notFound));
    // Only a park code may become part of the file path; anything else is a park with no file.
    if (!PARK_CODE.test(parkCode)) return fail(undefined, true);
    let data: ParkInfoRecord[];
    try {
      const res = await http.request(`/data/info/${parkCode}.json`, { method: 'GET' });
      if (res.status === 404) return fail(undefined, true);
      if (!res.ok) return fail(new Error(`The park information answered ${res.status}`));
      const body = await res.json<{ data?: unknown }>();
      if (!body || !Array.isArray(body.data))
        return fail(new Error('The park information holds no data list'));
      data = body.data as ParkInfoRecord[];
    } catch (error) {
      return fail(error);
    }
    if (data.length === 0) return fail(undefined, true);
    dispatch(fetchParkByCode.success(data));
  };
