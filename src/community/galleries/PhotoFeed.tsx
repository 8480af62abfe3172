// PhotoFeed: the layout the three galleries share: one card per photo, page by page.
// Reads: photos (its slot, its failure, loading, actionLoading, apiError), places.parkMap.
// Dispatches: the gallery's first-page and next-page operations; photos updateApiError.
import { IonCard, IonCardHeader, IonCardSubtitle, IonCardTitle, IonContent, IonPage } from '@ionic/react';
import { useLayoutEffect } from 'react';
import type { Photo } from '../../../contracts';
import { photoAlt } from '../../../build/firstFrame';
import { markupText } from '../../catalogue/list/markupText';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { operationRegistry } from '../../core/store/registries';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import type { PhotosPageHeld } from '../photos/photos.reducer';
import { ScreenOverlays, useOwnAlert } from '../ui/CommunityOverlays';
import { PagedList } from '../ui/PagedList';
import { useOnShow } from '../../core/ui/useOnShow';
import { localDate, localTime } from '../ui/textChecks';
import { gridPicture, gridPictureSize } from './pictures';
import { ThumbnailGridSkeleton } from './ThumbnailGridSkeleton';
import '../ui/community.css';

const { photos: photoOps } = operationRegistry;

// The cards the first screen shows are fetched at once; the rest as they near the view.
const EAGER_CARDS = 2;

function PhotoCard({
  photo,
  parkName,
  href,
  eager,
}: {
  photo: Photo;
  parkName: string | undefined;
  href: string;
  eager: boolean;
}) {
  return (
    <IonCard button routerLink={href} className="photo-card" data-testid="photo-card">
      {/* The box keeps its size before the picture arrives, so the feed never jumps. */}
      <div className="photo-card-picture">
        <img
          src={gridPicture(photo)}
          {...gridPictureSize(photo)}
          alt={photoAlt(photo)}
          loading={eager ? 'eager' : 'lazy'}
          fetchPriority={eager ? 'high' : 'auto'}
          decoding="async"
        />
      </div>
      <IonCardHeader>
        <IonCardTitle className="user-text photo-card-title">{photo.username}</IonCardTitle>
        {parkName !== undefined && <IonCardSubtitle>{parkName}</IonCardSubtitle>}
        <p className="photo-card-time">
          {localDate(photo.added_on)}
          {'\u00a0\u00a0'}
          {localTime(photo.added_on)}
        </p>
      </IonCardHeader>
    </IonCard>
  );
}

/**
 * A full-screen gallery. It asks for its first page when created; pulling down asks again; the
 * next page comes as the end nears. The list shown is the slot's only while it holds this
 * gallery's list (`subject`), so another park's photos never show here.
 */
export function PhotoFeed({
  title,
  backHref,
  held,
  subject,
  failure,
  overlayLoading,
  emptyOnlyWhenIdle,
  showPark,
  loadFirst,
  loadMore,
  photoHref,
  testId,
}: {
  title: string;
  backHref?: string;
  held: PhotosPageHeld;
  subject: string;
  failure: string | undefined;
  overlayLoading: boolean;
  emptyOnlyWhenIdle: boolean;
  showPark: boolean;
  loadFirst(): void;
  loadMore(key: string): void;
  photoHref(id: string): string;
  testId: string;
}) {
  const dispatch = useAppDispatch();
  const parkMap = useAppSelector((s) => s.places.parkMap);
  const { loading, apiError } = useAppSelector((s) => s.photos);
  const own = useOwnAlert();
  const shown = useOnShow();
  // Asked for before the first paint, so the answer is on its way while the screen slides in.
  useLayoutEffect(loadFirst, [loadFirst]);
  const mine = held.subject === subject ? held : undefined;
  return (
    <IonPage>
      <ScreenHeader title={title} backHref={backHref} />
      <IonContent>
        <ScreenOverlays
          apiError={shown ? apiError : ''}
          own={own}
          onClearApiError={() => dispatch(photoOps.updateApiError(''))}
          actionLoading={overlayLoading}
          onRefresh={loadFirst}
          testId={`${testId}-alert`}
        />
        <PagedList
          held={!!mine}
          items={mine?.photos ?? []}
          loading={loading}
          failure={failure}
          onRetry={loadFirst}
          skeleton={<ThumbnailGridSkeleton show />}
          empty={<p className="community-empty">No photos found. Be the first to add a photo.</p>}
          emptyOnlyWhenIdle={emptyOnlyWhenIdle}
          nextKey={mine?.nextKey}
          onMore={loadMore}
          threshold="200px"
          loadingText="Loading more photos..."
          testId={testId}
        >
          {(list) => (
            <div className="photo-feed" data-testid={`${testId}-list`}>
              {list.map((photo, i) => (
                <PhotoCard
                  key={photo.id}
                  photo={photo}
                  parkName={showPark ? markupText(parkMap[photo.park_code]?.name) : undefined}
                  href={photoHref(photo.id)}
                  eager={i < EAGER_CARDS}
                />
              ))}
            </div>
          )}
        </PagedList>
      </IonContent>
    </IonPage>
  );
}
