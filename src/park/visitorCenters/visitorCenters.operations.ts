/*
 * One load runs from marking its start, through the request action and the file read, to a single
 * result action.
 */
import type { Operation } from '../../core/store/createAppStore';
import type { VisitorCenter } from '../parkData';
import { dataFilePath, readDataList } from '../../core/platform/dataEnvelope';
import { parkLoadSuccess, startParkLoad } from '../perParkSlice';
import { fetchSuccessEmpty, fetchVisitorCenters } from './visitorCenters.actions';

/** Loads a park's visitor-centers file. A file that cannot be read leaves `loading` set. */
export const getVisitorCenters =
  (parkCode: string): Operation =>
  async (dispatch, _getState, services) => {
    const { http } = services;
    const load = startParkLoad(services, 'visitorCenters', parkCode);
    dispatch(fetchVisitorCenters.request());
    let list: VisitorCenter[];
    try {
      list = await readDataList<VisitorCenter>(http, dataFilePath('visitorcenters', parkCode));
    } catch {
      return;
    }
    // Checked after the await: a load that stopped being current while its file was read
    // dispatches no result.
    if (!load.current()) return;
    // An empty list has no first record to take the park code from, so its action carries the code
    // itself.
    dispatch(
      list.length ? parkLoadSuccess(fetchVisitorCenters, parkCode, list) : fetchSuccessEmpty(parkCode),
    );
  };
