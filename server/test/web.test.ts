/*
 * Checks what the server hands to browsers: app pages with their first frames, static files and
 * their caching, JSON 404s, security headers and version files. Most tests share one server built
 * on a small made-up app folder, and requests are injected into Fastify without opening a port.
 * Suites that need another setup, such as an extra route or a version folder, build their own
 * server. Folders are removed after the servers that read them are closed.
 */
import Fastify from 'fastify';
import crypto from 'node:crypto';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import app from '../src/app';
import { loadConfig } from '../src/config';
import { INSTALLED_VERSION } from '../src/routes/web/version';
import { contentSecurityPolicy, EVENT_PROBE_HASH } from '../src/plugins/securityHeaders';
import { buildTestServer, type TestServer } from './helpers';

/**
 * The two first-frame comments mark the part the server swaps for another frame. The Acadia row
 * stands inside them, so its absence from a page proves the swap.
 */
const INDEX =
  '<!doctype html><html><head><title>Wildora</title></head><body><div id="root"></div><!-- first-frame -->' +
  '<div class="boot-shell" data-frame="home"><div class="boot-bar">Wildora</div><ul class="park-list"><li>Acadia</li></ul></div>' +
  '<!-- /first-frame --><script type="module" src="/assets/index-Ab3_x9Qz.js"></script></body></html>';
/**
 * The description carries a tag, an ampersand and quotes, so that stripping and escaping both show
 * in the park frame.
 */
const ACAD_INFO = JSON.stringify({
  data: [{ name: 'Acadia', fullName: 'Acadia National Park', states: 'ME', description: 'Rocky <b>coast</b> & "islands"' }],
});
const BUNDLE = 'console.log("app");'.repeat(100);

