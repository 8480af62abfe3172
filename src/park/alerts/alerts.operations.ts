/*
 * Fetches one park's alerts and dispatches the outcome. The load is registered first, then the
 * request action goes out, and after the wait the answer lands only if that load is still current.
 */
import { settings } from '../../core/settings';
import type { Operation } from '../../core/store/createAppStore';
import type { ParkAlert } from '../parkData';
import { npsUrl, readDataList } from '../../core/platform/dataEnvelope';
import { parkLoadSuccess, startParkLoad } from '../perParkSlice';
import { fetchAlertsAction, fetchSuccessEmpty } from './alerts.actions';

/** Fetches a park's live alerts. A failed request leaves `loading` set. */
export const getAlertsByCode =
  (parkCode: string): Operation =>
  async (dispatch, _getState, services) => {
    const { http } = services;
    // Registered before the wait, so that a later load can outdate this one while its request is
    // under way.
    const load = startParkLoad(services, 'alerts', parkCode);
    dispatch(fetchAlertsAction.request());
    let list: ParkAlert[];
    try {
      list = await readDataList<ParkAlert>(
        http,
        npsUrl(settings.npsApiBase, 'alerts', [
          ['parkCode', parkCode],
          ['api_key', settings.npsApiKey],
        ]),
      );
    } catch {
      return;
    }
    if (!load.current()) return;
    // An empty list has no first record to read a park code from, so the code travels in the
    // action itself.
    dispatch(list.length ? parkLoadSuccess(fetchAlertsAction, parkCode, list) : fetchSuccessEmpty(parkCode));
  };
