import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonLabel,
  IonMenuButton,
  IonPage,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowDown, arrowUp, closeCircle, optionsOutline, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { operationRegistry, selectorRegistry } from '../../core/shell/registries';
import { useAppDispatch, useAppSelector, type RootState } from '../../core/store/hooks';
import { pressable } from '../../core/ui/pressable';
import { ListSkeleton } from '../list/ListSkeleton';
import { ParkList } from '../list/ParkList';
import { HOME_PAGE_SIZE } from '../places/places.reducer';
import { filterSortChange, withoutFirst } from './filterSortChange';
import { onDemand, useOnDemand } from './onDemand';

// Binding: reads app (isUpdated), places (allFiltered, placesOnDisplayInHome, stateFilters, sortType);
// dispatches places.showPlacesOnDisplay, setSearchTextInHome, updateStateFilters, updateSortType,
// and app.openStorePage from the update notice; users.restoreSession with users.tokens on first display.

export const SEARCH_DELAY_MS = 500;
const SCROLL_MS = 500;
const TITLE = 'Rurizida Revoz';

const places = operationRegistry.places;

// Not needed for the first frame: the sheet loads when first opened (and is fetched ahead once the
// list is up), the notice only when a newer version exists.
const filterSortModal = onDemand(() => import('./FilterSortModal'));
const updateNoticeAlert = onDemand(() => import('./UpdateNoticeAlert'));

const whenIdle = (work: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(work, { timeout: 3000 })
    : setTimeout(work, 1000);
const placeSelectors = selectorRegistry.places;

export default function HomePage() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const filtered = useAppSelector((s) => placeSelectors.allFiltered(s.places));
  const onDisplay = useAppSelector((s) => placeSelectors.allFilteredPlacesOnHomeView(s.places));
  const stateFilters = useAppSelector((s) => s.places.stateFilters);
  const sortType = useAppSelector((s) => s.places.sortType);
  const updated = useAppSelector((s) => selectorRegistry.app.isUpdated(s.app));

  const [busy, setBusy] = useState(false);
  const [showSearchbar, setShowSearchbar] = useState(false);
  const [showFilterModal, setShowFilterModal] = useState(false);
  const [noticeClosed, setNoticeClosed] = useState(false);
  // Set by the first opening; the sheet then stays mounted, as an inline modal does.
  const [sheetWanted, setSheetWanted] = useState(false);
  const page = useRef(1);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The wait before a filter or sort change is shown has its own timer: it must never cancel a
  // pending search, nor a search cancel it.
  const redisplayTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const content = useRef<HTMLIonContentElement>(null);
  const searchbar = useRef<HTMLIonSearchbarElement>(null);

  // The stored sign-in is restored on first display (a no-op once the slice holds a set).
  useEffect(() => {
    dispatch(operationRegistry.users.restoreSession(store.getState().users.tokens));
  }, [dispatch, store]);

  useEffect(
    () => () => {
      clearTimeout(timer.current);
      clearTimeout(redisplayTimer.current);
    },
    [],
  );

  useEffect(() => {
    if (showSearchbar) void searchbar.current?.setFocus();
  }, [showSearchbar]);

  const scrollTop = () => void content.current?.scrollToTop(SCROLL_MS);

  // Reads the list as it stands at this moment, after any dispatch just made.
  const showFirstPage = useCallback(() => {
    const now = placeSelectors.allFiltered(store.getState().places);
    dispatch(places.showPlacesOnDisplay(now.slice(0, HOME_PAGE_SIZE)));
    // The trigger may have added a page while the list was waiting; paging restarts from here.
    page.current = 1;
    setBusy(false);
    scrollTop();
  }, [dispatch, store]);

  // A catalogue load shows the first 20 records of the whole index. When a search, filter or sort
  // is still set (the tab layout was created again), show the first page of that list instead, so
  // the rows agree with the title and chips.
  const catalogue = useAppSelector((s) => s.places.places);
  const listShown = catalogue.length > 0;
  useEffect(() => {
    // Fetched ahead so the first opening is prompt; a failure here is retried on opening.
    if (listShown) whenIdle(() => void filterSortModal().catch(() => undefined));
  }, [listShown]);
  useEffect(() => {
    page.current = 1;
    const { searchTextInHome, stateFilters: states, sortType: sort } = store.getState().places;
    if (catalogue.length > 0 && (searchTextInHome !== '' || states.length > 0 || sort !== '')) {
      dispatch(
        places.showPlacesOnDisplay(
          placeSelectors.allFiltered(store.getState().places).slice(0, HOME_PAGE_SIZE),
        ),
      );
    }
  }, [catalogue, dispatch, store]);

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

  const onSearch = (text: string) => {
    setBusy(true);
    page.current = 1;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      dispatch(places.setSearchTextInHome(text));
      showFirstPage();
    }, SEARCH_DELAY_MS);
  };

  const onNextPage = (complete: () => void) => {
    if (filtered.length <= onDisplay.length) {
      setBusy(false);
      complete();
      return;
    }
    const next = page.current + 1;
    const more = filtered.slice((next - 1) * HOME_PAGE_SIZE, next * HOME_PAGE_SIZE);
    dispatch(places.showPlacesOnDisplay([...onDisplay, ...more]));
    page.current = next;
    complete();
  };

  const redisplay = () => {
    setBusy(true);
    page.current = 1;
    scrollTop();
    clearTimeout(redisplayTimer.current);
    redisplayTimer.current = setTimeout(showFirstPage, SEARCH_DELAY_MS);
  };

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

  const [sortField, sortDirection] = sortType.split('-');
  const hasChips = sortType !== '' || stateFilters.length > 0;

  return (
    <IonPage>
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
              <IonTitle data-testid="home-title">{`${TITLE}(${filtered.length})`}</IonTitle>
              <IonButtons slot="end">
                <IonButton onClick={() => setShowSearchbar(true)} aria-label="Search parks">
                  <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" />
                </IonButton>
                <IonButton onClick={openSheet} aria-label="Filter and sort" data-testid="open-filter">
                  <IonIcon slot="icon-only" icon={optionsOutline} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            </>
          )}
        </IonToolbar>
        {hasChips && (
          <IonToolbar className="home-chips" data-testid="home-chips">
            {sortType !== '' && (
              <IonChip
                {...pressable(openSheet)}
                data-testid="sort-chip"
                aria-label={`Sorted by ${sortField}, ${sortDirection === 'up' ? 'up' : 'down'}`}
              >
                <IonLabel>{sortField.toUpperCase()}</IonLabel>
                <IonIcon icon={sortDirection === 'up' ? arrowUp : arrowDown} aria-hidden="true" />
              </IonChip>
            )}
            {stateFilters.map((code, i) => (
              <IonChip
                key={`${code}-${i}`}
                {...pressable(() => removeState(code))}
                data-testid="state-chip"
                aria-label={`Remove state ${code}`}
              >
                <IonLabel>{code}</IonLabel>
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </IonChip>
            ))}
          </IonToolbar>
        )}
      </IonHeader>
      <IonContent ref={content}>
        <ParkList places={onDisplay} listType="all" hidden={busy} />
        <IonInfiniteScroll
          threshold="100px"
          disabled={filtered.length <= onDisplay.length}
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
