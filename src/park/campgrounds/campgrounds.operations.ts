/*
 * Reads one park's campgrounds and reports the result to the store: a request action first, then
 * either the list or an empty success.
 */
import type { Operation } from '../../core/store/createAppStore';
import type { Campground } from '../parkData';
import { dataFilePath, readDataList } from '../../core/platform/dataEnvelope';
import { parkLoadSuccess, startParkLoad } from '../perParkSlice';
import { fetchCampgrounds, fetchSuccessEmpty } from './campgrounds.actions';

/** Loads a park's campgrounds file. A file that cannot be read leaves `loading` set. */
export const getCampgrounds =
  (parkCode: string): Operation =>
  async (dispatch, _getState, services) => {
    const { http } = services;
    const load = startParkLoad(services, 'campgrounds', parkCode);
    dispatch(fetchCampgrounds.request());
    let list: Campground[];
    try {
      list = await readDataList<Campground>(http, dataFilePath('campgrounds', parkCode));
    } catch {
      return;
    }
    // Checked after the await, since other loads may have started meanwhile; a load no longer
    // current dispatches no result.
    if (!load.current()) return;
    // An empty list has no record to take a park code from, so the code is passed along.
    dispatch(list.length ? parkLoadSuccess(fetchCampgrounds, parkCode, list) : fetchSuccessEmpty(parkCode));
  };
