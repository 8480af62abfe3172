import { IonButton, IonContent, IonIcon, IonModal, IonPage, useIonViewWillEnter } from '@ionic/react';
import { filterOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { operationRegistry } from '../../core/store/registries';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { useServices } from '../../core/ui/ServicesContext';
import {
  DEFAULT_MAP_CENTER,
  formatUsersList,
  mapCenter,
  onlyWithLocations,
} from '../locations/locations.selectors';
import MapFilterSheet from './MapFilterSheet';
import { openWith, SHEET_IONIC } from './mapIonic';
import { ALL_FILTER, LIST_TAGS, type FilterSelection } from './markerRules';
import ParkMarkerMap from './ParkMarkerMap';

// Binding: reads users.refreshAllList, users.tokens, users.loggedIn, the membership
// formatUsersList(users.visitedList, users.favoritesList, users.bucketList), the located parks
// onlyWithLocations(places.places) and mapCenter(locations); dispatches users.getAllList.
// (locations.refresh and locations.userLocationRetrieved are carried by the slice; nothing here acts on them.)

// getAllList takes a token set, or none so the request layer takes the stored one, and a list type.
const getAllList = operationRegistry.users.getAllList;

export default function MapPage() {
  const dispatch = useAppDispatch();
  const refreshAllList = useAppSelector((s) => s.users.refreshAllList);
  const tokens = useAppSelector((s) => s.users.tokens);
  const loggedIn = useAppSelector((s) => s.users.loggedIn);
  const visitedList = useAppSelector((s) => s.users.visitedList);
  const favoritesList = useAppSelector((s) => s.users.favoritesList);
  const bucketList = useAppSelector((s) => s.users.bucketList);
  const places = useAppSelector((s) => s.places.places);
  const locations = useAppSelector((s) => s.locations);

  const usersMembership = useMemo(
    () => formatUsersList(visitedList, favoritesList, bucketList),
    [visitedList, favoritesList, bucketList],
  );
  const locatedParks = useMemo(() => onlyWithLocations(places), [places]);
  const centre = mapCenter(locations);
  // A centre record without a position (an index record of an unpositioned park) falls back to the default.
  const center =
    typeof centre.lat === 'number' && typeof centre.lng === 'number'
      ? { lat: centre.lat, lng: centre.lng }
      : DEFAULT_MAP_CENTER;

  // The map comes in a task after the tap's frame: the tap draws the screen, then the map.
  const { schedule } = useServices();
  const [mapShown, setMapShown] = useState(false);
  useEffect(
    () => (mapShown ? undefined : schedule.afterPaint(() => setMapShown(true))),
    [mapShown, schedule],
  );

  const [refocus, setRefocus] = useState(true);
  const [showFilterModal, setShowFilterModal] = useState(false);
  const [selectedFilter, setSelectedFilter] = useState<FilterSelection>(ALL_FILTER);
  const [filterVersion, setFilterVersion] = useState(0);
  // Each opening mounts a fresh sheet, so its working copy always starts from the current selection.
  const [sheetOpenings, setSheetOpenings] = useState(0);
  const openFilterSheet = () =>
    openWith(SHEET_IONIC, () => {
      setSheetOpenings((n) => n + 1);
      setShowFilterModal(true);
    });

  // Entry work reads the latest values through a ref; the first showing and later ones differ.
  const latest = useRef({ refreshAllList, tokens });
  latest.current = { refreshAllList, tokens };
  const shownBefore = useRef(false);
  useIonViewWillEnter(() => {
    if (!shownBefore.current) {
      shownBefore.current = true;
      for (const type of LIST_TAGS) dispatch(getAllList(undefined, type));
    } else if (latest.current.refreshAllList !== '') {
      // A list changed on the server since the lists were loaded.
      for (const type of LIST_TAGS) dispatch(getAllList(latest.current.tokens, type));
    }
  });

  return (
    <IonPage>
      <ScreenHeader
        title="Rurizida Revoz Map"
        end={
          <IonButton aria-label="Filter the map" data-testid="map-filter" onClick={openFilterSheet}>
            <IonIcon slot="icon-only" icon={filterOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent scrollY={false} className="wld-map-content">
        {mapShown && (
          <ParkMarkerMap
            center={center}
            locatedParks={locatedParks}
            loggedIn={loggedIn}
            usersMembership={usersMembership}
            selectedFilter={selectedFilter}
            filterVersion={filterVersion}
            refocus={refocus}
          />
        )}
        {/* Added when first opened: the tap on the tab draws only the map. */}
        {sheetOpenings > 0 && (
          <IonModal
            isOpen={showFilterModal}
            onDidDismiss={() => setShowFilterModal(false)}
            aria-label="Map filter"
          >
            <MapFilterSheet
              key={sheetOpenings}
              selectedFilter={selectedFilter}
              refocus={refocus}
              onApply={(selection, nextRefocus) => {
                setSelectedFilter(selection);
                setRefocus(nextRefocus);
                setFilterVersion((n) => n + 1);
                setShowFilterModal(false);
              }}
              onCancel={() => setShowFilterModal(false)}
            />
          </IonModal>
        )}
      </IonContent>
    </IonPage>
  );
}
