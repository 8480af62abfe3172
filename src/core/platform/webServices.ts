/*
 * Builds the set of services the running app works with, a new set on each call. The user-pool
 * client sits behind a dynamic import, inside a function handed to identityOnDemand, so its module
 * is not a static import here.
 */
import { settings } from '../settings';
import { DiagnosticLog } from './diagnosticLog';
import { createCapacitorBridge } from './bridge';
import { createCapacitorCamera } from './camera';
import { createFetchHttp } from './http';
import { identityOnDemand } from './identityOnDemand';
import { createMapView } from './mapView';
import { browserScheduler } from './schedule';
import type { Services } from './services';
import { createPreferencesStorage } from './storage';

/** The real platform services of the running app. */
export function createWebServices(): Services {
  // These three come first because other services take them too: the camera shares storage, and
  // identity shares http and schedule.
  const http = createFetchHttp();
  const storage = createPreferencesStorage();
  const schedule = browserScheduler(window);
  return {
    storage,
    http,
    clock: { now: () => Date.now() },
    bridge: createCapacitorBridge(),
    camera: createCapacitorCamera(storage),
    identity: identityOnDemand(
      () =>
        import('./identity').then((m) =>
          m.createUserPoolClient(http, settings.identityHost, settings.clientId),
        ),
      schedule,
    ),
    log: new DiagnosticLog(200, import.meta.env.DEV),
    mapView: createMapView(settings),
    schedule,
  };
}
