import { applyMiddleware, createStore, type Middleware, type Reducer, type Store } from 'redux';
import { withExtraArgument, type ThunkDispatch } from 'redux-thunk';
import type { Action } from './actions';
import type { DiagnosticLog } from '../platform/diagnosticLog';
import type { Services } from '../platform/services';
import { createStoreServices, type StoreServices } from './storeServices';

/** What operations are handed besides dispatch: the platform services and the store's own work state. */
export type OperationServices = Services & StoreServices;

/** A deferred unit of work: run by the store with its dispatch function and the services. */
export type Operation = (dispatch: AppDispatch, getState: () => unknown, services: OperationServices) => unknown;

export type AppDispatch = ThunkDispatch<unknown, OperationServices, Action> & ((item: Action | Operation) => void);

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

/**
 * Creates the one store: two pass-through stages, operations, logging, then the root reducer. The
 * operations' work state is created here, with the store.
 */
export function createAppStore<S>(rootReducer: Reducer<S, Action>, services: Services, log: DiagnosticLog): Store<S, Action> & { dispatch: AppDispatch } {
  const enhancer = applyMiddleware(passThrough, passThrough, withExtraArgument<unknown, Action, OperationServices>({ ...services, ...createStoreServices() }), loggingStage(log));
  return createStore(rootReducer as Reducer<S, Action>, enhancer as never) as unknown as Store<S, Action> & { dispatch: AppDispatch };
}
