import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { inTransaction } from '../../db/index';
import {
  addListEntry,
  listPageRows,
  listParkCodes,
  parkEntries,
  removeListEntry,
  setVisitDate,
} from '../../db/lists.queries';
import { findNotes, putNotes } from '../../db/notes.queries';
import { PAGE_SIZE, pageOf } from '../../db/paging';
import type { Database } from '../../db/schema';
import { LISTS, requirePark, userRecord, validateBodyCode } from '../../lib/backend';
import { forbidden, notFound } from '../../lib/errors';
import {
  ListChangeBody,
  ListPage,
  ListParams,
  ListParkParams,
  ListParks,
  ListUploadBody,
  ListUploadReply,
  MAX_TIME_MS,
  NextKeyQuery,
  NotesBody,
  NotesReply,
  ParkParams,
  UserListParams,
  UserPark,
  UserParkReply,
  UserRecord,
  VisitDateBody,
  VisitDateReply,
  backendErrors,
} from '../../../../contracts';

interface LocalEntry {
  parkCode?: unknown;
  tags?: unknown;
  notes?: unknown;
  date?: unknown;
}

const UPLOAD_BODY_LIMIT = 8 * 1024 * 1024;

/**
 * A visit date of the local list: milliseconds (negative before 1970) as a number or as a text of
 * digits; "" is none.
 */
function localDate(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d{1,16}$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) && Math.abs(n) <= MAX_TIME_MS ? n : null;
}

async function userPark(db: Kysely<Database>, username: string, parkCode: string) {
  const entries = await parkEntries(db, username, parkCode);
  const notes = await findNotes(db, username, parkCode);
  const park: UserPark = { park_code: parkCode };
  for (const e of entries) {
    park[e.list] =
      e.list === 'visited' && e.visited_on !== null
        ? { added_on: Number(e.added_on), visited_on: Number(e.visited_on) }
        : { added_on: Number(e.added_on) };
  }
  if (notes) park.notes = { notes: notes.notes, updated_on: Number(notes.updated_on) };
  return park;
}

