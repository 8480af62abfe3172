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
const readParkInfo =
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

// A press on a park's row asks for its information file at once: the tap that follows opens the
// details screen, whose own ask takes that load over instead of waiting for the render of the
// screen (a tenth of a second or more on a slow phone) to start it. Kept per store, and only so
// long: a press that opened nothing (a scroll) is not taken for a screen opened much later.
const PRESSED_LOAD_KEPT_MS = 3000;
const pressedLoads = new WeakMap<
  object,
  { parkCode: string; at: number; load: Promise<unknown>; opening?: boolean }
>();
const pressedLoad = (services: object & { clock: { now(): number } }, parkCode: string) => {
  const pressed = pressedLoads.get(services);
  return pressed?.parkCode === parkCode && services.clock.now() - pressed.at <= PRESSED_LOAD_KEPT_MS
    ? pressed
    : undefined;
};

/** The park's information file asked for at the press on its row, for the details screen it opens. */
export const getParkByCodeAtPress =
  (parkCode: string): Operation =>
  (dispatch, getState, services) => {
    if (pressedLoad(services, parkCode)) return;
    const load = Promise.resolve(readParkInfo(parkCode)(dispatch, getState, services));
    pressedLoads.set(services, { parkCode, at: services.clock.now(), load });
  };

/**
 * Runs `open` once the information that a press on the park's row asked for is here, or after
 * `waitMs` at most; at once when no press asked. A tap while another waits opens nothing more.
 */
export const afterPressedParkInfo =
  (parkCode: string, waitMs: number, open: () => void): Operation =>
  (_dispatch, _getState, services) => {
    const pressed = pressedLoad(services, parkCode);
    if (!pressed) return open();
    if (pressed.opening) return;
    pressed.opening = true;
    let cancel = () => {};
    const go = () => {
      if (!pressed.opening) return;
      pressed.opening = false;
      cancel();
      open();
    };
    cancel = services.schedule.after(waitMs, go);
    pressed.load.then(go, go);
  };

/** The park's information file, or the load its row's press started moments ago. */
export const getParkByCode =
  (parkCode: string): Operation =>
  (dispatch, getState, services) => {
    const held = pressedLoad(services, parkCode)?.load;
    pressedLoads.delete(services);
    return held ?? readParkInfo(parkCode)(dispatch, getState, services);
  };
