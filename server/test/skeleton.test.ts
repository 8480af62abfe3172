/*
 * Starts a server on a fresh database of each dialect, then reads a table and checks a token
 * against the server's own keys.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DIALECTS, buildTestServer, type TestServer } from './helpers';

describe.each(DIALECTS)('server start on %s', (dialect) => {
  let server: TestServer | undefined;
  afterEach(async () => server?.close());

  it('migrates a fresh database and signs tokens that it verifies', async () => {
    server = await buildTestServer({ dialect });
    const rows = await server.app.db.selectFrom('users').selectAll().execute();
    // An empty list, where a missing table would throw, shows that the migration ran.
    expect(rows).toEqual([]);
    const aud = server.config.clients[0].clientId;
    const token = await server.app.keys.sign({ aud, sub: 's1', token_use: 'id', username: 'ann' }, 3600);
    await expect(server.app.keys.verify(token, { use: 'id', audience: aud })).resolves.toMatchObject({ username: 'ann' });
    // Same token and audience; just the expected use differs, so that must cause the refusal.
    await expect(server.app.keys.verify(token, { use: 'access', audience: aud })).rejects.toThrow();
  });
});
