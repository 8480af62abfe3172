/*
 * Checks that park statistics come out right whichever way they are read, and that the read
 * connection opens only where it can work. The first suite writes counters through the query layer
 * and reads them back through the HTTP route on each dialect. The second opens a read connection
 * directly on a SQLite file and tries an in-memory database, and the last asks a PostgreSQL
 * session which statements it has prepared. Servers are kept in a variable per suite and closed
 * after each test.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { buildTestServer, DIALECTS, PG_ADMIN_URL, type TestServer } from './helpers';
import { openReadConnection } from '../src/db/readConnection';
import { postgresPool } from '../src/db/index';

// The park statistics are read on a second connection on SQLite files; these checks are about what
// that changes: every committed write is seen by the next read, and without such a connection
// (PostgreSQL, an in-memory database) the route answers the same through the query layer. Either
// way the read is a promise.

describe.each(DIALECTS)('park statistics on %s', (dialect) => {
  let server: TestServer | undefined;
  afterEach(async () => server?.close());

  it('follow each committed change of the counters at once', async () => {
    server = await buildTestServer({ dialect });
    const { app } = server;
    // Goes through the route each time, so any value kept from an earlier read would show up as a
    // stale answer.
    const stats = async () => (await app.inject({ method: 'GET', url: '/oapi/parks/acad' })).json().park;
    expect(await stats()).toMatchObject({ review_count: 0, question_count: 0 });
    await app.db
      .insertInto('park_stats')
      .values({ park_code: 'acad', review_count: 2, review_star_sum: 7, question_count: 1 })
      .execute();
    // An exact match, so the star sum must not appear in the answer; only the average made from it
    // does: 7 / 2 = 3.5.
    expect(await stats()).toEqual({
      park_code: 'acad',
      review_average: 3.5,
      review_count: 2,
      question_count: 1,
    });
    // Awaiting the transaction means it has committed before the next read starts.
    await app.db.transaction().execute(async (tx) => {
      await tx
        .updateTable('park_stats')
        .set({ review_count: 3, review_star_sum: 8 })
        .where('park_code', '=', 'acad')
        .execute();
    });
    // 8 / 3 is 2.666..., given with two decimals.
    expect(await stats()).toEqual({
      park_code: 'acad',
      review_average: 2.67,
      review_count: 3,
      question_count: 1,
    });
    await app.db.deleteFrom('park_stats').where('park_code', '=', 'acad').execute();
    // Without a row, a known park still answers, and its average is 0 instead of the result of
    // dividing by zero.
    expect(await stats()).toEqual({
      park_code: 'acad',
      review_average: 0,
      review_count: 0,
      question_count: 0,
    });
  });
});

describe('the read connection', () => {
  let server: TestServer | undefined;
  afterEach(async () => server?.close());

  it('is opened on a SQLite file only for reading', async () => {
    server = await buildTestServer({ dialect: 'sqlite' });
    const conn = await openReadConnection(server.config.databaseUrl);
    expect(conn).toBeDefined();
    onTestFinished(() => {
      conn!.close();
    });
    expect(conn!.prepare('SELECT count(*) AS n FROM park_stats').get()).toEqual({ n: 0 });
    // The table is empty, so this would delete nothing, yet it must throw: the connection refuses
    // the statement itself, whatever data is there.
    expect(() => conn!.prepare("DELETE FROM park_stats WHERE park_code = 'acad'").run()).toThrow(/readonly/i);
  });

  it('is not opened on an in-memory database, whose statistics come through the query layer', async () => {
    server = await buildTestServer({ dialect: 'sqlite', config: { databaseUrl: ':memory:' } });
    // Another connection to `:memory:` would get a new, empty database of its own and never see
    // the server's rows.
    expect(await openReadConnection(server.config.databaseUrl)).toBeUndefined();
    await server.app.db
      .insertInto('park_stats')
      .values({ park_code: 'zion', review_count: 1, review_star_sum: 4, question_count: 0 })
      .execute();
    const res = await server.app.inject({ method: 'GET', url: '/oapi/parks/zion' });
    expect(res.json()).toEqual({
      park: { park_code: 'zion', review_average: 4, review_count: 1, question_count: 0 },
    });
    // An unknown park code is a 404, unlike a known park without counters, which answers with
    // zeros.
    expect((await server.app.inject({ method: 'GET', url: '/oapi/parks/qqqq' })).statusCode).toBe(404);
  });
});

describe.runIf(PG_ADMIN_URL)('the hot reads on PostgreSQL', () => {
  let server: TestServer | undefined;
  afterEach(async () => server?.close());

  it('are statements each connection prepares once and then binds with each request’s values', async () => {
    // One connection, so every request and the check below meet the same session.
    server = await buildTestServer({ dialect: 'postgres', config: { dbPoolSize: 1 } });
    const { app } = server;
    const reviews: Array<[string, string, number]> = [
      ['r1', 'acad', 1000],
      ['r2', 'acad', 2000],
      ['r3', 'zion', 3000],
    ];
    await app.db
      .insertInto('users')
      .values({
        username: 'u',
        sub: 'sub-u',
        email: 'u@example.test',
        name: 'U',
        password_hash: 'x',
        status: 'CONFIRMED',
        added_on: 1,
        updated_on: 1,
      })
      .execute();
    await app.db
      .insertInto('reviews')
      .values(
        reviews.map(([id, park_code, added_on]) => ({ id, park_code, added_on, username: 'u', stars: 4, review: '' })),
      )
      .execute();
    const ids = async (park: string) =>
      (await app.inject({ method: 'GET', url: `/oapi/reviews/parks/${park}` }))
        .json()
        .reviews.map((r: { id: string }) => r.id);
    // Newest first: r2 was added at 2000, r1 at 1000. Asking for acad again after two other parks
    // shows that each run binds its own value and keeps nothing from the one before.
    for (const [park, expected] of [
      ['acad', ['r2', 'r1']],
      ['zion', ['r3']],
      ['yose', []],
      ['acad', ['r2', 'r1']],
    ] as const) {
      expect(await ids(park)).toEqual(expected);
    }
    // This view lists only the statements of the session that asks, which is why the pool is held
    // to one connection.
    const { rows } = await postgresPool(app.db)!.query<{ statement: string }>(
      'SELECT statement FROM pg_prepared_statements',
    );
    // Four requests, one statement. None would mean that nothing was prepared by name; several
    // would mean that the text changes with the park.
    expect(rows.filter((r) => /from "reviews"/.test(r.statement))).toHaveLength(1);
  });
});
