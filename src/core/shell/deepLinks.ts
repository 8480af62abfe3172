import { DEEP_LINK_PATHS } from '../paths';

/**
 * Where a deep link of the app's scheme leads: "/profile?" + its whole query for one of the three
 * link paths, or null for any other link. With a custom scheme the first segment arrives as the URL's
 * host ("wildora://login?code=abc"), so host and path are read together.
 */
export function deepLinkTarget(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const special = ['http:', 'https:'].includes(url.protocol);
  const path = special ? url.pathname : `/${url.host}${url.pathname}`.replace(/\/+$/, '') || '/';
  if (!(DEEP_LINK_PATHS as readonly string[]).includes(path)) return null;
  return `/profile?${url.search.replace(/^\?/, '')}`;
}
