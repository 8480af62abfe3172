/*
 * Puts the browser's requests behind the `HttpClient` contract. Over `fetch`, `request` resolves
 * for an error status and leaves `ok` to the caller, while `getJson` rejects with an
 * `HttpStatusError`.
 */
import type { HttpClient, HttpRequest, HttpResponse } from './services';

function wrap(res: Response): HttpResponse {
  const headers: Record<string, string> = {};
  // Iteration yields lower-case names, so a lookup must be `retry-after`, not `Retry-After`.
  res.headers.forEach((v, k) => (headers[k] = v));
  return {
    status: res.status,
    ok: res.ok,
    headers,
    // A body can be read once: after one of these three readers, a second one rejects.
    text: () => res.text(),
    json: <T>() => res.json() as Promise<T>,
    blob: () => res.blob(),
  };
}

export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`Request failed with status ${status}`);
  }
}

/** The web implementation over `fetch`. */
export function createFetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async request(url: string, init: HttpRequest = {}) {
      // `fetch` offers no upload progress events; without `XMLHttpRequest` the upload still goes
      // out, but unreported.
      if (init.onUploadProgress && typeof XMLHttpRequest !== 'undefined') {
        // Only an upload needs it: fetched then, not with the first screen.
        const { requestWithProgress } = await import('./uploadRequest');
        return wrap(await requestWithProgress(url, init));
      }
      const { onUploadProgress: _unused, ...rest } = init;
      return wrap(await fetchImpl(url, rest as RequestInit));
    },
    async getJson<T>(url: string, init: Omit<HttpRequest, 'method' | 'body'> = {}) {
      const res = await fetchImpl(url, { ...init, method: 'GET' } as RequestInit);
      if (!res.ok) throw new HttpStatusError(res.status, url);
      return (await res.json()) as T;
    },
  };
}
