/*
 * Loads one park's stamp locations from the park service and turns the answer into store actions.
 * The load is registered first, the request is dispatched next, and the answer is dispatched only
 * if the load is still current.
 */
import { settings } from '../../core/settings';
import type { Operation } from '../../core/store/createAppStore';
import type { StampLocation } from '../parkData';
import { npsUrl, readDataList } from '../../core/platform/dataEnvelope';
import { parkLoadSuccess, startParkLoad } from '../perParkSlice';
import { fetchPassportStampsLocationAction, fetchSuccessEmpty } from './passportStampsLocations.actions';

/** Fetches a park's passport stamp locations. A failed request leaves `loading` set. */
export const getPassportStampsLocationByCode =
  (parkCode: string): Operation =>
  async (dispatch, _getState, services) => {
    const { http } = services;
    // Must run before the await, so that a later load for another park can make this one stale.
    const load = startParkLoad(services, 'passportStampsLocations', parkCode);
    dispatch(fetchPassportStampsLocationAction.request());
    let list: StampLocation[];
    try {
      const url = npsUrl(settings.npsApiBase, 'passportstamplocations', [
        ['parkCode', parkCode],
        ['api_key', settings.npsApiKey],
      ]);
      list = await readDataList<StampLocation>(http, url);
    } catch {
      return;
    }
    // Checked after the await, because another park may have been asked for meanwhile.
    if (!load.current()) return;
    dispatch(
      list.length
        ? parkLoadSuccess(fetchPassportStampsLocationAction, parkCode, list)
        : fetchSuccessEmpty(parkCode),
    );
  };
