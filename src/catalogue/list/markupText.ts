// Park names in the data may hold character references ("Haleakal&#257;") and, in principle,
// markup. Parsing into an inert document and keeping only its text turns every reference into its
// character and drops any tag, so nothing from the data reaches the page as markup.
const cache = new Map<string, string>();
let parser: DOMParser | undefined;

export function markupText(raw: string | undefined): string {
  if (!raw) return '';
  if (!/[<&]/.test(raw)) return raw;
  let text = cache.get(raw);
  if (text === undefined) {
    parser ??= new DOMParser();
    text = parser.parseFromString(raw, 'text/html').body.textContent ?? '';
    cache.set(raw, text);
  }
  return text;
}
