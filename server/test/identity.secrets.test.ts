/*
 * Takes one account through sign-up, confirmation, sign-in, code exchange, refresh and password
 * reset, collecting passwords, codes and tokens along the way. It then joins the server's log
 * lines, dumps the identity tables as JSON and searches both texts for each collected value. The
 * search has to come last, since it can only find what the earlier steps have written.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DIALECTS, type TestServer } from './helpers';
import {
  PASSWORD,
  authenticate,
  exchange,
  formState,
  identityServer,
  lastCode,
  loginQuery,
  postForm,
  postJson,
  refresh,
} from './identityTestkit';

describe.each(DIALECTS)('secrets on %s', (dialect) => {
  let server: TestServer;
  afterEach(async () => server?.close());

  it('keeps no password, code or token in the clear in the log or the database after a whole journey', async () => {
    server = await identityServer(dialect);
    const secrets: string[] = [PASSWORD];
    const email = 'journey@example.org';

    expect(
      (await postJson(server, '/userpool/signup', { username: 'journey', password: PASSWORD, email }))
        .statusCode,
    ).toBe(200);
    // Read now, because lastCode gives the newest code for the address and the reset later mails
    // another one.
    const confirmCode = lastCode(server, email);
    secrets.push(confirmCode);
    await postJson(server, '/userpool/confirm', { username: 'journey', code: confirmCode });

    const session = (await authenticate(server, 'journey', PASSWORD)).json();
    secrets.push(session.id_token, session.access_token, session.refresh_token);
    // A refused sign-in, so that the failure path also gets its chance to write to the log and the
    // tables.
    await authenticate(server, 'journey', 'a wrong password here');

    const page = formState(
      await server.app.inject({ method: 'GET', url: `/login?${loginQuery({ state: 'st' })}` }),
    );
    // The cookie is a name=value pair; the part after the equals sign is the secret, as the name
    // may well be logged.
    secrets.push(page.cookie.split('=')[1], page.fields.csrf);
    const posted = await postForm(
      server,
      '/login',
      { ...page.fields, username: 'journey', password: PASSWORD },
      { cookie: page.cookie },
    );
    const authCode = new URL(String(posted.headers.location)).searchParams.get('code')!;
    secrets.push(authCode);
    const tokens = (await exchange(server, authCode)).json();
    secrets.push(tokens.id_token, tokens.access_token, tokens.refresh_token);
    const rotated = (await refresh(server, tokens.refresh_token)).json();
    secrets.push(rotated.id_token, rotated.refresh_token);

    const reset = formState(
      await server.app.inject({ method: 'GET', url: `/forgotPassword?${loginQuery()}` }),
    );
    const asked = await postForm(
      server,
      '/forgotPassword',
      { ...reset.fields, username: 'journey' },
      { cookie: reset.cookie },
    );
    const resetCode = lastCode(server, email);
    const newPassword = 'a fresh passphrase for the trail';
    secrets.push(resetCode, newPassword);
    const done = await postForm(
      server,
      '/forgotPassword',
      {
        ...formState(asked, reset.cookie).fields,
        username: 'journey',
        code: resetCode,
        password: newPassword,
      },
      { cookie: reset.cookie },
    );
    expect(done.body).toContain('Your password has been changed.');
    expect((await authenticate(server, 'journey', newPassword)).statusCode).toBe(200);

    // The const assertion keeps the literal table names, which Kysely's typed selectFrom needs. A
    // new table that holds identity data has to be added here to be searched.
    const tables = [
      'users',
      'identity_login_failures',
      'identity_codes',
      'identity_refresh_families',
      'identity_refresh_tokens',
      'identity_auth_codes',
    ] as const;
    const dump: string[] = [];
    for (const t of tables)
      dump.push(JSON.stringify(await server.app.db.selectFrom(t).selectAll().execute()));
    const log = server.logs.join('\n');
    // Proves that the log was captured at all. With an empty log the searches below would pass
    // without showing anything.
    expect(log).toContain('mail written to the mailbox');
    const places = { log, database: dump.join('\n') };
    for (const secret of secrets) {
      // Six-digit codes may occur inside longer numbers (times); only a standalone match counts.
      const pattern = /^\d{6}$/.test(secret) ? new RegExp(`(?<!\\d)${secret}(?!\\d)`) : null;
      // With code 123456, the text 'code 123456,' counts as a find, but 1712345678 does not, as
      // digits touch it on both sides. The pattern has no g flag, so test keeps no position from
      // one text to the next.
      for (const [where, text] of Object.entries(places)) {
        const found = pattern ? pattern.test(text) : text.includes(secret);
        // The message shows 12 characters at most, enough to recognise a token in the report
        // without printing it whole.
        expect(found, `${secret.slice(0, 12)}… found in the ${where}`).toBe(false);
      }
    }
  });
});
