export interface FilterSortChange {
  states?: string[];
  sort?: string;
}

/**
 * What applying the sheet changes, or null for nothing. States compare as joined text, so the same
 * states in another order count as a change (the list is redisplayed in the new order of chips).
 */
export function filterSortChange(
  current: { stateFilters: string[]; sortType: string },
  states: string[],
  sort: string,
): FilterSortChange | null {
  const sameStates = states.join(',') === current.stateFilters.join(',');
  const sameSort = sort === current.sortType;
  if (sameStates && sameSort) return null;
  return { ...(sameStates ? {} : { states }), ...(sameSort ? {} : { sort }) };
}

/** The state list without the first occurrence of a code. */
export function withoutFirst(codes: string[], code: string): string[] {
  const at = codes.indexOf(code);
  return at < 0 ? [...codes] : [...codes.slice(0, at), ...codes.slice(at + 1)];
}