/** A tiny built app: what vite writes from index.html and public/. */
function fakeDist(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wld-dist-'));
  // Hashed and plain names stand side by side because caching depends on the name. The hashes
  // include "_" and "-", and "layers-2x" has a dash of its own before the hash, so splitting at a
  // dash is not enough to find one.
  const files: Record<string, string | Buffer> = {
    'index.html': INDEX,
    'assets/index-Ab3_x9Qz.js': BUNDLE,
    'assets/index-Ab3_x9Qz.js.br': zlib.brotliCompressSync(BUNDLE),
    'assets/index-C7dE-f2K.css': 'body{margin:0}',
    'assets/img/logo.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    'assets/layers-2x-Bq3LmQ9t.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    'data/parks.min.json': '{"data":[]}',
    'data/info/acad.json': ACAD_INFO,
  };
  for (const [name, body] of Object.entries(files)) {
    // The names contain folders, which have to exist before the file is written.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
  return dir;
}

/**
 * An ES module has no require of its own; this one is used to find the installed UI kit on disk.
 */
const require = createRequire(import.meta.url);

/**
 * An Accept header like the one a browser sends when it opens a page.
 */
const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('hosting the built app', () => {
  let server: TestServer;
  let dist: string;
  beforeAll(async () => {
    // The second connectSrc entry holds a semicolon, which would begin a new directive if it were
    // copied into the policy. A later test checks that it is left out.
    dist = fakeDist();
    server = await buildTestServer({
      config: { distDir: dist, connectSrc: ['https://developer.nps.gov', 'bad; script-src *'] },
    });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });
  // Without headers given, the request carries no Accept, which the server must treat like a
  // client that takes anything.
  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url, headers });

  it.each(['/', '/places', '/places/?x=1'])(
    'the home list (%s) gets index.html as built, never cached without revalidation',
    async (url) => {
      const res = await get(url, html);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      // The home frame is already in the built file, so the body must equal it character for
      // character, with or without a query or a trailing slash.
      expect(res.body).toBe(INDEX);
    },
  );

  it.each([
    ['no Accept at all', {}],
    ["curl's */*", { accept: '*/*' }],
    ['plain text', { accept: 'text/plain' }],
    ['JSON among others', { accept: 'application/json, */*;q=0.1' }],
  ])('a client route asked for with %s gets the app page too', async (_name, headers) => {
    for (const url of ['/', '/places/places/acad']) {
      const res = await get(url, headers);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('<title>Wildora</title>');
    }
    // HEAD has to find the same page route as GET, under each of these Accept headers.
    const head = await server.app.inject({ method: 'HEAD', url: '/places', headers });
    expect(head.statusCode).toBe(200);
  });

  // A park frame needs the shape tab/places/code and a data file for that code.
  // "/map/places/nowhere" has no file, "/places/acad" lacks the tab and
  // "/places/places/acad/reviews" goes on too long, so these fall back to the bar. "ACAD/" still
  // finds acad.json despite its capitals and trailing slash.
  it.each([
    ['/about', 'bar'],
    ['/contactus', 'bar'],
    ['/login?x=1', 'bar'],
    ['/signup', 'bar'],
    ['/map', 'bar'],
    ['/news', 'bar'],
    ['/profile?code=abc', 'bar'],
    ['/tabs/news', 'bar'],
    ['/places/acad', 'bar'],
    ['/places/places/acad/reviews', 'bar'],
    ['/map/places/nowhere', 'bar'],
    ['/places/places/acad', 'park'],
    ['/profile/places/ACAD/', 'park'],
  ])('any other address (%s) gets the app page with a first frame of its own: %s', async (url, kind) => {
    const res = await get(url, html);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    // The page is index.html around the frame: the scripts stay, the home rows never show.
    expect(res.body).toContain('<script type="module" src="/assets/index-Ab3_x9Qz.js"></script>');
    expect(res.body).toContain(`data-frame="${kind}"`);
    // This row exists just in the home list, so finding it would mean the built frame was left in
    // place.
    expect(res.body).not.toContain('<li>Acadia</li>');
    // The bar shows the record's short name, not its fullName. The bold tags vanish from the
    // description, while the ampersand and the quotes turn into entities.
    if (kind === 'park') {
      expect(res.body).toContain('<div class="boot-bar">Acadia</div>');
      // The record's text as text: its markup stripped, the rest escaped.
      expect(res.body).toContain('<p>Rocky coast &amp; &quot;islands&quot;</p>');
    } else expect(res.body).toContain('<div class="boot-bar">Wildora</div>');
    // The app's own policy, not the stricter one of the hosted sign-in form.
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it('gives the photos tab a frame of its first cards and their page, user text escaped', async () => {
    // The caption tries each way out of its place: closing a script block, opening a tag and
    // ending a quoted attribute.
    const hostile = '</script><img src=x onerror=alert(1)> "quoted" & <b>bold</b>';
    // Written straight to the table as a published photo, so no upload or picture file is needed.
    // The thumbnail's name and size reappear in the card below.
    await server.app.db
      .insertInto('photos')
      .values({
        id: 'frame-photo-1',
        username: 'mallory<i>',
        park_code: 'acad',
        caption: hostile,
        status: 'published',
        file_name: 'frame-photo-1.jpg',
        thumbnail_name: 'frame-photo-1-thumb.jpg',
        thumbnail_width: 480,
        thumbnail_height: 360,
        upload_nonce: null,
        upload_expires_at: null,
        like_count: 0,
        comment_count: 0,
        added_on: 1000,
        updated_on: 1000,
      })
      .execute();
    const res = await get('/photos', html);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('data-frame="photos"');
    expect(res.body).toContain('<script type="module" src="/assets/index-Ab3_x9Qz.js"></script>');
    // The captures are the link, the picture address and the alt text. The alt group stops at the
    // first raw quote, so an unescaped caption would come out cut short.
    const card = /<a class="boot-photo" href="([^"]+)"><span class="boot-photo-picture"><img src="([^"]+)" alt="([^"]*)"/.exec(res.body);
    // The picture address is built from the public address, not from the address the page was
    // asked at.
    expect(card?.slice(1)).toEqual([
      '/photos/frame-photo-1',
      `${server.app.config.publicUrl}/media/frame-photo-1-thumb.jpg`,
      '&lt;/script&gt;&lt;img src=x onerror=alert(1)&gt; &quot;quoted&quot; &amp; &lt;b&gt;bold&lt;/b&gt;, by mallory&lt;i&gt;',
    ]);
    expect(res.body).toContain('width="480" height="360" fetchpriority="high"></span><h3>mallory&lt;i&gt;</h3>');
    // The escaped caption still contains "img src=x", but with an entity in place of the bracket;
    // the raw tag must not appear.
    expect(res.body).not.toContain('<img src=x');
    // The page the cards came from, as the API sends it, in a data block no text can close.
    const block = /<script type="application\/json" id="first-page" data-path="photos\/all">([\s\S]*?)<\/script>/.exec(res.body);
    expect(block?.[1]).not.toContain('<');
    const api = await get('/oapi/photos/all');
    expect(JSON.parse(block![1])).toEqual(api.json());
    expect(api.json().photos[0].caption).toBe(hostile);
    // Made for each request: a photo gone is gone from the frame.
    await server.app.db.deleteFrom('photos').where('id', '=', 'frame-photo-1').execute();
    // A second request to the same server shows that the frame is not kept from the first one.
    expect((await get('/photos', html)).body).not.toContain('frame-photo-1');
  });

  // Two reasons lead to the 404. Either the client asks for JSON and does not accept HTML, where
  // q=0 counts as a refusal, or the address is no page even for a browser: it has a file
  // extension, lies under a service, data or asset path, or is sent a POST.
  it.each([
    ['a page asked for as JSON', '/places/acad', { accept: 'application/json' }],
    ['a page asked for as JSON types only', '/', { accept: 'application/problem+json, application/json;q=0.5' }],
    ['a page asked for as JSON, HTML refused', '/places', { accept: 'application/json, text/html;q=0' }],
    ['an unknown file', '/nothing.png', html],
    ['an unknown service path', '/.well-known/nothing', html],
    ['an unknown park service path', '/nps/api/v1/nothing', html],
    ['a missing data file', '/data/info/zzzz.json', html],
    ['a data folder without extension', '/data/info', html],
    ['a missing asset', '/assets/img/none', html],
    ['a POST to a page address', '/places', html],
  ])('%s is a JSON 404', async (name, url, headers) => {
    // The method is taken from the row's name, so a POST row must keep a name that begins with "a
    // POST".
    const method = name.startsWith('a POST') ? 'POST' : 'GET';
    const res = await server.app.inject({ method, url, headers });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toMatchObject({ statusCode: 404, error: 'Not Found' });
  });

  it('caches hashed bundles for good and revalidates everything else', async () => {
    // A new build gives changed content a new hashed name, so the old address can be kept for a
    // year: 365 days of 86400 seconds make 31536000.
    for (const url of [
      '/assets/index-Ab3_x9Qz.js',
      '/assets/index-C7dE-f2K.css',
      '/assets/layers-2x-Bq3LmQ9t.png',
    ]) {
      expect((await get(url)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    // These names stay the same from build to build, so a client has to ask again each time. The
    // ETag is what lets that question be answered without sending the file.
    for (const url of ['/assets/img/logo.png', '/data/parks.min.json', '/index.html']) {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers.etag).toBeTruthy();
    }
  });

  it('answers 304 to a data file request with its current ETag, and 200 after it changed', async () => {
    const first = await get('/data/parks.min.json');
    expect(first.headers['content-type']).toMatch(/^application\/json/);
    const etag = String(first.headers.etag);
    // The tag just received names the current content, so the answer is a 304 with an empty body.
    const again = await get('/data/parks.min.json', { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // The file itself does not change here; a tag that does not match plays the part of an
    // outdated copy.
    const stale = await get('/data/parks.min.json', { 'if-none-match': '"something-else"' });
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe('{"data":[]}');
  });

  it('serves the precompressed bundle to clients that take it', async () => {
    // The client takes both encodings, but the folder holds just a .br file next to the bundle, so
    // Brotli is the answer.
    const br = await get('/assets/index-Ab3_x9Qz.js', { 'accept-encoding': 'gzip, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['content-type']).toMatch(/javascript/);
    // Vary tells shared caches to keep the compressed and the plain answer apart, or a client
    // without Brotli could be given bytes it cannot read.
    expect(String(br.headers.vary)).toMatch(/accept-encoding/i);
    // The raw payload is needed, since compressed bytes do not survive being turned into a string.
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(BUNDLE);
    const plain = await get('/assets/index-Ab3_x9Qz.js', { 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BUNDLE);
  });

  // Three spellings of a climb out of the folder: plain dots, encoded dots and encoded slashes.
  // Each may be normalised at a different stage of the request.
  it.each([
    '/assets/../../../etc/passwd',
    '/assets/%2e%2e/%2e%2e/etc/passwd',
    '/data/..%2f..%2fpackage.json',
  ])('does not serve files outside the app folder (%s)', async (url) => {
    // A normalised address may land on a page (the app's); it never reads the file.
    const res = await get(url, html);
    // The patterns are telltale text of the two files aimed at: "root:" of the passwd file and
    // "dependencies" of a package.json.
    expect(res.body).not.toMatch(/root:|"dependencies"/);
    if (res.statusCode === 200) expect(res.body).toContain('<div id="root"></div><!-- first-frame -->');
  });

  // The list mixes successful answers with errors, because both have to carry the strict policy.
  it.each([
    ['a 404', '/.well-known/nothing'],
    ['a park service answer', '/nps/api/v1/alerts?api_key=test-nps-key'],
    ['a park service key error', '/nps/api/v1/alerts'],
    ['park statistics', '/oapi/parks/acad'],
    ['an unknown park', '/oapi/parks/zzzz'],
    ['a signed-out call of the authorized base', '/v2/api/users/self'],
  ])(
    'gives %s, a JSON answer, the data policy: it loads nothing and is framed by nobody',
    async (_name, url) => {
      const res = await get(url, {});
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );

  it.each([
    ['a page', '/places', html],
    ['a bundle', '/assets/index-Ab3_x9Qz.js', {}],
  ])('sets the security headers on %s', async (_name, url, headers) => {
    const res = await get(url, headers);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // The individual checks let the policy grow by further directives, unlike the exact match for
    // JSON answers above.
    const csp = String(res.headers['content-security-policy']);
    // Scripts from the app's origin, and of inline handlers only the UI kit's probe (see below).
    expect(csp).toContain(`script-src 'self' 'unsafe-hashes' ${EVENT_PROBE_HASH};`);
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toContain("img-src 'self' data: blob: https:");
    expect(csp).toContain("frame-ancestors 'none'");
    // The pattern cannot cross a semicolon, so the configured address must stand in connect-src
    // itself and not in a later directive.
    expect(csp).toMatch(/connect-src 'self'[^;]* https:\/\/developer\.nps\.gov/);
    // A configured entry that would change the policy is left out.
    expect(csp).not.toContain('script-src *');
  });

  it('lets a page opened at another address of the server upload to and show photos under the public address', async () => {
    // Upload addresses and photo addresses are made from the public address: a page opened at
    // 127.0.0.1 while it says localhost ('self' is then the other origin) must still reach them.
    const { origin } = new URL(server.app.config.publicUrl);
    const directives = String((await get('/places', html)).headers['content-security-policy']).split('; ');
    // Finds one directive and returns its sources without the name. The space after the name keeps
    // a longer directive name from matching, and a missing directive gives undefined, which fails
    // the expectation.
    const sources = (name: string) => directives.find((d) => d.startsWith(`${name} `))?.split(' ').slice(1);
    // Uploads are governed by connect-src and shown pictures by img-src, so the public origin has
    // to stand in both.
    expect(sources('connect-src')).toContain(origin);
    expect(sources('img-src')).toContain(origin);
  });
});

describe("the UI kit's event probe", () => {
  it('is the one inline handler the policy allows, by the hash of the text the installed kit sets', () => {
    // Read from the installed package, so an upgrade that changes the probe fails here first.
    const kit = fs.readFileSync(require.resolve('@ionic/react'), 'utf8');
    // Collects the text of each handler the kit sets this way. The list must hold exactly one
    // entry, so a second probe in the kit would also fail the test.
    const probes = [...kit.matchAll(/setAttribute\(eventName, '([^']*)'\)/g)].map((m) => m[1]);
    expect(probes).toEqual(['return;']);
    // A policy names an inline script by the base64 SHA-256 of its exact text, so even a changed
    // space would give another hash.
    const hash = crypto.createHash('sha256').update(probes[0]).digest('base64');
    expect(EVENT_PROBE_HASH).toBe(`'sha256-${hash}'`);
    // Hashes apply to inline handlers only together with 'unsafe-hashes'. The empty list shows
    // that the probe is allowed without any configured address.
    expect(contentSecurityPolicy([])).toMatch(/script-src 'self' 'unsafe-hashes' 'sha256-[^']+';/);
  });
});

describe('security headers next to routes with their own policy', () => {
  it('keeps a policy a route set itself and adds the others', async () => {
    const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wld-test-'));
    // The app is registered by hand because the test needs a route beside it on the same Fastify
    // instance. The distDir does not exist, which gives the case of an app that was not built.
    const config = loadConfig(
      {},
      { varDir, databaseUrl: path.join(varDir, 'db.sqlite'), distDir: path.join(varDir, 'none') },
    );
    const f = Fastify();
    await f.register(app, { config });
    // This plugin is a sibling of the app, not a child. The nosniff header reaches its route only
    // if the app's header hook is not confined to the app's own scope.
    await f.register(async (child) => {
      child.get('/own-policy', async (_req, reply) => {
        reply.header('content-security-policy', "default-src 'none'");
        return 'ok';
      });
    });
    try {
      const res = await f.inject({ method: 'GET', url: '/own-policy' });
      // The exact match shows that the route's policy was neither replaced nor joined with the
      // app's.
      expect(res.headers['content-security-policy']).toBe("default-src 'none'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // Without a built app a page address says so instead of drawing nothing.
      const page = await f.inject({ method: 'GET', url: '/places', headers: html });
      expect(page.statusCode).toBe(404);
      expect(page.json().message).toMatch(/not built/);
    } finally {
      await f.close();
      fs.rmSync(varDir, { recursive: true, force: true });
    }
  });
});

describe('version files', () => {
  let versionDir: string;
  let server: TestServer | undefined;
  beforeAll(() => {
    versionDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wld-version-'));
    // Code 168 against the installed 167 tells a published answer from the fallback, and message
    // is a member the installed version does not have.
    fs.writeFileSync(
      path.join(versionDir, 'version.json'),
      JSON.stringify({ versionCode: 168, version: '1.32.0', releasedDate: '08/01/2021', message: 'Fixes' }),
    );
    // Cut off in the middle, so it exists but cannot be parsed.
    fs.writeFileSync(path.join(versionDir, 'version-ios.json'), '{ "versionCode": 16');
  });
  afterAll(async () => {
    // The server is built in the last test, so it may be undefined if that test did not run.
    await server?.close();
    fs.rmSync(versionDir, { recursive: true, force: true });
  });

  it.each(['/version.json', '/version-ios.json'])(
    'without a folder, %s is the installed version',
    async (url) => {
      const s = await buildTestServer();
      try {
        const res = await s.app.inject({ method: 'GET', url });
        expect(res.statusCode).toBe(200);
        // The literal pins the constant's values; comparing with the constant alone would pass
        // whatever it held.
        expect(res.json()).toEqual({ versionCode: 167, version: '1.31.2', releasedDate: '07/19/2021' });
        expect(res.json()).toEqual(INSTALLED_VERSION);
        expect(res.headers['cache-control']).toBe('no-cache');
        // The star lets pages from other origins read the version, too.
        expect(res.headers['access-control-allow-origin']).toBe('*');
      } finally {
        await s.close();
      }
    },
  );

  it('serves a published file with every member, and the installed version for a missing or broken one', async () => {
    server = await buildTestServer({ config: { versionDir } });
    const android = await server.app.inject({ method: 'GET', url: '/version.json' });
    expect(android.json()).toEqual({
      versionCode: 168,
      version: '1.32.0',
      releasedDate: '08/01/2021',
      message: 'Fixes',
    });
    expect(android.headers['cache-control']).toBe('no-cache');
    const broken = await server.app.inject({ method: 'GET', url: '/version-ios.json' });
    // A broken file must not surface as an error: the client gets a normal answer with the
    // installed version.
    expect(broken.statusCode).toBe(200);
    expect(broken.json()).toEqual(INSTALLED_VERSION);
    // The file is deleted while the server runs. The fallback in the next answer shows that the
    // earlier content was not held in memory.
    fs.rmSync(path.join(versionDir, 'version.json'));
    expect((await server.app.inject({ method: 'GET', url: '/version.json' })).json()).toEqual(
      INSTALLED_VERSION,
    );
  });
});
