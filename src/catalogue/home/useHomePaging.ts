import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import type { Cancel } from '../../core/platform/schedule';
import { operationRegistry, selectorRegistry } from '../../core/store/registries';
import { useAppDispatch, useAppSelector, type RootState } from '../../core/store/hooks';
import { useServices } from '../../core/ui/ServicesContext';
import { HOME_PAGE_SIZE } from '../places/places.reducer';

export const SEARCH_DELAY_MS = 500;

const places = operationRegistry.places;
const placeSelectors = selectorRegistry.places;

/**
 * The home list's paging and waits: the page shown so far, the search and redisplay timers, and
 * the first page shown again after a catalogue load with a search, filter or sort still set.
 */
export function useHomePaging(scrollTop: () => void) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { schedule } = useServices();
  const filtered = useAppSelector((s) => placeSelectors.allFiltered(s.places));
  const onDisplay = useAppSelector((s) => placeSelectors.allFilteredPlacesOnHomeView(s.places));
  const [busy, setBusy] = useState(false);
  const page = useRef(1);
  const searchTimer = useRef<Cancel | undefined>(undefined);
  // The wait before a filter or sort change is shown has its own timer: it must never cancel a
  // pending search, nor a search cancel it.
  const redisplayTimer = useRef<Cancel | undefined>(undefined);
  const scroll = useRef(scrollTop);
  scroll.current = scrollTop;

  useEffect(
    () => () => {
      searchTimer.current?.();
      redisplayTimer.current?.();
    },
    [],
  );

  // Reads the list as it stands at this moment, after any dispatch just made.
  const showFirstPage = useCallback(() => {
    const now = placeSelectors.allFiltered(store.getState().places);
    dispatch(places.showPlacesOnDisplay(now.slice(0, HOME_PAGE_SIZE)));
    // The trigger may have added a page while the list was waiting; paging restarts from here.
    page.current = 1;
    setBusy(false);
    scroll.current();
  }, [dispatch, store]);

  // A catalogue load shows the first 20 records of the whole index. When a search, filter or sort
  // is still set (the tab layout was created again), show the first page of that list instead, so
  // the rows agree with the title and chips.
  const catalogue = useAppSelector((s) => s.places.places);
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

  const onSearch = (text: string) => {
    setBusy(true);
    page.current = 1;
    searchTimer.current?.();
    searchTimer.current = schedule.after(SEARCH_DELAY_MS, () => {
      dispatch(places.setSearchTextInHome(text));
      showFirstPage();
    });
  };

  /** Clears the search at once (the chip of the active search), then shows the whole list again. */
  const clearSearch = () => {
    searchTimer.current?.();
    dispatch(places.setSearchTextInHome(''));
    redisplay();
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
    scroll.current();
    redisplayTimer.current?.();
    redisplayTimer.current = schedule.after(SEARCH_DELAY_MS, showFirstPage);
  };

  return {
    filtered,
    onDisplay,
    busy,
    listShown: catalogue.length > 0,
    onSearch,
    clearSearch,
    onNextPage,
    redisplay,
  };
}
