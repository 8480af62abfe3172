// How far a visitor has come: visited units out of the catalogue, per state, and where they lie.
import { isPositioned, type ParkSummary } from '../../catalogue/parks/parkSummary';
import { stateName } from '../../catalogue/parks/stateNames';

export interface StateCount {
  code: string;
  name: string;
  count: number;
}

export interface VisitProgress {
  visited: number;
  total: number;
  /** Most visited state first, then by name; a unit in several states counts in each. */
  byState: StateCount[];
  /** The visited units that have a position, for the map. */
  positioned: Array<ParkSummary & { lat: number; lng: number }>;
}

/**
 * Progress over the catalogue `parks` given the visited park codes (a code twice, or one the
 * catalogue does not hold, counts once or not at all).
 */
export function visitProgress(visitedCodes: Iterable<string>, parks: readonly ParkSummary[]): VisitProgress {
  const wanted = new Set(visitedCodes);
  const visited = parks.filter((p) => wanted.has(p.parkCode));
  const counts = new Map<string, number>();
  for (const park of visited) {
    const codes = new Set(
      park.states
        .split(',')
        .map((c) => c.trim())
        .filter(Boolean),
    );
    for (const code of codes) counts.set(code, (counts.get(code) ?? 0) + 1);
  }
  const byState = [...counts]
    .map(([code, count]) => ({ code, name: stateName(code) ?? code, count }))
    .sort((a, b) => b.count - a.count || a.name.localeCompare(b.name));
  return { visited: visited.length, total: parks.length, byState, positioned: visited.filter(isPositioned) };
}

/** The park codes a personal list marks visited. */
export function visitedCodesOf(
  myList: Readonly<Record<string, { tags?: readonly string[] } | undefined>>,
): string[] {
  return Object.entries(myList)
    .filter(([, entry]) => Array.isArray(entry?.tags) && entry.tags.includes('visited'))
    .map(([code]) => code);
}
