import type { HttpClient, HttpRequest, HttpResponse } from './services';

function wrap(res: Response): HttpResponse {
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => (headers[k] = v));
  return {
    status: res.status,
    ok: res.ok,
    headers,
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

/**
 * A request whose body's progress is reported. `fetch` cannot tell how much of a body has gone out,
 * so these go by XMLHttpRequest; the answer is read the same way as a fetched one.
 */
function requestWithProgress(url: string, init: HttpRequest): Promise<Response> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(init.method ?? 'GET', url);
    xhr.responseType = 'blob';
    for (const [name, value] of Object.entries(init.headers ?? {})) xhr.setRequestHeader(name, value);
    const report = init.onUploadProgress;
    if (report) {
      xhr.upload.onprogress = (e) => report({ sent: e.loaded, total: e.lengthComputable ? e.total : 0 });
    }
    xhr.onload = () => {
      const headers = new Headers();
      for (const line of xhr
        .getAllResponseHeaders()
        .trim()
        .split(/[\r\n]+/)) {
        const at = line.indexOf(':');
        if (at > 0) headers.append(line.slice(0, at).trim(), line.slice(at + 1).trim());
      }
      const empty = xhr.status === 204 || xhr.status === 205 || xhr.status === 304;
      resolve(new Response(empty ? null : (xhr.response as Blob), { status: xhr.status, headers }));
    };
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.onabort = () => reject(new DOMException('The request was aborted', 'AbortError'));
    init.signal?.addEventListener('abort', () => xhr.abort(), { once: true });
    if (init.signal?.aborted) return xhr.abort();
    xhr.send((init.body as XMLHttpRequestBodyInit | undefined) ?? null);
  });
}

/** The web implementation over `fetch`. */
export function createFetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async request(url: string, init: HttpRequest = {}) {
      if (init.onUploadProgress && typeof XMLHttpRequest !== 'undefined') {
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
