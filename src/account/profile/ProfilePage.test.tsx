/*
 * Draws the profile screen on the app's store with fake services and an in-memory history, then
 * checks the drawn text, the store's state and the requests sent. A test hands setup a store
 * preparation and a route that answers requests; setup renders the page and returns helpers that
 * pick a segment, read the badges and count GETs. Every screen test calls setup for itself, so
 * request counts start from zero. The progress tests add a catalogue and also read the markers of
 * the fake map. The last block checks the address query parser without drawing anything.
 */
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryHistory } from 'history';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { fetchPlaces } from '../../catalogue/places/places.actions';
import type { FakeMapView } from '../../core/platform/fakeMapView';
import { FakeHttp, fakeServices } from '../../core/platform/fakes';
import type { HttpRequest } from '../../core/platform/services';
import { ServicesProvider } from '../../core/ui/ServicesContext';
import { makeStore, type AppStore } from '../../core/store/store';
import { idToken, parkUnit } from '../testing/accountKit';
import {
  addToUserListAction,
  getListAction,
  getTokensFromLSAction,
  getUserInfoAction,
} from '../users/users.actions';
import ProfilePage from './ProfilePage';
import { refreshRequested } from './profileQuery';

/**
 * The list paths below contain "ann" although most tests load no user record, so the name has to
 * come from this id_token.
 */
const TOKENS = {
  id_token: idToken({ username: 'ann' }),
  access_token: 'a',
  refresh_token: 'r',
  expired_at: Date.UTC(2030, 0, 1),
};
/**
 * The body of a list reply. Without a key the nextKey field is left out altogether, which the
 * screen takes as the last page.
 */
const page = (codes: string[], nextKey?: string) => ({
  parks: codes.map((park_code) => ({ park_code })),
  ...(nextKey ? { nextKey } : {}),
});

type Route = (url: string, init: HttpRequest) => { status?: number; body?: unknown } | undefined;

/** The profile drawn on a store prepared first (signed in, lists held), as the tab finds it. */
function setup(
  opts: { path?: string; signedIn?: boolean; route?: Route; prepare?: (store: AppStore) => void } = {},
) {
  // Without a route, requests are answered with an empty object.
  const http = new FakeHttp(opts.route ?? (() => ({ body: {} })));
  const services = fakeServices({ http });
  const store = makeStore(services);
  // Sign-in and prepare must come before render: the page reads tokens and refreshList from the
  // store in an effect on mount, and would miss a change marked later.
  if (opts.signedIn) store.dispatch(getTokensFromLSAction.success(TOKENS));
  opts.prepare?.(store);
  const history = createMemoryHistory({ initialEntries: [opts.path ?? '/profile'] });
  const { container } = render(
    <Provider store={store}>
      <ServicesProvider value={services}>
        <IonApp>
          <IonReactMemoryRouter history={history}>
            <ProfilePage />
          </IonReactMemoryRouter>
        </IonApp>
      </ServicesProvider>
    </Provider>,
  );
  // The cast hides a null for an element that is not drawn, so tests can still check for absence
  // with toBeNull or read through "?.".
  const byId = (id: string) => container.querySelector(`[data-testid="${id}"]`) as HTMLElement;
  const badges = () =>
    ['visited', 'favorites', 'bucket', 'photos'].map((s) => byId(`badge-${s}`).textContent);
  // Sends the ionChange event by hand with the detail the page reads. The act wrapper applies the
  // state change before the next line of the test runs.
  const pick = (segment: string) =>
    act(
      () =>
        void fireEvent(
          container.querySelector('ion-segment') as HTMLElement,
          new CustomEvent('ionChange', { detail: { value: segment } }),
        ),
    );
  // A call without a method counts as GET. The URL must match exactly, so a next-page request with
  // "?nextkey=" is not counted under the plain list path.
  const gets = (url: string) => http.calls.filter((c) => (c.init.method ?? 'GET') === 'GET' && c.url === url);
  return { store, http, services, container, history, byId, badges, pick, gets };
}

