import { isPositioned, type ParkSummary } from '../parks/parkSummary';
import type { Location, LocationRecord, LocationsState } from './locations.reducer';

/** Which of the visitor's lists a park is in; tags follow the order visited, favorites, bucket. */
export interface MembershipEntry {
  parkCode: string;
  tags: string[];
}

export type MembershipMap = Record<string, MembershipEntry>;

/** Where the map starts when no location carries the centre id: the middle of the contiguous states. */
export const DEFAULT_MAP_CENTER: LocationRecord = { id: 1, parkCode: 'x', name: 'Map Center', lat: 37.6, lng: -95.665 };

export function mapCenter(locations: LocationsState): Location {
  return locations.locations.find((l) => l.id === locations.mapCenterId) ?? DEFAULT_MAP_CENTER;
}

export function allLocations(locations: LocationsState): Location[] {
  return locations.locations.filter((l) => l.id !== locations.mapCenterId);
}

/** The positioned parks, in input order. */
export function onlyWithLocations<T extends ParkSummary>(parks: readonly T[]): (T & { lat: number; lng: number })[] {
  return parks.filter(isPositioned) as (T & { lat: number; lng: number })[];
}

/** The records held under the codes, in code order; a code the map does not hold yields nothing. */
export function addLocations<T>(map: Readonly<Record<string, T>>, codes: readonly string[]): T[] {
  const out: T[] = [];
  for (const code of codes) {
    if (Object.prototype.hasOwnProperty.call(map, code)) out.push(map[code]);
  }
  return out;
}

/** The membership map of a signed-in visitor, built from the three server lists of park codes. */
export function formatUsersList(visited: readonly unknown[], favorites: readonly unknown[], bucket: readonly unknown[]): MembershipMap {
  // Built in a Map so a code from the server can never reach an object's prototype.
  const map = new Map<string, MembershipEntry>();
  const add = (codes: readonly unknown[] | undefined, tag: string) => {
    for (const code of codes ?? []) {
      if (typeof code !== 'string' || !code) continue;
      const entry = map.get(code);
      if (!entry) map.set(code, { parkCode: code, tags: [tag] });
      // A code listed twice by the server still carries each tag once.
      else if (!entry.tags.includes(tag)) entry.tags.push(tag);
    }
  };
  add(visited, 'visited');
  add(favorites, 'favorites');
  add(bucket, 'bucket');
  return Object.fromEntries(map);
}
