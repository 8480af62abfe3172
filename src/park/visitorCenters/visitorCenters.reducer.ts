import type { Action } from '../../core/store/actions';

export interface VisitorCentersState {
  visitorCenters: unknown[];
  parkCode: string;
  parkName: string;
  latLong: string;
  loading: boolean;
  loadedVisitorCenters: Record<string, unknown>;
}

export const initialVisitorCentersState: VisitorCentersState = {
  visitorCenters: [],
  parkCode: '',
  parkName: '',
  latLong: '',
  loading: false,
  loadedVisitorCenters: {},
};

export function visitorCentersReducer(state: VisitorCentersState = initialVisitorCentersState, action: Action): VisitorCentersState {
  switch (action.type) {
    default:
      return state;
  }
}
