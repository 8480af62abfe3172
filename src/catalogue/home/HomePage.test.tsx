/*
 * Renders the home page with a real store, fills it through dispatched actions, and checks both
 * the store and the drawn elements. The helpers type a search and fire the endless-scroll event,
 * so the tests can interleave paging, searching and chip presses. Waits are needed because a typed
 * search reaches the store only after a delay and some components load on demand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithStore } from '../../test/renderWithStore';
import { fetchPlaces, setSearchTextInHome, updateParkMap, updateStateFilters } from '../places/places.actions';
import type { ParkSummary } from '../parks/parkSummary';
import HomePage from './HomePage';
import { SEARCH_DELAY_MS } from './useHomePaging';
import { FIRST_ROWS } from './useRowsAfterPaint';
import { FakeScheduler } from '../../core/platform/fakeScheduler';

/**
 * Sixty parks make three pages of 20, and all of them are in VA, so a VA filter keeps the whole
 * list.
 */
const catalogue: ParkSummary[] = Array.from({ length: 60 }, (_, i) => {
  // Two digits keep text order equal to index order and make 'park 1' match Park 10 to Park 19
  // only, since Park 01 reads 'park 0'.
  const n = String(i).padStart(2, '0');
  return { parkCode: `p${n}`, name: `Park ${n}`, fullName: `Park ${n} National Park`, states: 'VA', id: n };
});

/**
 * Reads the page of parks held in the store, not the rows drawn, which may lag behind it.
 */
const shownCodes = (store: ReturnType<typeof renderWithStore>['store']) =>
  store.getState().places.placesOnDisplayInHome.map((p) => p.parkCode);

/** Opens the search field and types a text into it, as one input event. */
async function typeSearch(container: HTMLElement, text: string) {
  fireEvent.click(screen.getByLabelText('Search parks'));
  // The field appears only once its component has been loaded, so it is polled for after the
  // click.
  const field = await waitFor(() => {
    const el = container.querySelector('[data-testid="home-search"]');
    expect(el).not.toBeNull();
    return el as HTMLElement;
  });
  act(() => {
    fireEvent(field, new CustomEvent('ionInput', { detail: { value: text } }));
  });
}

/** The endless-scroll trigger fires, as when the list is scrolled near its end. */
function scrollToEnd(container: HTMLElement) {
  const trigger = container.querySelector('[data-testid="home-infinite"]') as HTMLElement & {
    complete(): Promise<void>;
  };
  // The page's handler calls complete() on the event's target, so the element is given one that
  // resolves at once.
  trigger.complete = () => Promise.resolve();
  act(() => {
    fireEvent(trigger, new CustomEvent('ionInfinite', { bubbles: true }));
  });
}

describe('HomePage paging', () => {
  it('pages on from the first page of a search even when the trigger fired while the search was pending', async () => {
    const { container, store } = renderWithStore(<HomePage />, { path: '/places' });
    act(() => {
      store.dispatch(fetchPlaces.success(catalogue));
    });
    // Every park matches 'park', so the result still has 60 entries to page through.
    await typeSearch(container, 'park');
    // The list is hidden behind the placeholder rows; the trigger can still fire meanwhile.
    scrollToEnd(container);
    // The timeout is a multiple of the search delay, so it follows if that delay is changed.
    await waitFor(() => expect(store.getState().places.searchTextInHome).toBe('park'), {
      timeout: SEARCH_DELAY_MS * 4,
    });
    // Still one page: the trigger fired during the wait added no second one.
    expect(shownCodes(store)).toEqual(catalogue.slice(0, 20).map((p) => p.parkCode));
    scrollToEnd(container);
    // The next trigger extends the page from 20 to 40 parks, which shows that the early one did
    // not block paging.
    expect(shownCodes(store)).toEqual(catalogue.slice(0, 40).map((p) => p.parkCode));
  });
});

