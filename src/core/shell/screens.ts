/*
 * Pairs each address of the app with the screen that answers it, in two lists: one for the root
 * and one for the tabs. The screens are imported statically, so they are all loaded with this
 * module and a route draws without a fetch of its own. The park screens are kept in a table by
 * sub-screen, from which the end of the tab list is built.
 */
import type { ComponentType } from 'react';
import LoginPage from '../../account/login/LoginPage';
import SignupPage from '../../account/login/SignupPage';
import ProfilePage from '../../account/profile/ProfilePage';
import HomePage from '../../catalogue/home/HomePage';
import MapPage from '../../catalogue/map/MapPage';
import LatestPhotosPage from '../../community/galleries/LatestPhotosPage';
import MyPhotosPage from '../../community/galleries/MyPhotosPage';
import ParkPhotosPage from '../../community/galleries/ParkPhotosPage';
import PhotoPage from '../../community/photo/PhotoPage';
import QuestionsPage from '../../community/questions/QuestionsPage';
import ReviewsPage from '../../community/reviews/ReviewsPage';
import AlertsPage from '../../park/alerts/AlertsPage';
import CampgroundsPage from '../../park/campgrounds/CampgroundsPage';
import ParkDetailsPage from '../../park/details/ParkDetailsPage';
import ParkMapsPage from '../../park/maps/ParkMapsPage';
import NewsFeedPage from '../../park/news/NewsFeedPage';
import NewsPage from '../../park/news/NewsPage';
import VisitorCentersPage from '../../park/visitorCenters/VisitorCentersPage';
import AboutPage from '../info/AboutPage';
import ContactPage from '../info/ContactPage';
import { ROOT_PATHS, TAB_PATHS, parkRoutePattern, type ParkSubScreen } from './paths';

/**
 * Both lists share this shape, so an entry alone does not tell whether its path is matched by
 * prefix or as a whole.
 */
export interface RouteEntry {
  path: string;
  /**
   * Typed without props, so a screen that requires some does not fit here.
   */
  component: ComponentType;
}

/** Root routes, matched by prefix in this order; everything else is the tab layout. */
export const rootRoutes: RouteEntry[] = [
  { path: ROOT_PATHS.login, component: LoginPage },
  { path: ROOT_PATHS.signup, component: SignupPage },
  { path: ROOT_PATHS.about, component: AboutPage },
  { path: ROOT_PATHS.contact, component: ContactPage },
];

/**
 * The Record type makes a sub-screen without a component a compile error. Each key also becomes a
 * tab route, in the order written here: `photo` gives the pattern `parkRoutePattern('photo')` with
 * PhotoPage, which the photos tab's `/:photoid` route draws too.
 */
const parkScreens: Record<ParkSubScreen, ComponentType> = {
  details: ParkDetailsPage,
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
  ...(Object.keys(parkScreens) as ParkSubScreen[]).map((sub) => ({ path: parkRoutePattern(sub), component: parkScreens[sub] })),
];
