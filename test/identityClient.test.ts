/*
 * Drives the app's sign-up, sign-in and password calls over real HTTP and checks what comes back,
 * once per dialect. Before each test a server starts listening, the client is built on its address
 * and the clock is taken over, so each test signs up 'hiker' anew. Confirmation codes never come
 * back in a reply: they are read from the server's mailbox, which is why an account passes through
 * signUp, lastCode and confirm in that order. Sign-in results are told apart by their kind before
 * their fields are used.
 */
import { decodeJwt } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFetchHttp } from '../src/core/platform/http';
import { createUserPoolClient } from '../src/core/platform/identity';
import { IdentityRequestError, type IdentityClient } from '../src/core/platform/services';
import { DIALECTS, type TestServer } from '../server/test/helpers';
import {
  CLIENT_ID,
  PASSWORD,
  controlClock,
  identityServer,
  lastCode,
  mailbox,
} from '../server/test/identityTestkit';

// The app's user-pool client, with its real web http client, against the real server on a loopback port.
describe.each(DIALECTS)('the identity client against the server (%s)', (dialect) => {
  let server: TestServer;
  let client: IdentityClient;
  let clock: ReturnType<typeof controlClock>;

  beforeEach(async () => {
    server = await identityServer(dialect);
    // Port 0 lets the system pick a free port, so the address is known only once listen resolves.
    // The client has to be built after that.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    client = createUserPoolClient(createFetchHttp(), address, CLIENT_ID);
    clock = controlClock(server);
  });
  afterEach(() => server.close());

  const email = (username: string) => `${username}@example.org`;

  // Leaves the account confirmed but not signed in. The code is read after signUp has resolved,
  // because it comes from the mail that signUp causes.
  async function confirmedUser(username: string, password = PASSWORD) {
    await client.signUp(username, password, email(username));
    await client.confirm(username, lastCode(server, email(username)));
  }

  it('signs up, confirms with the mailed code and signs in with tokens naming the user', async () => {
    await expect(client.signUp('hiker', PASSWORD, email('hiker'))).resolves.toEqual({
      destination: 'h***@example.org',
    });
    await client.confirm('hiker', lastCode(server, email('hiker')));
    const result = await client.authenticate('hiker', PASSWORD);
    // The throw narrows the union for the compiler, and on failure it names the kind that came
    // instead.
    if (result.kind !== 'signedIn') throw new Error(`expected a session, got ${result.kind}`);
    expect(result.session).toEqual({
      id_token: expect.any(String),
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      expires_in: 3600,
      token_type: 'Bearer',
    });
    expect(decodeJwt(result.session.id_token)).toMatchObject({
      username: 'hiker',
      token_use: 'id',
      aud: CLIENT_ID,
    });
  });

  it.each([
    {
      name: 'a wrong password',
      confirmed: true,
      password: 'not-the-password',
      code: 'not_authorized',
      message: 'Incorrect user name or password.',
    },
    {
      name: 'an unconfirmed account',
      confirmed: false,
      password: PASSWORD,
      code: 'user_not_confirmed',
      message: 'Your account is not confirmed yet. Enter the confirmation code that we sent you by e-mail.',
    },
  ])('refuses $name with the service sentence and code', async ({ confirmed, password, code, message }) => {
    if (confirmed) await confirmedUser('hiker');
    else await client.signUp('hiker', PASSWORD, email('hiker'));
    // Turning the rejection into a value lets one call be checked for both its class and its
    // fields. A sign-in that wrongly succeeds gives a plain result here and fails the class check.
    const refusal = await client.authenticate('hiker', password).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(IdentityRequestError);
    expect(refusal).toMatchObject({ message, code, status: 400 });
  });

  it('resends the code a minute later, and the new code confirms', async () => {
    await client.signUp('hiker', PASSWORD, email('hiker'));
    // 61,000 ms is one second past the minute, moved on the controlled clock without waiting.
    clock.advance(61_000);
    await client.resendCode('hiker');
    // One mail from signUp and one from resendCode; lastCode below then picks the newer.
    expect(mailbox(server).filter((m) => m.to === email('hiker'))).toHaveLength(2);
    await client.confirm('hiker', lastCode(server, email('hiker')));
    expect((await client.authenticate('hiker', PASSWORD)).kind).toBe('signedIn');
  });

  it('answers the new-password challenge of a flagged account and signs in with the new password', async () => {
    await confirmedUser('hiker');
    // The flag is written straight into the users table, after the account was confirmed with a
    // password that still works.
    await server.app.db
      .updateTable('users')
      .set({ status: 'FORCE_CHANGE_PASSWORD' })
      .where('username', '=', 'hiker')
      .execute();
    const challenge = await client.authenticate('hiker', PASSWORD);
    if (challenge.kind !== 'newPasswordRequired')
      throw new Error(`expected the challenge, got ${challenge.kind}`);
    expect(challenge).toEqual({
      kind: 'newPasswordRequired',
      username: 'hiker',
      session: expect.any(String),
    });
    // A refused password must not use up the challenge: the same session is sent again below and
    // has to succeed.
    await expect(client.completeNewPassword('hiker', challenge.session, 'password')).rejects.toMatchObject({
      code: 'invalid_password',
      status: 400,
    });
    const session = await client.completeNewPassword('hiker', challenge.session, 'a brand new trail');
    expect(decodeJwt(session.id_token)).toMatchObject({ username: 'hiker' });
    expect(session.refresh_token).toEqual(expect.any(String));
    expect((await client.authenticate('hiker', 'a brand new trail')).kind).toBe('signedIn');
  });
});
