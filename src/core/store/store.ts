import { createAppStore } from './createAppStore';
import { DiagnosticLog } from '../platform/diagnosticLog';
import type { Services } from '../platform/services';
import { rootReducer } from './rootReducer';

/** Builds a store with every slice at its initial value. */
export function makeStore(services: Services) {
  return createAppStore(rootReducer, services, services.log);
}

export type AppStore = ReturnType<typeof makeStore>;

export { DiagnosticLog };
