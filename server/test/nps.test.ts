/*
 * Tests the park service endpoints against the same fixture files the routes module points to, so
 * expected answers are computed from the records and not written out by hand. One server is shared
 * by the whole first group, and requests go through a small get helper. The tests cover filtering
 * by park, paging, key checks, cross-origin access and keeping the key out of the log. The last
 * group tests the redaction function directly on URLs.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from './helpers';
import { NPS_FIXTURES_DIR } from '../src/routes/nps/index';
import { redactApiKey } from '../src/routes/nps/redact';

type Rec = Record<string, unknown> & { parkCode?: string; parks?: Array<{ parkCode: string }> };
const fixture = (name: string): Rec[] => JSON.parse(fs.readFileSync(path.join(NPS_FIXTURES_DIR, `${name}.json`), 'utf8'));
const alerts = fixture('alerts');
const news = fixture('newsreleases');
const stamps = fixture('passportstamplocations');

/**
 * Records name their parks in one of two ways: a parks list, or a parkCode string that may hold
 * several codes, as "acad,yell" gives ['acad', 'yell']. The split does not trim, so a space after
 * a comma would stay in the code.
 */
const codesOf = (r: Rec) => (r.parks ? r.parks.map((p) => p.parkCode) : String(r.parkCode).split(','));
const KEY = 'test-nps-key';

