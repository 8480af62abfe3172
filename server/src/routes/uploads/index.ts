import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { randomBytes } from 'node:crypto';
import { Transform, type Readable } from 'node:stream';
import { claimUpload, publishUpload, releaseUpload } from '../../db/photos.queries';
import { errorBody, handleError } from '../../lib/errors';
import { PictureRefused, preparePicture } from '../../lib/pictures';
import { putAll } from '../../plugins/mediaStore';
import { PhotoParams, UploadReply, backendErrors } from '../../../../contracts';

const PHOTO_ID = /^[A-Za-z0-9_-]{1,64}$/;
const JPEG_TYPES = new Set(['image/jpeg', 'image/jpg']);
// Every JPEG starts with the start-of-image marker followed by another marker.
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

const CODES: Record<number, string> = {
  403: 'forbidden',
  405: 'method_not_allowed',
  409: 'conflict',
  413: 'too_large',
  415: 'unsupported_media_type',
};

class UploadRefused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Passes the bytes on while counting them; fails at the first byte over the limit or a non-JPEG start. */
function jpegGuard(maxBytes: number): Transform {
  let seen = 0;
  let head = Buffer.alloc(0);
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length;
      if (seen > maxBytes)
        return done(new UploadRefused(413, `The picture is larger than ${maxBytes} bytes.`));
      if (head.length < JPEG_MAGIC.length) {
        head = Buffer.concat([head, chunk.subarray(0, JPEG_MAGIC.length - head.length)]);
        if (!JPEG_MAGIC.subarray(0, head.length).equals(head)) {
          return done(new UploadRefused(415, 'The picture is not a JPEG.'));
        }
      }
      done(null, chunk);
    },
    flush(done) {
      if (head.length < JPEG_MAGIC.length) return done(new UploadRefused(415, 'The picture is not a JPEG.'));
      done();
    },
  });
}

/** The whole body, through the guard; the guard's limit bounds what is held in memory. */
async function readGuarded(body: Readable, maxBytes: number): Promise<Buffer> {
  const guarded = jpegGuard(maxBytes);
  // A broken connection fails the read as well, instead of leaving it waiting.
  body.once('error', (e) => guarded.destroy(e));
  const chunks: Buffer[] = [];
  for await (const chunk of body.pipe(guarded)) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function refuse(reply: FastifyReply, statusCode: number, message: string) {
  // A refusal may come before the body has arrived (a chunked upload has no length to skip by):
  // closing is the only way the connection's next request is ever read.
  if (!reply.request.raw.complete) reply.header('connection', 'close');
  return reply.code(statusCode).send(errorBody(CODES[statusCode] ?? 'bad_request', message));
}

/**
 * One-time photo uploads. The address signed for a pending photo allows one PUT of one JPEG up to
 * its size limit before it expires. The picture is published only as the server re-encodes it
 * (upright, without metadata) with its small rendition beside it; one that does not decode
 * publishes nothing.
 */
const uploads: FastifyPluginAsyncTypebox = async (app) => {
  app.setErrorHandler(handleError);
  // Pictures arrive as raw bytes; nothing here is parsed or buffered by the framework.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_req, payload, done) => done(null, payload));
  // The app sends the picture from its own web-view origin. The address itself is the credential
  // (no cookies), so any origin may send and read the answer; the content type makes it preflight.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('access-control-allow-origin', '*');
  });
  app.options('/uploads/:photoId', async (_req, reply) =>
    reply
      .code(204)
      .headers({
        'access-control-allow-methods': 'PUT',
        'access-control-allow-headers': 'Content-Type',
        'access-control-max-age': '600',
      })
      .send(),
  );

  // The query is the signature of the address, checked by the upload signer rather than a schema.
  app.put<{ Params: PhotoParams; Querystring: Record<string, unknown> }>(
    '/uploads/:photoId',
    { schema: { params: PhotoParams, response: { 200: UploadReply, ...backendErrors } } },
    async (req, reply) => {
      const { photoId } = req.params;
      if (!PHOTO_ID.test(photoId)) return refuse(reply, 403, 'This upload address is not valid.');
      const check = app.uploadSigner.check(photoId, req.query);
      if (!check.ok) {
        return check.reason === 'expired'
          ? refuse(reply, 403, 'This upload address has expired.')
          : refuse(reply, 403, 'This upload address is not valid.');
      }
      const { grant } = check;
      const type = String(req.headers['content-type'] ?? '')
        .split(';')[0]
        .trim()
        .toLowerCase();
      if (!JPEG_TYPES.has(type)) return refuse(reply, 415, 'Only JPEG pictures can be uploaded here.');
      const declared = Number(req.headers['content-length']);
      if (Number.isFinite(declared) && declared > grant.maxBytes) {
        return refuse(reply, 413, `The picture is larger than ${grant.maxBytes} bytes.`);
      }

      // Claim the address: of two uploads racing on it only one gets past here.
      if (!(await claimUpload(app.db, photoId, grant.nonce, Date.now()))) {
        return refuse(reply, 409, 'This upload address has already been used.');
      }

      // The stored names tell nothing about the photo or its owner.
      const stem = randomBytes(16).toString('hex');
      const names = { fileName: `${stem}.jpg`, thumbnailName: `${stem}-thumb.jpg` };
      let files: typeof names & { thumbnailSize: { width: number; height: number } };
      try {
        const body = req.body as Readable | undefined;
        if (!body || typeof body.pipe !== 'function')
          throw new UploadRefused(415, 'The picture is not a JPEG.');
        const bytes = await readGuarded(body, grant.maxBytes);
        const picture = await preparePicture(bytes, { maxPixels: app.config.uploadMaxPixels });
        await putAll(app.media, [
          { name: names.fileName, data: picture.full },
          { name: names.thumbnailName, data: picture.thumbnail },
        ]);
        files = { ...names, thumbnailSize: picture.thumbnailSize };
      } catch (err) {
        // Nothing was stored: the photo stays pending and the address may be used again until it expires.
        await releaseUpload(app.db, photoId, Date.now());
        if (err instanceof UploadRefused || err instanceof PictureRefused) {
          return refuse(reply, err.statusCode, err.message);
        }
        throw err;
      }

      if (!(await publishUpload(app.db, photoId, files, Date.now()))) {
        // The pending photo went away meanwhile (deleted or cleaned up): keep no orphan files.
        await Promise.all([app.media.delete(files.fileName), app.media.delete(files.thumbnailName)]);
        return refuse(reply, 409, 'This upload address has already been used.');
      }
      return reply.code(200).send({ id: photoId });
    },
  );

  // The address is bound to PUT; any other method is refused without looking further.
  app.route({
    method: ['GET', 'POST', 'PATCH', 'DELETE'],
    url: '/uploads/:photoId',
    schema: { params: PhotoParams, response: backendErrors },
    handler: async (_req, reply) => {
      reply.header('allow', 'PUT');
      return refuse(reply, 405, 'Upload addresses accept PUT only.');
    },
  });
};

export default uploads;
