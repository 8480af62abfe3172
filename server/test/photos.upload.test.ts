/*
 * Exercises the photo upload path end to end: a signed address is issued for a new photo, a
 * picture is sent to it, and the photo's record, the media folder and the served files are then
 * checked. The first suite runs on each dialect in DIALECTS through injected requests; the last
 * one opens a real socket, because it is about when a connection closes. Tests build their own
 * backend into the shared variable `b`, which the hooks close afterwards. Config limits are
 * changed on the running backend before the address is signed, so signing and upload work under
 * the same limit.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { Readable } from 'node:stream';
import sharp from 'sharp';
import { DIALECTS } from './helpers';
import { buildBackend, type Backend } from './backendHelpers';
import { TAGGED, appSegments, putPicture, signUpload, smallJpeg, taggedJpeg } from './photoHelpers';
import { THUMBNAIL_MAX_SIDE } from '../src/lib/pictures';

describe.each(DIALECTS)('photo uploads on %s', (dialect) => {
  // Each test must assign this before anything else, since the hook below closes it without
  // checking that it is there.
  let b: Backend;
  afterEach(async () => {
    // Mocks go first, so that closing runs with the real clock and the real store even when a test
    // failed halfway.
    vi.restoreAllMocks();
    await b.close();
  });

  // Names starting with a dot are left out, which keeps the `.incoming` folder itself from being
  // counted as a published file.
  const mediaFiles = () => fs.readdirSync(path.join(b.varDir, 'media')).filter((f) => !f.startsWith('.'));
  const incoming = () => fs.readdirSync(path.join(b.varDir, 'media', '.incoming'));

  // Looks in four places, because an upload can leave traces in any of them: the photo's own
  // record, the public list, the finished files and the files still in `.incoming`. The list and
  // folder checks expect nothing at all, so this only suits a backend on which no upload has
  // succeeded yet.
  async function expectNothingPublished(id: string) {
    expect((await b.call('GET', `/oapi/photos/${id}`)).statusCode).toBe(404);
    expect((await b.call('GET', '/oapi/photos/all')).json().photos).toEqual([]);
    expect(mediaFiles()).toEqual([]);
    expect(incoming()).toEqual([]);
  }

  const served = async (url: string) => {
    // The record holds absolute URLs, while an injected request never leaves the process, so only
    // the path is used.
    const res = await b.app.inject({ url: new URL(url).pathname });
    expect(res.statusCode).toBe(200);
    return res;
  };

  it('publishes a good upload with its rendition, both served from the media address', async () => {
    b = await buildBackend(dialect);
    const ann = await b.user('ann');
    const { id, target } = await signUpload(b, ann, 'acad', 'first light');
    // The picture goes in as "image/jpg" but must come out as the registered "image/jpeg", as
    // checked below.
    const put = await putPicture(b, target, await smallJpeg(), 'image/jpg');
    expect(put.statusCode).toBe(200);

    const photo = (await b.call('GET', `/oapi/photos/${id}`)).json();
    expect(photo).toMatchObject({ id, username: 'ann', park_code: 'acad', caption: 'first light' });
    for (const url of [photo.url, photo.thumbnail_url]) {
      const media = await served(url);
      expect(media.headers['content-type']).toBe('image/jpeg');
      expect(media.headers['x-content-type-options']).toBe('nosniff');
      expect(media.headers['cache-control']).toMatch(/max-age=\d+/);
      // Both files are expected at 64 by 48: a picture already within the thumbnail limit is not
      // enlarged for its rendition.
      expect(await sharp(media.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    }
    // One full picture and one rendition; a third file would be a leftover.
    expect(mediaFiles()).toHaveLength(2);
  });

  it('publishes a phone picture upright and without its location, device, time or other metadata', async () => {
    b = await buildBackend(dialect);
    const ann = await b.user('ann');
    const tagged = await taggedJpeg();
    // The fixture really carries what must go.
    const sent = await sharp(tagged).metadata();
    expect(sent).toMatchObject({ orientation: 6, width: TAGGED.width, height: TAGGED.height });
    expect([!!sent.exif, !!sent.xmp, !!sent.iptc]).toEqual([true, true, true]);

    const { id, target } = await signUpload(b, ann, 'acad');
    expect((await putPicture(b, target, tagged)).statusCode).toBe(200);
    const photo = (await b.call('GET', `/oapi/photos/${id}`)).json();
    for (const url of [photo.url, photo.thumbnail_url]) {
      const bytes = (await served(url)).rawPayload;
      // A plain byte search, independent of any metadata parser, so it also finds a tag that sits
      // in a place sharp does not report.
      for (const needle of ['PhoneMaker', 'Bar Harbor', 'GPS', '2024:05:01', 'xmpmeta']) {
        expect(bytes.includes(Buffer.from(needle))).toBe(false);
      }
      // Only the plain JFIF header is left: no EXIF, XMP, ICC or IPTC segment.
      expect(appSegments(bytes).filter((m) => m !== 0xe0)).toEqual([]);
      const out = await sharp(bytes).metadata();
      expect(out.orientation).toBeUndefined();
      // Width and height change places. Orientation 6 asks viewers for a quarter turn, and with
      // the tag gone the pixels themselves have to be turned.
      expect(out.width).toBe(TAGGED.height);
      expect(out.height).toBe(TAGGED.width);
      // Red above blue: the quarter turn the camera recorded is in the pixels now.
      const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
      // Raw output is three bytes per pixel, row after row. In an image 64 wide, pixel (32, 2)
      // starts at (2 * 64 + 32) * 3 = 480 and takes bytes 480 to 482.
      const pixel = (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
      // JPEG is lossy, so each channel may be off by up to 39 from the colour that was drawn.
      const near = (got: number[], want: readonly number[]) => got.every((v, i) => Math.abs(v - want[i]) < 40);
      // Sampled in the middle column, two rows in from the top edge and, below, two rows in from
      // the bottom edge, so that each sample lies well within its own colour.
      expect(near(pixel(info.width >> 1, 2), TAGGED.top)).toBe(true);
      expect(near(pixel(info.width >> 1, info.height - 3), TAGGED.bottom)).toBe(true);
    }
  });

  it('keeps a small rendition of a large picture beside the full one', async () => {
    b = await buildBackend(dialect);
    const ann = await b.user('ann');
    const noise = Buffer.alloc(2400 * 1600 * 3);
    // Fills the image with repeatable noise: the product is cut to 32 bits and its top byte kept,
    // so i = 1 gives 158 and i = 2 gives 60. Noise compresses badly, which makes the full JPEG
    // large, and having no random source keeps its size the same from run to run.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
    const big = await sharp(noise, { raw: { width: 2400, height: 1600, channels: 3 } }).jpeg({ quality: 90 }).toBuffer();
    // Taken from the encoded length, since the size of the JPEG is only known once it is made. It
    // has to be set before signing.
    b.config.uploadMaxBytes = big.length + 1000;
    const { id, target } = await signUpload(b, ann, 'acad');
    expect((await putPicture(b, target, big)).statusCode).toBe(200);
    const photo = (await b.call('GET', `/oapi/photos/${id}`)).json();
    const full = (await served(photo.url)).rawPayload;
    const thumb = (await served(photo.thumbnail_url)).rawPayload;
    expect(await sharp(full).metadata()).toMatchObject({ width: 2400, height: 1600 });
    const small = await sharp(thumb).metadata();
    expect(Math.max(small.width!, small.height!)).toBe(THUMBNAIL_MAX_SIDE);
    // 2400 / 1600 is 1.5. One decimal of precision allows a difference below 0.05, which leaves
    // room for rounding the shorter side to whole pixels.
    expect(small.width! / small.height!).toBeCloseTo(1.5, 1);
    // The record tells the rendition's size, so grids reserve its box.
    expect([photo.thumbnail_width, photo.thumbnail_height]).toEqual([small.width, small.height]);
    expect(thumb.length).toBeLessThan(full.length / 10);
  });

  it.each([
    ['a truncated JPEG', 415, async () => (await taggedJpeg()).subarray(0, 400)],
    ['a JPEG start followed by text', 415, async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('not a picture at all')])],
    [
      'a picture over the pixel limit',
      413,
      async () => sharp({ create: { width: 400, height: 300, channels: 3, background: '#888' } }).jpeg().toBuffer(),
    ],
  ])('refuses %s with %i, stores nothing, and lets the address be used again', async (_name, status, bytes) => {
    b = await buildBackend(dialect);
    // Low enough that the 400 by 300 picture (120,000 pixels) is refused, while the 64 by 48 one
    // (3,072 pixels) still passes in the retry below.
    b.config.uploadMaxPixels = 100_000;
    const ann = await b.user('ann');
    const { id, target } = await signUpload(b, ann, 'acad');
    // The table holds functions rather than buffers, so a fixture is made only when its own case
    // runs.
    const res = await putPicture(b, target, await bytes());
    expect(res.statusCode).toBe(status);
    expect(res.json().error.message).toMatch(/picture/);
    await expectNothingPublished(id);
    // The same address again, not a new one: a refusal must leave it usable.
    expect((await putPicture(b, target, await smallJpeg())).statusCode).toBe(200);
    expect((await b.call('GET', `/oapi/photos/${id}`)).statusCode).toBe(200);
  });

  it('publishes nothing when the store fails on the second file, and leaves no first file behind', async () => {
    b = await buildBackend(dialect);
    const ann = await b.user('ann');
    const { id, target } = await signUpload(b, ann, 'acad');
    // The real method is taken, bound to its store, before the spy replaces it. Calling
    // `b.app.media.put` inside the mock would call the mock again without end.
    const put = b.app.media.put.bind(b.app.media);
    let calls = 0;
    vi.spyOn(b.app.media, 'put').mockImplementation(async (name, data) => {
      // The first call goes through to the real store, so a real file exists when the second call
      // fails, and the clean-up has something to remove.
      if (++calls === 2) throw new Error('store unavailable');
      return put(name, data);
    });
    expect((await putPicture(b, target, await smallJpeg())).statusCode).toBe(500);
    // The checks and the retry below run against the real store again.
    vi.restoreAllMocks();
    await expectNothingPublished(id);
    expect((await putPicture(b, target, await smallJpeg())).statusCode).toBe(200);
  });

  it('answers the preflight of a cross-origin upload and lets the sender read every answer', async () => {
    b = await buildBackend(dialect);
    const ann = await b.user('ann');
    const { target } = await signUpload(b, ann, 'acad');
    const preflight = await b.app.inject({
      method: 'OPTIONS',
      url: target,
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'PUT',
    });
    // Header names are case-insensitive, so the answer may spell them either way.
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toBe('content-type');
    // The refused upload has to come first. After a successful one the address is used up, and the
    // bad body would meet a 409 instead of the 415 expected here.
    const refused = await putPicture(b, target, Buffer.from('not a picture'), 'image/jpg');
    const put = await putPicture(b, target, await smallJpeg(), 'image/jpg');
    expect([refused.statusCode, put.statusCode]).toEqual([415, 200]);
    // Without this header a browser hides the answer from the page, so a refusal would look like a
    // network failure.
    for (const r of [refused, put]) expect(r.headers['access-control-allow-origin']).toBe('*');
  });

  it('accepts "image/jpeg" as well, with parameters', async () => {
    b = await buildBackend(dialect);
    const ann = await b.user('ann');
    const { target } = await signUpload(b, ann, 'acad');
    // Media types are case-insensitive and may carry parameters; neither may turn a JPEG away.
    expect((await putPicture(b, target, await smallJpeg(), 'Image/JPEG; charset=binary')).statusCode).toBe(
      200,
    );
  });

  // The backend and addresses come in as arguments because the table below is built while tests
  // are being collected, before any server exists.
  type Attempt = (
    b: Backend,
    ctx: { target: string; other: string; jpeg: Buffer },
  ) => Promise<{ statusCode: number }>;
  // Changes query parameters and leaves the rest as signed, so the signature no longer fits the
  // values. The target is a path without a host; the base only makes it parseable and is dropped
  // again on return.
  const withQuery = (target: string, change: (q: URLSearchParams) => void) => {
    const u = new URL(target, 'http://x');
    change(u.searchParams);
    return `${u.pathname}?${u.searchParams}`;
  };
  const attempts: Array<[string, number, Attempt]> = [
    [
      'an expired address',
      403,
      async (b, { target, jpeg }) => {
        // Two seconds past the end of the address's life, so rounding to whole seconds cannot keep
        // it valid. With a lifetime of 60 seconds the clock would stand 62,000 ms ahead.
        const later = Date.now() + (b.config.uploadTtlSeconds + 2) * 1000;
        vi.spyOn(Date, 'now').mockReturnValue(later);
        return putPicture(b, target, jpeg);
      },
    ],
    ['POST instead of PUT', 405, (b, { target, jpeg }) => putPicture(b, target, jpeg, 'image/jpg', 'POST')],
    ['GET of the address', 405, (b, { target }) => b.app.inject({ method: 'GET', url: target })],
    ['a PNG content type', 415, (b, { target, jpeg }) => putPicture(b, target, jpeg, 'image/png')],
    ['a JSON content type', 415, (b, { target, jpeg }) => putPicture(b, target, jpeg, 'application/json')],
    [
      'no content type',
      415,
      (b, { target, jpeg }) => b.app.inject({ method: 'PUT', url: target, payload: jpeg }),
    ],
    [
      'a declared size over the limit',
      413,
      async (b, { target }) => putPicture(b, target, Buffer.concat([await smallJpeg(), Buffer.alloc(5000)])),
    ],
    [
      'a streamed body over the limit',
      413,
      async (b, { target }) =>
        b.app.inject({
          method: 'PUT',
          url: target,
          headers: { 'content-type': 'image/jpg' },
          payload: Readable.from([await smallJpeg(), Buffer.alloc(3000), Buffer.alloc(3000)]),
        }),
    ],
    [
      'PNG bytes sent as a JPEG',
      415,
      async (b, { target }) => {
        // A complete, decodable PNG, so the refusal comes from its format and not from damage.
        const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
          .png()
          .toBuffer();
        return putPicture(b, target, png);
      },
    ],
    ['an empty body', 415, (b, { target }) => putPicture(b, target, Buffer.alloc(0))],
    [
      "another photo's address",
      403,
      (b, { target, other }) => {
        // The last path segment of an upload address is the photo's id.
        const otherId = new URL(other, 'http://x').pathname.split('/').pop()!;
        // Puts the second photo's id into the first photo's address and keeps the query, signature
        // included. The ten zero bytes are no picture either, so a 403 rather than a 415 shows
        // that the address is judged before the body.
        return putPicture(b, target.replace(/\/uploads\/[^?]+/, `/uploads/${otherId}`), Buffer.alloc(10));
      },
    ],
    [
      'a raised size limit',
      403,
      (b, { target, jpeg }) =>
        putPicture(
          b,
          withQuery(target, (q) => q.set('max', '99999999')),
          jpeg,
        ),
    ],
    [
      'a later expiry',
      403,
      (b, { target, jpeg }) =>
        putPicture(
          b,
          withQuery(target, (q) => q.set('expires', String(Number(q.get('expires')) + 3600))),
          jpeg,
        ),
    ],
    [
      'a changed nonce',
      403,
      (b, { target, jpeg }) =>
        putPicture(
          b,
          withQuery(target, (q) => q.set('nonce', 'AAAAAAAAAAAAAAAAAAAAAA')),
          jpeg,
        ),
    ],
    [
      'no signature',
      403,
      (b, { target, jpeg }) =>
        putPicture(
          b,
          withQuery(target, (q) => q.delete('signature')),
          jpeg,
        ),
    ],
  ];

  it.each(attempts)('refuses %s with %i and publishes nothing', async (_name, status, attempt) => {
    b = await buildBackend(dialect);
    const ann = await b.user('ann');
    // The limit sits just above the test picture, so "over the limit" is a few bytes more.
    const jpeg = await smallJpeg();
    b.config.uploadMaxBytes = jpeg.length + 1000;
    const { id, target } = await signUpload(b, ann, 'acad');
    // A second photo of the same user, so the swapped address fails on the photo and not on its
    // owner.
    const other = (await signUpload(b, ann, 'zion')).target;
    const res = await attempt(b, { target, other, jpeg });
    expect(res.statusCode).toBe(status);
    // The expired case froze the clock in the future; the reads that follow should run at the real
    // time.
    vi.restoreAllMocks();
    await expectNothingPublished(id);
  });

  it('refuses a second use of the address and keeps the first picture', async () => {
    b = await buildBackend(dialect);
    const ann = await b.user('ann');
    const { id, target } = await signUpload(b, ann, 'acad');
    const jpeg = await smallJpeg();
    expect((await putPicture(b, target, jpeg)).statusCode).toBe(200);
    const first = (await b.call('GET', `/oapi/photos/${id}`)).json();
    // 16 by 16 instead of 64 by 48, so the size of the served picture tells which upload was kept.
    const other = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#f00' } })
      .jpeg()
      .toBuffer();
    const again = await putPicture(b, target, other);
    const firstBytes = (await served(first.url)).rawPayload;
    expect(again.statusCode).toBe(409);
    expect(again.json().error.message).toBe('This upload address has already been used.');
    // The whole record is compared, so a refused second upload may not change any field of it, the
    // file URLs included.
    expect((await b.call('GET', `/oapi/photos/${id}`)).json()).toEqual(first);
    expect(mediaFiles()).toHaveLength(2);
    expect((await served(first.url)).rawPayload.equals(firstBytes)).toBe(true);
    expect(await sharp(firstBytes).metadata()).toMatchObject({ width: 64, height: 48 });
  });

  it('keeps a refused body from using up the address, but never lets two uploads through', async () => {
    b = await buildBackend(dialect);
    const ann = await b.user('ann');
    const { id, target } = await signUpload(b, ann, 'acad');
    expect((await putPicture(b, target, Buffer.from('not a picture'))).statusCode).toBe(415);
    const jpeg = await smallJpeg();
    // All three are started before any is awaited, so they compete for the one address that the
    // refused body left unused.
    const racing = await Promise.all([
      putPicture(b, target, jpeg),
      putPicture(b, target, jpeg),
      putPicture(b, target, jpeg),
    ]);
    // Which of the three wins is left open, hence the sort; exactly one may.
    expect(racing.map((r) => r.statusCode).sort()).toEqual([200, 409, 409]);
    expect((await b.call('GET', `/oapi/photos/${id}`)).statusCode).toBe(200);
    // Two files are one picture with its rendition, so the losers left nothing behind.
    expect(mediaFiles()).toHaveLength(2);
  });

  it('does not publish a photo deleted while its picture was on the way', async () => {
    b = await buildBackend(dialect);
    const ann = await b.user('ann');
    const { id, target } = await signUpload(b, ann, 'acad');
    expect((await b.call('DELETE', `/v2/api/photos/${id}`, { token: ann })).statusCode).toBe(200);
    // Deleting the photo does not spoil the signature, so the answer is 409, the same as for a
    // used address, and not 403.
    expect((await putPicture(b, target, await smallJpeg())).statusCode).toBe(409);
    await expectNothingPublished(id);
  });

  // The first two decode to `../../keys/upload-secret` and `../wildora.sqlite`. Written as %2F,
  // the slashes do not split the URL's path, so each reaches the route as a single name. The
  // others are a hidden folder, another extension and a well-formed name with no file.
  it.each([
    '/media/..%2F..%2Fkeys%2Fupload-secret',
    '/media/%2e%2e%2fwildora.sqlite',
    '/media/.incoming',
    '/media/picture.png',
    '/media/nosuchfile.jpg',
  ])('serves nothing for %s', async (url) => {
    b = await buildBackend(dialect);
    const res = await b.app.inject({ url });
    expect(res.statusCode).toBe(404);
    // A JSON error body shows that the answer is the server's own refusal and not the content of
    // some file.
    expect(res.headers['content-type']).toMatch(/json/);
  });

  it('keeps its signing secret in the database that every process shares, not in its own folder', async () => {
    b = await buildBackend(dialect);
    expect(fs.existsSync(path.join(b.varDir, 'keys', 'upload-secret'))).toBe(false);
    const row = await b.app.db.selectFrom('server_secrets').select('value').where('name', '=', 'upload-secret').executeTakeFirst();
    // 64 hex digits are 32 bytes.
    expect(row?.value).toMatch(/^[0-9a-f]{64}$/);
    const ann = await b.user('ann');
    const { target } = await signUpload(b, ann, 'acad');
    // 32 bytes in base64url without padding take 43 characters, as 256 bits / 6 rounds up to 43.
    expect(target).toMatch(/signature=[A-Za-z0-9_-]{43}/);
  });

  it('writes no upload signature, nonce or bearer token to the log', async () => {
    b = await buildBackend(dialect);
    const ann = await b.user('ann');
    const { id, target } = await signUpload(b, ann, 'acad');
    const q = new URL(target, 'http://x').searchParams;
    // This and the next requests take different ways through the server: a refused type, a path in
    // another letter case, a wrong method, a good upload and a call with a bearer token. Each
    // could write its URL or headers to the log.
    await putPicture(b, target, Buffer.from('nope'), 'image/png');
    await b.app.inject({ method: 'GET', url: `/Uploads/${id}?${q}` });
    await b.app.inject({ method: 'POST', url: target });
    expect((await putPicture(b, target, await smallJpeg())).statusCode).toBe(200);
    await b.call('PUT', `/v2/api/photos/${id}/like`, { token: ann });
    const log = b.logs.join('\n');
    // Proves that upload requests were logged at all; on an empty log the checks below would pass
    // without meaning anything.
    expect(log).toContain(`/uploads/${id}`);
    for (const secret of [q.get('signature')!, q.get('nonce')!, ann]) expect(log).not.toContain(secret);
  });
});

// A refused upload whose body is still on the way (sent in chunks, without a length) must not leave
// its connection waiting for the rest: the next request on it would never be read.
describe('a refused upload on a real connection', () => {
  let b: Backend | undefined;
  afterEach(async () => b?.close());

  it.each([
    ['a type other than JPEG', 'image/png', 'nope'],
    ['bytes that are not a JPEG', 'image/jpeg', 'nope'],
  ])('answers %s sent in chunks and closes the connection', async (_name, type, chunk) => {
    b = await buildBackend('sqlite');
    const ann = await b.user('ann');
    const { target } = await signUpload(b, ann, 'acad');
    // Injected requests have no connection to close, so the server listens for real here; port 0
    // lets the system pick a free one.
    await b.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = b.app.server.address() as AddressInfo;
    const socket = net.connect(port, '127.0.0.1');
    onTestFinished(() => void socket.destroy());
    let received = '';
    socket.setEncoding('latin1').on('data', (d: string) => (received += d));
    // The listener is in place before anything is sent, so a quick close cannot be missed.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // The last chunk never comes, as from a client that sends on for as long as it may.
    socket.write(
      `PUT ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nTransfer-Encoding: chunked\r\n\r\n` +
        `${chunk.length.toString(16)}\r\n${chunk}\r\n`,
    );
    // There is no timer here: if the server kept waiting for the rest of the body, this would not
    // settle and the test would run into its time limit.
    await closed;
    expect(received).toMatch(/^HTTP\/1\.1 415 /);
    expect(received).toMatch(/\r\nconnection: close\r\n/i);
    // The body starts after the first blank line, whose two line ends are the 4 characters
    // skipped.
    expect(JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4)).error.code).toBe('unsupported_media_type');
  });
});
