/*
 * Requests one park's releases from the live service and reports the outcome to the news slice. An
 * answer with records becomes a success, and an answer without records becomes the empty success.
 */
import { settings } from '../../core/settings';
import type { Operation } from '../../core/store/createAppStore';
import type { NewsRelease } from '../parkData';
import { npsUrl, readDataList } from '../../core/platform/dataEnvelope';
import { parkLoadSuccess, startParkLoad } from '../perParkSlice';
import { fetchNewsAction, fetchSuccessEmpty } from './news.actions';

/** Fetches a park's live news releases. A failed request leaves `loading` set. */
export const getNewsByCode =
  (parkCode: string): Operation =>
  async (dispatch, _getState, services) => {
    const { http } = services;
    const load = startParkLoad(services, 'news', parkCode);
    dispatch(fetchNewsAction.request());
    let list: NewsRelease[];
    try {
      list = await readDataList<NewsRelease>(
        http,
        npsUrl(settings.npsApiBase, 'newsreleases', [
          ['parkCode', parkCode],
          ['api_key', settings.npsApiKey],
        ]),
      );
    } catch {
      // Nothing is dispatched here, which keeps a failure distinct from an empty answer; the maps
      // load, by contrast, treats both alike.
      return;
    }
    // An answer overtaken during the await must not reach the slice.
    if (!load.current()) return;
    dispatch(list.length ? parkLoadSuccess(fetchNewsAction, parkCode, list) : fetchSuccessEmpty(parkCode));
  };
