import { settings } from '../../core/settings';
import type { HttpClient, HttpRequest, HttpResponse } from '../../core/platform/services';

/** Sends a request to the backend's open base without credentials; the response comes back as received. */
export function openRequest(
  http: HttpClient,
  path: string,
  options: HttpRequest = {},
): Promise<HttpResponse> {
  return http.request(`${settings.openApiBase}/${path}`, options);
}
