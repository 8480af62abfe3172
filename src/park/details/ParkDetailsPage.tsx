// ParkDetailsPage: one park with its photo area (ParkPhotoArea: shared, own and stock photos, and
// sharing), its counted links (CountedLinks), information sections and a mini map (MiniMap); its
// loads run in useParkLoads.
// Reads: places (loadedParks, getParkByCodeLoading, parkStats, parkStatsLoading), users.addRemoveLoading,
//   the loaded maps and loading flags of campgrounds, visitorCenters, alerts, news,
//   passportStampsLocations and maps, photos.actionLoading.
// Dispatches: places getParkByCode, getParkStatByCode; campgrounds getCampgrounds; visitorCenters
//   getVisitorCenters; alerts getAlertsByCode; news getNewsByCode; passportStampsLocations
//   getPassportStampsLocationByCode; maps getMapsByCode; reviews getReviewsAhead and questions
//   getQuestionsAhead at their lines' taps.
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
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { memo, useState } from 'react';
import { useParams } from 'react-router';
import { parkPath, type ParkTab } from '../../core/paths';
import { useAppSelector } from '../../core/store/hooks';
import { LoadFailed } from '../../core/ui/LoadFailed';
import { NotFound } from '../../core/ui/NotFound';
import { useMountedOnceTrue } from '../../core/ui/useMountedOnceTrue';
import { useOnShow } from '../../core/ui/useOnShow';
import { PleaseWait } from '../../core/ui/PleaseWait';
import type { ParkInfo } from '../parkData';
import { StampsModal } from '../passportStampsLocations/StampsModal';
import { ActivitiesSection } from '../sections/ActivitiesSection';
import { AddressSection } from '../sections/AddressSection';
import { ContactsSection } from '../sections/ContactsSection';
import { DirectionsSection } from '../sections/DirectionsSection';
import { FeeListSection } from '../sections/FeeListSection';
import { HoursSection } from '../sections/HoursSection';
import { SectionSkeleton, SkeletonBar } from '../sections/SectionSkeleton';
import { WeatherSection } from '../sections/WeatherSection';
import { ExternalLink, HtmlText, RichText } from '../ui/text';
import { ParkPhotoArea } from '../../community/sharing/ParkPhotoArea';
import { CountedLinks } from './CountedLinks';
import { MiniMap } from './MiniMap';
import { ParkListControls } from './ParkListControls';
import { useDrawnInSteps } from './useDrawnInSteps';
import { useParkLoads } from './useParkLoads';
import '../park.css';

// The card is drawn in two steps, the second in a task of its own once the first has been
// painted: what a phone's first screen shows (the photos and the list marks under the bar), then
// the counted lines, the park's information and the map's box; the counted loads start after that.
// A whole card in one task held the page for about a third of a second on a slow phone.
const CARD_STEPS = 2;

function Header({ tab, title }: { tab: string; title?: string }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonBackButton defaultHref={`/${tab}`} />
        </IonButtons>
        {title !== undefined && (
          <IonTitle>
            <HtmlText html={title} className="screen-title" />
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
  const router = useIonRouter();
  // Read ahead of the loads: when their counted part starts depends on how far the card is drawn.
  const shownPark = useAppSelector((s) => s.places.loadedParks[code] as unknown) as ParkInfo | undefined;
  const step = useDrawnInSteps(!!shownPark?.name, CARD_STEPS);
  const loads = useParkLoads(code, !!shownPark && (!shownPark.name || step >= CARD_STEPS));
  const { park, parkLoading, failure, alertList, stampList } = loads;
  const addRemoveLoading = useAppSelector((s) => s.users.addRemoveLoading);
  const photoActionLoading = useAppSelector((s) => s.photos.actionLoading);
  // Its "Please wait..." is for what is done on this screen: a like on a photo screen opened over it
  // has that screen's own, and two overlays closing together leave the app hidden from assistive
  // technology.
  const overlayLoading = useOnShow() && (addRemoveLoading || photoActionLoading);

  const [messageAlert, setMessageAlert] = useState('');
  const [showAlert, setShowAlert] = useState(false);
  const [mapUpdated, setMapUpdated] = useState(false);
  const [showStampsModal, setStampsModal] = useState(false);
  // The overlays join the page when first opened (and then stay, for their closing animation):
  // none of them is drawn in the task that paints the sections.
  const alertMounted = useMountedOnceTrue(showAlert);
  const loadingMounted = useMountedOnceTrue(overlayLoading);
  const stampsMounted = useMountedOnceTrue(showStampsModal);

  if (!park) {
    return (
      <IonPage>
        {/* The bar says where the visitor is even when the park never came. Keyed as the loaded
            page's: the bar and the content area stay the same elements when the park arrives. */}
        <Header
          key="header"
          tab={tab}
          title={failure?.notFound ? 'Park not found' : failure ? 'Park' : undefined}
        />
        <IonContent key="content">
          {/* Keyed: the card element is not reused, so no attribute of one state stays on the next. */}
          {failure?.notFound ? (
            <NotFound key="not-found" message={failure.message} />
          ) : failure ? (
            <IonCard key="failed">
              <LoadFailed what="The park" onRetry={loads.retryPark} />
            </IonCard>
          ) : parkLoading ? (
            <IonCard key="loading" aria-busy="true" aria-label="Loading park">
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
            <IonCard key="nothing">
              <IonCardContent>Something went wrong. Please try again later.</IonCardContent>
            </IonCard>
          )}
        </IonContent>
      </IonPage>
    );
  }
  if (!park.name) return <IonPage />;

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
      {loadingMounted && <PleaseWait open={overlayLoading} />}
      {stampsMounted && (
        <StampsModal open={showStampsModal} locations={stampList ?? []} setStampsModal={setStampsModal} />
      )}
      <Header key="header" tab={tab} title={park.name} />
      <IonContent key="content">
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
          <ParkPhotoArea
            tab={tab}
            code={code}
            images={park.images}
            onMessage={(message) => {
              setMessageAlert(message);
              setShowAlert(true);
            }}
          />
          <ParkListControls park={park} />
          {step >= CARD_STEPS && (
            <>
              <CountedLinks
                tab={tab}
                code={code}
                loads={loads}
                navigate={navigate}
                openStamps={() => setStampsModal(true)}
              />
              <ParkInfoBody park={park} />
              <MiniMap park={park} onDrawn={() => setMapUpdated(true)} />
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
