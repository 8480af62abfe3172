import type { Operation } from '../../core/store/createAppStore';
import { PARK_INDEX_PATH, type ParkMap, type ParkSummary } from '../parks/parkSummary';
import { fetchParkByCode, fetchPlaces, updateParkMap } from './places.actions';
import type { ParkInfoRecord } from './places.types';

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

/** Loads one park's information file; an empty `data` list leaves the park unloaded. */
export const getParkByCode =
  (parkCode: string): Operation =>
  async (dispatch, _getState, { http }) => {
    dispatch(fetchParkByCode.request());
    // Only a park code may become part of the file path; anything else is a park with no file.
    if (!PARK_CODE.test(parkCode)) {
      dispatch(fetchParkByCode.success([]));
      return;
    }
    let data: ParkInfoRecord[];
    try {
      const body = await http.getJson<{ data?: unknown }>(`/data/info/${parkCode}.json`);
      if (!body || !Array.isArray(body.data)) return;
      data = body.data as ParkInfoRecord[];
    } catch {
      // Unreadable file: nothing further; the loading flag stays set.
      return;
    }
    dispatch(fetchParkByCode.success(data));
  };
