// Pure rules of the map screen: marker icons, the list filter and how the markers respond when the
// membership or the filter changes. Kept apart from the view so they can be tested as tables.

/** What the screen knows of a park's membership; local list entries carry more, only `tags` matters. */
export interface MembershipLike {
  tags?: readonly string[];
}

export type Membership = Readonly<Record<string, MembershipLike | undefined>>;

export const LIST_TAGS = ['visited', 'favorites', 'bucket'] as const;
export type ListTag = (typeof LIST_TAGS)[number];

/** The filter selection: exactly ["all"], or a sub-list of the list tags in their order. */
export type FilterSelection = readonly string[];
export const ALL_FILTER: FilterSelection = ['all'];

export const MARKER_ICON_DIR = '/assets/img';

// Tag → the word it adds to the icon file name, tested in this order.
const ICON_WORDS: readonly [ListTag, string][] = [
  ['visited', 'visited'],
  ['favorites', 'favorite'],
  ['bucket', 'bucket'],
];

function tagsOf(entry: MembershipLike | undefined): readonly string[] {
  return Array.isArray(entry?.tags) ? entry.tags : [];
}

/** The marker icon of a park: "" (the map view's default marker) when it is in none of the lists. */
export function getIcon(entry: MembershipLike | undefined): string {
  const tags = tagsOf(entry);
  const name = ICON_WORDS.filter(([tag]) => tags.includes(tag))
    .map(([, word]) => word)
    .join('');
  return name ? `${MARKER_ICON_DIR}/${name}.png` : '';
}

/** The tags `addMarkers` filters by: none (show every park) for ["all"] or an empty selection. */
export function filterTagsOf(selection: FilterSelection): string[] {
  return selection.includes('all') ? [] : [...selection];
}

/** Whether a park with this entry is shown under the filter tags (an empty list shows every park). */
export function passesFilter(entry: MembershipLike | undefined, filterTags: readonly string[]): boolean {
  if (filterTags.length === 0) return true;
  return tagsOf(entry).some((tag) => filterTags.includes(tag));
}

function sameTags(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i]);
}

/** Whether two membership maps give every park the same tags (a missing entry counts as no tags). */
export function sameMembership(current: Membership, previous: Membership): boolean {
  if (current === previous) return true;
  const codes = new Set([...Object.keys(current), ...Object.keys(previous)]);
  for (const code of codes) {
    if (Object.hasOwn(current, code) !== Object.hasOwn(previous, code)) return false;
    if (!sameTags(tagsOf(current[code]), tagsOf(previous[code]))) return false;
  }
  return true;
}

/**
 * Whether the change moves a park into or out of every list, which changes which markers exist
 * rather than only how one looks: a code new to the map, or one whose tags became empty or
 * non-empty. A code that disappeared (a signed-in visitor's park taken off its last list) counts
 * as having become empty, so its marker does not keep a stale icon.
 */
export function membershipChanged(current: Membership, previous: Membership): boolean {
  if (sameMembership(current, previous)) return false;
  for (const code of Object.keys(current)) {
    if (!Object.hasOwn(previous, code)) return true;
    if ((tagsOf(current[code]).length > 0) !== (tagsOf(previous[code]).length > 0)) return true;
  }
  for (const code of Object.keys(previous)) {
    if (!Object.hasOwn(current, code) && tagsOf(previous[code]).length > 0) return true;
  }
  return false;
}

/** Whether some park is shown under the filter tags before the change and hidden after, or the reverse. */
export function filterResultChanged(current: Membership, previous: Membership, filterTags: readonly string[]): boolean {
  if (filterTags.length === 0) return false;
  const codes = new Set([...Object.keys(current), ...Object.keys(previous)]);
  for (const code of codes) {
    if (passesFilter(current[code], filterTags) !== passesFilter(previous[code], filterTags)) return true;
  }
  return false;
}

export type MarkerUpdate = 'rebuild' | 'icons' | 'none';

export interface MarkerInputs {
  /** A filter selection was saved since the last update (every save counts, even an unchanged one). */
  filterChanged: boolean;
  current: Membership;
  previous: Membership;
  /** The selection in force. */
  selection: FilterSelection;
  hasMarkers: boolean;
}

/**
 * What the map does after its inputs changed: rebuild every marker and the clusterer, only update
 * the icons of existing markers, or nothing.
 */
export function decideMarkerUpdate({ filterChanged, current, previous, selection, hasMarkers }: MarkerInputs): MarkerUpdate {
  if (filterChanged || membershipChanged(current, previous)) return 'rebuild';
  // Under a filter, a park that joins or leaves a filtered list must appear or disappear.
  if (filterResultChanged(current, previous, filterTagsOf(selection))) return 'rebuild';
  // No markers yet: they appear with the first update that knows the located parks (a rebuild
  // without located parks places nothing).
  if (!hasMarkers) return 'rebuild';
  return sameMembership(current, previous) ? 'none' : 'icons';
}
