/*
 * Keeps the alerts state by handing each action to one reducer, which `perParkReducer` builds when
 * the module loads from the slice's name, triple and field names.
 */
import type { Action } from '../../core/store/actions';
import type { ParkAlert } from '../parkData';
import { perParkReducer } from '../perParkSlice';
import { fetchAlertsAction } from './alerts.actions';

export type AlertsState = {
  alerts: ParkAlert[];
  parkName: string;
  parkCode: string;
  loading: boolean;
  loadedAlerts: Record<string, ParkAlert[]>;
};

export const initialAlertsState: AlertsState = {
  alerts: [],
  parkName: '',
  parkCode: '',
  loading: false,
  loadedAlerts: {},
};

const reduce = perParkReducer<AlertsState, ParkAlert>({
  slice: 'alerts',
  triple: fetchAlertsAction,
  listField: 'alerts',
  loadedField: 'loadedAlerts',
  // Reads the park code from a list's first record, so it needs a list with at least one entry.
  keyOf: (first) => first.parkCode,
});

export function alertsReducer(state: AlertsState = initialAlertsState, action: Action): AlertsState {
  return reduce(state, action);
}
