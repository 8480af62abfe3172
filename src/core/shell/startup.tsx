import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import type { Services } from '../platform/services';
import { settings } from '../settings';
import App from './App';
import { deepLinkTarget } from './deepLinks';
import { loadAnalytics } from './analytics';
import { makeStore } from '../store/store';
import { revealWhenDrawn } from './firstScreen';
import { preloadStartScreen } from './screens';

/** Start-up, in order: analytics tag, store, splash, deep links, root layout, workers. */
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
  // The first frame of index.html stays over the app until its first screen is complete; the first
  // tree is drawn as a transition, in short slices instead of one long task that holds up any input.
  revealWhenDrawn(services.schedule);
  preloadStartScreen(window.location.pathname);
  const root = createRoot(rootElement);
  startTransition(() => root.render(<App store={store} services={services} />));
  if ('serviceWorker' in navigator) {
    // The app keeps no offline worker; remove any left from an earlier build.
    navigator.serviceWorker.ready.then((reg) => reg.unregister()).catch(() => {});
  }
  return store;
}
