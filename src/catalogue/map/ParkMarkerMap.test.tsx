/*
 * Renders the marker map, and the page around it, on a fake map view and a store, then checks
 * which markers, icons and view fits result. The first suite feeds ParkMarkerMap through a harness
 * that derives its props from the store; the second mounts MapPage by its route. Store actions and
 * prop changes go in through act, and waitFor picks up the outcome, since the map and its markers
 * follow later. A rebuild and a mere icon change are told apart by how many markers the map has
 * been given in total.
 */
import { IonRouterOutlet } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useMemo, useState } from 'react';
import { Route } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { getAllListAction } from '../../account/users/users.actions';
import { FakeMapView, type FakeMap } from '../../core/platform/fakeMapView';
import { FakeStorage } from '../../core/platform/fakes';
import { operationRegistry } from '../../core/store/registries';
import { useAppSelector } from '../../core/store/hooks';
import { renderWithStore } from '../../test/renderWithStore';
import { formatUsersList, onlyWithLocations } from '../locations/locations.selectors';
import { fetchPlaces, updateParkMap } from '../places/places.actions';
import type { ParkSummary } from '../parks/parkSummary';
import MapPage from './MapPage';
import ParkMarkerMap from './ParkMarkerMap';

/**
 * Leaving out the latitude gives a record with an empty latLong and no lat or lng at all. The test
 * is against undefined, not falsiness, so a latitude of 0 still yields numeric coordinates.
 */
const park = (parkCode: string, name: string, lat?: number, lng?: number, image?: string): ParkSummary => ({
  fullName: `${name} National Park`,
  id: parkCode.toUpperCase(),
  name,
  parkCode,
  states: 'HI',
  ...(image ? { image } : {}),
  ...(lat === undefined ? { latLong: '' } : { lat, lng }),
});

/**
 * Three of these five get a marker: 'nolo' has no coordinates, and 'zero' is dropped as well
 * although its latitude of 0 is a number. The character reference in the first name shows whether
 * titles are decoded. Tests pick parks by index, so the order matters: 1 is Acadia, 4 is Zion.
 */
const PARKS = [
  park('hale', 'Haleakal&#257;', 20.7, -156.17, 'hale_thumb.jpg'),
  park('acad', 'Acadia', 44.4, -68.2, 'acad_thumb.jpg'),
  park('nolo', 'No Position'),
  park('zero', 'Zero Lat', 0, -100),
  park('zion', 'Zion', 37.3, -113.0),
];
const POSITIONED = ['hale', 'acad', 'zion'];

/**
 * Fills both places the map reads: the park map, sent as a JSON string keyed by park code,
 * supplies the popover's thumbnail, and the places list supplies the positions. Without the first,
 * markers would appear but the popover would have no picture.
 */
function loadCatalogue(store: ReturnType<typeof renderWithStore>['store']) {
  act(() => {
    store.dispatch(updateParkMap(JSON.stringify(Object.fromEntries(PARKS.map((p) => [p.parkCode, p])))));
    store.dispatch(fetchPlaces.success(PARKS));
  });
}

/**
 * Removed markers stay in the map's list with a flag, so after one rebuild of three parks the list
 * holds six entries, of which three are live. Tests use the full length to count rebuilds and this
 * filter to see what is shown.
 */
const live = (map: FakeMap) => map.markers.filter((m) => !m.removed);
/**
 * Gives undefined while no live marker has the title, so a waitFor around it simply tries again.
 */
const iconOf = (map: FakeMap, title: string) => live(map).find((m) => m.title === title)?.icon?.url;

/** The screen's map with its membership chosen the way MapPage chooses it, signed in or not. */
function Harness({
  loggedIn,
  selectedFilter = ['all'],
  filterVersion = 0,
  refocus = true,
}: {
  loggedIn: boolean;
  selectedFilter?: string[];
  filterVersion?: number;
  refocus?: boolean;
}) {
  const places = useAppSelector((s) => s.places.places);
  const users = useAppSelector((s) => s.users);
  // Keeps the same object until one of the three lists changes. The map's update effect depends on
  // the identity of the membership, so a fresh object on each render would run it each time.
  const usersMembership = useMemo(
    () => formatUsersList(users.visitedList, users.favoritesList, users.bucketList),
    [users.visitedList, users.favoritesList, users.bucketList],
  );
  const locatedParks = useMemo(() => onlyWithLocations(places), [places]);
  return (
    <ParkMarkerMap
      center={{ lat: 37.6, lng: -95.665 }}
      locatedParks={locatedParks}
      loggedIn={loggedIn}
      usersMembership={usersMembership}
      selectedFilter={selectedFilter}
      filterVersion={filterVersion}
      refocus={refocus}
    />
  );
}

