// Every path of the app in one table: routes, links, redirects and deep links use these.

export const ROOT_PATHS = {
  login: '/login',
  signup: '/signup',
  about: '/about',
  contact: '/contactus',
} as const;

export const TAB_PATHS = {
  places: '/places',
  photos: '/photos',
  map: '/map',
  news: '/news',
  profile: '/profile',
} as const;

/** Every path under one of the five tabs (an unnamed group, so the outlet reuses one tab layout). */
export const TAB_LAYOUT_PATTERN = `/(${Object.values(TAB_PATHS).map((p) => p.slice(1)).join('|')})`;

/** The tabs whose stacks hold park screens. */
export const PARK_TABS = ['places', 'profile', 'map'] as const;
export type ParkTab = (typeof PARK_TABS)[number];

/** Park sub-screens, after "<tab>/places/<code>". */
export const PARK_SUBPATHS = {
  details: '',
  campgrounds: '/campgrounds',
  visitorCenters: '/visitorcenters',
  alerts: '/alerts',
  news: '/parknews',
  maps: '/moremaps',
  reviews: '/reviews',
  questions: '/questions',
  photos: '/photos',
  myPhotos: '/myphotos',
  photo: '/photos/:photoid',
} as const;

export type ParkSubScreen = keyof typeof PARK_SUBPATHS;

/** Route pattern of a park screen across the three park tabs. */
export function parkRoutePattern(sub: ParkSubScreen): string {
  return `/:tab(${PARK_TABS.join('|')})/places/:id${PARK_SUBPATHS[sub]}`;
}

/** The address of a park screen under a tab, e.g. parkPath('places', 'acad', 'reviews'). */
export function parkPath(tab: ParkTab, code: string, sub: Exclude<ParkSubScreen, 'photo'> = 'details'): string {
  return `/${tab}/places/${encodeURIComponent(code)}${PARK_SUBPATHS[sub]}`;
}

/** The tab a path belongs to, read from its first segment. */
export function tabOf(pathname: string): string {
  return pathname.split('/')[1] ?? '';
}

/** Deep-link paths of the custom URL scheme. */
export const DEEP_LINK_PATHS = ['/home', '/profile', '/login'] as const;
