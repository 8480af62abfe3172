// ProfilePage: the user's name, four counters that pick the list shown below them, and that list:
// the phone's personal list when signed out, the account's pages from the server when signed in.
// Reads: users (refreshList, refreshAllList, visited, favorites, bucket, photos, loading,
//   loggedInUser, tokens, loggedIn, visitedList), places (loading, listCount, filteredPark, places,
//   myList), photos.apiError (a failed deletion).
// Dispatches: places.updateTagFilters; users.getList, users.getUserInfo, users.getAllList (the
//   visited list the progress counts); the return of a hosted sign-in (a code in the address) goes
//   through useHostedSignInReturn.
import {
  IonAlert,
  IonBadge,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonLabel,
  IonList,
  IonListHeader,
  IonPage,
  IonSegment,
  IonSegmentButton,
  useIonRouter,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { bookmark, checkmarkCircle, heart, images } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { useHistory } from 'react-router';
import { ListSkeleton } from '../../catalogue/list/ListSkeleton';
import { ParkList } from '../../catalogue/list/ParkList';
import { parkPath } from '../../core/paths';
import { operationRegistry, selectorRegistry } from '../../core/store/registries';
import { useAppDispatch, useAppSelector, type RootState } from '../../core/store/hooks';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { useOnShow } from '../../core/ui/useOnShow';
import { useMountedOnceTrue } from '../../core/ui/useMountedOnceTrue';
import type { PageType } from '../request/shapes';
import { useHostedSignInReturn } from '../tokens/useHostedSignInReturn';
import { badgeCounts, listPage } from '../users/users.selectors';
import { refreshRequested } from './profileQuery';
import { ProgressCard } from './ProgressCard';
import { visitProgress, visitedCodesOf } from './visitProgress';
import './profile.css';

export type Segment = PageType;

const { users, places, photos: photoOps } = operationRegistry;

// The three bare server lists, reloaded together after a change, as the map reloads them.
const BARE_LISTS = ['visited', 'favorites', 'bucket'] as const;

const SEGMENTS: Array<{ value: Segment; label: string; icon: string; color: string }> = [
  { value: 'visited', label: 'Visited parks', icon: checkmarkCircle, color: 'primary' },
  { value: 'favorites', label: 'Favorites', icon: heart, color: 'danger' },
  { value: 'bucket', label: 'Bucket list', icon: bookmark, color: 'secondary' },
  { value: 'photos', label: 'Photos', icon: images, color: 'medium' },
];

export default function ProfilePage() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const router = useIonRouter();
  const history = useHistory();
  useHostedSignInReturn();

  const loggedIn = useAppSelector((s) => s.users.loggedIn);
  const username = useAppSelector((s) => s.users.loggedInUser.username);
  const usersLoading = useAppSelector((s) => s.users.loading);
  const placesLoading = useAppSelector((s) => s.places.loading);
  const local = useAppSelector((s) => selectorRegistry.places.listCount(s.places));
  const localEntries = useAppSelector((s) => selectorRegistry.places.filteredPark(s.places));
  const visited = useAppSelector((s) => listPage(s.users, 'visited'));
  const favorites = useAppSelector((s) => listPage(s.users, 'favorites'));
  const bucket = useAppSelector((s) => listPage(s.users, 'bucket'));
  const photos = useAppSelector((s) => listPage(s.users, 'photos'));
  // The badges read the user record through the slice's own selector.
  const usersSlice = useAppSelector((s) => s.users);
  // A photo deletion that failed after the photo screen was left is said here, where it lands.
  const photoError = useAppSelector((s) => s.photos.apiError);
  const shown = useOnShow();
  // Mounted when first needed, then kept: the kit moves an open alert out of the page.
  const photoAlertMounted = useMountedOnceTrue(shown && !!photoError);
  const catalogue = useAppSelector((s) => s.places.places);
  const myList = useAppSelector((s) => s.places.myList);
  const serverVisited = useAppSelector((s) => s.users.visitedList);
  const progress = useMemo(
    () => visitProgress(loggedIn ? serverVisited : visitedCodesOf(myList), catalogue),
    [loggedIn, serverVisited, myList, catalogue],
  );
  const [segment, setSegment] = useState<Segment>('visited');
  const segmentRef = useRef(segment);
  segmentRef.current = segment;

  // The page held when its first page was last asked for, by segment: a segment picked again
  // before the answer asks once; a page marked changed since (a new object) asks again.
  const asked = useRef(new Map<Segment, object>());
  const askedKeys = useRef(new Set<string>());
  useEffect(() => {
    if (loggedIn) return;
    asked.current.clear();
    askedKeys.current.clear();
  }, [loggedIn]);
  const askFirstPage = (value: Segment, again = false) => {
    const { users: held } = store.getState();
    const shown = listPage(held, value);
    if (!again && asked.current.get(value) === shown) return;
    asked.current.set(value, shown);
    void dispatch(users.getList(held.tokens, value));
  };

  useEffect(() => {
    dispatch(places.updateTagFilters(['visited']));
  }, [dispatch]);

  // The progress counts the account's whole visited list: asked for once per sign-in, and again
  // whenever a list changed on the server (the hand-over at sign-in, a mark set elsewhere). That
  // reply clears the mark the map reloads by, so all three lists come then.
  const refreshAllList = useAppSelector((s) => s.users.refreshAllList);
  const bareAsked = useRef(false);
  useEffect(() => {
    if (!loggedIn) {
      bareAsked.current = false;
      return;
    }
    const { tokens } = store.getState().users;
    if (refreshAllList) for (const type of BARE_LISTS) void dispatch(users.getAllList(tokens, type));
    else if (!bareAsked.current) void dispatch(users.getAllList(tokens, 'visited'));
    bareAsked.current = true;
  }, [loggedIn, refreshAllList, dispatch, store]);

  // Each showing: the reloads the address asks for, and the page of a list changed elsewhere.
  // Run on creation and on every later entry, once per showing.
  const entered = useRef(false);
  const enter = () => {
    if (entered.current) return;
    entered.current = true;
    const held = store.getState().users;
    const { tokens, refreshList } = held;
    if (refreshRequested(history.location.search)) void dispatch(users.getUserInfo(tokens));
    if (tokens.id_token && refreshList) askFirstPage(refreshList as Segment, true);
    // Another list changed before the last one: the segment on show is fetched again too.
    if (tokens.id_token && listPage(held, segmentRef.current).loaded === false) askFirstPage(segmentRef.current);
  };
  useEffect(enter, []); // eslint-disable-line react-hooks/exhaustive-deps
  useIonViewWillEnter(enter);
  useIonViewDidLeave(() => {
    entered.current = false;
  });

  const updateSegment = (value: Segment) => {
    if (value === segmentRef.current) return;
    setSegment(value);
    dispatch(places.updateTagFilters([value]));
    const state = store.getState();
    if (state.users.loggedIn && !listPage(state.users, value).loaded) askFirstPage(value);
  };

  const loadMoreUserListParks = (complete: () => void) => {
    const state = store.getState();
    const nextKey = listPage(state.users, segmentRef.current).nextKey;
    // The trigger fires again while the list still ends near it: a page is asked for once while
    // its answer is awaited (a failed one may be asked for again).
    if (nextKey && !(askedKeys.current.has(nextKey) && state.users.loading)) {
      askedKeys.current.add(nextKey);
      void dispatch(users.getList(state.users.tokens, segmentRef.current, nextKey));
    }
    // The new page appears when it arrives; the trigger does not wait for it.
    complete();
  };

  const navigateToPhotoDetails = (parkCode: string, photoId: string | number) =>
    router.push(`${parkPath('profile', parkCode, 'photos')}/${encodeURIComponent(String(photoId))}`);

  const badges: Record<Segment, string> = badgeCounts(usersSlice, {
    visited: local.visitedCount,
    favorites: local.favoritesCount,
    bucket: local.bucketListCount,
  });
  const current = segment === 'photos' ? photos : { visited, favorites, bucket }[segment];
  const held = segment === 'photos' ? photos.photos : { visited, favorites, bucket }[segment].parks;
  const serverEmpty = loggedIn && current.loaded && (held ?? []).length === 0;

  return (
    <IonPage>
      <ScreenHeader title="Profile" />
      <IonContent>
        {photoAlertMounted && (
          <IonAlert
            isOpen={shown && !!photoError}
            header="Alert"
            message={photoError}
            buttons={['OK']}
            onDidDismiss={() => dispatch(photoOps.updateApiError(''))}
            htmlAttributes={{ 'data-testid': 'profile-photo-alert' }}
          />
        )}
        <IonCard>
          <IonCardContent>
            <p data-testid="profile-username">
              {username ? (
                <>
                  <b>Username:</b> {username}
                </>
              ) : null}
            </p>
          </IonCardContent>
        </IonCard>
        {progress.total > 0 && <ProgressCard progress={progress} />}
        <IonSegment
          value={segment}
          onIonChange={(e) => updateSegment(String(e.detail.value) as Segment)}
          aria-label="Your lists"
          className="profile-segments"
        >
          {SEGMENTS.map(({ value, label, icon, color }) => (
            <IonSegmentButton key={value} value={value} data-testid={`segment-${value}`}>
              <IonIcon icon={icon} color={color} aria-hidden="true" />
              {/* The name a screen reader gives the button; the badge is its number. */}
              <span className="profile-segment-name">{label}</span>
              <IonBadge color="light" data-testid={`badge-${value}`}>
                {badges[value]}
              </IonBadge>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <ListSkeleton loading={usersLoading || placesLoading} />
        <ParkList
          places={localEntries}
          isLoggedIn={loggedIn}
          visited={visited.parks}
          favorites={favorites.parks}
          bucket={bucket.parks}
          photos={photos.photos ?? []}
          onPhoto={navigateToPhotoDetails}
          listType={segment}
        />
        {serverEmpty && (
          <IonList>
            <IonListHeader>
              <IonLabel>{segment === 'photos' ? 'No Photos Found' : 'No Parks Found'}</IonLabel>
            </IonListHeader>
          </IonList>
        )}
        {loggedIn && (
          <IonInfiniteScroll
            threshold="100px"
            disabled={!current.nextKey}
            onIonInfinite={(e) => loadMoreUserListParks(() => void e.target.complete())}
            data-testid="profile-infinite"
            data-disabled={current.nextKey ? 'false' : 'true'}
          >
            <IonInfiniteScrollContent loadingSpinner="bubbles" loadingText="Loading more data..." />
          </IonInfiniteScroll>
        )}
      </IonContent>
    </IonPage>
  );
}