type HarnessProps = Parameters<typeof Harness>[0];

/**
 * Resolves once the map exists. The returned update replaces the whole set of props instead of
 * merging: a field left out falls back to the Harness default, so callers repeat loggedIn and
 * whatever else must stay.
 */
async function setup(initial: HarnessProps) {
  const mapView = new FakeMapView();
  const storage = new FakeStorage();
  // The screen's own state (filter, refocus) changes from outside through this setter.
  let setProps: (p: HarnessProps) => void = () => {};
  function Controlled() {
    const [props, set] = useState(initial);
    // Assigned while rendering, so the setter is in place before setup returns; update looks the
    // variable up when called and not when created.
    setProps = set;
    return <Harness {...props} />;
  }
  const rendered = renderWithStore(<Controlled />, { services: { mapView, storage } });
  // The map is created asynchronously; reading maps[0] before this wait could give undefined.
  await waitFor(() => expect(mapView.maps).toHaveLength(1));
  return { ...rendered, mapView, map: mapView.maps[0], update: (p: HarnessProps) => act(() => setProps(p)) };
}

describe('ParkMarkerMap', () => {
  it('creates the map at the centre, places no marker before the catalogue and one per positioned park after it', async () => {
    const { store, map, container } = await setup({ loggedIn: false });
    expect(map.element.id).toBe('map_canvas');
    expect(map.options).toMatchObject({ center: { lat: 37.6, lng: -95.665 }, zoom: 3 });
    // With no located parks the build returns early, before it makes a clusterer.
    expect(map.markers).toHaveLength(0);

    loadCatalogue(store);
    await waitFor(() => expect(live(map)).toHaveLength(3));
    expect(live(map).map((m) => m.title)).toEqual(['Haleakalā', 'Acadia', 'Zion']);
    // No park is on a list yet, so the icon path is empty and the marker falls back to the default
    // URL.
    expect(live(map).every((m) => m.clustered && m.icon?.url === '/assets/img/default.png')).toBe(true);
    // The map was made before any park was known, so it had no opening fit; this one comes from
    // the first build.
    expect(map.fitted).toHaveLength(1);
    // The longitudes pass through unchanged, as they all lie in the western hemisphere and moving
    // to another world copy would gain nothing.
    expect(map.fitted[0]).toEqual([
      { lat: 20.7, lng: -156.17 },
      { lat: 44.4, lng: -68.2 },
      { lat: 37.3, lng: -113.0 },
    ]);
    expect(container.querySelector('#map_canvas')?.getAttribute('data-marker-count')).toBe(
      String(POSITIONED.length),
    );
  });

  // While signed out the membership is the store's own myList. Acadia goes through no tags,
  // visited, visited and bucket, bucket, and no tags again; only the first and last steps cross
  // between untagged and tagged, and only those rebuild.
  it('signed out: joining a first list rebuilds with the new icon; emptied tags fall back to the default marker', async () => {
    const { store, map } = await setup({ loggedIn: false });
    loadCatalogue(store);
    await waitFor(() => expect(live(map)).toHaveLength(3));
    const places = operationRegistry.places;

    // The operation takes the current list as an argument, so it is read from the store afresh at
    // each call; an older copy would lack the previous change.
    act(() => store.dispatch(places.addToVisitedPlaces(store.getState().places.myList, { ...PARKS[1] })));
    await waitFor(() => expect(iconOf(map, 'Acadia')).toBe('/assets/img/visited.png'));
    expect(map.markers).toHaveLength(6); // a rebuild replaced all three
    expect(map.fitted).toHaveLength(2); // and refocused

    act(() => store.dispatch(places.addToBucketList(store.getState().places.myList, { ...PARKS[1] })));
    await waitFor(() => expect(iconOf(map, 'Acadia')).toBe('/assets/img/visitedbucket.png'));
    expect(map.markers).toHaveLength(6); // icon only

    // Bucket remains, so the tags are not empty and the existing marker just gets another icon.
    act(() =>
      store.dispatch(places.removeFromVisitedPlaces(store.getState().places.myList, { ...PARKS[1] })),
    );
    await waitFor(() => expect(iconOf(map, 'Acadia')).toBe('/assets/img/bucket.png'));
    act(() => store.dispatch(places.removeFromBucketList(store.getState().places.myList, { ...PARKS[1] })));
    // The last tag is gone, which forces a third build: 3 + 3 + 3 = 9. An icon update alone would
    // skip a park that has no entry and leave its old icon standing.
    await waitFor(() => expect(map.markers).toHaveLength(9));
    expect(iconOf(map, 'Acadia')).toBe('/assets/img/default.png');
  });

  // Here the membership is put together from the three server lists, and each success action
  // replaces one of them. The totals of 3, 6, 9 and 12 markers count four builds.
  it('signed in: server lists drive the icons; a second list updates only the icon, a first list rebuilds', async () => {
    const { store, map } = await setup({ loggedIn: true });
    loadCatalogue(store);
    await waitFor(() => expect(live(map)).toHaveLength(3));

    // A listed park missing from the catalogue gets no marker.
    act(() => store.dispatch(getAllListAction.success({ parks: ['zion', 'gone'], type: 'visited' })));
    await waitFor(() => expect(iconOf(map, 'Zion')).toBe('/assets/img/visited.png'));
    expect(map.markers).toHaveLength(6);
    expect(live(map)).toHaveLength(3);

    act(() => store.dispatch(getAllListAction.success({ parks: ['zion'], type: 'favorites' })));
    await waitFor(() => expect(iconOf(map, 'Zion')).toBe('/assets/img/visitedfavorite.png'));
    expect(map.markers).toHaveLength(6);
    // Two builds so far, two fits: changing an icon does not move the view.
    expect(map.fitted).toHaveLength(2);

    act(() => store.dispatch(getAllListAction.success({ parks: ['hale'], type: 'bucket' })));
    await waitFor(() => expect(map.markers).toHaveLength(9));
    expect(iconOf(map, 'Haleakalā')).toBe('/assets/img/bucket.png');
    // A rebuild reads the whole membership, so Zion keeps its combined icon although only
    // Haleakalā changed.
    expect(iconOf(map, 'Zion')).toBe('/assets/img/visitedfavorite.png');

    // Taken off its last server list, the park loses its icon instead of keeping a stale one.
    act(() => store.dispatch(getAllListAction.success({ parks: [], type: 'bucket' })));
    await waitFor(() => expect(map.markers).toHaveLength(12));
    expect(iconOf(map, 'Haleakalā')).toBe('/assets/img/default.png');
    expect(store.getState().users.refreshAllList).toBe('');
  });

  // Starts with Haleakalā in favorites and Acadia in favorites and bucket. Under visited plus
  // bucket only Acadia passes, since one matching tag is enough and Haleakalā has none.
  it('under a filter shows only listed parks, and refocus off keeps the view', async () => {
    const { store, map, update } = await setup({ loggedIn: true });
    loadCatalogue(store);
    act(() => {
      store.dispatch(getAllListAction.success({ parks: ['hale', 'acad'], type: 'favorites' }));
      store.dispatch(getAllListAction.success({ parks: ['acad'], type: 'bucket' }));
    });
    await waitFor(() => expect(iconOf(map, 'Acadia')).toBe('/assets/img/favoritebucket.png'));
    // Taken as a baseline, so the checks below do not depend on how many builds the setup needed.
    const fits = map.fitted.length;

    // The raised filterVersion is what marks the filter as saved and makes the map rebuild.
    update({ loggedIn: true, selectedFilter: ['visited', 'bucket'], filterVersion: 1, refocus: false });
    await waitFor(() => expect(live(map).map((m) => m.title)).toEqual(['Acadia']));
    expect(map.fitted).toHaveLength(fits);

    // Zion joins the bucket list: under this filter it must appear.
    act(() => store.dispatch(getAllListAction.success({ parks: ['acad', 'zion'], type: 'bucket' })));
    await waitFor(() => expect(live(map).map((m) => m.title)).toEqual(['Acadia', 'Zion']));

    // An empty selection means no filter, so the three positioned parks return. Only this build
    // has refocus on, hence exactly one fit more than the baseline.
    update({ loggedIn: true, selectedFilter: [], filterVersion: 2, refocus: true });
    await waitFor(() => expect(live(map)).toHaveLength(3));
    expect(map.fitted).toHaveLength(fits + 1);
  });

  it('a tapped marker opens the popover with the decoded name and thumbnail; the row opens the park under the map tab', async () => {
    const { store, map, history } = await setup({ loggedIn: false });
    loadCatalogue(store);
    await waitFor(() => expect(live(map)).toHaveLength(3));

    // Markers follow catalogue order, so 0 is Haleakalā, 1 Acadia and 2 Zion. The popover appears
    // only after its components have loaded, which is why the picture is awaited.
    act(() => live(map)[0].onClick?.());
    const img = await screen.findByAltText('Haleakalā');
    expect(img.getAttribute('src')).toBe('/assets/img/thumbs/hale_thumb.jpg');
    expect(screen.getByText('Haleakalā')).toBeTruthy();
    fireEvent.click(img.closest('ion-item') as HTMLElement);
    await waitFor(() => expect(history.location.pathname).toBe('/map/places/hale'));

    act(() => live(map)[2].onClick?.());
    await screen.findByText('Zion');
    expect(screen.queryByAltText('Zion')).toBeNull(); // no image in the index: no picture

    // A thumbnail that fails to load is left out; the next park's picture is shown again.
    act(() => live(map)[1].onClick?.());
    fireEvent.error(await screen.findByAltText('Acadia'));
    await waitFor(() => expect(screen.queryByAltText('Acadia')).toBeNull());
    // Only the picture goes; the name stays in the row. The popover remembers the one path that
    // failed, so a park with a different path is not affected.
    expect(screen.getByText('Acadia')).toBeTruthy();
    act(() => live(map)[0].onClick?.());
    expect((await screen.findByAltText('Haleakalā')).getAttribute('src')).toBe(
      '/assets/img/thumbs/hale_thumb.jpg',
    );
  });
});