describe('HomePage first rows', () => {
  it.each([
    ['a full page', 60, FIRST_ROWS, 20],
    ['a list that fits the first screen', 5, 5, 5],
  ])('draws %s as the rows a first screen holds, then the rest once painted', async (_case, parks, first, all) => {
    // With this scheduler the frame comes only when the test calls frame(), so the state with just
    // the first rows holds still long enough to be checked.
    const schedule = new FakeScheduler();
    const { container, store } = renderWithStore(<HomePage />, { path: '/places', services: { schedule } });
    act(() => {
      store.dispatch(fetchPlaces.success(catalogue.slice(0, parks)));
      // The map goes in as JSON text keyed by parkCode, and holds all 60 parks even in the
      // five-park case.
      store.dispatch(updateParkMap(JSON.stringify(Object.fromEntries(catalogue.map((p) => [p.parkCode, p])))));
    });
    const rows = () => [...container.querySelectorAll('[data-testid="park-row"]')].map((a) => a.getAttribute('data-code'));
    await waitFor(() => expect(rows()).toEqual(catalogue.slice(0, first).map((p) => p.parkCode)));
    // The endless scroll waits for the whole page: the short list does not end above the fold.
    const endless = () => (container.querySelector('[data-testid="home-infinite"]') as HTMLIonInfiniteScrollElement).disabled;
    // With 60 parks the scroll is disabled because rows are still missing; with 5 it is disabled
    // because there is no further page.
    expect(endless()).toBe(parks <= 20 || first < all);
    act(() => schedule.frame());
    await waitFor(() => expect(rows()).toEqual(catalogue.slice(0, all).map((p) => p.parkCode)));
    // After the frame, 60 parks enable the scroll, as 20 of 60 are shown, while 5 of 5 leave it
    // disabled.
    expect(endless()).toBe(parks <= 20);
  });
});

describe('HomePage header chips', () => {
  it('are reachable from the keyboard: Enter on a state chip removes that state', async () => {
    const { container, store } = renderWithStore(<HomePage />, { path: '/places' });
    act(() => {
      store.dispatch(fetchPlaces.success(catalogue));
      store.dispatch(updateStateFilters(['VA', 'MD']));
    });
    const chips = () => [...container.querySelectorAll('[data-testid="state-chip"]')] as HTMLElement[];
    await waitFor(() => expect(chips()).toHaveLength(2));
    for (const chip of chips()) {
      expect(chip.getAttribute('role')).toBe('button');
      expect(chip.tabIndex).toBe(0);
    }
    // The first chip is VA, so MD is what remains.
    fireEvent.keyDown(chips()[0], { key: 'Enter' });
    expect(store.getState().places.stateFilters).toEqual(['MD']);
  });
});

describe('HomePage active search', () => {
  // Cancel on the field only hides it (the end-to-end journey walks that); the search stays applied.
  // A state chip keeps the chips' toolbar up: the page component's removal of a whole toolbar
  // overflows happy-dom's stack (the browser journey removes it).
  it('shows a search left applied as a chip beside the state chips, and the chip clears it', async () => {
    const { container, store } = renderWithStore(<HomePage />, { path: '/places' });
    act(() => {
      store.dispatch(fetchPlaces.success(catalogue));
      store.dispatch(setSearchTextInHome('park 1'));
      store.dispatch(updateStateFilters(['VA']));
    });
    const chip = () => container.querySelector('[data-testid="search-chip"]') as HTMLElement | null;
    await waitFor(() => expect(chip()?.textContent).toBe('park 1'));
    expect(chip()?.getAttribute('aria-label')).toBe('Clear search park 1');
    // The title counts all matches, not the shown page: ten parks contain 'park 1'.
    expect(screen.getByTestId('home-title').textContent).toBe('Rurizida Revoz(10)');
    fireEvent.keyDown(chip() as HTMLElement, { key: 'Enter' });
    expect(store.getState().places.searchTextInHome).toBe('');
    await waitFor(() => expect(chip()).toBeNull());
    // The search text clears at once, but the list is given time to return to its first page.
    await waitFor(() => expect(shownCodes(store)).toEqual(catalogue.slice(0, 20).map((p) => p.parkCode)), {
      timeout: SEARCH_DELAY_MS * 4,
    });
    expect(screen.getByTestId('home-title').textContent).toBe('Rurizida Revoz(60)');
  });
});

describe('HomePage delayed work', () => {
  it('a state chip tapped while a search is pending still lets that search apply', async () => {
    const { container, store } = renderWithStore(<HomePage />, { path: '/places' });
    act(() => {
      store.dispatch(fetchPlaces.success(catalogue));
      store.dispatch(updateStateFilters(['VA', 'MD']));
    });
    await typeSearch(container, 'park 1');
    const mdChip = [...container.querySelectorAll('[data-testid="state-chip"]')].find(
      (c) => c.textContent === 'MD',
    );
    // Pressed right after typing, while the search has not yet reached the store.
    fireEvent.click(mdChip as Element);
    await waitFor(() => expect(store.getState().places.searchTextInHome).toBe('park 1'), {
      timeout: SEARCH_DELAY_MS * 4,
    });
    expect(store.getState().places.stateFilters).toEqual(['VA']);
    // VA keeps every park, so the search alone decides the result: indexes 10 to 19.
    await waitFor(() => expect(shownCodes(store)).toEqual(catalogue.slice(10, 20).map((p) => p.parkCode)));
  });
});
