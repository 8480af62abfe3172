// Test helpers for park screens: a real store, fake platform services and the park routes.
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render } from '@testing-library/react';
import { createMemoryHistory } from 'history';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';
import { Route } from 'react-router';
import { FakeHttp, fakeServices } from '../core/platform/fakes';
import { FakeMapView } from '../core/platform/fakeMapView';
import type { Services } from '../core/platform/services';
import { parkRoutePattern, type ParkSubScreen } from '../core/paths';
import { ServicesProvider } from '../core/ui/ServicesContext';
import { makeStore, type AppStore } from '../core/store/store';

export type Files = Record<string, unknown>;

/** Answers each URL from the table (a JSON body or { status, body }); unknown URLs get no answer. */
export function httpFrom(files: Files): FakeHttp {
  return new FakeHttp((url) => {
    if (!(url in files)) return undefined;
    const answer = files[url];
    if (answer && typeof answer === 'object' && 'status' in answer)
      return answer as { status: number; body?: unknown };
    return { body: answer };
  });
}

export const envelope = (data: unknown[]) => ({ total: String(data.length), limit: '50', start: '0', data });

export function parkWorld(files: Files) {
  const http = httpFrom(files);
  const mapView = new FakeMapView();
  const services: Services = fakeServices({ http, mapView });
  const store = makeStore(services);
  return { http, mapView, services, store };
}

/** Renders one park screen at its path with the given store. */
export function renderParkScreen(
  screen: ComponentType,
  sub: ParkSubScreen,
  path: string,
  world: { store: AppStore; services: Services },
) {
  const history = createMemoryHistory({ initialEntries: [path] });
  const result = render(
    <Provider store={world.store}>
      <ServicesProvider value={world.services}>
        <IonApp>
          <IonReactMemoryRouter history={history}>
            <IonRouterOutlet>
              <Route path={parkRoutePattern(sub)} component={screen} exact />
            </IonRouterOutlet>
          </IonReactMemoryRouter>
        </IonApp>
      </ServicesProvider>
    </Provider>,
  );
  return { ...result, history };
}

/** Renders a view with fake platform services (the bridge records the addresses opened outside). */
export function renderWithServices(ui: ReactElement, services: Services = fakeServices()) {
  const opened: string[] = [];
  const withBridge: Services = {
    ...services,
    bridge: { ...services.bridge, openExternal: (url: string) => void opened.push(url) },
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider value={withBridge}>{children}</ServicesProvider>
  );
  return { ...render(ui, { wrapper }), opened };
}

export const flush = () => new Promise((r) => setTimeout(r, 0));
