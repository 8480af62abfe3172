import type { ParkMapSet } from '../parkData';

/** The number of maps of a park: the lengths of every list in the first record, added up. */
export function mapsCount(list: ParkMapSet[] | undefined): number {
  if (!list || list.length === 0) return 0;
  let total = 0;
  for (const member of Object.values(list[0] ?? {})) {
    if (Array.isArray(member)) total += member.length;
  }
  return total;
}
