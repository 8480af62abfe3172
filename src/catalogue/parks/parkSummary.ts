/** One park unit of the shipped index. */
export interface ParkSummary {
  fullName: string;
  id: string;
  latLong?: string;
  name: string;
  parkCode: string;
  states: string;
  image?: string;
  lat?: number;
  lng?: number;
}

export type ParkMap = Record<string, ParkSummary>;

export const PARK_INDEX_PATH = '/data/parks.min.json';
export const THUMBNAIL_DIR = '/assets/img/thumbs/';

/** Positioned: both coordinates present and non-zero. */
export function isPositioned(park: ParkSummary): park is ParkSummary & { lat: number; lng: number } {
  return typeof park.lat === 'number' && typeof park.lng === 'number' && park.lat !== 0 && park.lng !== 0;
}

/** The thumbnail address, or undefined for a unit without one (no path is formed). */
export function thumbnailPath(park: Pick<ParkSummary, 'image'>): string | undefined {
  return park.image ? `${THUMBNAIL_DIR}${park.image}` : undefined;
}
