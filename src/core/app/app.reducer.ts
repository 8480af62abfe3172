/*
 * Keeps the installed build beside the latest released one. A fetched record is merged over
 * `latest`, while `installed` stays as it was, so a selector can compare the two.
 */
import type { Action } from '../store/actions';
import { fetchApp, type VersionRecord } from './app.actions';

/** The running build: a build constant. */
export const INSTALLED_VERSION: VersionRecord = {
  versionCode: 167,
  releasedDate: '07/19/2021',
  version: '1.31.2',
};

export interface AppState {
  latest: VersionRecord;
  loading: boolean;
  isUpdated: boolean;
  installed: VersionRecord;
}

export const initialAppState: AppState = {
  latest: { ...INSTALLED_VERSION },
  loading: false,
  isUpdated: true,
  installed: { ...INSTALLED_VERSION },
};

export function appReducer(state: AppState = initialAppState, action: Action): AppState {
  switch (action.type) {
    case fetchApp.REQUEST:
      return { ...state, loading: true };
    case fetchApp.SUCCESS:
      // Members missing from the payload keep their value: `{ version: '9.9.9' }` on the initial
      // state leaves `versionCode` at 167. A lower code replaces a higher one too.
      return {
        ...state,
        loading: false,
        latest: { ...state.latest, ...(action.payload as Partial<VersionRecord>) },
      };
    default:
      return state;
  }
}
