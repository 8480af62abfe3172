import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { buildTestServer, DIALECTS, type TestServer } from './helpers';
import { openReadConnection } from '../src/db/readConnection';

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
    const stats = async () => (await app.inject({ method: 'GET', url: '/oapi/parks/acad' })).json().park;
    expect(await stats()).toMatchObject({ review_count: 0, question_count: 0 });
    await app.db
      .insertInto('park_stats')
      .values({ park_code: 'acad', review_count: 2, review_star_sum: 7, question_count: 1 })
      .execute();
    expect(await stats()).toEqual({
      park_code: 'acad',
      review_average: 3.5,
      review_count: 2,
      question_count: 1,
    });
    await app.db.transaction().execute(async (tx) => {
      await tx
        .updateTable('park_stats')
        .set({ review_count: 3, review_star_sum: 8 })
        .where('park_code', '=', 'acad')
        .execute();
    });
    expect(await stats()).toEqual({
      park_code: 'acad',
      review_average: 2.67,
      review_count: 3,
      question_count: 1,
    });
    await app.db.deleteFrom('park_stats').where('park_code', '=', 'acad').execute();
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
    expect(() => conn!.prepare("DELETE FROM park_stats WHERE park_code = 'acad'").run()).toThrow(/readonly/i);
  });

  it('is not opened on an in-memory database, whose statistics come through the query layer', async () => {
    server = await buildTestServer({ dialect: 'sqlite', config: { databaseUrl: ':memory:' } });
    expect(await openReadConnection(server.config.databaseUrl)).toBeUndefined();
    await server.app.db
      .insertInto('park_stats')
      .values({ park_code: 'zion', review_count: 1, review_star_sum: 4, question_count: 0 })
      .execute();
    const res = await server.app.inject({ method: 'GET', url: '/oapi/parks/zion' });
    expect(res.json()).toEqual({
      park: { park_code: 'zion', review_average: 4, review_count: 1, question_count: 0 },
    });
    expect((await server.app.inject({ method: 'GET', url: '/oapi/parks/qqqq' })).statusCode).toBe(404);
  });
});
