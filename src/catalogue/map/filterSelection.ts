import { LIST_TAGS, type FilterSelection, type ListTag } from './markerRules';

/** The filter sheet's working copy. */
export interface FilterWorkingCopy {
  refocus: boolean;
  all: boolean;
  visited: boolean;
  favorites: boolean;
  bucket: boolean;
}

export type FilterControl = 'refocus' | 'all' | ListTag;

export function workingCopyFrom(selection: FilterSelection, refocus: boolean): FilterWorkingCopy {
  return {
    refocus,
    all: selection.includes('all'),
    visited: selection.includes('visited'),
    favorites: selection.includes('favorites'),
    bucket: selection.includes('bucket'),
  };
}

/** One control changed to `checked`. "All" sets every list control with it; a list control clears "All". */
export function handleToggle(copy: FilterWorkingCopy, control: FilterControl, checked: boolean): FilterWorkingCopy {
  switch (control) {
    case 'refocus':
      return { ...copy, refocus: checked };
    case 'all':
      return { ...copy, all: checked, visited: checked, favorites: checked, bucket: checked };
    default:
      return { ...copy, [control]: checked, all: false };
  }
}

/** The selection that "Save" applies: ["all"], or the set list controls in list order (possibly none). */
export function applyFilters(copy: FilterWorkingCopy): string[] {
  if (copy.all) return ['all'];
  return LIST_TAGS.filter((tag) => copy[tag]);
}
