import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { ListType } from '../db/backend.schema';
import { LIST_TYPES } from '../../../contracts';
import { findAccountRecord, type AccountRecord } from '../db/lists.queries';
import { badRequest, notFound } from './errors';
import type { ParkIndex } from './parks';

export const LISTS: readonly ListType[] = LIST_TYPES;

/** Park codes in paths must be in the shipped index; anything else is 404, for reads and writes alike. */
export function requirePark(parks: ParkIndex, code: string): string {
  if (!parks.has(code)) throw notFound('Park not found.');
  return code;
}

/** A `park_code` in a body must name the park of the address. */
export function validateBodyCode(body: { park_code?: string } | undefined, parkCode: string) {
  if (body?.park_code !== undefined && body.park_code !== parkCode) {
    throw badRequest('The park code of the body does not match the address.');
  }
}

/** The account record the app merges into its signed-in user; 404 when the account is gone. */
export async function userRecord(db: Kysely<Database>, username: string): Promise<AccountRecord> {
  const record = await findAccountRecord(db, username);
  if (!record) throw notFound('Account not found.');
  return record;
}

