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
  /** The identity service's token endpoint. */
  tokenEndpoint: string;
  clientId: string;
  userPoolId: string;
  /** Custom URL scheme of the app (deep links and the sign-in redirect). */
  appScheme: string;
  /**
   * What "profile" is appended to for the sign-in redirect address, ending in "/". "" means the
   * origin the app is served from (local builds, where the server registers its own origin).
   */
  redirectBase: string;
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
    tokenEndpoint: '/oauth2/token',
    redirectBase: '',
    assetHost: '',
    npsApiBase: '/nps/api/v1',
    npsApiKey: 'local-nps-key',
    webAppHost: '',
  };
}

const PROD_API_HOST = 'api.wildora.app';
const PROD_IDENTITY_HOST = 'auth.wildora.app';

/** A hosted environment: "prod", or another name put in front of the production host names. */
function hosted(env: string): Settings {
  const prefix = env === 'prod' ? '' : env;
  const apiHost = `https://${prefix}${PROD_API_HOST}`;
  const identityHost = `https://${prefix}${PROD_IDENTITY_HOST}`;
  return {
    ...common,
    env,
    apiHost,
    apiBase: `${apiHost}/v2/api`,
    openApiBase: `${apiHost}/oapi`,
    identityHost,
    tokenEndpoint: `${identityHost}/oauth2/token`,
    // Development deployments have their own client and return to their web address.
    clientId: env === 'prod' ? common.clientId : 'wildora-app-dev',
    redirectBase: env === 'prod' ? `${common.appScheme}://` : `https://${env}.wildora.app/`,
    assetHost: 'https://assets.wildora.app',
    npsApiBase: 'https://developer.nps.gov/api/v1',
    npsApiKey: import.meta.env.VITE_NPS_API_KEY ?? '',
    webAppHost: 'https://wildora.app',
    analyticsId: import.meta.env.VITE_ANALYTICS_ID ?? '',
  };
}

/** The settings of an environment: "local" and "test" point every host at the app's own origin. */
export function settingsFor(env: string): Settings {
  // Local runs use OpenStreetMap unless the build sets VITE_TILE_URL ("" turns tiles off).
  if (env === 'local') return { ...sameOrigin('local'), tileUrl: import.meta.env.VITE_TILE_URL ?? common.tileUrl };
  if (env === 'test') return { ...sameOrigin('test'), tileUrl: '' };
  return hosted(env || 'prod');
}

export const settings: Settings = settingsFor(__WLD_ENV__);

/** The page host the app runs on; none outside a browser. */
function currentHost(): { host: string; origin: string } | undefined {
  return typeof window === 'undefined' ? undefined : { host: window.location.host, origin: window.location.origin };
}

/**
 * Where the identity service sends the user back: redirect base + "profile", except on the local
 * development server (a host containing "localhost:3000"), which gets its own "/profile".
 */
export function redirectAddress(s: Settings = settings, page = currentHost()): string {
  if (page?.host.includes('localhost:3000')) return 'http://localhost:3000/profile';
  if (s.redirectBase) return `${s.redirectBase}profile`;
  return `${page?.origin ?? ''}/profile`;
}

export type HostedPage = 'login' | 'forgotPassword';

/**
 * The hosted sign-in or password-reset address, before the PKCE and state parameters the sign-in
 * adds. Values are joined as configured: client ids and redirect addresses hold no character that
 * would need encoding in a query (settings.test.ts checks every environment).
 */
export function hostedAddress(page: HostedPage, s: Settings = settings, host = currentHost()): string {
  return `${s.identityHost}/${page}?response_type=code&client_id=${s.clientId}&redirect_uri=${redirectAddress(s, host)}`;
}

/** Form body prefix of the code exchange at the token endpoint. */
export function codeExchangePrefix(s: Settings = settings, host = currentHost()): string {
  return `grant_type=authorization_code&client_id=${s.clientId}&redirect_uri=${redirectAddress(s, host)}`;
}

/** Form body prefix of a refresh at the token endpoint. */
export function refreshPrefix(s: Settings = settings, host = currentHost()): string {
  return `grant_type=refresh_token&client_id=${s.clientId}&redirect_uri=${redirectAddress(s, host)}`;
}
