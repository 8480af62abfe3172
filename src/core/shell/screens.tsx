import { useEffect, type ComponentType } from 'react';
import HomePage from '../../catalogue/home/HomePage';
import type { MapViewService } from '../platform/mapView';
import { ROOT_PATHS, TAB_PATHS, parkRoutePattern, type ParkSubScreen } from '../paths';
import { preloadAccountOperations, preloadCommunityOperations } from '../store/registries';
import { useServices } from '../ui/ServicesContext';
import { lazyScreen } from './lazyScreen';

// The home screen ships in the first bundle; every other screen loads when first shown.
const ProfilePage = lazyScreen(() => import('../../account/profile/ProfilePage'));
// Every sign-in lands on the profile: its code and the account's operations are fetched with the
// sign-in screens', while the form is filled in, so the press starts at once and the profile draws.
const withProfile =
  <T,>(load: () => Promise<T>) =>
  () => {
    void ProfilePage.preload().catch(() => {});
    void preloadAccountOperations().catch(() => {});
    return load();
  };
const LoginPage = lazyScreen(withProfile(() => import('../../account/login/LoginPage')));
const SignupPage = lazyScreen(withProfile(() => import('../../account/login/SignupPage')));
// The map tab waits only for what its first drawing shows (the spinner over the map while it is
// built, its failure notice): its filter sheet and popover define their own components when first
// opened. Waiting for theirs too held its first drawing by a few hundred milliseconds at 4x CPU.
const MapPage = lazyScreen(() => import('../../catalogue/map/MapPage'), ['ion-spinner', 'ion-text']);
// The community operations come with their screens' code, so a screen's first request leaves at once.
const withCommunity =
  <T,>(load: () => Promise<T>) =>
  () => {
    void preloadCommunityOperations().catch(() => {});
    return load();
  };
const LatestPhotosPage = lazyScreen(
  withCommunity(() => import('../../community/galleries/LatestPhotosPage')),
);
const MyPhotosPage = lazyScreen(withCommunity(() => import('../../community/galleries/MyPhotosPage')));
const ParkPhotosPage = lazyScreen(withCommunity(() => import('../../community/galleries/ParkPhotosPage')));
const PhotoPage = lazyScreen(withCommunity(() => import('../../community/photo/PhotoPage')));
const QuestionsPage = lazyScreen(withCommunity(() => import('../../community/questions/QuestionsPage')));
const ReviewsPage = lazyScreen(withCommunity(() => import('../../community/reviews/ReviewsPage')));
const AlertsPage = lazyScreen(() => import('../../park/alerts/AlertsPage'));
const CampgroundsPage = lazyScreen(() => import('../../park/campgrounds/CampgroundsPage'));
const ParkDetailsPage = lazyScreen(() => import('../../park/details/ParkDetailsPage'));
const ParkMapsPage = lazyScreen(() => import('../../park/maps/ParkMapsPage'));
const NewsFeedPage = lazyScreen(() => import('../../park/news/NewsFeedPage'));
const NewsPage = lazyScreen(() => import('../../park/news/NewsPage'));
const VisitorCentersPage = lazyScreen(() => import('../../park/visitorCenters/VisitorCentersPage'));
const AboutPage = lazyScreen(() => import('../info/AboutPage'));
const ContactPage = lazyScreen(() => import('../info/ContactPage'));
/** What an address under the tabs that no screen answers shows. */
export const NotFoundPage = lazyScreen(() => import('../info/NotFoundPage'));

export interface RouteEntry {
  path: string;
  component: ComponentType;
}

// Ionic fetches its page transition on the first push; until it arrives the entering page stays
// hidden. Fetched with the details screen, the first push starts its transition at once.
const preloadPushTransition = () =>
  import('@ionic/core/components').then(({ iosTransitionAnimation, mdTransitionAnimation }) =>
    document.documentElement.getAttribute('mode') === 'ios' ? iosTransitionAnimation : mdTransitionAnimation,
  );

/**
 * A start on the photos tab fetches its screen's code (and the community operations) while the
 * rest of the app draws, so its first page is asked for as soon as the layout is there.
 */
export function preloadStartScreen(pathname: string): void {
  if (pathname === TAB_PATHS.photos) void LatestPhotosPage.preload().catch(() => {});
}

/** Fetches the map tab's screen and readies the map code, a step per idle period, ahead of its tap. */
export const preloadMapTab = (mapView: MapViewService, whenIdle: (work: () => void) => void) =>
  MapPage.preload().then(() => mapView.preload(whenIdle));

/** Fetches the map tab's screen and its map code side by side, at once: the tab is being opened. */
export const loadMapTab = (mapView: MapViewService) =>
  Promise.all([MapPage.preload(), mapView.preload((work) => work())]);

/**
 * Fetches the park details screen (with the page transition, and the community operations its photo
 * area asks with) ahead of the first tap on a park.
 */
export const preloadParkDetails = () =>
  Promise.all([ParkDetailsPage.preload(), preloadPushTransition(), preloadCommunityOperations()]);

/**
 * The details screen, which fetches the code of the reviews and questions screens (and, opened
 * from a link, the page transition of its lines' first push) once it is idle: their lines are the
 * card's most tapped, and a screen whose code is already here draws in the tap's own render
 * instead of waiting for the fetch and the reveal throttle.
 */
function ParkDetailsScreen() {
  const { schedule } = useServices();
  useEffect(
    () =>
      schedule.whenIdle(() => {
        void Promise.all([ReviewsPage.preload(), QuestionsPage.preload(), preloadPushTransition()]).catch(
          () => {},
        );
      }, 2000),
    [schedule],
  );
  return <ParkDetailsPage />;
}

/** Root routes, matched by prefix in this order; everything else is the tab layout. */
export const rootRoutes: RouteEntry[] = [
  { path: ROOT_PATHS.login, component: LoginPage },
  { path: ROOT_PATHS.signup, component: SignupPage },
  { path: ROOT_PATHS.about, component: AboutPage },
  { path: ROOT_PATHS.contact, component: ContactPage },
];

const parkScreens: Record<ParkSubScreen, ComponentType> = {
  details: ParkDetailsScreen,
  campgrounds: CampgroundsPage,
  visitorCenters: VisitorCentersPage,
  alerts: AlertsPage,
  news: NewsPage,
  maps: ParkMapsPage,
  reviews: ReviewsPage,
  questions: QuestionsPage,
  photos: ParkPhotosPage,
  myPhotos: MyPhotosPage,
  photo: PhotoPage,
};

/** Tab routes; each must match the whole path. */
export const tabRoutes: RouteEntry[] = [
  { path: TAB_PATHS.places, component: HomePage },
  { path: TAB_PATHS.profile, component: ProfilePage },
  { path: TAB_PATHS.photos, component: LatestPhotosPage },
  { path: `${TAB_PATHS.photos}/:photoid`, component: PhotoPage },
  { path: TAB_PATHS.map, component: MapPage },
  { path: TAB_PATHS.news, component: NewsFeedPage },
  ...(Object.keys(parkScreens) as ParkSubScreen[]).map((sub) => ({
    path: parkRoutePattern(sub),
    component: parkScreens[sub],
  })),
];
