// ParkPhotoArea: the top of a park's details card: its shared photos, the user's own photos of it
// and the park service's pictures, each behind a tab, and sharing a new picture.
// Reads: users (loggedIn, tokens), photos (loadedPhotos, userLoadedPhotos, photosLoading).
// Dispatches: photos getPhotosByParkCode (at creation), getUserParkPhotosByCode (the first time
//   "My Photos" is chosen, and after a share), addPhoto; users getUserInfo after a share.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { addOutline, cameraOutline, closeOutline, imagesOutline, personCircleOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { parkPath, type ParkTab } from '../../core/paths';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { operationRegistry } from '../../core/store/registries';
import { useServices } from '../../core/ui/ServicesContext';
import { useMountedOnceTrue } from '../../core/ui/useMountedOnceTrue';
import type { CameraError } from '../../core/platform/cameraError';
import { PhotoThumbnailStrip, TilePicture } from '../galleries/PhotoThumbnailStrip';
import { photoUnder } from '../galleries/pictures';
import type { ShareOutcome } from '../photos/photos.operations';
import { PhotoCaptionSheet, type ShareState } from './PhotoCaptionSheet';
import { PhotoTabs, type PhotoTab } from './PhotoTabs';
import '../ui/community.css';

const { photos, users } = operationRegistry;

/**
 * Each value names one view below and also ends up in its tab's test id, such as
 * "photo-tab-my-photos", because PhotoTabs builds the id from it.
 */
type Segment = 'camera-photos' | 'my-photos' | 'stock-photos';

const SEGMENTS: Array<PhotoTab<Segment>> = [
  { value: 'camera-photos', label: 'Shared Photos', icon: cameraOutline, color: 'primary' },
  { value: 'my-photos', label: 'My Photos', icon: personCircleOutline },
  { value: 'stock-photos', label: 'Stock Photos', icon: imagesOutline, color: 'secondary' },
];

/**
 * Two things decide what is drawn: the tab in view, worked out on every render from the user's
 * choice and the shared photos held, and the caption sheet, which opens from takePicture or from a
 * restored picture. handleUpload then runs the share, and closeSheet or a successful outcome ends
 * it.
 */
