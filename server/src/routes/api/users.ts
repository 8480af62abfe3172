import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { pageOf } from '../../db/paging';
import { LISTS, PAGE_LIMIT, PAGE_SIZE, requirePark, userRecord, type Q } from '../../lib/backend';
import { badRequest, forbidden, notFound } from '../../lib/errors';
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

function validateBodyCode(body: { park_code?: string } | undefined, parkCode: string) {
  if (body?.park_code !== undefined && body.park_code !== parkCode) {
    throw badRequest('The park code of the body does not match the address.');
  }
}

async function userPark(db: Q, username: string, parkCode: string) {
  const entries = await db
    .selectFrom('list_entries')
    .select(['list', 'added_on', 'visited_on'])
    .where('username', '=', username)
    .where('park_code', '=', parkCode)
    .execute();
  const notes = await db
    .selectFrom('park_notes')
    .select(['notes', 'updated_on'])
    .where('username', '=', username)
    .where('park_code', '=', parkCode)
    .executeTakeFirst();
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
      const rows = await db
        .selectFrom('list_entries')
        .select('park_code')
        .where('username', '=', req.user!.username)
        .where('list', '=', req.params.list)
        .orderBy('added_on', 'desc')
        .orderBy('park_code', 'desc')
        .execute();
      return { type: req.params.list, parks: rows.map((r) => r.park_code) };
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
      let q = db
        .selectFrom('list_entries')
        .select(['park_code', 'added_on', 'visited_on'])
        .where('username', '=', username)
        .where('list', '=', list);
      if (cursor) {
        q = q.where((eb) =>
          eb.or([
            eb('added_on', '<', cursor.added_on),
            eb.and([eb('added_on', '=', cursor.added_on), eb('park_code', '<', cursor.id)]),
          ]),
        );
      }
      const rows = await q
        .orderBy('added_on', 'desc')
        .orderBy('park_code', 'desc')
        .limit(PAGE_LIMIT)
        .execute();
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
      return db.transaction().execute(async (trx) => {
        // Adding what is already there keeps the first time it was added and its visit date.
        await trx
          .insertInto('list_entries')
          .values({
            username,
            list,
            park_code: parkCode,
            added_on: now,
            visited_on: visitedOn,
            updated_on: now,
          })
          .onConflict((oc) => oc.columns(['username', 'list', 'park_code']).doNothing())
          .execute();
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
      return db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('list_entries')
          .where('username', '=', username)
          .where('list', '=', req.params.list)
          .where('park_code', '=', parkCode)
          .execute();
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
      const res = await db
        .updateTable('list_entries')
        .set({ visited_on: req.body.visited_on, updated_on: now })
        .where('username', '=', username)
        .where('list', '=', 'visited')
        .where('park_code', '=', parkCode)
        .executeTakeFirst();
      // A date belongs to a visit: a park that is not on the visited list has none to set.
      if (Number(res.numUpdatedRows) === 0)
        throw notFound('Mark the park as visited before setting the date of the visit.');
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
      await db
        .insertInto('park_notes')
        .values({ username, park_code: parkCode, notes: req.body.notes, updated_on: now })
        .onConflict((oc) =>
          oc.columns(['username', 'park_code']).doUpdateSet({ notes: req.body.notes, updated_on: now }),
        )
        .execute();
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
      return db.transaction().execute(async (trx) => {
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
            await trx
              .insertInto('list_entries')
              .values({
                username,
                list,
                park_code: code,
                added_on: now,
                visited_on: list === 'visited' ? date : null,
                updated_on: now,
              })
              .onConflict((oc) => oc.columns(['username', 'list', 'park_code']).doNothing())
              .execute();
          }
          if (date !== null) {
            // Fill a missing visit date of the account; a date it already holds wins.
            await trx
              .updateTable('list_entries')
              .set({ visited_on: date, updated_on: now })
              .where('username', '=', username)
              .where('list', '=', 'visited')
              .where('park_code', '=', code)
              .where('visited_on', 'is', null)
              .execute();
          }
          const local = typeof entry.notes === 'string' ? entry.notes : '';
          if (local.trim()) {
            const held = await trx
              .selectFrom('park_notes')
              .select('notes')
              .where('username', '=', username)
              .where('park_code', '=', code)
              .executeTakeFirst();
            const combined = !held?.notes.trim()
              ? local
              : held.notes.includes(local)
                ? null
                : `${held.notes}\n\n${local}`;
            if (combined !== null) {
              await trx
                .insertInto('park_notes')
                .values({ username, park_code: code, notes: combined, updated_on: now })
                .onConflict((oc) =>
                  oc.columns(['username', 'park_code']).doUpdateSet({ notes: combined, updated_on: now }),
                )
                .execute();
            }
          }
        }
        return { ...(await userRecord(trx, username)), merged, skipped };
      });
    },
  );
};

export default users;
