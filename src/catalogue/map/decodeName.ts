/**
 * Park names in the index may hold character references ("Haleakal&#257;"); this turns them into
 * the characters they stand for. The result is plain text, rendered as text, so markup in a name
 * can never reach the page.
 */
export function decodeName(raw: string): string {
  if (!raw.includes('&')) return raw;
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${raw}`, 'text/html');
  return doc.body.textContent ?? raw;
}