const users: FastifyPluginAsyncTypebox = async (app) => {
  const { db, parks, pager } = app;

  app.get(
    '/users/self',
    { schema: { response: { 200: UserRecord, ...backendErrors } } },
    async (req) => userRecord(db, req.user!.username),
  );

  // All park codes of one list, newest first (the map marks them).
  app.get(
    '/users/:list/parks',
    { schema: { params: ListParams, response: { 200: ListParks, ...backendErrors } } },
    async (req) => {
      const codes = await listParkCodes(db, req.user!.username, req.params.list);
      return { type: req.params.list, parks: codes };
    },
  );

  // One page of a list with details. Only the owner may read it.
  app.get(
    '/users/:username/:list',
    {
      schema: {
        params: UserListParams,
        querystring: NextKeyQuery,
        response: { 200: ListPage, ...backendErrors },
      },
    },
    async (req) => {
      const username = req.user!.username;
      if (req.params.username !== username) throw forbidden('You can only read your own lists.');
      const { list } = req.params;
      const scope = `list:${username}:${list}`;
      const cursor = pager.decode(scope, req.query.nextkey);
      const rows = await listPageRows(db, username, list, cursor);
      const page = pageOf(rows, PAGE_SIZE, scope, pager, (r) => ({
        added_on: Number(r.added_on),
        id: r.park_code,
      }));
      return {
        type: list,
        parks: page.items.map((r) => ({
          park_code: r.park_code,
          park_name: parks.name(r.park_code) ?? r.park_code,
          added_on: Number(r.added_on),
          ...(r.visited_on !== null ? { visited_on: Number(r.visited_on) } : {}),
        })),
        ...(page.nextKey ? { nextKey: page.nextKey } : {}),
      };
    },
  );

  app.get(
    '/users/parks/:parkCode',
    { schema: { params: ParkParams, response: { 200: UserParkReply, ...backendErrors } } },
    async (req) => ({
      park: await userPark(db, req.user!.username, requirePark(parks, req.params.parkCode)),
    }),
  );

  app.put(
    '/users/:list/:parkCode',
    {
      bodyLimit: 16 * 1024,
      schema: {
        params: ListParkParams,
        body: ListChangeBody,
        response: { 200: UserRecord, ...backendErrors },
      },
    },
    async (req) => {
      const username = req.user!.username;
      const { list } = req.params;
      const parkCode = requirePark(parks, req.params.parkCode);
      validateBodyCode(req.body, parkCode);
      const now = Date.now();
      const visitedOn = list === 'visited' && req.body?.visited_on !== undefined ? req.body.visited_on : null;
      // Adding what is already there keeps the first time it was added and its visit date.
      return inTransaction(db, async (trx) => {
        await addListEntry(trx, { username, list, park_code: parkCode, visited_on: visitedOn, now });
        return userRecord(trx, username);
      });
    },
  );

  app.delete(
    '/users/:list/:parkCode',
    { schema: { params: ListParkParams, response: { 200: UserRecord, ...backendErrors } } },
    async (req) => {
      const username = req.user!.username;
      const parkCode = requirePark(parks, req.params.parkCode);
      // The visit date lives on the visited entry, so taking a park off that list clears its date too.
      return inTransaction(db, async (trx) => {
        await removeListEntry(trx, username, req.params.list, parkCode);
        return userRecord(trx, username);
      });
    },
  );

  app.put(
    '/users/parks/:parkCode/date',
    {
      bodyLimit: 16 * 1024,
      schema: { params: ParkParams, body: VisitDateBody, response: { 200: VisitDateReply, ...backendErrors } },
    },
    async (req) => {
      const username = req.user!.username;
      const parkCode = requirePark(parks, req.params.parkCode);
      validateBodyCode(req.body, parkCode);
      const now = Date.now();
      const set = await setVisitDate(db, username, parkCode, req.body.visited_on, now);
      // A date belongs to a visit: a park that is not on the visited list has none to set.
      if (!set) throw notFound('Mark the park as visited before setting the date of the visit.');
      return { park_code: parkCode, visited_on: req.body.visited_on, updated_on: now };
    },
  );

  app.post(
    '/notes/parks/:parkCode',
    {
      bodyLimit: 512 * 1024,
      schema: { params: ParkParams, body: NotesBody, response: { 200: NotesReply, ...backendErrors } },
    },
    async (req) => {
      const username = req.user!.username;
      const parkCode = requirePark(parks, req.params.parkCode);
      validateBodyCode(req.body, parkCode);
      const now = Date.now();
      await putNotes(db, username, parkCode, req.body.notes, now);
      return { park_code: parkCode, notes: req.body.notes, updated_on: now };
    },
  );

  // Sign-in hands over the list kept on the phone. It is merged into the account: marks are added,
  // nothing the account holds is removed or overwritten, and differing notes are kept side by side.
  app.post(
    '/users',
    {
      // The phone's notes have no limit, and the app deletes its copy after this upload whatever
      // the answer: a refusal for size would lose them.
      bodyLimit: UPLOAD_BODY_LIMIT,
      schema: { body: ListUploadBody, response: { 200: ListUploadReply, ...backendErrors } },
    },
    async (req) => {
      const username = req.user!.username;
      const now = Date.now();
      return inTransaction(db, async (trx) => {
        const skipped: string[] = [];
        let merged = 0;
        for (const [key, value] of Object.entries(req.body.parks)) {
          const entry: LocalEntry = value && typeof value === 'object' && !Array.isArray(value) ? value : {};
          const code = parks.has(key)
            ? key
            : typeof entry.parkCode === 'string' && parks.has(entry.parkCode)
              ? entry.parkCode
              : null;
          if (!code) {
            skipped.push(key);
            continue;
          }
          merged += 1;
          const tags = Array.isArray(entry.tags)
            ? entry.tags.filter((t) => typeof t === 'string').map((t: string) => t.toLowerCase())
            : [];
          const date = localDate(entry.date);
          for (const list of LISTS.filter((l) => tags.includes(l))) {
            await addListEntry(trx, {
              username,
              list,
              park_code: code,
              visited_on: list === 'visited' ? date : null,
              now,
            });
          }
          if (date !== null) {
            // Fill a missing visit date of the account; a date it already holds wins.
            await setVisitDate(trx, username, code, date, now, true);
          }
          const local = typeof entry.notes === 'string' ? entry.notes : '';
          if (local.trim()) {
            const held = await findNotes(trx, username, code);
            const combined = !held?.notes.trim()
              ? local
              : held.notes.includes(local)
                ? null
                : `${held.notes}\n\n${local}`;
            if (combined !== null) {
              await putNotes(trx, username, code, combined, now);
            }
          }
        }
        return { ...(await userRecord(trx, username)), merged, skipped };
      });
    },
  );
};

export default users;
