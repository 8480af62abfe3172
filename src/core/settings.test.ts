/*
 * Pins down the addresses and form prefixes derived from an environment name and the page the app
 * is served from. Settings come from the name alone; the redirect address also needs the page, and
 * the hosted address and both prefixes carry it on.
 */
import { describe, expect, it } from 'vitest';
import { codeExchangePrefix, hostedAddress, redirectAddress, refreshPrefix, settingsFor } from './settings';

const page = (origin: string) => ({ origin, host: new URL(origin).host });

describe('account settings', () => {
  it.each([
    ['prod', 'https://api.wildora.app', 'https://auth.wildora.app/oauth2/token', 'wildora-app'],
    ['dev', 'https://devapi.wildora.app', 'https://devauth.wildora.app/oauth2/token', 'wildora-app-dev'],
    ['local', '', '/oauth2/token', 'wildora-app'],
  ])('builds the hosts of "%s"', (env, apiHost, tokenEndpoint, clientId) => {
    const s = settingsFor(env);
    expect(s).toMatchObject({
      apiHost,
      tokenEndpoint,
      clientId,
      apiBase: `${apiHost}/v2/api`,
      openApiBase: `${apiHost}/oapi`,
    });
  });

  it.each([
    ['prod', 'https://wildora.app', 'wildora://profile'],
    ['dev', 'https://wildora.app', 'https://dev.wildora.app/profile'],
    ['local', 'http://127.0.0.1:3210', 'http://127.0.0.1:3210/profile'],
    ['prod', 'http://localhost:3000', 'http://localhost:3000/profile'],
    ['dev', 'https://localhost:3000', 'http://localhost:3000/profile'],
  ])('gives "%s" served from %s the redirect address %s', (env, origin, expected) => {
    // The last two rows show the page's host deciding over the environment: "prod" and "dev" both
    // return to localhost:3000, and an https origin there still gives an http address.
    expect(redirectAddress(settingsFor(env), page(origin))).toBe(expected);
  });

  it('joins the hosted addresses and form prefixes as configured', () => {
    const s = settingsFor('prod');
    const at = page('https://wildora.app');
    // The redirect address appears with its colon and slashes as they are, so encoding it would
    // change this string.
    expect(hostedAddress('forgotPassword', s, at)).toBe(
      'https://auth.wildora.app/forgotPassword?response_type=code&client_id=wildora-app&redirect_uri=wildora://profile',
    );
    expect(refreshPrefix(s, at)).toBe(
      'grant_type=refresh_token&client_id=wildora-app&redirect_uri=wildora://profile',
    );
    expect(codeExchangePrefix(s, at)).toBe(
      'grant_type=authorization_code&client_id=wildora-app&redirect_uri=wildora://profile',
    );
  });

  // Joined without encoding, so no configured value may hold a character a form or query reads.
  it.each(['prod', 'dev', 'local', 'test'])(
    'keeps the client id and redirect address of "%s" free of & = + %% # and spaces',
    (env) => {
      const s = settingsFor(env);
      for (const value of [s.clientId, redirectAddress(s, page('http://127.0.0.1:3210'))]) {
        // An id such as a&b would end the client_id field at a and start another field with b.
        // Colons and slashes are let through, since the redirect address contains them.
        expect(value).not.toMatch(/[&=+%#\s]/);
      }
    },
  );
});
