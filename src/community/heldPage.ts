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
