import { afterEach, describe, expect, it } from 'vitest';
import { KyselyIdentityStore } from '../src/db/identity.queries';
import { IdentityService } from '../src/identity/service';
import type { IdentityStore } from '../src/identity/storage';
import { buildTestServer, type TestServer } from './helpers';

// The identity service runs over a small store interface, checked when the service is made, so a
// store without one of its methods fails at start and not on the first request that needs it.
describe('the identity store', () => {
  let server: TestServer | undefined;
  afterEach(async () => server?.close());

  const serviceOver = (s: TestServer, store: IdentityStore) =>
    new IdentityService(s.app.db, s.app.keys, s.app.mailer, s.config.identity, s.config.clients, s.app.log, store);

  it.each(['findUser', 'rotateRefreshToken', 'transaction'] as const)(
    'refuses, at start, a store without %s',
    async (method) => {
      server = await buildTestServer();
      const broken = Object.create(new KyselyIdentityStore(server.app.db), {
        [method]: { value: undefined },
      }) as IdentityStore;
      expect(() => serviceOver(server!, broken)).toThrow(new RegExp(`does not implement ${method}$`));
    },
  );

  it('takes the store of the query layer', async () => {
    server = await buildTestServer();
    const service = serviceOver(server, new KyselyIdentityStore(server.app.db));
    await service.init();
    expect(await service.sessionRevoked('no-such-session')).toBe(true);
  });
});
