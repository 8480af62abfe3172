import { settings } from '../settings';
import { DiagnosticLog } from './diagnosticLog';
import { createCapacitorBridge } from './bridge';
import { createCapacitorCamera } from './camera';
import { createFetchHttp } from './http';
import { createUserPoolClient } from './identity';
import { createMapView } from './mapView';
import { browserScheduler } from './schedule';
import type { Services } from './services';
import { createPreferencesStorage } from './storage';

/** The real platform services of the running app. */
export function createWebServices(): Services {
  const http = createFetchHttp();
  const storage = createPreferencesStorage();
  return {
    storage,
    http,
    clock: { now: () => Date.now() },
    bridge: createCapacitorBridge(),
    camera: createCapacitorCamera(storage),
    identity: createUserPoolClient(http, settings.identityHost, settings.clientId),
    log: new DiagnosticLog(200, import.meta.env.DEV),
    mapView: createMapView(settings),
    schedule: browserScheduler(window),
  };
}
