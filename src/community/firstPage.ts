import { FIRST_PAGE_ID, FIRST_PAGE_PATH } from '../../build/firstFrame';
import type { HttpResponse } from '../core/platform/services';

/**
 * The page the server wrote beside the photos tab's first frame (the rows its cards came from), as
 * the answer to the tab's first ask for `path`; once, so pulling to refresh asks the network.
 * Undefined when the document carries none for that path or it does not read as JSON.
 */
export function takeFirstPage(path: string, doc: Document | undefined = globalThis.document): HttpResponse | undefined {
  if (path !== FIRST_PAGE_PATH) return undefined;
  const el = doc?.getElementById(FIRST_PAGE_ID);
  if (!el || el.getAttribute('data-path') !== path) return undefined;
  el.remove();
  const text = el.textContent ?? '';
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  return {
    status: 200,
    ok: true,
    headers: { 'content-type': 'application/json' },
    text: async () => text,
    json: async <T,>() => body as T,
    blob: async () => new Blob([text], { type: 'application/json' }),
  };
}
