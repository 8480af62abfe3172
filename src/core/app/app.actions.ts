/*
 * Describes a released version and defines the actions that carry a fetched, possibly partial,
 * record to the reducer.
 */
import { AsyncActionTriple } from '../store/actions';
import { TRIPLES } from '../store/vocabulary';

export interface VersionRecord {
  versionCode: number;
  releasedDate: string;
  version: string;
  [member: string]: unknown;
}

export const fetchApp = AsyncActionTriple<Partial<VersionRecord>>(TRIPLES.app.fetchApp);
