/*
 * Mounts a component under the store, services and router providers, so a test can drive it and
 * inspect what it changed.
 */
import { render } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { createMemoryHistory } from 'history';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { fakeServices } from '../core/platform/fakes';
import type { Services } from '../core/platform/services';
import { ServicesProvider } from '../core/ui/ServicesContext';
import { makeStore } from '../core/store/store';

/** Renders a component with a real store built for the test and fake platform services. */
export function renderWithStore(ui: ReactElement, opts: { services?: Partial<Services>; path?: string } = {}) {
  // The store and the context receive this same object, so operations and components act on the
  // same fakes.
  const services = fakeServices(opts.services);
  const store = makeStore(services);
  // Without a path the router starts at the root.
  const history = createMemoryHistory({ initialEntries: [opts.path ?? '/'] });
  const result = render(
    <Provider store={store}>
      <ServicesProvider value={services}>
        <IonApp>
          <IonReactMemoryRouter history={history}>{ui}</IonReactMemoryRouter>
        </IonApp>
      </ServicesProvider>
    </Provider>,
  );
  // The store, services and history come back with the render result, so a test can dispatch,
  // check fakes or navigate afterwards.
  return { ...result, store, services, history };
}
