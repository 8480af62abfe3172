/*
 * Opens the database, runs the migrations and only then decorates the app, so a plugin that lists
 * `db` as a dependency starts on a migrated schema; closing the app closes the handle.
 */
import fp from 'fastify-plugin';
import { migrate, openDb, type Db } from '../db/index';

declare module 'fastify' {
  interface FastifyInstance {
    /** The query layer (Kysely) over SQLite or PostgreSQL. */
    db: Db['db'];
    dbDialect: Db['dialect'];
  }
}

export default fp(
  async (app, opts: { databaseUrl: string; poolSize?: number }) => {
    const handle = await openDb(opts.databaseUrl, { poolSize: opts.poolSize });
    await migrate(handle.db, handle.dialect);
    app.decorate('db', handle.db);
    app.decorate('dbDialect', handle.dialect);
    app.addHook('onClose', async () => handle.close());
  },
  { name: 'db' },
);
