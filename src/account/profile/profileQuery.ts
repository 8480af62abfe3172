/**
 * Whether the address's query asks for a reload of the user record: the first "&"-separated part
 * whose decoded text holds "refresh=" decides, by its decoded text between the first and second "=".
 */
export function refreshRequested(search: string): boolean {
  const query = search.startsWith('?') ? search.slice(1) : search;
  for (const part of query.split('&')) {
    let text: string;
    try {
      text = decodeURIComponent(part);
    } catch {
      // A broken escape is read as it stands rather than failing the whole screen.
      text = part;
    }
    if (text.includes('refresh=')) return text.split('=')[1] === 'true';
  }
  return false;
}