describe('park service stand-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestServer();
  });
  afterAll(async () => server.close());

  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

  it.each([
    ['alerts', 'acad', alerts],
    ['alerts', 'ZION', alerts],
    ['newsreleases', 'yell', news],
    ['passportstamplocations', 'yose', stamps],
  ])('%s for a park with records (%s) answers only that park, in the envelope', async (endpoint, code, records) => {
    // The fixtures use lower-case codes, so the request for ZION must find the records of zion.
    const expected = records.filter((r) => codesOf(r).includes(code.toLowerCase()));
    // Guards against a vacuous pass: with no matching records, an empty answer would satisfy the
    // checks below.
    expect(expected.length).toBeGreaterThan(0);
    const res = await get(`/nps/api/v1/${endpoint}?parkCode=${code}&api_key=${KEY}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    // The envelope numbers are strings, and total counts all matches, not just those on the page.
    // With 60 matches, total would be '60' while data held the first 50.
    expect(body).toMatchObject({ total: String(expected.length), limit: '50', start: '0' });
    expect(body.data).toEqual(expected.slice(0, 50));
    for (const r of body.data) expect(codesOf(r)).toContain(code.toLowerCase());
  });

  it.each(['alerts', 'newsreleases', 'passportstamplocations'])('%s for a park without records is an empty list', async (endpoint) => {
    const res = await get(`/nps/api/v1/${endpoint}?parkCode=zzzz&api_key=${KEY}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ total: '0', limit: '50', start: '0', data: [] });
  });

  it('a release naming several parks belongs to each, and a list of codes joins the parks', async () => {
    const shared = news.find((r) => String(r.parkCode).includes(','));
    expect(shared).toBeDefined();
    const [first, second] = String(shared!.parkCode).split(',');
    for (const code of [first, second]) {
      const body = (await get(`/nps/api/v1/newsreleases?parkCode=${code}&api_key=${KEY}`)).json();
      expect(body.data.map((r: Rec) => r.id)).toContain(shared!.id);
    }
    const both = alerts.filter((r) => r.parkCode === 'acad' || r.parkCode === 'yell');
    // The decoded list is "ACAD, yell", so this also shows that case and the space after the comma
    // make no difference.
    const body = (await get(`/nps/api/v1/alerts?parkCode=ACAD,%20yell&api_key=${KEY}`)).json();
    expect(body.total).toBe(String(both.length));
    expect(new Set(body.data.map((r: Rec) => r.parkCode))).toEqual(new Set(['acad', 'yell']));
  });

  it('pages the all-parks news feed newest first, 15 at a time, with strings in the envelope', async () => {
    const seen: Rec[] = [];
    for (const start of [0, 15, 30]) {
      const res = await get(`/nps/api/v1/newsreleases?api_key=${KEY}&limit=15&start=${start}`);
      const body = res.json();
      expect(body).toMatchObject({ total: String(news.length), limit: '15', start: String(start) });
      // Holds for any fixture size. With 40 releases the page at 30 has 10 records; with 20
      // releases, 20 - 30 is negative and the page must be empty.
      expect(body.data.length).toBe(Math.max(0, Math.min(15, news.length - start)));
      seen.push(...body.data);
    }
    expect(seen).toEqual(news.slice(0, 45));
    const dates = seen.map((r) => String(r.releaseDate));
    expect(dates.every(Boolean)).toBe(true);
    // Compares dates as text, which gives the order in time only while releaseDate is written with
    // the largest unit first. Releases with equal dates may stand in any order here.
    expect([...dates].sort().reverse()).toEqual(dates);
    // Small pages cross the whole list without gaps or repeats.
    const small = [];
    // A page size of 2 also covers an odd total, where the last page holds a single release.
    for (let start = 0; start < news.length; start += 2) {
      small.push(...(await get(`/nps/api/v1/newsreleases?api_key=${KEY}&limit=2&start=${start}`)).json().data);
    }
    expect(small).toEqual(news);
  });

  it('every release carries releaseDate, including the ones recorded with the older member name', () => {
    for (const r of news) {
      expect(typeof r.releaseDate).toBe('string');
      expect(r).not.toHaveProperty('releasedate');
    }
  });

  // The last row has two faults, no key and a bad limit. Its 403 shows that the key is checked
  // before paging, since the same limit with a valid key gives 400.
  it.each([
    ['no key', '/nps/api/v1/alerts?parkCode=acad', {}, 'API_KEY_MISSING'],
    ['an empty key', '/nps/api/v1/alerts?parkCode=acad&api_key=', {}, 'API_KEY_MISSING'],
    ['a wrong key', '/nps/api/v1/newsreleases?api_key=wrong-key', {}, 'API_KEY_INVALID'],
    ['a wrong header key', '/nps/api/v1/passportstamplocations', { 'x-api-key': 'wrong' }, 'API_KEY_INVALID'],
    ['a key and bad paging', '/nps/api/v1/alerts?limit=abc', {}, 'API_KEY_MISSING'],
  ])('%s gives 403 with the gateway error body', async (_name, url, headers, code) => {
    const res = await get(url, headers);
    expect(res.statusCode).toBe(403);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    expect(body.error.code).toBe(code);
    expect(body.error.message).toEqual(expect.any(String));
  });

  it('takes the key from the X-Api-Key header as well', async () => {
    const res = await get('/nps/api/v1/alerts?parkCode=acad', { 'x-api-key': KEY });
    expect(res.statusCode).toBe(200);
  });

  it.each(['limit=-1', 'limit=abc', 'start=1.5'])('rejects bad paging (%s) with 400', async (q) => {
    const res = await get(`/nps/api/v1/alerts?api_key=${KEY}&${q}`);
    expect(res.statusCode).toBe(400);
  });

  it('is open to other origins, preflight included', async () => {
    const res = await get(`/nps/api/v1/alerts?parkCode=acad&api_key=${KEY}`, { origin: 'http://localhost:5173' });
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // A browser's preflight does not carry the key itself, only the name of the header it wants to
    // send. It must therefore succeed without a key and list x-api-key as allowed.
    const pre = await server.app.inject({
      method: 'OPTIONS',
      url: '/nps/api/v1/alerts?parkCode=acad',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-api-key' },
    });
    expect(pre.statusCode).toBeLessThan(300);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
    expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain('x-api-key');
  });

  it('never writes the key to the log, whatever the outcome', async () => {
    const secret = 'test-nps-key';
    // Drops what earlier tests logged, so the checks below see only the four requests that follow.
    // Setting the length empties the existing array instead of putting a new one in its place.
    server.logs.length = 0;
    await get(`/nps/api/v1/alerts?parkCode=acad&api_key=${secret}`);
    // The four requests take different paths: accepted, refused for a wrong key, unknown route and
    // bad paging. The wrong key here is the real one plus a letter, so leaking it would still be
    // caught by the search for the secret. The parameter name also varies in case and in
    // percent-encoding.
    await get(`/nps/api/v1/alerts?API_KEY=${secret}x&parkCode=acad`);
    await get(`/nps/api/v1/nothing-here?api%5Fkey=${secret}`);
    await get(`/nps/api/v1/alerts?limit=bad&api_key=${secret}`);
    const text = server.logs.join('\n');
    // These two positive checks matter: with an empty log, the absence of the secret would prove
    // nothing.
    expect(text).toContain('/nps/api/v1/alerts');
    expect(text).toContain('[redacted]');
    expect(text).not.toContain(secret);
  });
});

describe('redactApiKey', () => {
  // Only the value is replaced, up to the next & or #, and the name keeps its spelling, be it
  // Api_Key or api%5Fkey. In x=api_key the word is a value, so nothing changes. code and state are
  // covered too, while refresh=true stays readable.
  it.each([
    ['/a?api_key=s3cret&x=1', '/a?api_key=[redacted]&x=1'],
    ['/a?x=1&Api_Key=s3cret#f', '/a?x=1&Api_Key=[redacted]#f'],
    ['/a?api%5Fkey=s3cret', '/a?api%5Fkey=[redacted]'],
    ['/a?x=api_key', '/a?x=api_key'],
    ['/profile?code=abc123&state=xyz&refresh=true', '/profile?code=[redacted]&state=[redacted]&refresh=true'],
    ['/a', '/a'],
  ])('%s → %s', (url, out) => {
    expect(redactApiKey(url)).toBe(out);
  });
});
