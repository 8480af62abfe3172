import { settings } from '../../core/settings';
import type { Operation } from '../../core/store/createAppStore';
import type { ParkAlert } from '../parkData';
import { npsUrl, parkLoadSuccess, readDataList } from '../perParkSlice';
import { fetchAlertsAction, fetchSuccessEmpty } from './alerts.actions';

/** Fetches a park's live alerts. A failed request leaves `loading` set. */
export const getAlertsByCode =
  (parkCode: string): Operation =>
  async (dispatch, _getState, { http }) => {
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
    dispatch(list.length ? parkLoadSuccess(fetchAlertsAction, parkCode, list) : fetchSuccessEmpty(parkCode));
  };
