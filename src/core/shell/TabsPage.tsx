import { IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';
import { Route, useHistory } from 'react-router-dom';
import {
  imagesOutline,
  listOutline,
  mapOutline,
  newspaperOutline,
  personCircleOutline,
} from 'ionicons/icons';
import { useAppDispatch, type RootState } from '../store/hooks';
import { useServices } from '../ui/ServicesContext';
import { InlineIcon } from '../ui/InlineIcon';
import { operationRegistry } from '../store/registries';
import { TAB_PATHS } from '../paths';
import { loadMapTab, NotFoundPage, preloadMapTab, preloadParkDetails, tabRoutes } from './screens';
import { withoutRouteProps } from './withoutRouteProps';

// The details screen is the next one nearly every visit opens: its code (with the page transition
// and the deferred components) is fetched at the user's first press, key or scroll, so the start
// fetches only what the first screen draws. The map tab's code comes after it, in idle periods,
// waiting at most this long for one.
const MAP_PRELOAD_IDLE_MS = 5000;

// Binding: reads nothing it draws; dispatches places.getMyList, places.fetchAllParks, app.checkApp,
// users.restoreSession (with users.tokens).

// Drawn again only by what they read, not by every change of address.
const tabScreens = tabRoutes.map((r) => ({ path: r.path, component: withoutRouteProps(r.component) }));

const TABS = [
  { tab: 'places', href: TAB_PATHS.places, label: 'Parks', icon: listOutline },
  { tab: 'photos', href: TAB_PATHS.photos, label: 'Photos', icon: imagesOutline },
  { tab: 'map', href: TAB_PATHS.map, label: 'Map', icon: mapOutline },
  { tab: 'news', href: TAB_PATHS.news, label: 'News', icon: newspaperOutline },
  { tab: 'profile', href: TAB_PATHS.profile, label: 'Profile', icon: personCircleOutline },
] as const;

export default function TabsPage() {
  const dispatch = useAppDispatch();
  const history = useHistory();
  const { bridge, camera, schedule, mapView } = useServices();
  const store = useStore<RootState>();
  // A press on the map tab fetches the map's code at once, beside the tab's screen.
  const mapPressed = useRef(false);
  const pressMap = () => {
    mapPressed.current = true;
    // In a task of its own: the press itself only draws the tab's change.
    schedule.after(0, () => void loadMapTab(mapView).catch(() => {}));
  };

  useEffect(() => {
    // One press of the device back button goes back exactly one step while the tabs exist.
    const removeBack = bridge.onBackButton(() => history.goBack());
    // A picture that reached a new start of the app goes back to the screen that took it.
    const removeRestored = camera.onRestored((path) => history.push(path));
    // The park index at once: the first screen waits for it. The rest in a task of its own: this
    // effect runs in the task of the tab layout's commit, the longest of the start.
    dispatch(operationRegistry.places.fetchAllParks());
    const cancelLoads = schedule.after(0, () => {
      dispatch(operationRegistry.places.getMyList());
      dispatch(operationRegistry.app.checkApp(bridge.isAndroid()));
      // A start on any tab (a reload of a park's page, the map) restores the sign-in too; the home
      // screen's own call shares this one or finds the set already in the slice.
      dispatch(operationRegistry.users.restoreSession(store.getState().users.tokens));
    });
    let gone = false;
    // In idle periods only, so a tap on the list never waits for the map's code.
    const whenIdle = (work: () => void) => void schedule.whenIdle(() => !gone && work(), MAP_PRELOAD_IDLE_MS);
    // At once: that first press may be the tap on a row (or, on a park's page, on one of its
    // lines), whose push needs the page transition and whose screen needs the deferred components.
    let cancelLater: (() => void) | undefined;
    const cancelPreload = schedule.onFirstInput(
      () => {
        // After a press on the map tab, the details screen's code waits for the next input (a tap
        // on a marker, say) instead of competing with the map's first drawing.
        if (mapPressed.current) {
          cancelLater = schedule.onFirstInput(() => void preloadParkDetails().catch(() => {}), {
            idle: false,
          });
          return;
        }
        void preloadParkDetails()
          .catch(() => {})
          .then(() => whenIdle(() => void preloadMapTab(mapView, whenIdle).catch(() => {})));
      },
      { idle: false },
    );
    return () => {
      gone = true;
      cancelLoads();
      removeBack();
      removeRestored();
      cancelPreload();
      cancelLater?.();
    };
    // Creation work only: the tab layout runs its loads once per creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonTabs>
      <IonRouterOutlet>
        {tabScreens.map((r) => (
          <Route key={r.path} exact path={r.path} component={r.component} />
        ))}
        {/* Any other address under the tabs: the outlet's route without a path. */}
        <Route component={NotFoundPage} />
      </IonRouterOutlet>
      <IonTabBar slot="bottom">
        {TABS.map((t) => (
          <IonTabButton
            key={t.tab}
            tab={t.tab}
            href={t.href}
            onPointerDown={t.tab === 'map' ? pressMap : undefined}
          >
            {/* Drawn inline: the kit's icon would cost each button an upgrade and a parse of its drawing
                in the commit of the tab layout, the longest task of the start. */}
            <InlineIcon icon={t.icon} className="tab-icon" />
            <IonLabel>{t.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}
