/*
 * Drives the identity endpoints of an in-process server for tests, from sign-up to token refresh.
 * Requests go through Fastify's inject, and the two post helpers carry the JSON and form bodies
 * for the flow helpers above them. Mailed codes travel outside the responses: they are read back
 * from files under the server's varDir. The usual order is createUser, then codeFor, then
 * exchange, then refresh, where each step needs what the one before produced. Flow helpers that
 * must succeed check the status themselves, while the others hand back the raw response so a test
 * can examine a refusal.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { identitySettings, type IdentitySettings } from '../src/identity/settings';
import type { ServerConfig } from '../src/config';
import { buildTestServer, type TestServer } from './helpers';

export const CLIENT_ID = 'wildora-app';
export const APP_REDIRECT = 'wildora://profile';
export const WEB_REDIRECT = 'http://localhost:3000/profile';
export const PASSWORD = 'trail-mix-at-dawn';

/** A server whose limits are out of the way unless a test lowers them. */
export function identityServer(
  dialect: 'sqlite' | 'postgres',
  identity: Partial<IdentitySettings> = {},
  config: Partial<ServerConfig> = {},
): Promise<TestServer> {
  // Later spreads win. A test that passes rateLimitMax: 3 in identity replaces the 10,000 here,
  // but an identity key inside config replaces the whole settings object, raised limits included.
  return buildTestServer({
    dialect,
    config: {
      identity: identitySettings({}, { rateLimitMax: 10_000, tokenRateLimitMax: 10_000, ...identity }),
      ...config,
    },
  });
}

/** The app's client plus a second one, for codes and tokens presented by the wrong client. */
export const TWO_CLIENTS: Partial<ServerConfig> = {
  clients: [
    { clientId: CLIENT_ID, redirectUris: [APP_REDIRECT, WEB_REDIRECT] },
    { clientId: 'other-app', redirectUris: ['other://callback'] },
  ],
};

/** Freezes the identity clock at the present and lets the test move it. */
export function controlClock(server: TestServer): { advance(ms: number): void; now(): number } {
  // Time stands still until advance is called, so an expiry can be tested to the millisecond. Only
  // code that reads identity.clock.now sees this time; direct Date.now() calls keep running.
  let t = Date.now();
  server.app.identity.clock.now = () => t;
  return {
    advance: (ms) => {
      t += ms;
    },
    now: () => t,
  };
}

export function postJson(server: TestServer, url: string, payload: unknown): Promise<LightMyRequestResponse> {
  return server.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> });
}

export function postForm(
  server: TestServer,
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
}

export function tokenRequest(server: TestServer, fields: Record<string, string>) {
  return postForm(server, '/oauth2/token', fields);
}

interface MailRecord {
  to: string;
  subject: string;
  text: string;
}

/**
 * Messages come back in file name order, which lastCode takes as the order of sending. A directory
 * that does not exist yet counts as an empty mailbox.
 */
export function mailbox(server: Pick<TestServer, 'varDir'>): MailRecord[] {
  const dir = path.join(server.varDir, 'mailbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .sort()
    .map((f) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as MailRecord);
}

/** The six-digit code of the latest message to an address. */
export function lastCode(server: Pick<TestServer, 'varDir'>, to: string): string {
  const mail = mailbox(server)
    .filter((m) => m.to === to)
    .at(-1);
  // The word boundaries demand exactly six digits standing alone: "code 123456." gives 123456,
  // while a run of seven digits gives no match. If a text holds several such numbers, the first
  // one is taken.
  const code = mail?.text.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no code mailed to ${to}`);
  return code;
}

export async function signUp(
  server: TestServer,
  username: string,
  password = PASSWORD,
  email = `${username}@example.org`,
) {
  // The address is returned because the confirmation code is looked up by recipient, and
  // createUser needs it for that.
  const res = await postJson(server, '/userpool/signup', { username, password, email });
  expect(res.statusCode, res.body).toBe(200);
  return email;
}

/** A confirmed account, ready to sign in. */
export async function createUser(server: TestServer, username: string, password = PASSWORD): Promise<void> {
  const email = await signUp(server, username, password);
  const res = await postJson(server, '/userpool/confirm', { username, code: lastCode(server, email) });
  expect(res.statusCode, res.body).toBe(200);
}

export function authenticate(server: TestServer, username: string, password: string) {
  return postJson(server, '/userpool/authenticate', { client_id: CLIENT_ID, username, password });
}

/**
 * extra is spread last, so it can add parameters such as state or replace the defaults,
 * redirect_uri included.
 */
export function loginQuery(extra: Record<string, string> = {}, redirectUri = APP_REDIRECT): string {
  return new URLSearchParams({
    response_type: 'code',
    client_id: CLIENT_ID,
    redirect_uri: redirectUri,
    ...extra,
  }).toString();
}

/** Reads the CSRF cookie and the hidden form fields of a hosted page. */
export function formState(
  res: LightMyRequestResponse,
  cookie?: string,
): { cookie: string; fields: Record<string, string> } {
  // The header is a string for one cookie and an array for several; only the first is read.
  // Cutting at the first semicolon turns "a=b; Path=/" into "a=b", the form a Cookie request
  // header takes. When the response sets no cookie, the one passed in by the caller is carried on.
  const set = res.headers['set-cookie'];
  const line = Array.isArray(set) ? set[0] : set;
  const jar = line ? line.split(';')[0] : cookie;
  if (!jar) throw new Error('no CSRF cookie');
  const fields: Record<string, string> = {};
  for (const m of res.body.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    // The ampersand must be decoded last. Decoded first, "&amp;lt;" would become "&lt;" and then
    // "<", although the value the page meant is the text "&lt;".
    fields[m[1]] = m[2]
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  }
  return { cookie: jar, fields };
}

/** The hosted sign-in: open the page, post the form; returns the answer to the post. */
export async function hostedSignIn(
  server: TestServer,
  query: string,
  username: string,
  password: string,
): Promise<LightMyRequestResponse> {
  const page = await server.app.inject({ method: 'GET', url: `/login?${query}` });
  expect(page.statusCode, page.body).toBe(200);
  // The post goes to the bare path, so the parameters of the query reach it only through the
  // hidden fields copied here, together with the matching cookie.
  const { cookie, fields } = formState(page);
  return postForm(server, '/login', { ...fields, username, password }, { cookie });
}

/** The authorization code from a successful hosted sign-in. */
export async function codeFor(server: TestServer, username: string, query = loginQuery()): Promise<string> {
  // Signs in with the default password, so the account must have been created without a password
  // of its own.
  const res = await hostedSignIn(server, query, username, PASSWORD);
  expect(res.statusCode, res.body).toBe(303);
  const code = new URL(String(res.headers.location)).searchParams.get('code');
  if (!code) throw new Error('no code in the redirect');
  return code;
}

/**
 * extra overrides the defaults, so a test can present the code with another client_id or
 * redirect_uri, or add further fields.
 */
export function exchange(server: TestServer, code: string, extra: Record<string, string> = {}) {
  return tokenRequest(server, {
    grant_type: 'authorization_code',
    client_id: CLIENT_ID,
    redirect_uri: APP_REDIRECT,
    code,
    ...extra,
  });
}

export function refresh(server: TestServer, refreshToken: string) {
  return tokenRequest(server, {
    grant_type: 'refresh_token',
    client_id: CLIENT_ID,
    redirect_uri: APP_REDIRECT,
    refresh_token: refreshToken,
  });
}
