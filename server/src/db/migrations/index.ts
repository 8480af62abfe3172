import type { Migration } from 'kysely';
import * as identity001 from './001_identity';

// Applied in key order; a new migration gets the next number and is never edited once landed.
export const migrations: Record<string, Migration> = {
  '001_identity': identity001,
};
