import type { ParkSummary } from '../parks/parkSummary';

/** A point on the map: a park index record, or any record with these members. */
export interface LocationRecord {
  id: number | string;
  parkCode: string;
  name: string;
  lat: number;
  lng: number;
}

export type Location = LocationRecord | ParkSummary;
