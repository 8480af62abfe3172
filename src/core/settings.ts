// Build settings, chosen at build time by WLD_ENV (default "prod"). No secret lives here: the park
// service key is a public, rate-limited key handed in at build time.

export interface Settings {
  env: string;
  /** Origin of the backend ("" = the app's own origin). */
  apiHost: string;
  /** Authorized base and open base of the backend. */
  apiBase: string;
  openApiBase: string;
  /** Identity service: token endpoint, hosted pages and user pool. */
  identityHost: string;
  clientId: string;
  userPoolId: string;
  /** Custom URL scheme of the app (deep links and the sign-in redirect). */
  appScheme: string;
  /** Host of the version files. */
  assetHost: string;
  /** Park service live API. */
  npsApiBase: string;
  npsApiKey: string;
  /** Host of the service's web application (maps and guides, the web app link). */
  webAppHost: string;
  /** Web map search service of the address links; the address goes in its `q` parameter. */
  mapSearchUrl: string;
  /** Map tile address template; "" draws maps without tiles (tests, offline runs). */
  tileUrl: string;
  tileAttribution: string;
  tileMaxZoom: number;
  /** Cluster badges of the park map: fill by cluster size (under 10, under 100, more) and count colour. */
  mapClusterColors: { small: string; medium: string; large: string; text: string };
  /** Park map zoom level from which parks are shown one by one instead of in clusters. */
  mapUnclusteredZoom: number;
  storeTitle: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  shopUrl: string;
  donationUrl: string;
  donationAccount: string;
  contactEmail: string;
  instagramUrl: string;
  youtubeUrl: string;
  analyticsId: string;
  npsHomeUrl: string;
  npsApiDocsUrl: string;
}

const common = {
  clientId: 'wildora-app',
  userPoolId: 'local_wildora',
  appScheme: 'wildora',
  mapSearchUrl: 'https://www.google.com/maps',
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  tileAttribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  tileMaxZoom: 19,
  mapClusterColors: { small: '#436e51', medium: '#2e5e3e', large: '#1d3d28', text: '#ffffff' },
  mapUnclusteredZoom: 12,
  storeTitle: 'Wildora: National Parks Guide, Maps and Passport',
  androidStoreUrl: 'https://play.google.com/store/apps/details?id=com.wildora.app',
  iosStoreUrl: 'https://apps.apple.com/app/wildora/id0000000000',
  shopUrl: 'https://shop.wildora.app',
  donationUrl: 'https://www.paypal.com/donate',
  donationAccount: 'donate@wildora.app',
  contactEmail: 'hello@wildora.app',
  instagramUrl: 'https://www.instagram.com/wildora.app',
  youtubeUrl: 'https://www.youtube.com/@wildora',
  analyticsId: '',
  npsHomeUrl: 'https://www.nps.gov',
  npsApiDocsUrl: 'https://www.nps.gov/subjects/developer/api-documentation.htm',
};

function sameOrigin(env: string): Settings {
  return {
    ...common,
    env,
    apiHost: '',
    apiBase: '/v2/api',
    openApiBase: '/oapi',
    identityHost: '',
    assetHost: '',
    npsApiBase: '/nps/api/v1',
    npsApiKey: 'local-nps-key',
    webAppHost: '',
  };
}

const ENVIRONMENTS: Record<string, () => Settings> = {
  prod: () => ({
    ...common,
    env: 'prod',
    apiHost: 'https://api.wildora.app',
    apiBase: 'https://api.wildora.app/v2/api',
    openApiBase: 'https://api.wildora.app/oapi',
    identityHost: 'https://auth.wildora.app',
    assetHost: 'https://assets.wildora.app',
    npsApiBase: 'https://developer.nps.gov/api/v1',
    npsApiKey: import.meta.env.VITE_NPS_API_KEY ?? '',
    webAppHost: 'https://wildora.app',
    analyticsId: import.meta.env.VITE_ANALYTICS_ID ?? '',
  }),
  // Local runs use OpenStreetMap unless the build sets VITE_TILE_URL ("" turns tiles off).
  local: () => ({ ...sameOrigin('local'), tileUrl: import.meta.env.VITE_TILE_URL ?? common.tileUrl }),
  test: () => ({ ...sameOrigin('test'), tileUrl: '' }),
};

export const settings: Settings = (ENVIRONMENTS[__WLD_ENV__] ?? ENVIRONMENTS.prod)();
