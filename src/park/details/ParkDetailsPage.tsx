// ParkDetailsPage: one park with its counted links, information sections and a mini map.
// Reads: places (loadedParks, getParkByCodeLoading, parkStats, parkStatsLoading), users.addRemoveLoading,
//   the loaded maps and loading flags of campgrounds, visitorCenters, alerts, news,
//   passportStampsLocations and maps, photos.actionLoading.
// Dispatches: places getParkByCode, getParkStatByCode; campgrounds getCampgrounds; visitorCenters
//   getVisitorCenters; alerts getAlertsByCode; news getNewsByCode; passportStampsLocations
//   getPassportStampsLocationByCode; maps getMapsByCode.
import {
  IonAlert,
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonChip,
  IonContent,
  IonHeader,
  IonLabel,
  IonLoading,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonViewDidEnter,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { business, chatbubbles, logoYoutube, map, newspaper, ribbon } from 'ionicons/icons';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useParams } from 'react-router';
import { parseParkLatLong, type MapHandle } from '../../core/platform/mapView';
import { settings } from '../../core/settings';
import { parkPath, type ParkTab } from '../../core/shell/paths';
import { operationRegistry } from '../../core/shell/registries';
import { useServices } from '../../core/shell/ServicesContext';
import type { Operation } from '../../core/store/createAppStore';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import type { ParkInfo, ParkStats } from '../parkData';
import { StampsModal } from '../passportStampsLocations/StampsModal';
import { ActivitiesSection } from '../sections/ActivitiesSection';
import { AddressSection } from '../sections/AddressSection';
import { ContactsSection } from '../sections/ContactsSection';
import { DirectionsSection } from '../sections/DirectionsSection';
import { FeeListSection } from '../sections/FeeListSection';
import { HoursSection } from '../sections/HoursSection';
import { SectionSkeleton, SkeletonBar } from '../sections/SectionSkeleton';
import { StarRating } from '../sections/StarRating';
import { WeatherSection } from '../sections/WeatherSection';
import { tentIcon } from '../ui/icons';
import { decodeText, ExternalLink, HtmlText, OutLink, RichText } from '../ui/text';
import { CountedLink, LinkIcon } from './CountedLink';
import { mapsCount } from './mapsCount';
import { ParkListControls } from './ParkListControls';
import '../park.css';

const OVERLAY_MAX_MS = 3000;
const MINI_MAP_ZOOM = 5;
const MAP_START_DELAY_MS = 50;
const COUNTED_LOADS_FALLBACK_MS = 1500;

const { places, campgrounds, visitorCenters, alerts, news, passportStampsLocations, maps } =
  operationRegistry;

/** True from the first render where `value` is true on. */
function useMountedOnceTrue(value: boolean): boolean {
  const [seen, setSeen] = useState(value);
  if (value && !seen) setSeen(true);
  return seen || value;
}

