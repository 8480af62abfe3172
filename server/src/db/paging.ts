import fp from 'fastify-plugin';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { sql, type Kysely, type SqlBool } from 'kysely';
import type { Database } from './schema';
import { resolveSecret } from '../plugins/secrets';
import { badRequest } from '../lib/errors';

/** Position after the last item of a page: lists are ordered by `added_on` then `id`, both descending. */
export interface Cursor {
  added_on: number;
  id: string;
}

/**
 * Continuation keys are opaque to the app: base64url of a small JSON record naming the list it
 * belongs to and the position, a ".", and a truncated HMAC of both. The alphabet is letters,
 * digits, "-", "_" and ".", so a key survives a query string whether or not the caller encodes it.
 * A key that was altered, made for another list or made with another secret is refused with 400.
 */
export interface Pager {
  encode(scope: string, cursor: Cursor): string;
  /** Undefined for a first page; throws a 400 error for a key that is not one of ours for this list. */
  decode(scope: string, key: string | undefined): Cursor | undefined;
}

const MAC_BYTES = 18;
const MAX_KEY_CHARS = 512;

export function createPager(secret: Buffer): Pager {
  const mac = (data: string) => createHmac('sha256', secret).update(data).digest().subarray(0, MAC_BYTES);
  return {
    encode(scope, cursor) {
      const body = Buffer.from(JSON.stringify({ s: scope, a: cursor.added_on, i: cursor.id })).toString(
        'base64url',
      );
      return `${body}.${mac(body).toString('base64url')}`;
    },
    decode(scope, key) {
      if (key === undefined || key === '') return undefined;
      const invalid = () => badRequest('The paging key is not valid.');
      if (key.length > MAX_KEY_CHARS) throw invalid();
      // Tolerate base64 padding that a caller may have added; the MAC decides the rest.
      const [body, tag, ...rest] = key.replace(/=+$/g, '').split('.');
      if (!body || !tag || rest.length || !/^[A-Za-z0-9_-]+$/.test(body) || !/^[A-Za-z0-9_-]+$/.test(tag))
        throw invalid();
      const given = Buffer.from(tag, 'base64url');
      const expected = mac(body);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw invalid();
      let parsed: unknown;
      try {
        parsed = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
      } catch {
        throw invalid();
      }
      const rec = parsed as { s?: unknown; a?: unknown; i?: unknown };
      if (
        rec.s !== scope ||
        typeof rec.i !== 'string' ||
        typeof rec.a !== 'number' ||
        !Number.isSafeInteger(rec.a)
      ) {
        throw invalid();
      }
      return { added_on: rec.a, id: rec.i };
    },
  };
}

/** The paging secret: WLD_PAGING_SECRET, else one shared by every process through the database. */
async function loadPagingSecret(db: Kysely<Database>, varDir: string, given = process.env.WLD_PAGING_SECRET): Promise<Buffer> {
  if (given) return Buffer.from(given, 'utf8');
  const stored = await resolveSecret(db, {
    name: 'paging-secret',
    varDir,
    create: () => randomBytes(32).toString('base64url'),
  });
  return Buffer.from(stored, 'base64url');
}

export const PAGE_SIZE = 20;

/**
 * The rows after a page position in newest-first order: older, or as old with a smaller id. Written
 * as one row-value comparison, which both databases seek to in a (parent, added_on, id) index; the
 * same test spelled with "or" made SQLite walk every row before the position. `table` qualifies the
 * columns in a join; `idColumn` names the column that breaks ties where it is not `id`.
 */
export function olderThan(cursor: Cursor, opts: { table?: string; idColumn?: string } = {}) {
  const col = (name: string) => sql.ref(opts.table ? `${opts.table}.${name}` : name);
  return sql<SqlBool>`(${col('added_on')}, ${col(opts.idColumn ?? 'id')}) < (${cursor.added_on}, ${cursor.id})`;
}

/** One row more than a page tells whether another follows; a literal lets SQLite plan the query better than a bound limit. */
export const PAGE_LIMIT = sql.lit(PAGE_SIZE + 1);

/** Reads one page: `limit + 1` rows tell whether another page follows. */
export function pageOf<T>(
  rows: T[],
  limit: number,
  scope: string,
  pager: Pager,
  position: (row: T) => Cursor,
) {
  const items = rows.slice(0, limit);
  const nextKey =
    rows.length > limit && items.length ? pager.encode(scope, position(items[items.length - 1])) : undefined;
  return { items, nextKey };
}

declare module 'fastify' {
  interface FastifyInstance {
    pager: Pager;
  }
}

export default fp(
  async (app, opts: { varDir: string }) => {
    app.decorate('pager', createPager(await loadPagingSecret(app.db, opts.varDir)));
  },
  { name: 'paging', dependencies: ['db'] },
);
