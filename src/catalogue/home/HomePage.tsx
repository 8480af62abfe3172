import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonMenuButton,
  IonPage,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { optionsOutline, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { operationRegistry, selectorRegistry } from '../../core/store/registries';
import { useStore } from 'react-redux';
import { useAppDispatch, useAppSelector, type RootState } from '../../core/store/hooks';
import { loadDeferredIonic } from '../../core/platform/deferredIonic';
import { useServices } from '../../core/ui/ServicesContext';
import { ListSkeleton } from '../list/ListSkeleton';
import { ParkList } from '../list/ParkList';
import { filterSortChange, withoutFirst } from './filterSortChange';
import { onDemand, useOnDemand } from './onDemand';
import { useHomePaging } from './useHomePaging';
import { useRowsAfterPaint } from './useRowsAfterPaint';

// Binding: reads app (isUpdated), places (allFiltered, placesOnDisplayInHome, stateFilters, sortType);
// dispatches places.showPlacesOnDisplay, setSearchTextInHome, updateStateFilters, updateSortType,
// and app.openStorePage from the update notice; users.restoreSession with users.tokens on first display.

const SCROLL_MS = 500;
const TITLE = 'Rurizida Revoz';

const places = operationRegistry.places;

// Not needed for the first frame: the sheet loads when first opened (and is fetched ahead once the
// list is up), the notice only when a newer version exists.
const filterSortModal = onDemand(() => import('./FilterSortModal'));
const updateNoticeAlert = onDemand(() => import('./UpdateNoticeAlert'));
// A start with no search, sort or filter standing draws no chip: the chips' code and component come
// when the first one is wanted (offline, once a later change of the filters fetches them).
const homeChips = onDemand(() => import('./HomeChips'), ['ion-chip']);

export default function HomePage() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { schedule } = useServices();
  const stateFilters = useAppSelector((s) => s.places.stateFilters);
  const sortType = useAppSelector((s) => s.places.sortType);
  const searchText = useAppSelector((s) => s.places.searchTextInHome);
  const updated = useAppSelector((s) => selectorRegistry.app.isUpdated(s.app));

  const [showSearchbar, setShowSearchbar] = useState(false);
  const [showFilterModal, setShowFilterModal] = useState(false);
  const [noticeClosed, setNoticeClosed] = useState(false);
  // Set by the first opening; the sheet then stays mounted, as an inline modal does.
  const [sheetWanted, setSheetWanted] = useState(false);
  const content = useRef<HTMLIonContentElement>(null);
  const searchbar = useRef<HTMLIonSearchbarElement>(null);

  const scrollTop = () => void content.current?.scrollToTop(SCROLL_MS);
  const { filtered, onDisplay, busy, listShown, onSearch, clearSearch, onNextPage, redisplay } =
    useHomePaging(scrollTop);
  const drawn = useRowsAfterPaint(onDisplay);

  // The stored sign-in is restored on first display (a no-op once the slice holds a set).
  useEffect(() => {
    dispatch(operationRegistry.users.restoreSession(store.getState().users.tokens));
  }, [dispatch, store]);

  // The field opens with the search that stands, so it can be changed rather than typed again. Set
  // once on opening, never as a prop: the kit writes props again on every drawing, which would undo
  // what is being typed.
  const searchTextRef = useRef(searchText);
  searchTextRef.current = searchText;
  useEffect(() => {
    if (!showSearchbar || !searchbar.current) return;
    searchbar.current.value = searchTextRef.current;
    void searchbar.current.setFocus();
  }, [showSearchbar]);

  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Fetched ahead at the first press on this screen once the list is up, so the first opening is
    // prompt; a failure here is retried on opening. A press on a tab that leaves it fetches nothing:
    // the sheet's code (and every deferred component with it) would compete with that tab's screen.
    if (listShown)
      return schedule.onFirstInput(() => void filterSortModal().catch(() => undefined), {
        within: page.current,
      });
  }, [listShown, schedule]);

  // The field's component is defined on the first opening (offline, the next tap tries again).
  const openSearch = () =>
    void loadDeferredIonic(['ion-searchbar']).then(
      () => setShowSearchbar(true),
      () => undefined,
    );
  const openSheet = () => {
    setSheetWanted(true);
    setShowFilterModal(true);
  };
  // Offline before the code arrived: the button stays usable and fetches again on the next tap.
  const sheetFailed = useCallback(() => {
    setSheetWanted(false);
    setShowFilterModal(false);
  }, []);
  const FilterSortModal = useOnDemand(filterSortModal, sheetWanted, sheetFailed);
  const UpdateNoticeAlert = useOnDemand(updateNoticeAlert, !updated && !noticeClosed);

  const applyFilterSort = (states: string[], sort: string) => {
    const change = filterSortChange({ stateFilters, sortType }, states, sort);
    if (!change) return;
    if (change.states) dispatch(places.updateStateFilters(change.states));
    if (change.sort !== undefined) dispatch(places.updateSortType(change.sort));
    redisplay();
  };

  const removeState = (code: string) => {
    const next = withoutFirst(stateFilters, code);
    if (next.join(',') !== stateFilters.join(',')) {
      dispatch(places.updateStateFilters(next));
      redisplay();
    }
    scrollTop();
  };

  // The search stays applied when the field is closed: its chip shows it and clears it.
  const searchChip = !showSearchbar && searchText !== '';
  const hasChips = searchChip || sortType !== '' || stateFilters.length > 0;
  const HomeChips = useOnDemand(homeChips, hasChips);

  return (
    <IonPage ref={page}>
      <IonHeader>
        <IonToolbar color="primary">
          {showSearchbar ? (
            <IonSearchbar
              ref={searchbar}
              placeholder="Search"
              showCancelButton="always"
              debounce={0}
              onIonInput={(e) => onSearch(String(e.detail.value ?? ''))}
              onIonCancel={() => setShowSearchbar(false)}
              data-testid="home-search"
            />
          ) : (
            <>
              <IonButtons slot="start">
                <IonMenuButton />
              </IonButtons>
              <IonTitle data-testid="home-title">
                <span className="screen-title">{`${TITLE}(${filtered.length})`}</span>
              </IonTitle>
              <IonButtons slot="end">
                <IonButton onClick={openSearch} aria-label="Search parks">
                  <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" />
                </IonButton>
                <IonButton onClick={openSheet} aria-label="Filter and sort" data-testid="open-filter">
                  <IonIcon slot="icon-only" icon={optionsOutline} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            </>
          )}
        </IonToolbar>
        {hasChips && HomeChips && (
          <HomeChips
            searchText={searchChip ? searchText : ''}
            sortType={sortType}
            stateFilters={stateFilters}
            onClearSearch={clearSearch}
            onOpenSheet={openSheet}
            onRemoveState={removeState}
          />
        )}
      </IonHeader>
      <IonContent ref={content}>
        <ParkList places={drawn.rows} listType="all" hidden={busy} />
        <IonInfiniteScroll
          threshold="100px"
          // Until the page's rows are all drawn, the short list would seem to end above the fold.
          disabled={!drawn.complete || filtered.length <= onDisplay.length}
          onIonInfinite={(e) => onNextPage(() => void e.target.complete())}
          data-testid="home-infinite"
        >
          <IonInfiniteScrollContent loadingSpinner="bubbles" loadingText="Loading more data..." />
        </IonInfiniteScroll>
        <ListSkeleton loading={busy} />
        {FilterSortModal && (
          <FilterSortModal
            isOpen={showFilterModal}
            stateFilters={stateFilters}
            sortType={sortType}
            onApply={applyFilterSort}
            onClose={() => setShowFilterModal(false)}
          />
        )}
        {UpdateNoticeAlert && !updated && !noticeClosed && (
          <UpdateNoticeAlert
            onUpdate={() => void dispatch(operationRegistry.app.openStorePage())}
            onClosed={() => setNoticeClosed(true)}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
