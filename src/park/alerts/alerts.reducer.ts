import type { Action } from '../../core/store/actions';

export interface AlertsState {
  alerts: unknown[];
  parkName: string;
  parkCode: string;
  loading: boolean;
  loadedAlerts: Record<string, unknown>;
}

export const initialAlertsState: AlertsState = {
  alerts: [],
  parkName: '',
  parkCode: '',
  loading: false,
  loadedAlerts: {},
};

export function alertsReducer(state: AlertsState = initialAlertsState, action: Action): AlertsState {
  switch (action.type) {
    default:
      return state;
  }
}
