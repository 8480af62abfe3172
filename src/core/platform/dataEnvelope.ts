// Reading the app's data files and the park service's answers: both wrap their records in a `data` list.
import type { HttpClient } from './services';

/** A data file's path for a park; the code is encoded so it can never leave the folder. */
export function dataFilePath(folder: string, parkCode: string): string {
  return `/data/${folder}/${encodeURIComponent(parkCode)}.json`;
}

/**
 * GETs a JSON document and returns its `data` list. Rejects when nothing usable arrives (network,
 * status, body that is not JSON, no `data` list), so each caller decides what a failure means.
 */
export async function readDataList<R>(http: HttpClient, url: string): Promise<R[]> {
  const body = await http.getJson<{ data?: unknown }>(url);
  if (!body || typeof body !== 'object' || !Array.isArray(body.data))
    throw new Error('The answer holds no data list');
  // Only records are kept: a null or a bare value in an outside answer would break every reader.
  return body.data.filter(
    (record) => !!record && typeof record === 'object' && !Array.isArray(record),
  ) as R[];
}

/** A park service request: version-1 base, endpoint, then the query parameters in order. */
export function npsUrl(base: string, endpoint: string, params: Array<[string, string]>): string {
  return `${base}/${endpoint}?${new URLSearchParams(params).toString()}`;
}
