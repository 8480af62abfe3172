import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { ListType } from '../db/backend.schema';
import { findAccountRecord, type AccountRecord } from '../db/lists.queries';
import { badRequest, notFound } from './errors';
import type { ParkIndex } from './parks';

export const LISTS: readonly ListType[] = ['visited', 'favorites', 'bucket'];
/** Largest epoch-millisecond value a date can hold. */
export const MAX_TIME_MS = 8.64e15;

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

export const userRecordSchema = {
  type: 'object',
  properties: {
    username: { type: 'string' },
    name: { type: 'string' },
    email: { type: 'string' },
    added_on: { type: 'number' },
    updated_on: { type: 'number' },
    visited_count: { type: 'integer' },
    favorites_count: { type: 'integer' },
    bucket_count: { type: 'integer' },
    photo_count: { type: 'integer' },
  },
  required: ['username', 'visited_count', 'favorites_count', 'bucket_count', 'photo_count'],
} as const;

export const parkCodeParam = { type: 'string', minLength: 1, maxLength: 32 } as const;
/** Path parameters of the routes addressed by one park. */
export const parkParams = {
  type: 'object',
  properties: { parkCode: parkCodeParam },
  required: ['parkCode'],
} as const;
export const nextKeyQuery = {
  type: 'object',
  properties: { nextkey: { type: 'string', maxLength: 512 } },
} as const;
