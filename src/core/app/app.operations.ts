import { settings } from '../settings';
import type { Operation } from '../store/createAppStore';
import { fetchApp, type VersionRecord } from './app.actions';

/** Asks the asset host for the latest released version of this platform. */
export const checkApp =
  (isAndroid: boolean): Operation =>
  async (dispatch, _getState, { http }) => {
    dispatch(fetchApp.request());
    const file = isAndroid ? 'version.json' : 'version-ios.json';
    let body: unknown;
    try {
      body = await http.getJson<unknown>(`${settings.assetHost}/${file}`);
    } catch {
      // An unreachable or unreadable file changes nothing: no notice, `loading` stays set.
      return;
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) return;
    dispatch(fetchApp.success(body as Partial<VersionRecord>));
  };

/** Opens the store page of this platform (the update notice's button). */
export const openStorePage =
  (): Operation =>
  (_dispatch, _getState, { bridge }) => {
    bridge.openExternal(bridge.isAndroid() ? settings.androidStoreUrl : settings.iosStoreUrl, '_blank');
  };
