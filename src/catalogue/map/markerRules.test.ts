/*
 * Covers the rules that decide what a park's marker looks like, whether a filter shows it, and how
 * much work a change needs, together with the filter sheet's working copy. Most suites are tables
 * of pure function calls. The rules build on each other: a selection becomes filter tags, tags
 * decide who is shown, and a change in who is shown decides between a rebuild and new icons.
 */
import { describe, expect, it } from 'vitest';
import { applyFilters, handleToggle, workingCopyFrom, type FilterWorkingCopy } from './filterSelection';
import { decideMarkerUpdate, filterTagsOf, getIcon, membershipChanged, passesFilter, type Membership } from './markerRules';

describe('getIcon', () => {
  // The file name lists the tags in a fixed order, visited, favorite, bucket, whatever order the
  // entry holds them in. Unknown tags add nothing, and an empty result lets the map use its
  // default marker.
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ tags: [] }, ''],
    [{ tags: ['visited'] }, '/assets/img/visited.png'],
    [{ tags: ['favorites'] }, '/assets/img/favorite.png'],
    [{ tags: ['bucket'] }, '/assets/img/bucket.png'],
    [{ tags: ['favorites', 'visited'] }, '/assets/img/visitedfavorite.png'],
    [{ tags: ['bucket', 'visited'] }, '/assets/img/visitedbucket.png'],
    [{ tags: ['favorites', 'bucket'] }, '/assets/img/favoritebucket.png'],
    [{ tags: ['bucket', 'favorites', 'visited'] }, '/assets/img/visitedfavoritebucket.png'],
    [{ tags: ['unknown'] }, ''],
  ])('%j → %s', (entry, path) => {
    expect(getIcon(entry)).toBe(path);
  });
});

describe('list filter', () => {
  // An empty list of filter tags means that nothing is filtered. Both 'all', even beside other
  // tags, and an empty selection lead there.
  it.each([
    [['all'], []],
    [[], []],
    [['visited', 'bucket'], ['visited', 'bucket']],
    [['all', 'visited'], []],
  ])('selection %j filters by %j', (selection, tags) => {
    expect(filterTagsOf(selection)).toEqual(tags);
  });

  // One shared tag is enough to be shown. Without filter tags even a park with no entry passes;
  // with them, a missing entry, missing tags and empty tags are all hidden.
  it.each([
    ['no filter shows a park without entry', undefined, [], true],
    ['no filter shows a park with empty tags', { tags: [] }, [], true],
    ['a favorites-only park is hidden under visited+bucket', { tags: ['favorites'] }, ['visited', 'bucket'], false],
    ['a favorites+bucket park is shown under visited+bucket', { tags: ['favorites', 'bucket'] }, ['visited', 'bucket'], true],
    ['a park without entry is hidden under a filter', undefined, ['visited'], false],
    ['a park whose tags are empty is hidden under a filter', { tags: [] }, ['visited'], false],
    ['an entry without tags is hidden under a filter', {}, ['bucket'], false],
  ])('%s', (_name, entry, filterTags, shown) => {
    expect(passesFilter(entry, filterTags)).toBe(shown);
  });
});

describe('membershipChanged', () => {
  const v = { tags: ['visited'] };
  const vf = { tags: ['visited', 'favorites'] };
  const none = { tags: [] };
  // Each row gives the current membership before the previous one. What counts is a park crossing
  // between no tags and some tags, not which tags it has. The empty cases are not symmetric: a new
  // entry with empty tags is a change, while the loss of such an entry is not.
  it.each<[string, Membership, Membership, boolean]>([
    ['nothing changed', { a: v }, { a: v }, false],
    ['equal copies', { a: { tags: ['visited'] } }, { a: { tags: ['visited'] } }, false],
    ['a park enters the first list', { a: v }, {}, true],
    ['a new entry without tags', { a: none }, {}, true],
    ['tags become empty', { a: none }, { a: v }, true],
    ['empty tags become non-empty', { a: v }, { a: none }, true],
    ['a second list (tags stay non-empty)', { a: vf }, { a: v }, false],
    ['a list removed, tags stay non-empty', { a: v }, { a: vf }, false],
    ['a park leaves its last server list (entry gone)', {}, { a: v }, true],
    ['an entry with empty tags disappears', {}, { a: none }, false],
  ])('%s', (_name, current, previous, changed) => {
    expect(membershipChanged(current, previous)).toBe(changed);
  });
});

