import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { PassThrough, type Readable } from 'node:stream';
import type { S3Settings } from '../config';
import { MEDIA_CACHE_CONTROL, isSafeMediaName, type MediaStore } from './mediaStore';

// No photo name starts with a dot, so the marker never meets a photo.
const PROBE = '.ready';

function isMissing(err: unknown): boolean {
  return err instanceof S3ServiceException && (err.$metadata.httpStatusCode === 404 || err.name === 'NoSuchKey');
}

async function readAll(data: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of data) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Published photos in an S3-compatible bucket, shared by every server process. A picture is read
 * whole before it is sent (uploads are bounded), so a stream that fails stores nothing; clients
 * fetch pictures from the bucket itself, by a short-lived signed address or the bucket's public one.
 */
export function createS3MediaStore(settings: S3Settings): MediaStore & { close(): void } {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    ...(settings.accessKeyId
      ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
      : {}),
    // Checksums only where the API requires them: several S3-compatible stores refuse the newer
    // checksum headers, and a whole-body PUT is signed anyway.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = settings.bucket;
  const key = (name: string) => `${settings.prefix}${name}`;
  const checkName = (name: string) => {
    if (!isSafeMediaName(name)) throw new Error(`unsafe media name: ${JSON.stringify(name)}`);
  };
  const head = async (name: string) => {
    try {
      return await client.send(new HeadObjectCommand({ Bucket, Key: key(name) }));
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  };

  return {
    async put(name, data) {
      checkName(name);
      const body = await readAll(data);
      await client.send(
        new PutObjectCommand({ Bucket, Key: key(name), Body: body, ContentType: 'image/jpeg', CacheControl: MEDIA_CACHE_CONTROL }),
      );
      return body.length;
    },
    async get(name) {
      if (!isSafeMediaName(name)) return null;
      const found = await head(name);
      if (!found) return null;
      return {
        size: found.ContentLength ?? 0,
        modified: found.LastModified ?? new Date(0),
        open() {
          const out = new PassThrough();
          client.send(new GetObjectCommand({ Bucket, Key: key(name) })).then(
            (res) => {
              const body = res.Body as Readable;
              body.once('error', (e) => out.destroy(e));
              body.pipe(out);
            },
            (err: unknown) => out.destroy(err as Error),
          );
          return out;
        },
      };
    },
    async delete(name) {
      checkName(name);
      // Deleting a missing object succeeds, as the interface asks.
      await client.send(new DeleteObjectCommand({ Bucket, Key: key(name) }));
    },
    async locate(name) {
      if (!isSafeMediaName(name) || !(await head(name))) return null;
      if (settings.publicUrl) return `${settings.publicUrl}/${key(name).split('/').map(encodeURIComponent).join('/')}`;
      return getSignedUrl(client, new GetObjectCommand({ Bucket, Key: key(name) }), {
        expiresIn: settings.signedUrlSeconds,
      });
    },
    async check() {
      // A small marker object, read on every probe and written when missing: it proves the bucket and
      // the credentials with the object rights the store needs anyway (no listing right).
      if (await head(PROBE)) return;
      await client.send(new PutObjectCommand({ Bucket, Key: key(PROBE), Body: 'ok', ContentType: 'text/plain' }));
    },
    close() {
      client.destroy();
    },
  };
}