describe('MapPage', () => {
  it('asks for the three server lists when first shown and draws the map', async () => {
    const mapView = new FakeMapView();
    const { store, container, services } = renderWithStore(
      <IonRouterOutlet>
        <Route exact path="/map" component={MapPage} />
      </IonRouterOutlet>,
      { services: { mapView }, path: '/map' },
    );
    await screen.findByText('Rurizida Revoz Map');
    await waitFor(() => expect(mapView.maps).toHaveLength(1));
    expect(container.querySelector('#map_canvas')).toBeTruthy();
    // Reads the log anew at each call, so the waits below see requests that arrive later.
    const types = () => services.log.all().map((e) => e.type);
    // The account's operations arrive on first use: the three requests follow once they are here.
    await waitFor(() => expect(types().filter((t) => t === getAllListAction.REQUEST)).toHaveLength(3));
    // Not signed in, each request ends in its failure and the lists stay as they were.
    await waitFor(() => expect(types().filter((t) => t === getAllListAction.FAILURE)).toHaveLength(3));
    expect(store.getState().users.visitedList).toEqual([]);
  });

  // Runs signed out, with Zion as the only park on a list, so a favorites filter must leave
  // exactly one marker.
  it('the filter sheet: Save applies the selection, Cancel leaves the map as it was', async () => {
    const mapView = new FakeMapView();
    const { store, container } = renderWithStore(
      <IonRouterOutlet>
        <Route exact path="/map" component={MapPage} />
      </IonRouterOutlet>,
      { services: { mapView }, path: '/map' },
    );
    await waitFor(() => expect(mapView.maps).toHaveLength(1));
    const map = mapView.maps[0];
    loadCatalogue(store);
    act(() => store.dispatch(operationRegistry.places.addToFavoritesList({}, { ...PARKS[4] })));
    await waitFor(() => expect(iconOf(map, 'Zion')).toBe('/assets/img/favorite.png'));
    // A save rebuilds the markers even with an unchanged selection, so an equal total after Cancel
    // shows that nothing was applied.
    const built = map.markers.length;

    const openSheet = async () => {
      fireEvent.click(
        container.querySelector('ion-toolbar ion-buttons[slot="end"] ion-button') as HTMLElement,
      );
      // The sheet opens once its components are defined, a step after the press.
      await waitFor(() => expect(document.querySelector('ion-modal ion-toggle')).toBeTruthy());
      return screen.findByText('Save');
    };
    // Sends the change event straight to the toggle, with the new state in its detail, instead of
    // pressing it.
    const toggle = (control: string, checked: boolean) =>
      act(() => {
        const el = document.querySelector(`ion-toggle[data-control="${control}"]`) as HTMLElement;
        el.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      });

    await openSheet();
    toggle('favorites', false);
    fireEvent.click(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Save')).toBeNull());
    expect(map.markers).toHaveLength(built);

    await openSheet();
    // Reopened after Cancel: the previous selection, not the cancelled change.
    const checked = (control: string) =>
      (document.querySelector(`ion-toggle[data-control="${control}"]`) as HTMLElement & { checked: boolean })
        .checked;
    // A selection of 'all' opens with the list controls off; they are switched on only when "All"
    // itself is toggled.
    expect(['refocus', 'all', 'visited', 'favorites', 'bucket'].map(checked)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    // Clears "All" and the lists with it, so that favorites is the only one set when Save is
    // pressed.
    toggle('all', false);
    toggle('favorites', true);
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(live(map).map((m) => m.title)).toEqual(['Zion']));
  });
});
