import type { Address, HoursException } from '../parkData';

/**
 * A number cut by position into 3-3-4 parts: "2703583137" → "270-358-3137". Stored numbers may
 * carry hyphens, parentheses, dots, spaces or a leading country code 1; only the digits are cut, so
 * those come out in the same form instead of garbled.
 */
export function formatPhone(phoneNumber: string): string {
  let n = (phoneNumber ?? '').replace(/\D/g, '');
  if (n.length === 11 && n.startsWith('1')) n = n.slice(1);
  return `${n.slice(0, 3)}-${n.slice(3, 6)}-${n.slice(6, 10)}`;
}

/** "$" and the cost with two decimals; an empty or unreadable cost reads as 0. */
export function formatCost(cost: string): string {
  const value = Number.parseFloat(cost);
  return `$${(Number.isFinite(value) ? value : 0).toFixed(2)}`;
}

export function exceptionDateLine(exception: Pick<HoursException, 'startDate' | 'endDate'>): string {
  return exception.startDate === exception.endDate ? `Date: ${exception.startDate}` : `Date: ${exception.startDate} - ${exception.endDate}`;
}

/** The address as one line: line1, line2, city and postal code. */
export function addressText(address: Address): string {
  return `${address.line1} ${address.line2}, ${address.city} ${address.postalCode}`;
}

/** The map search service's address with the text as its `q` parameter. */
export function mapSearchHref(searchUrl: string, text: string): string {
  const url = new URL(searchUrl);
  url.searchParams.set('q', text);
  return url.toString();
}

/**
 * Whether a weather text is a web address. The URL parser alone would also accept any text that
 * opens with a word and a colon ("Spring: often windy"), so only http and https count.
 */
export function isWebAddress(text: string): boolean {
  if (!text) return false;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** "???" for a flag that is empty, "NO" for one that reads as 0, "YES" otherwise. */
export function flagText(flag: string | undefined): string {
  if (flag === undefined || flag === '') return '???';
  return Number(flag) === 0 ? 'NO' : 'YES';
}

/** A text, or "???" when it is empty. */
export function orUnknown(text: string | undefined): string {
  return text ? text : '???';
}

/** List entries joined by "," without spaces, or "???" for an empty list. */
export function joinOrUnknown(list: string[] | undefined): string {
  return list && list.length ? list.join(',') : '???';
}
