/**
 * The park information record as this slice needs it: keyed by its park code. The details screen
 * reads the other members (the full record is typed with the park detail files).
 */
export interface ParkInfoRecord {
  parkCode: string;
  [member: string]: unknown;
}

/** A park's statistics from the open backend, keyed by `park_code`. */
export interface ParkStatsRecord {
  park_code: string;
  [member: string]: unknown;
}

export interface ParkStatsReply {
  park: ParkStatsRecord;
  [member: string]: unknown;
}

/** The message of a park information load for a park that has no information. */
export const PARK_NOT_FOUND = 'Park not found.';