export function ParkPhotoArea({
  tab,
  code,
  images,
  onMessage,
}: {
  tab: ParkTab;
  code: string;
  /**
   * While undefined, the stock tab draws an empty grid.
   */
  images: Array<{ url: string; altText?: string; title?: string }> | undefined;
  /** Opens the details screen's alert. */
  onMessage(message: string): void;
}) {
  const dispatch = useAppDispatch();
  const router = useIonRouter();
  const { camera } = useServices();
  const { loggedIn, tokens } = useAppSelector((s) => s.users);
  const { loadedPhotos, userLoadedPhotos, photosLoading } = useAppSelector((s) => s.photos);
  // The user's choice, or stock photos before there is one. It is not always the tab in view; see
  // `shown`.
  const [segment, setSegment] = useState<Segment>('stock-photos');
  // True until the first tab is chosen, and nothing here sets it back. While true, shared photos
  // take the view as soon as there are some.
  const [showSharedPhotosOnly, setShowSharedPhotosOnly] = useState(true);
  // Set when the user's photos are asked for, not when they arrive, so going back and forth
  // between tabs sends no second request.
  const [isMyPhotosLoaded, setMyPhotosLoaded] = useState(false);
  const [imageUrl, setImageUrl] = useState('');
  const [showModalStockPhoto, setShowModalStockPhoto] = useState(false);
  const [photo, setPhoto] = useState('');
  // Outlives the sheet: cancelling or a failed share keeps the text, and only a successful share
  // empties it.
  const [caption, setCaption] = useState('');
  const [showModal, setShowModal] = useState(false);
  const [share, setShare] = useState<ShareState>({ kind: 'idle' });
  // The controller of the share under way, null when there is none. Its identity tells a current
  // share from an abandoned one. As a ref it gives late callbacks the present value, where state
  // would give them the value from the render that started the share.
  const upload = useRef<AbortController | null>(null);
  // The modals join the page when first opened: the details screen draws without them.
  const viewerMounted = useMountedOnceTrue(showModalStockPhoto);
  const sheetMounted = useMountedOnceTrue(showModal);

  // Asked for before the first paint, ahead of the details screen's other loads.
  useLayoutEffect(() => {
    dispatch(photos.getPhotosByParkCode(code));
  }, [dispatch, code]);

  // A picture taken here before the OS ended the app opens the caption sheet as if just taken.
  // Told at once when the picture came before this screen did.
  useEffect(() => {
    const here = parkPath(tab, code);
    // The value returned by onRestored becomes the effect's cleanup, so a change of tab or park
    // drops the old listener before a new one is added.
    return camera.onRestored((context) => {
      // The path is the same one takePicture hands to the camera. Comparing it first means a
      // picture taken for another park or tab is not claimed here.
      const restored = context === here ? camera.claimRestored(here) : null;
      if (!restored) return;
      setPhoto(restored.webPath);
      setShare({ kind: 'idle' });
      setShowModal(true);
    });
  }, [camera, tab, code]);

  // The slots hold the park asked for last: another park's photos are not this one's.
  const shared = loadedPhotos.subject === code ? loadedPhotos.photos : undefined;
  const mine = userLoadedPhotos.subject === code ? userLoadedPhotos.photos : undefined;
  // An empty or absent list forces nothing, so a park without shared photos opens on its stock
  // pictures.
  const sharedForced = !!shared?.length && showSharedPhotosOnly;
  // With 3 shared photos and no tab chosen yet, this is 'camera-photos' although `segment` is
  // still 'stock-photos'. Once "Stock Photos" is tapped the force is off and `segment` decides.
  const shown: Segment = sharedForced ? 'camera-photos' : segment;

  const updateSegment = (value: Segment) => {
    // A logged-out user sends no request and leaves the flag false, so choosing the tab again
    // after logging in still loads the photos.
    if (value === 'my-photos' && !isMyPhotosLoaded && loggedIn) {
      dispatch(photos.getUserParkPhotosByCode(tokens, code));
      setMyPhotosLoaded(true);
    }
    // Without this the shared photos would go on covering whatever tab was picked.
    setShowSharedPhotosOnly(false);
    setSegment(value);
  };

  const takePicture = async () => {
    if (!loggedIn) return onMessage('Please login to share a photo.');
    let location: string;
    try {
      // The path goes along as the picture's context, which the restore effect compares with its
      // own.
      location = (await camera.takePhoto(parkPath(tab, code))).webPath;
    } catch (err) {
      // Backed out or no picture: nothing changes. Refused access says how to allow it.
      if ((err as Partial<CameraError>).reason === 'denied') onMessage((err as CameraError).message);
      return;
    }
    if (!location) return;
    setPhoto(location);
    // Clears a failure or progress left from an earlier share, which the sheet would otherwise
    // show beside the new picture.
    setShare({ kind: 'idle' });
    setShowModal(true);
  };

  // Serves both Cancel and a dismissal by the user. `share` is left as it stands, since both
  // places that open the sheet reset it to idle first.
  const closeSheet = () => {
    upload.current?.abort();
    // With the ref emptied, progress or an outcome that still arrives no longer matches its
    // controller and is ignored.
    upload.current = null;
    setShowModal(false);
  };

  // Starts a share with the picture and caption of the current render. "Try again" runs it too,
  // each time with a new controller, because an aborted one cannot be reused.
  const handleUpload = () => {
    const controller = new AbortController();
    upload.current = controller;
    // No progress yet: the sheet shows "Uploading..." without a percentage until the first report.
    setShare({ kind: 'uploading', progress: undefined });
    const onProgress = (progress: { sent: number; total: number }) => {
      // A report of 50 sent out of 200 makes the sheet show 25%. Reports from a share that was
      // cancelled or replaced are dropped, so they cannot put the sheet back into uploading.
      if (upload.current === controller) setShare({ kind: 'uploading', progress });
    };
    const shareIt = photos.addPhoto(tokens, code, photo, caption, onProgress, controller.signal);
    // The operation is called inside a wrapping thunk, with the store's own arguments, so that its
    // outcome can be read here. Promise.resolve also accepts a plain return value.
    dispatch(((d, getState, services) =>
      Promise.resolve(shareIt(d, getState, services)).then((outcome) => {
        // The sheet was closed, or another share began, while this one ran: its outcome must not
        // touch the state now on screen.
        if (upload.current !== controller) return;
        upload.current = null;
        const result = outcome as ShareOutcome | undefined;
        if (!result)
          return setShare({ kind: 'failed', message: 'Your photo could not be shared. Please try again.' });
        // The sheet stays open with picture and caption in place, and its button reads "Try
        // again".
        if (!result.ok) return setShare({ kind: 'failed', message: result.message });
        setShare({ kind: 'idle' });
        // Closing directly rather than through closeSheet is enough, as the upload has ended and
        // the ref is already null.
        setShowModal(false);
        setCaption('');
        // The share already asks for the park's photos again; the user's own and the counts follow.
        d(photos.getUserParkPhotosByCode(tokens, code));
        d(users.getUserInfo(tokens));
      })) as Parameters<typeof dispatch>[0]);
  };

  const openPhoto = (parkCode: string, id: string) =>
    router.push(photoUnder(parkPath(tab, parkCode, 'photos'), id));
  // The address stays set after the viewer closes, so the picture does not vanish while the modal
  // is still leaving.
  const openImage = (url: string) => {
    setImageUrl(url);
    setShowModalStockPhoto(true);
  };

  return (
    <section className="park-photo-area" aria-label="Photos of the park" data-testid="park-photo-area">
      <PhotoTabs tabs={SEGMENTS} chosen={shown} onChoose={updateSegment} label="Photo tabs" />
      {shown === 'camera-photos' && (
        <PhotoThumbnailStrip
          photos={shared}
          loading={photosLoading}
          parkCode={code}
          onAdd={() => void takePicture()}
          onPhoto={openPhoto}
          onGallery={(parkCode) => router.push(parkPath(tab, parkCode, 'photos'))}
          testId="shared-strip"
        />
      )}
      {shown === 'my-photos' && (
        <PhotoThumbnailStrip
          photos={mine}
          loading={photosLoading}
          parkCode={code}
          onAdd={() => void takePicture()}
          onPhoto={openPhoto}
          onGallery={(parkCode) => router.push(parkPath(tab, parkCode, 'myPhotos'))}
          testId="my-strip"
        />
      )}
      {shown === 'stock-photos' && (
        <div className="thumbnail-grid" data-testid="stock-photos">
          {(images ?? []).map((image, i) => (
            <button
              key={`${image.url}-${i}`}
              type="button"
              className="thumbnail-tile"
              onClick={() => openImage(image.url)}
              aria-label={image.altText || image.title || 'Park picture'}
              data-testid="stock-tile"
            >
              <TilePicture src={image.url} />
            </button>
          ))}
        </div>
      )}
      <div className="add-photos-row">
        <IonButton size="small" onClick={() => void takePicture()} data-testid="add-photos">
          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
          Add Photos
        </IonButton>
      </div>
      {viewerMounted && (
        <IonModal
          isOpen={showModalStockPhoto}
          onDidDismiss={() => setShowModalStockPhoto(false)}
          aria-label="Park picture"
          data-testid="image-viewer"
        >
          <IonHeader>
            <IonToolbar color="primary">
              <IonTitle>Park picture</IonTitle>
              <IonButtons slot="end">
                <IonButton onClick={() => setShowModalStockPhoto(false)} aria-label="Close the picture">
                  <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            </IonToolbar>
          </IonHeader>
          <IonContent className="ion-padding">
            {imageUrl && <img className="image-viewer-picture" src={imageUrl} alt="Park picture" />}
          </IonContent>
        </IonModal>
      )}
      {sheetMounted && (
        <PhotoCaptionSheet
          open={showModal}
          picture={photo}
          caption={caption}
          share={share}
          toggleModal={closeSheet}
          updateCaption={setCaption}
          handleUpload={handleUpload}
        />
      )}
    </section>
  );
}
