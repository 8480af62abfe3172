/*
 * Reads one park's offline-maps file and reports the outcome to the maps slice. A request action
 * goes out first, and the read that follows ends in either a success with the list or the empty
 * success for that park.
 */
import type { Operation } from '../../core/store/createAppStore';
import type { ParkMapSet } from '../parkData';
import { dataFilePath, readDataList } from '../../core/platform/dataEnvelope';
import { parkLoadSuccess, startParkLoad } from '../perParkSlice';
import { fetchMapsAction, fetchSuccessEmpty } from './maps.actions';

/** Loads a park's offline-maps file. Most parks have none, so any failure means "no maps". */
export const getMapsByCode =
  (parkCode: string): Operation =>
  async (dispatch, _getState, services) => {
    const { http } = services;
    const load = startParkLoad(services, 'maps', parkCode);
    dispatch(fetchMapsAction.request());
    let list: ParkMapSet[];
    try {
      list = await readDataList<ParkMapSet>(http, dataFilePath('offlinemaps', parkCode));
    } catch {
      list = [];
    }
    // Checked after the await, because another load may have started meanwhile; an answer that is
    // no longer current is dropped without a dispatch.
    if (!load.current()) return;
    dispatch(list.length ? parkLoadSuccess(fetchMapsAction, parkCode, list) : fetchSuccessEmpty(parkCode));
  };
