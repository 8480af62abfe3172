/*
 * Runs the same put, get, delete and naming checks against a local folder and an S3 bucket, so
 * that either can stand behind the server. Each test builds its own store from a factory, while
 * one S3 server is shared by the whole run and started before any factory is called. The second
 * group covers what only the S3 store is asked for here: signed addresses, public addresses and a
 * failing readiness check.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalMediaStore, type MediaStore } from '../src/plugins/mediaStore';
import { createS3MediaStore } from '../src/plugins/s3Media';
import { startS3, type TestS3 } from './s3Server';

// One contract for every store the server can publish photos to: the local folder (the default)
// and an S3-compatible bucket (several processes), the latter against a real S3 server on loopback.

let s3: TestS3;
/**
 * Each local store adds its folder here so that afterAll can remove it.
 */
const dirs: string[] = [];
beforeAll(async () => {
  s3 = await startS3();
});
afterAll(async () => {
  await s3.close();
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * These are factories, not stores, because the table is read while tests are being collected,
 * before beforeAll has set s3. Every call gives a fresh folder or a random key prefix, so files
 * put by one test are not seen by the next.
 */
const stores: Array<[string, () => MediaStore]> = [
  [
    'the local folder',
    () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wld-media-'));
      dirs.push(dir);
      return createLocalMediaStore(dir);
    },
  ],
  ['an S3 bucket', () => createS3MediaStore(s3.settings({ prefix: `t${Math.random().toString(36).slice(2)}/` }))],
];

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of stream) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

/** A stream that yields some bytes and then fails, like a connection dropped mid-upload. */
function brokenStream(): Readable {
  return Readable.from(
    (async function* () {
      // Some bytes go out before the failure, so the store has already begun receiving when the
      // error arrives and must leave no partial file behind.
      yield Buffer.from('half a picture');
      throw new Error('connection reset');
    })(),
  );
}

/**
 * 70,004 bytes in all: large enough that reading it back is likely to take several chunks.
 */
const picture = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(70_000, 7)]);

describe.each(stores)('media store: %s', (_name, make) => {
  it('gives back what was put, with its size and time, until it is deleted', async () => {
    const store = make();
    // Two seconds of slack allow for a small difference between the clocks. The bound is also
    // rounded down to a whole second, so 12,345,678 becomes 12,345,000, since a store may report
    // times without milliseconds.
    const before = Date.now() - 2000;
    expect(await store.put('abc.jpg', Readable.from([picture.subarray(0, 1000), picture.subarray(1000)]))).toBe(picture.length);
    const got = await store.get('abc.jpg');
    expect(got?.size).toBe(picture.length);
    expect(got!.modified.getTime()).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect((await readAll(got!.open())).equals(picture)).toBe(true);
    await store.delete('abc.jpg');
    expect(await store.get('abc.jpg')).toBeNull();
    // Deleting again, or what never was, is no error.
    await expect(store.delete('abc.jpg')).resolves.toBeUndefined();
  });

  it('stores nothing from a stream that fails', async () => {
    const store = make();
    await expect(store.put('broken.jpg', brokenStream())).rejects.toThrow('connection reset');
    expect(await store.get('broken.jpg')).toBeNull();
  });

  it.each(['../escape.jpg', 'a/b.jpg', '.hidden.jpg', 'name.png', ''])('refuses the name %j', async (name) => {
    const store = make();
    await expect(store.put(name, Readable.from([picture]))).rejects.toThrow(/unsafe media name/);
    await expect(store.delete(name)).rejects.toThrow(/unsafe media name/);
    // Reading differs from writing here: a refused name is simply not found, while put and delete
    // reject. locate is optional, and a store without it passes as null.
    expect(await store.get(name)).toBeNull();
    expect((await store.locate?.(name)) ?? null).toBeNull();
  });

  it('reports itself reachable', async () => {
    await expect(make().check?.()).resolves.toBeUndefined();
  });
});

describe('S3 store addresses', () => {
  it('signs a short-lived address that serves the picture and nothing else', async () => {
    const store = createS3MediaStore(s3.settings({ signedUrlSeconds: 60 }));
    await store.put('signed.jpg', Readable.from([picture]));
    const url = await store.locate!('signed.jpg');
    expect(url).toMatch(/X-Amz-Expires=60/);
    const res = await fetch(url!);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer()).equals(picture)).toBe(true);
    // The signature covers the object: the same address for another name is refused.
    await store.put('other.jpg', Readable.from([picture]));
    // The second object exists before its address is tried, so the 403 comes from the signature
    // and not from a missing file.
    expect((await fetch(url!.replace('signed.jpg', 'other.jpg'))).status).toBe(403);
    expect(await store.locate!('missing.jpg')).toBeNull();
    store.close();
  });

  it('gives the public address under the key prefix when the bucket is public', async () => {
    // The address is the public URL, the prefix and the name joined: "media/" and "open.jpg" end
    // in /media/open.jpg, with no signature in the query.
    const store = createS3MediaStore(s3.settings({ publicUrl: 'https://photos.example.org', prefix: 'media/' }));
    await store.put('open.jpg', Readable.from([picture]));
    expect(await store.locate!('open.jpg')).toBe('https://photos.example.org/media/open.jpg');
    store.close();
  });

  it('is not ready when its bucket does not exist', async () => {
    // Creating the store succeeds even though the bucket is absent; the problem shows only when
    // check is called.
    const store = createS3MediaStore(s3.settings({ bucket: 'no-such-bucket' }));
    await expect(store.check!()).rejects.toThrow();
    store.close();
  });
});
