import { IonApp, IonRouterOutlet, IonSplitPane } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Provider } from 'react-redux';
import { Route } from 'react-router-dom';
import type { Services } from '../platform/services';
import SideMenu from './SideMenu';
import TabsPage from './TabsPage';
import { rootRoutes } from './screens';
import { ServicesProvider } from './ServicesContext';
import type { AppStore } from './store';

/** The root layout: store binding, side menu and the root routes in the main content area. */
export default function App({ store, services }: { store: AppStore; services: Services }) {
  return (
    <Provider store={store}>
      <ServicesProvider value={services}>
        <IonApp>
          <IonReactRouter>
            <IonSplitPane contentId="main" when="lg">
              <SideMenu />
              <IonRouterOutlet id="main">
                {rootRoutes.map((r) => (
                  <Route key={r.path} path={r.path} component={r.component} />
                ))}
                <Route path="/" component={TabsPage} />
              </IonRouterOutlet>
            </IonSplitPane>
          </IonReactRouter>
        </IonApp>
      </ServicesProvider>
    </Provider>
  );
}
