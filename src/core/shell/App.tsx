import { IonApp, IonRouterOutlet, IonSplitPane } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Provider } from 'react-redux';
import { Redirect, Route } from 'react-router-dom';
import type { Services } from '../platform/services';
import SideMenu from './SideMenu';
import TabsPage from './TabsPage';
import { rootRoutes } from './screens';
import { TAB_LAYOUT_PATTERN, TAB_PATHS } from '../paths';
import { ServicesProvider } from '../ui/ServicesContext';
import type { AppStore } from '../store/store';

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
                {/* The tab layout owns the tab paths. Its pattern has no named parameter, so the
                    outlet keeps one tab layout across tab changes, and a root screen never reuses it. */}
                <Route path={TAB_LAYOUT_PATTERN} component={TabsPage} />
                <Route exact path="/" render={() => <Redirect to={TAB_PATHS.places} />} />
                {rootRoutes.map((r) => (
                  <Route key={r.path} path={r.path} component={r.component} />
                ))}
                {/* Any other path: the tab layout, which says the page was not found. */}
                <Route component={TabsPage} />
              </IonRouterOutlet>
            </IonSplitPane>
          </IonReactRouter>
        </IonApp>
      </ServicesProvider>
    </Provider>
  );
}