describe('decideMarkerUpdate', () => {
  const v = { tags: ['visited'] };
  const vb = { tags: ['visited', 'bucket'] };
  const f = { tags: ['favorites'] };
  const fb = { tags: ['favorites', 'bucket'] };
  // An unfiltered map that already has markers; rows override only what they are about.
  const base = { filterChanged: false, selection: ['all'], hasMarkers: true };
  // A saved filter or a map without markers rebuilds regardless of the membership. Otherwise a
  // rebuild needs a park that starts or stops being shown, and other tag changes need icons only.
  // With the bucket filter, going from favorites to favorites plus bucket rebuilds. A change to a
  // hidden park still answers 'icons', which is harmless because the map updates only the markers
  // it has placed.
  it.each<[string, Partial<typeof base>, Membership, Membership, string]>([
    ['a saved filter rebuilds even when unchanged', { filterChanged: true }, { a: v }, { a: v }, 'rebuild'],
    ['a park joining its first list rebuilds', {}, { a: v }, {}, 'rebuild'],
    ['a second list only updates icons', {}, { a: vb }, { a: v }, 'icons'],
    ['an unchanged membership does nothing', {}, { a: v }, { a: { tags: ['visited'] } }, 'none'],
    ['no markers yet: the first markers are placed', { hasMarkers: false }, {}, {}, 'rebuild'],
    ['no markers yet under a filter: placed too', { hasMarkers: false, selection: ['visited'] }, { a: v }, { a: v }, 'rebuild'],
    ['under a filter, a park newly passing it rebuilds', { selection: ['bucket'] }, { a: fb }, { a: f }, 'rebuild'],
    ['under a filter, a park no longer passing it rebuilds', { selection: ['bucket'] }, { a: f }, { a: fb }, 'rebuild'],
    ['under a filter, an icon change that keeps the park shown updates icons', { selection: ['visited'] }, { a: vb }, { a: v }, 'icons'],
    ['under a filter, a change to a hidden park updates icons', { selection: ['bucket'] }, { a: { tags: ['visited', 'favorites'] } }, { a: v }, 'icons'],
  ])('%s', (_name, over, current, previous, expected) => {
    expect(decideMarkerUpdate({ ...base, ...over, current, previous })).toBe(expected);
  });
});

describe('filter sheet working copy', () => {
  // A sheet with just refocus on, so rows name only the controls that differ.
  const copy = (over: Partial<FilterWorkingCopy> = {}): FilterWorkingCopy => ({ refocus: true, all: false, visited: false, favorites: false, bucket: false, ...over });

  it.each([
    [['all'], true, copy({ all: true })],
    [['visited', 'bucket'], false, copy({ refocus: false, visited: true, bucket: true })],
    [[], true, copy()],
  ])('opens %j (refocus %s) with the matching controls', (selection, refocus, expected) => {
    expect(workingCopyFrom(selection, refocus)).toEqual(expected);
  });

  it('"All" sets every list control; a list control clears "All"; refocus is its own', () => {
    const all = handleToggle(copy(), 'all', true);
    expect(all).toEqual(copy({ all: true, visited: true, favorites: true, bucket: true }));
    // Switching one list off after "All" leaves the other two on, so the selection narrows instead
    // of emptying.
    expect(handleToggle(all, 'favorites', false)).toEqual(copy({ visited: true, bucket: true }));
    expect(handleToggle(all, 'all', false)).toEqual(copy());
    expect(handleToggle(all, 'refocus', false)).toEqual({ ...all, refocus: false });
  });

  // The result follows list order, not the order of toggling, and "All" wins over single lists.
  // With no control set the selection is empty, which the map treats as unfiltered.
  it.each([
    [copy({ all: true, visited: true }), ['all']],
    [copy({ bucket: true, visited: true }), ['visited', 'bucket']],
    [copy({ favorites: true }), ['favorites']],
    [copy(), []],
  ])('Save of %j applies %j', (working, selection) => {
    expect(applyFilters(working)).toEqual(selection);
  });
});
