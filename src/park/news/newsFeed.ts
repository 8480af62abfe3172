import type { HttpClient } from '../../core/platform/services';
import { settings } from '../../core/settings';
import type { NewsRelease } from '../parkData';
import { npsUrl, readDataList } from '../../core/platform/dataEnvelope';

export const NEWS_PAGE_SIZE = 15;

/** One page of the latest releases of all parks; rejects when no data list arrives. */
export function fetchNewsPage(http: HttpClient, start: number): Promise<NewsRelease[]> {
  const url = npsUrl(settings.npsApiBase, 'newsreleases', [
    ['api_key', settings.npsApiKey],
    ['limit', String(NEWS_PAGE_SIZE)],
    ['start', String(start)],
  ]);
  return readDataList<NewsRelease>(http, url);
}