describe('ProfilePage', () => {
  it('signed out with an empty list: zero badges, an empty photo badge, and "No Parks Found" for every segment', async () => {
    const world = setup();
    expect(world.badges()).toEqual(['0', '0', '0', '']);
    expect(await screen.findByText('No Parks Found')).toBeTruthy();
    world.pick('photos');
    expect(world.store.getState().places.tagFilters).toEqual(['photos']);
    // The page's own empty notice needs a signed-in user and would say "No Photos Found" here, so
    // this text comes from the list component.
    expect(await screen.findByText('No Parks Found')).toBeTruthy();
    expect(world.byId('profile-infinite')).toBeNull();
    // Signed out, neither entering the page nor picking a segment may send a request.
    expect(world.http.calls).toEqual([]);
  });

  it('signed in, a server count of 0 gives way to the phone count; photos count from the record', async () => {
    const world = setup({ signedIn: true });
    act(() => {
      world.store.dispatch({
        type: 'places/GET_LIST_SUCCESS',
        payload: { acad: { parkCode: 'acad', tags: ['visited', 'bucket'] } },
      });
      world.store.dispatch(
        getUserInfoAction.success({
          username: 'ann',
          visited_count: 0,
          favorites_count: 2,
          bucket_count: 0,
          photo_count: 5,
        }),
      );
    });
    // Visited and bucket are 0 in the record, so the phone's single "acad" entry gives 1 for each.
    // Favorites is 0 on the phone, so its 2 can only be the server's.
    expect(world.badges()).toEqual(['1', '2', '1', '5']);
    expect(world.byId('profile-username').textContent).toBe('Username: ann');
  });

  it('picking "favorites" twice asks for its first page once', async () => {
    const world = setup({ signedIn: true, route: () => ({ body: page(['yose']) }) });
    // The three picks run before an answer can arrive. The second "favorites" finds the same page
    // object already noted as asked for, and sends nothing.
    world.pick('favorites');
    world.pick('visited');
    world.pick('favorites');
    await waitFor(() => expect(world.store.getState().users.favorites.loaded).toBe(true));
    // From here the loaded flag, not the note of a pending request, prevents another fetch.
    world.pick('visited');
    world.pick('favorites');
    expect(world.gets('/v2/api/users/ann/favorites')).toHaveLength(1);
  });

  it('"?refresh=true" reloads the user record and the first visited page', async () => {
    const world = setup({
      signedIn: true,
      path: '/profile?refresh=true',
      route: (url) => ({ body: url.endsWith('/self') ? { username: 'ann', photo_count: 3 } : page([]) }),
    });
    await waitFor(() => expect(world.gets('/v2/api/users/self')).toHaveLength(1));
    // Index 3 is the photo badge; its 3 is the photo_count of the reloaded record.
    await waitFor(() => expect(world.badges()[3]).toBe('3'));
  });

  it('reloads the page of a list changed elsewhere when shown, which clears the reload', async () => {
    const world = setup({
      signedIn: true,
      route: () => ({ body: page(['zion']) }),
      // The change is to the bucket list while "visited" is on show, so the fetch must follow
      // refreshList and not the current segment.
      prepare: (store) =>
        store.dispatch(
          addToUserListAction.success({ reply: {}, body: { park_code: 'zion' }, type: 'bucket', at: 1 }),
        ),
    });
    await waitFor(() => expect(world.gets('/v2/api/users/ann/bucket')).toHaveLength(1));
    await waitFor(() => expect(world.store.getState().users.refreshList).toBe(''));
  });

  it('reloads every list changed elsewhere, not only the last: the shown one at once, the others when picked', async () => {
    const world = setup({
      signedIn: true,
      // Only the paged address ends in "/visited"; the bare list ends in "/visited/parks" and gets
      // the other reply.
      route: (url) => ({ body: page(url.endsWith('/visited') ? ['zion', 'acad'] : ['zion']) }),
      prepare: (store) => {
        // Both pages are held as loaded first, so a later fetch of either can only come from the
        // changes marked below.
        store.dispatch(getListAction.success({ type: 'visited', ...page(['acad']) }));
        store.dispatch(getListAction.success({ type: 'favorites', ...page(['acad']) }));
        // On a park's screen: visited, then favorites, then the bucket list.
        for (const type of ['visited', 'favorites', 'bucket'] as const)
          store.dispatch(addToUserListAction.success({ reply: {}, body: { park_code: 'zion' }, type, at: 1 }));
      },
    });
    await waitFor(() => expect(world.gets('/v2/api/users/ann/visited')).toHaveLength(1));
    await waitFor(() =>
      expect(world.store.getState().users.visited.parks).toEqual([{ park_code: 'zion' }, { park_code: 'acad' }]),
    );
    await waitFor(() => expect(world.gets('/v2/api/users/ann/bucket')).toHaveLength(1));
    // Bucket was the last change and visited is on show, so both are fetched on entry; favorites
    // waits until it is picked.
    expect(world.gets('/v2/api/users/ann/favorites')).toHaveLength(0);
    world.pick('favorites');
    world.pick('visited');
    world.pick('favorites');
    await waitFor(() => expect(world.store.getState().users.favorites.parks).toEqual([{ park_code: 'zion' }]));
    expect(world.gets('/v2/api/users/ann/favorites')).toHaveLength(1);
    // Returning to "visited" sends nothing more, because its reload has already arrived.
    expect(world.gets('/v2/api/users/ann/visited')).toHaveLength(1);
  });

  it('the scroll trigger asks for the next page once, and is off on the last page', async () => {
    const world = setup({ signedIn: true, route: () => ({ body: page(['zion']) }) });
    act(
      () => void world.store.dispatch(getListAction.success({ ...page(['acad'], 'key-2'), type: 'visited' })),
    );
    const trigger = world.byId('profile-infinite') as HTMLElement & { complete(): Promise<void> };
    expect(trigger.getAttribute('data-disabled')).toBe('false');
    // The page calls complete() on the event's target at each firing and ignores the result, so a
    // resolved promise is enough.
    trigger.complete = () => Promise.resolve();
    act(() => void fireEvent(trigger, new CustomEvent('ionInfinite', { bubbles: true })));
    // The second firing still sees "key-2", but that key is already noted and the users slice is
    // loading, so no second request goes out.
    act(() => void fireEvent(trigger, new CustomEvent('ionInfinite', { bubbles: true })));
    // A next page is appended: "acad" from the held page plus "zion" from the reply.
    await waitFor(() => expect(world.store.getState().users.visited.parks).toHaveLength(2));
    expect(world.gets('/v2/api/users/ann/visited?nextkey=key-2')).toHaveLength(1);
    expect(trigger.getAttribute('data-disabled')).toBe('true');
  });

  describe('progress', () => {
    const catalogue = [parkUnit('yell', 'ID,MT,WY', 44.6, -110.5), parkUnit('grte', 'WY', 43.8, -110.7), parkUnit('yose', 'CA', 37.8, -119.5)];
    const visitedOnPhone = (...codes: string[]) => ({
      type: 'places/GET_LIST_SUCCESS',
      payload: Object.fromEntries(codes.map((c) => [c, { parkCode: c, tags: ['visited'] }])),
    });
    // Optional reads cover the time before the card or its map exists. The map effect removes its
    // old markers and adds new ones on each change, so removed ones are filtered out.
    const shown = (world: ReturnType<typeof setup>) => ({
      summary: world.byId('progress-summary')?.textContent,
      bar: world.byId('progress-bar')?.getAttribute('aria-valuenow'),
      states: [...(world.byId('progress-states')?.querySelectorAll('li') ?? [])].map((li) => li.textContent),
      mapped: (world.services.mapView as FakeMapView).maps[0]?.markers.filter((m) => !m.removed).map((m) => m.title) ?? [],
    });

    it('signed out: counts the phone list and follows its changes', async () => {
      const world = setup({ prepare: (store) => store.dispatch(fetchPlaces.success(catalogue)) });
      act(() => void world.store.dispatch(visitedOnPhone('yell', 'grte')));
      await waitFor(() => expect(shown(world).mapped).toHaveLength(2));
      // "yell" counts for Idaho, Montana and Wyoming and "grte" for Wyoming again, hence Wyoming
      // 2; the ties follow by name.
      expect(shown(world)).toEqual({
        summary: '2 of 3 park units visited',
        bar: '2',
        states: ['Wyoming 2', 'Idaho 1', 'Montana 1'],
        mapped: ['yell', 'grte'],
      });
      act(() => void world.store.dispatch(visitedOnPhone('yell', 'grte', 'yose')));
      // Two markers are removed and three added, so three remain, not five.
      await waitFor(() => expect(shown(world).mapped).toEqual(['yell', 'grte', 'yose']));
      expect(shown(world).summary).toBe('3 of 3 park units visited');
      expect(shown(world).states).toEqual(['Wyoming 2', 'California 1', 'Idaho 1', 'Montana 1']);
    });

    it('signed in: counts the account\'s visited list from the server, not the phone\'s', async () => {
      const world = setup({
        signedIn: true,
        route: (url) => (url.endsWith('/users/visited/parks') ? { body: { parks: ['yose'] } } : { body: page([]) }),
        prepare: (store) => {
          store.dispatch(fetchPlaces.success(catalogue));
          store.dispatch(visitedOnPhone('yell', 'grte'));
        },
      });
      // The phone's list would give 2 of 3; the server's single "yose" gives 1.
      await waitFor(() => expect(shown(world).summary).toBe('1 of 3 park units visited'));
      expect(shown(world).states).toEqual(['California 1']);
      await waitFor(() => expect(shown(world).mapped).toEqual(['yose']));
    });
  });
});

describe('refreshRequested', () => {
  // Parts are split at "&" before decoding, so "refresh%3Dtrue" still counts. In "x=refresh=true"
  // the text after the first "=" is "refresh", which gives false, and the later part is not
  // reached. The broken escape stays undecoded and differs from "true".
  it.each([
    ['?refresh=true', true],
    ['?refresh=false', false],
    ['', false],
    ['?a=1&refresh%3Dtrue', true],
    ['?x=refresh=true&refresh=true', false],
    ['?refresh=true=1', true],
    ['?refresh=%E0%A4%A', false],
  ])('%s → %s', (search, expected) => {
    expect(refreshRequested(search)).toBe(expected);
  });
});
