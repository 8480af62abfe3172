/*
 * Checks how deployment settings are read and how a server built from them behaves: proxy trust,
 * an S3 photo store, the health probes and the size of the PostgreSQL pool. Requests go to the app
 * in process through inject, while the S3 store listens on a real address that fetch can reach.
 * Each block keeps its server in a variable that a hook closes after the test, or closes it in the
 * test itself. The photo tests run once per dialect and share one store, with a new backend for
 * each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { loadConfig, parseTrustProxy, SettingError } from '../src/config';
import { identitySettings } from '../src/identity/settings';
import { buildBackend, type Backend } from './backendHelpers';
import { DIALECTS, PG_ADMIN_URL, buildTestServer, type TestServer } from './helpers';
import { putPicture, signUpload, smallJpeg } from './photoHelpers';
import { startS3, type TestS3 } from './s3Server';

// Settings and probes of a deployment with several processes behind a proxy.

describe('WLD_TRUST_PROXY', () => {
  // Three forms are read: empty or 0 trusts no proxy, a plain number is a count of hops, and
  // anything else is a comma-separated list whose entries are trimmed.
  it.each([
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.5 , 10.0.1.0/24 ', ['10.0.0.5', '10.0.1.0/24']],
    ['loopback,::1,fd00::/8', ['loopback', '::1', 'fd00::/8']],
  ])('reads %j', (value, expected) => {
    expect(parseTrustProxy(value)).toEqual(expected);
  });

  // Near misses of the accepted forms: an octet above 255, a prefix longer than the 32 bits of an
  // IPv4 address, a host name, and a list with an empty last entry.
  it.each(['true', 'all', '10.0.0.300', '10.0.0.0/33', '10.0.0.0/x', 'proxy.internal', '1,'])(
    'refuses %j with a sentence naming the setting',
    (value) => {
      expect(() => loadConfig({ WLD_TRUST_PROXY: value })).toThrow(SettingError);
      expect(() => parseTrustProxy(value)).toThrow(/WLD_TRUST_PROXY takes the number of proxies/);
    },
  );

  // Behind a proxy that appends the peer to X-Forwarded-For, a client chooses everything before
  // that last entry. The limit must follow the address the proxy saw.
  let server: TestServer | undefined;
  afterEach(async () => server?.close());
  const LIMIT = 3;
  // remoteAddress plays the proxy's socket address and the header carries what that proxy would
  // forward. The user name stays the same, so only the address can tell two clients apart.
  const resend = (xff: string) =>
    server!.app.inject({
      method: 'POST',
      url: '/userpool/resend',
      remoteAddress: '127.0.0.1',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': xff },
      payload: { username: 'nobody' },
    });

  it.each([
    ['1', 200],
    ['127.0.0.1', 200],
    ['loopback', 200],
    // Not the proxy in front: its header is not believed and every client is the proxy.
    ['10.9.9.9', 429],
    ['', 429],
  ])('with %j a client cannot step past the per-address limit; another client keeps its own: %i', async (trust, other) => {
    server = await buildTestServer({
      env: { WLD_TRUST_PROXY: trust },
      config: { identity: identitySettings({}, { rateLimitMax: LIMIT }) },
    });
    for (let i = 0; i < LIMIT; i += 1) expect((await resend(`198.51.100.${i}, 203.0.113.7`)).statusCode).toBe(200);
    expect((await resend('198.51.100.99, 203.0.113.7')).statusCode).toBe(429);
    expect((await resend('203.0.113.8')).statusCode).toBe(other);
  });
});

describe('object store settings', () => {
  it.each([
    [{ WLD_S3_BUCKET: 'b', WLD_S3_ACCESS_KEY_ID: 'k' }, /set together/],
    [{ WLD_S3_BUCKET: 'b', WLD_S3_ENDPOINT: 'ftp://store' }, /WLD_S3_ENDPOINT must be an http/],
    [{ WLD_S3_BUCKET: 'b', WLD_S3_PUBLIC_URL: 'photos.example.org' }, /WLD_S3_PUBLIC_URL must be an http/],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('reads a self-hosted store in path style unless told otherwise', () => {
    const env = { WLD_S3_BUCKET: 'b', WLD_S3_ENDPOINT: 'http://127.0.0.1:9000/' };
    // The trailing slash is dropped from the endpoint. Path style follows from naming an endpoint:
    // with a bucket alone it is off, and an explicit 0 overrides it. Without a bucket there are no
    // S3 settings at all.
    expect(loadConfig(env).s3).toMatchObject({ endpoint: 'http://127.0.0.1:9000', forcePathStyle: true, region: 'us-east-1' });
    expect(loadConfig({ ...env, WLD_S3_FORCE_PATH_STYLE: '0' }).s3?.forcePathStyle).toBe(false);
    expect(loadConfig({ WLD_S3_BUCKET: 'b' }).s3?.forcePathStyle).toBe(false);
    expect(loadConfig({}).s3).toBeNull();
  });
});

describe.each(DIALECTS)('photos in an S3 bucket on %s', (dialect) => {
  let s3: TestS3;
  let b: Backend | undefined;
  beforeAll(async () => {
    s3 = await startS3();
  });
  afterAll(async () => s3.close());
  afterEach(async () => b?.close());

  it.each([
    ['a signed address', '', /^http:\/\/127\.0\.0\.1:\d+\/wildora-photos\/[0-9a-f]{32}\.jpg\?.*X-Amz-Signature=/, /^private, max-age=150$/],
    ['the public address', 'https://photos.example.org', /^https:\/\/photos\.example\.org\/[0-9a-f]{32}\.jpg$/, /immutable/],
  ])('are published, served by a redirect to %s and deleted', async (_name, publicUrl, location, caching) => {
    b = await buildBackend(dialect, undefined, { s3: s3.settings({ publicUrl }) });
    const ann = await b.user('ann');
    const { id, target } = await signUpload(b, ann, 'acad');
    const picture = await smallJpeg();
    expect((await putPicture(b, target, picture)).statusCode).toBe(200);
    const record = (await b.call('GET', `/oapi/photos/${id}`)).json() as { url: string; thumbnail_url: string };
    const url = record.url;
    // Only the path is used, because the app itself listens on no port.
    const served = await b.app.inject({ url: new URL(url).pathname });
    expect(served.statusCode).toBe(302);
    expect(served.headers.location).toMatch(location);
    expect(served.headers['cache-control']).toMatch(caching);
    // The app's pages may show pictures from there, also over plain http.
    const imgSrc = String(served.headers['content-security-policy'])
      .split('; ')
      .find((d) => d.startsWith('img-src '));
    expect(imgSrc?.split(' ')).toContain(new URL(String(served.headers.location)).origin);
    // The public host does not lead to the test store, so its prefix is swapped for the store's
    // endpoint and bucket. A signed address already points there and must stay unchanged, or its
    // signature would no longer fit.
    const objectUrl = publicUrl ? String(served.headers.location).replace(publicUrl, `${s3.endpoint}/${s3.bucket}`) : String(served.headers.location);
    const fetched = await fetch(objectUrl);
    expect(fetched.status).toBe(200);
    // What is stored is the published picture: re-encoded, at the size sent.
    const [sent, stored] = await Promise.all([sharp(picture).metadata(), sharp(Buffer.from(await fetched.arrayBuffer())).metadata()]);
    expect([stored.format, stored.width, stored.height]).toEqual(['jpeg', sent.width, sent.height]);
    // The rendition lives in the same bucket and leaves with the photo.
    const thumbLocation = String((await b.app.inject({ url: new URL(record.thumbnail_url).pathname })).headers.location);
    const thumbUrl = publicUrl ? thumbLocation.replace(publicUrl, `${s3.endpoint}/${s3.bucket}`) : thumbLocation;
    expect((await fetch(thumbUrl)).status).toBe(200);

    expect((await b.call('DELETE', `/v2/api/photos/${id}`, { token: ann })).statusCode).toBe(200);
    expect((await b.app.inject({ url: new URL(url).pathname })).statusCode).toBe(404);
    expect((await fetch(objectUrl)).status).toBe(404);
    expect((await fetch(thumbUrl)).status).toBe(404);
  });

  it('answers 404 for a name that is not stored, without asking the store for odd names', async () => {
    b = await buildBackend(dialect, undefined, { s3: s3.settings() });
    // The first name has the form of a stored one, 32 hex digits and .jpg, but was not uploaded.
    // The encoded slash in the second keeps it a single path segment, so it reaches the media
    // route instead of being resolved away.
    for (const url of ['/media/0123456789abcdef0123456789abcdef.jpg', '/media/..%2Fescape.jpg', '/media/.ready']) {
      expect((await b.app.inject({ url })).statusCode).toBe(404);
    }
  });
});

describe('health probes', () => {
  let server: TestServer | undefined;
  let s3: TestS3 | undefined;
  afterEach(async () => {
    await server?.close();
    // One test has already closed the store by now, so an error from a second close is ignored.
    await s3?.close().catch(() => {});
    server = s3 = undefined;
  });

  it('are live and ready with the local folder', async () => {
    server = await buildTestServer();
    for (const [url, status] of [['/health/live', 'live'], ['/health/ready', 'ready']]) {
      const res = await server.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status });
      expect(res.headers['cache-control']).toBe('no-store');
    }
    expect((await server.app.inject({ url: '/health/other' })).statusCode).toBe(404);
  });

  it('turn not ready, yet stay live, while the object store is away', async () => {
    s3 = await startS3();
    server = await buildTestServer({ config: { s3: s3.settings() } });
    // Ready before the store goes away, so the 503 below can only come from its absence.
    expect((await server.app.inject({ url: '/health/ready' })).statusCode).toBe(200);
    await s3.close();
    const away = await server.app.inject({ url: '/health/ready' });
    expect(away.statusCode).toBe(503);
    expect(away.json()).toEqual({ status: 'unavailable', failing: ['media'] });
    expect((await server.app.inject({ url: '/health/live' })).statusCode).toBe(200);
  });
});

describe.runIf(PG_ADMIN_URL)('database pool size', () => {
  const made: string[] = [];
  afterAll(async () => {
    const { default: pg } = await import('pg');
    const admin = new pg.Client({ connectionString: PG_ADMIN_URL });
    await admin.connect();
    // The database goes before the role, because PostgreSQL will not drop a role that still owns
    // one. FORCE ends connections that are still open.
    for (const name of made) {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.query(`DROP ROLE IF EXISTS ${name}`);
    }
    await admin.end();
  });

  /** A database owned by a role that may hold `limit` connections. */
  async function limitedDatabase(limit: number): Promise<string> {
    const { default: pg } = await import('pg');
    // The name goes into the SQL unquoted, which works because it holds only lower-case letters,
    // digits and underscores. Role and database share it, so one entry in made is enough to drop
    // both.
    const name = `wld_limit_${randomBytes(5).toString('hex')}`;
    const admin = new pg.Client({ connectionString: PG_ADMIN_URL });
    await admin.connect();
    await admin.query(`CREATE ROLE ${name} LOGIN CONNECTION LIMIT ${limit}`);
    await admin.query(`CREATE DATABASE ${name} OWNER ${name}`);
    await admin.end();
    made.push(name);
    const url = new URL(PG_ADMIN_URL);
    url.username = name;
    url.pathname = `/${name}`;
    return url.toString();
  }

  it('refuses to start when the database cannot give the pool, and starts when it can', async () => {
    // The role may hold 3 connections, so a pool of 5 stops at 3 and the start fails. The second
    // start needs all 3, so it also shows that the failed one gave its connections back.
    const databaseUrl = await limitedDatabase(3);
    await expect(buildTestServer({ config: { databaseUrl, dbPoolSize: 5 } })).rejects.toThrow(
      /the database gave 3 of the 5 connections WLD_DB_POOL_SIZE asks for \(the database refused more connections\)/,
    );
    const server = await buildTestServer({ config: { databaseUrl, dbPoolSize: 3 } });
    expect((await server.app.inject({ url: '/health/ready' })).statusCode).toBe(200);
    await server.close();
  });
});
