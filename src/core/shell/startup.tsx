import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import type { Services } from '../platform/services';
import { registerWebCameraFallback } from '../platform/camera';
import { settings } from '../settings';
import App from './App';
import { deepLinkTarget } from './deepLinks';
import { loadAnalytics } from './analytics';
import { makeStore } from './store';

/** Start-up, in order: analytics tag, store, splash, deep links, root layout, web fallbacks, workers. */
export function start(services: Services, rootElement: HTMLElement) {
  loadAnalytics(settings.analyticsId);
  const store = makeStore(services);
  void services.bridge.hideSplash();
  services.bridge.onAppUrlOpen((link) => {
    const target = deepLinkTarget(link);
    if (target) services.bridge.reloadAt(target);
    else services.log.note('No match');
  });
  setupIonicReact();
  // Rendered as a transition, React draws the first tree in short slices (the first frame stays on
  // screen meanwhile) instead of one long task that holds up any input.
  const root = createRoot(rootElement);
  startTransition(() => root.render(<App store={store} services={services} />));
  void registerWebCameraFallback().catch(() => {});
  if ('serviceWorker' in navigator) {
    // The app keeps no offline worker; remove any left from an earlier build.
    navigator.serviceWorker.ready.then((reg) => reg.unregister()).catch(() => {});
  }
  return store;
}
