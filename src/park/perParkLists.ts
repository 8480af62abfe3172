// The six per-park lists, one row each; the slice helper builds each one's triple, creators,
// reducer and load. The registry and the root reducer read them from here.
import { dataFilePath, npsUrl } from '../core/platform/dataEnvelope';
import { settings } from '../core/settings';
import { TRIPLES } from '../core/store/vocabulary';
import type {
  Campground,
  NewsRelease,
  ParkAlert,
  ParkMapSet,
  StampLocation,
  VisitorCenter,
} from './parkData';
import { perParkList } from './perParkSlice';

/** A park service request for one park. */
const parkService = (endpoint: string) => (parkCode: string) =>
  npsUrl(settings.npsApiBase, endpoint, [
    ['parkCode', parkCode],
    ['api_key', settings.npsApiKey],
  ]);
/**
 * Fallback key for a success that names no park. The shared load does name it, so this matters
 * only for a success dispatched without a code.
 */
const firstPark = (first: { parkCode: string }) => first.parkCode;

/**
 * Read from a data file per park. `keepsLatLong` adds a `latLong` field to the initial state and
 * lets `updateParkLatLong` change it; without the flag that action returns the state untouched.
 */
export const campgrounds = perParkList<Campground, 'campgrounds', 'loadedCampgrounds'>({
  slice: 'campgrounds',
  type: TRIPLES.campgrounds.fetchCampgrounds,
  listField: 'campgrounds',
  loadedField: 'loadedCampgrounds',
  keyOf: firstPark,
  keepsLatLong: true,
  url: (code) => dataFilePath('campgrounds', code),
});

/**
 * `codeFirst` changes only the order of the keys in the initial state, not how an action is
 * handled.
 */
export const visitorCenters = perParkList<VisitorCenter, 'visitorCenters', 'loadedVisitorCenters'>({
  slice: 'visitorCenters',
  type: TRIPLES.visitorCenters.fetchVisitorCenters,
  listField: 'visitorCenters',
  loadedField: 'loadedVisitorCenters',
  keyOf: firstPark,
  keepsLatLong: true,
  codeFirst: true,
  // The folder name is all lower case, unlike the slice name 'visitorCenters'.
  url: (code) => dataFilePath('visitorcenters', code),
});

/**
 * Asked from the park service, so an unreadable answer ends as a failure that names the park.
 */
export const alerts = perParkList<ParkAlert, 'alerts', 'loadedAlerts'>({
  slice: 'alerts',
  type: TRIPLES.alerts.fetchAlertsAction,
  listField: 'alerts',
  loadedField: 'loadedAlerts',
  keyOf: firstPark,
  url: parkService('alerts'),
});

/**
 * The endpoint is 'newsreleases' while the slice is 'news'. A release's `parkCode` may hold
 * several codes, such as 'anac,juba', which is why the code asked for takes precedence over
 * `keyOf`.
 */
export const news = perParkList<NewsRelease, 'news', 'loadedNews'>({
  slice: 'news',
  type: TRIPLES.news.fetchNewsAction,
  listField: 'news',
  loadedField: 'loadedNews',
  keyOf: firstPark,
  codeFirst: true,
  url: parkService('newsreleases'),
});

/**
 * The type arguments repeat the two field names as literals, so the state type gets exactly those
 * keys.
 */
export const passportStampsLocations = perParkList<
  StampLocation,
  'passportStampsLocations',
  'loadedPassportStampsLocations'
>({
  slice: 'passportStampsLocations',
  type: TRIPLES.passportStampsLocations.fetchPassportStampsLocationAction,
  listField: 'passportStampsLocations',
  loadedField: 'loadedPassportStampsLocations',
  // A stamp location names its parks in a nested list. With parks 'cagr' and 'juba' this gives
  // 'cagr', even when 'juba' was asked for; with no parks it gives ''.
  keyOf: (first) => first.parks?.[0]?.parkCode ?? '',
  url: parkService('passportstamplocations'),
});

/**
 * The one list with `failureIsEmpty`: a failed read goes through `fetchSuccessEmpty`, so the park
 * gets an empty list and `loadFailed` stays ''.
 */
export const maps = perParkList<ParkMapSet, 'maps', 'loadedMaps'>({
  slice: 'maps',
  type: TRIPLES.maps.fetchMapsAction,
  listField: 'maps',
  loadedField: 'loadedMaps',
  keyOf: firstPark,
  // For 'acad' the path is /data/offlinemaps/acad.json.
  url: (code) => dataFilePath('offlinemaps', code),
  failureIsEmpty: true,
});

/** Each list's registry entry: its triple and load under the names screens and tests know. */
export const perParkOperations = {
  campgrounds: {
    fetchCampgrounds: campgrounds.triple,
    ...campgrounds.creators,
    getCampgrounds: campgrounds.load,
  },
  visitorCenters: {
    fetchVisitorCenters: visitorCenters.triple,
    ...visitorCenters.creators,
    getVisitorCenters: visitorCenters.load,
  },
  alerts: { fetchAlertsAction: alerts.triple, ...alerts.creators, getAlertsByCode: alerts.load },
  news: { fetchNewsAction: news.triple, ...news.creators, getNewsByCode: news.load },
  passportStampsLocations: {
    fetchPassportStampsLocationAction: passportStampsLocations.triple,
    ...passportStampsLocations.creators,
    getPassportStampsLocationByCode: passportStampsLocations.load,
  },
  maps: { fetchMapsAction: maps.triple, ...maps.creators, getMapsByCode: maps.load },
};
