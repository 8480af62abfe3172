import { applyMiddleware, createStore, type Middleware, type Reducer, type Store } from 'redux';
import { withExtraArgument, type ThunkDispatch } from 'redux-thunk';
import type { Action } from './actions';
import type { DiagnosticLog } from './diagnosticLog';
import type { Services } from '../platform/services';
import { createSingleFlight, type SingleFlight } from './singleFlight';

/** The platform services plus the services that live as long as one store. */
export interface StoreServices extends Services {
  /** Work shared by key while under way (one token refresh for every request that needs it). */
  singleFlight: SingleFlight;
}

/** A deferred unit of work: run by the store with its dispatch function and the services. */
export type Operation = (dispatch: AppDispatch, getState: () => unknown, services: StoreServices) => unknown;

export type AppDispatch = ThunkDispatch<unknown, StoreServices, Action> & ((item: Action | Operation) => void);

// Stages 1 and 2 hand every item on and report completion without a value, so `dispatch` never
// exposes an operation's promise or result.
const passThrough: Middleware = () => (next) => (item) => {
  next(item);
  return undefined;
};

function loggingStage(log: DiagnosticLog): Middleware {
  return (api) => (next) => (item) => {
    const before = api.getState();
    const result = next(item);
    log.recordAction(item as Action, before, api.getState());
    return result;
  };
}

/** Creates the one store: two pass-through stages, operations, logging, then the root reducer. */
export function createAppStore<S>(rootReducer: Reducer<S, Action>, services: Services, log: DiagnosticLog): Store<S, Action> & { dispatch: AppDispatch } {
  const storeServices: StoreServices = { ...services, singleFlight: createSingleFlight() };
  const enhancer = applyMiddleware(passThrough, passThrough, withExtraArgument(storeServices), loggingStage(log));
  return createStore(rootReducer as Reducer<S, Action>, enhancer as never) as unknown as Store<S, Action> & { dispatch: AppDispatch };
}
