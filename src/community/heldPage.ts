// How the community slices keep their pages; apart from the requests, so the slices (which load
// with the first bundle) do not bring the request layer with them.
import type { NextKey } from '../../contracts';

/** A page as the slices hold it: the reply's fields, whether a key fetched it, and whose list it is. */
export type HeldPage<Key extends string, Item> = { [K in Key]?: Item[] } & {
  nextKey?: NextKey;
  hasNextKey?: boolean;
  /** The park code or question id the page was asked for. */
  subject?: string;
};

/**
 * The slot after a page: a first page replaces it; a continuation page of the same list extends
 * it (items appended, other fields from the new page); a late continuation of a list no longer
 * held is dropped.
 */
export function foldPage<Key extends string, Item>(
  held: HeldPage<Key, Item>,
  page: HeldPage<Key, Item>,
  listKey: Key,
): HeldPage<Key, Item> {
  if (!page.hasNextKey) return page;
  if (held.subject !== undefined && page.subject !== held.subject) return held;
  const items = [...(held[listKey] ?? []), ...(page[listKey] ?? [])];
  return { ...page, [listKey]: items } as HeldPage<Key, Item>;
}

/** A first page that could not be loaded: whose list it was, and why. */
export interface ListFailure {
  subject: string;
  message: string;
}

/** What a list's request and failure actions carry (see `fetchListPage`). */
interface ListOutcome {
  subject?: string;
  continuation?: boolean;
  message?: string;
  /** Asked for at the tap that opens the list's screen (see `firstPageAhead.ts`). */
  ahead?: boolean;
}

/**
 * The standing failure of a list after one of its actions: a first page asked for again clears it,
 * a first page that fails sets it, a page that arrives clears it; a continuation leaves it as it was
 * (the rows already shown stay, and the trigger offers the page again).
 */
export function failureAfter(
  kind: 'request' | 'success' | 'failure',
  payload: unknown,
  current: ListFailure | undefined,
): ListFailure | undefined {
  const outcome = (payload ?? {}) as ListOutcome;
  if (outcome.continuation) return current;
  if (kind !== 'failure') return undefined;
  return { subject: outcome.subject ?? '', message: outcome.message ?? 'The list could not be loaded.' };
}

/** The failure a screen shows for its own list, if the standing one is of that list. */
export const failureOf = (failure: ListFailure | undefined, subject: string) =>
  failure && failure.subject === subject ? failure.message : undefined;

/**
 * The list whose first page was asked for ahead of its screen and not taken yet, after a request:
 * set by that ask, kept by requests of the same list (the ask's own, its continuations), dropped by a
 * first page of another, whose answer replaces the page that was asked ahead.
 */
export function aheadAfter(payload: unknown, current: string | undefined): string | undefined {
  const outcome = (payload ?? {}) as ListOutcome;
  if (outcome.ahead) return outcome.subject;
  return outcome.continuation || outcome.subject === current ? current : undefined;
}