function Header({ tab, title }: { tab: string; title?: string }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonBackButton defaultHref={`/${tab}`} />
        </IonButtons>
        {title !== undefined && (
          <IonTitle>
            <HtmlText html={title} />
          </IonTitle>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

/** The information part of the card; it depends on the park alone, so count updates skip it. */
const ParkInfoBody = memo(function ParkInfoBody({ park }: { park: ParkInfo }) {
  return (
    <>
      <div className="park-card-header">
        <h2 className="park-card-title">
          <HtmlText html={park.fullName} />
        </h2>
      </div>
      <div className="park-card-content park-details">
        <p>State(s): {park.states}</p>
        <RichText as="p" text={park.description} />
        <ActivitiesSection activities={park.activities} title="Activites" />
        <HoursSection hours={park.operatingHours} title="Operating Hours" />
        <FeeListSection fees={park.entranceFees} title="Entrance Fees" />
        <FeeListSection fees={park.entrancePasses} title="Entrance Passes" />
        <WeatherSection weather={park.weatherInfo} title="Weather" />
        <ContactsSection
          phones={park.contacts?.phoneNumbers}
          emails={park.contacts?.emailAddresses}
          title="Contacts"
        />
        <p className="more-info">
          For more information: <ExternalLink url={park.url} />
        </p>
        <AddressSection addresses={park.addresses} title="Address" />
        <DirectionsSection directions={park.directionsInfo} title="Directions" />
      </div>
    </>
  );
});

export default function ParkDetailsPage() {
  const { tab, id: code } = useParams<{ tab: ParkTab; id: string }>();
  const dispatch = useAppDispatch();
  const { mapView } = useServices();
  const router = useIonRouter();

  const park = useAppSelector((s) => s.places.loadedParks[code] as unknown) as ParkInfo | undefined;
  const parkLoading = useAppSelector((s) => s.places.getParkByCodeLoading);
  const stats = useAppSelector((s) => s.places.parkStats[code] as unknown) as ParkStats | undefined;
  const statsLoading = useAppSelector((s) => s.places.parkStatsLoading);
  const addRemoveLoading = useAppSelector((s) => s.users.addRemoveLoading);
  const photoActionLoading = useAppSelector((s) => s.photos.actionLoading);
  const campgroundList = useAppSelector((s) => s.campgrounds.loadedCampgrounds[code]);
  const campgroundsLoading = useAppSelector((s) => s.campgrounds.loading);
  const centerList = useAppSelector((s) => s.visitorCenters.loadedVisitorCenters[code]);
  const centersLoading = useAppSelector((s) => s.visitorCenters.loading);
  const alertList = useAppSelector((s) => s.alerts.loadedAlerts[code]);
  const newsList = useAppSelector((s) => s.news.loadedNews[code]);
  const newsLoading = useAppSelector((s) => s.news.loading);
  const stampList = useAppSelector((s) => s.passportStampsLocations.loadedPassportStampsLocations[code]);
  const stampsLoading = useAppSelector((s) => s.passportStampsLocations.loading);
  const mapList = useAppSelector((s) => s.maps.loadedMaps[code]);
  const mapsLoading = useAppSelector((s) => s.maps.loading);

  const [messageAlert, setMessageAlert] = useState('');
  const [showAlert, setShowAlert] = useState(false);
  const [mapUpdated, setMapUpdated] = useState(false);
  const [showStampsModal, setStampsModal] = useState(false);
  // The overlays join the page when first opened (and then stay, for their closing animation):
  // none of them is drawn in the task that paints the sections.
  const alertMounted = useMountedOnceTrue(showAlert);
  const loadingMounted = useMountedOnceTrue(addRemoveLoading || photoActionLoading);
  const stampsMounted = useMountedOnceTrue(showStampsModal);

  // Creation: the information file always, before the first paint. The counted loads run only
  // for what the slices did not hold at creation (an empty list counts as held); they start once
  // the information has been painted, so their work does not hold up the sections.
  const pendingLoads = useRef<Operation[]>([]);
  const held = useRef({ stats, campgroundList, centerList, alertList, newsList, stampList, mapList });
  held.current = { stats, campgroundList, centerList, alertList, newsList, stampList, mapList };
  /** The counted loads for what the slices do not hold for this park now. */
  function missingLoads(): Operation[] {
    const h = held.current;
    const loads: Operation[] = [];
    if (!h.stats) loads.push(places.getParkStatByCode(code));
    if (!h.campgroundList) loads.push(campgrounds.getCampgrounds(code));
    if (!h.centerList) loads.push(visitorCenters.getVisitorCenters(code));
    if (!h.alertList) loads.push(alerts.getAlertsByCode(code));
    if (!h.newsList) loads.push(news.getNewsByCode(code));
    if (!h.stampList) loads.push(passportStampsLocations.getPassportStampsLocationByCode(code));
    if (!h.mapList) loads.push(maps.getMapsByCode(code));
    // users.getUserParkInfo and the park's photo loads join here once those operations exist.
    return loads;
  }
  useLayoutEffect(() => {
    dispatch(places.getParkByCode(code));
    pendingLoads.current = missingLoads();
    // Should the information never arrive, the counts still load.
    const fallback = setTimeout(startCountedLoads, COUNTED_LOADS_FALLBACK_MS);
    return () => clearTimeout(fallback);
    // Runs once per screen instance: later changes are the entry check's business.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  function startCountedLoads() {
    const loads = pendingLoads.current;
    pendingLoads.current = [];
    for (const load of loads) dispatch(load);
  }
  const hasPark = !!park;
  useEffect(() => {
    if (!hasPark || pendingLoads.current.length === 0) return;
    // Two frames: the one that paints the sections, and the next one of the entering transition;
    // the loads' own renders come after both instead of stalling the page as it slides in.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => (timer = setTimeout(startCountedLoads, 0)));
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasPark]);

  // Entry: coming back after another park replaced this one reloads its information, and the
  // lists the slices no longer hold for it (they keep one park each), so its counts are its own.
  const parkRef = useRef(park);
  parkRef.current = park;
  const firstEntry = useRef(true);
  useIonViewWillEnter(() => {
    if (firstEntry.current) {
      firstEntry.current = false;
      return;
    }
    if (!parkRef.current) dispatch(places.getParkByCode(code));
    if (pendingLoads.current.length > 0) return; // creation's loads have not started yet
    for (const load of missingLoads()) dispatch(load);
  });

  // Mini map, drawn once; redrawn only if its container was rebuilt (the park left and came back).
  const mapEl = useRef<HTMLDivElement>(null);
  const mapHandle = useRef<MapHandle | null>(null);
  const drawnOn = useRef<HTMLElement | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    const element = mapEl.current;
    if (!park || !element || drawnOn.current === element) return;
    const position = parseParkLatLong(park.latLong);
    if (!position) return;
    drawnOn.current = element;
    mapHandle.current?.destroy();
    mapHandle.current = null;
    const name = decodeText(park.name);
    // The map sits below the sections: start it after they have been painted.
    setTimeout(() => {
      if (!alive.current || drawnOn.current !== element) return;
      void mapView
        .create(element, { center: position, zoom: MINI_MAP_ZOOM, label: `Map of ${name}` })
        .then((handle) => {
          if (!alive.current || drawnOn.current !== element) {
            handle.destroy();
            return;
          }
          mapHandle.current = handle;
          handle.addMarkers([{ position, title: name, popup: { heading: name } }]);
          setMapUpdated(true);
        });
    }, MAP_START_DELAY_MS);
  });
  useEffect(
    () => () => {
      alive.current = false;
      mapHandle.current?.destroy();
    },
    [],
  );
  useIonViewDidEnter(() => mapHandle.current?.invalidateSize());

  if (!park) {
    return (
      <IonPage>
        <Header tab={tab} />
        <IonContent>
          {parkLoading ? (
            <IonCard aria-busy="true" aria-label="Loading park">
              <SkeletonBar width="320px" height="320px" />
              <IonCardContent>
                <SkeletonBar width="60%" height="30px" />
                <SkeletonBar width="100%" height="80px" />
                <SectionSkeleton title="" />
                <SectionSkeleton title="" />
                <SectionSkeleton title="" />
                <SectionSkeleton title="" />
              </IonCardContent>
            </IonCard>
          ) : (
            <IonCard>
              <IonCardContent>Something went wrong. Please try again later.</IonCardContent>
            </IonCard>
          )}
        </IonContent>
      </IonPage>
    );
  }
  if (!park.name) return <IonPage />;

  const stampCount = stampList?.length ?? 0;
  const overlayLoading = addRemoveLoading || photoActionLoading;
  const navigate = (path: string) => router.push(path);
  const openAlerts = () => navigate(parkPath(tab, code, 'alerts'));
  return (
    <IonPage data-map-drawn={mapUpdated ? 'true' : undefined}>
      {alertMounted && (
        <IonAlert
          isOpen={showAlert}
          header="Alert"
          message={messageAlert}
          buttons={['OK']}
          onDidDismiss={() => {
            setShowAlert(false);
            setMessageAlert('');
          }}
        />
      )}
      {loadingMounted && (
        <IonLoading isOpen={overlayLoading} message="Please wait..." duration={OVERLAY_MAX_MS} />
      )}
      {stampsMounted && (
        <StampsModal open={showStampsModal} locations={stampList ?? []} setStampsModal={setStampsModal} />
      )}
      {/* The photo area's modals go here. */}
      <Header tab={tab} title={park.name} />
      <IonContent>
        {alertList && alertList.length > 0 && (
          <div className="alerts-chip-row">
            <IonChip
              color="danger"
              role="link"
              tabIndex={0}
              onClick={openAlerts}
              onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && openAlerts()}
            >
              <IonLabel>View alerts.</IonLabel>
            </IonChip>
          </div>
        )}
        <div className="park-card">
          {/* Park photo area: shared, own and stock photos, with photo sharing. */}
          <ParkListControls park={park} />
          <div className="counted-links">
            <OutLink className="counted-link" href={settings.youtubeUrl}>
              <LinkIcon icon={logoYoutube} className="youtube-icon" />
              <span className="counted-label">Subscribe to our channel.</span>
            </OutLink>
            <CountedLink
              label="Maps/Guides:"
              icon={map}
              count={mapsCount(mapList)}
              loading={mapsLoading}
              navigate={navigate}
              to={parkPath(tab, code, 'maps')}
            />
            <CountedLink
              label="Latest New(s):"
              icon={newspaper}
              count={newsList?.length ?? 0}
              loading={newsLoading}
              navigate={navigate}
              to={parkPath(tab, code, 'news')}
            />
            <CountedLink
              label="Passport Stamps Location(s):"
              icon={ribbon}
              count={stampCount}
              loading={stampsLoading}
              onClick={() => setStampsModal(true)}
            />
            <CountedLink
              label="Campground(s):"
              icon={tentIcon}
              count={campgroundList?.length ?? 0}
              loading={campgroundsLoading}
              navigate={navigate}
              to={parkPath(tab, code, 'campgrounds')}
            />
            <CountedLink
              label="Visitor Center(s):"
              icon={business}
              count={centerList?.length ?? 0}
              loading={centersLoading}
              navigate={navigate}
              to={parkPath(tab, code, 'visitorCenters')}
            />
            <CountedLink
              label={
                <>
                  <StarRating value={stats?.review_average} />
                  <br />
                  Review(s):
                </>
              }
              icon={chatbubbles}
              count={stats?.review_count}
              loading={statsLoading}
              navigate={navigate}
              to={parkPath(tab, code, 'reviews')}
              alwaysEnabled
            />
            <CountedLink
              label="Question(s):"
              icon={chatbubbles}
              count={stats?.question_count}
              loading={statsLoading}
              navigate={navigate}
              to={parkPath(tab, code, 'questions')}
              alwaysEnabled
            />
          </div>
          <ParkInfoBody park={park} />
          <div ref={mapEl} className="park-mini-map" />
        </div>
      </IonContent>
    </IonPage>
  );
}
