/*
 * Writes park_stats rows straight into the database and reads them back through the park route, so
 * an answer held over from an earlier read would show as a wrong count. The first suite runs once
 * per dialect and takes one park through insert, update inside a transaction and delete; the
 * second does the insert and read on ':memory:'.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestServer, DIALECTS, type TestServer } from './helpers';

// The park statistics route reads the counters as they are committed, on a file, an in-memory
// database and PostgreSQL alike.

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
    // The average is the star sum over the count, 7 / 2 = 3.5. The exact match also shows that
    // review_star_sum itself stays out of the answer.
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
    // 8 / 3 = 2.666... comes back rounded to two decimals.
    expect(await stats()).toEqual({
      park_code: 'acad',
      review_average: 2.67,
      review_count: 3,
      question_count: 1,
    });
    await app.db.deleteFrom('park_stats').where('park_code', '=', 'acad').execute();
    // A park without a row still answers, with zeros and no division by zero.
    expect(await stats()).toEqual({
      park_code: 'acad',
      review_average: 0,
      review_count: 0,
      question_count: 0,
    });
  });
});

describe('park statistics on an in-memory database', () => {
  let server: TestServer | undefined;
  afterEach(async () => server?.close());

  it('answers from the one connection there is', async () => {
    server = await buildTestServer({ dialect: 'sqlite', config: { databaseUrl: ':memory:' } });
    // SQLite gives each connection to ':memory:' its own empty database, so the route sees this
    // row only over the same connection.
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
