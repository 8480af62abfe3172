import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { randomBytes } from 'node:crypto';
import { requirePark } from '../../lib/backend';
import {
  addComment,
  countOpenUploads,
  createPhotoReads,
  deletePhoto,
  dropAbandonedUploads,
  findPhotoOwner,
  insertPendingPhoto,
  likePhoto,
  unlikePhoto,
  type CommentRecord,
} from '../../db/photos.queries';
import { ApiError, badRequest, forbidden, notFound } from '../../lib/errors';
import {
  CAPTION_MAX_CHARS,
  COMMENT_MAX_CHARS,
  isPhotoId,
  findPhoto,
  parkPhotoPageSchema,
  photoPage,
  photoReplySchema,
  plainText,
} from '../photoSchemas';
import {
  CommentBody,
  ParkParams,
  PhotoComment,
  PhotoDeleted,
  PhotoParams,
  SignedUpload,
  SignedUrlBody,
  backendErrors,
} from '../../../../contracts';

/** Upload addresses one user may hold open at once; more is a client gone wrong or abuse. */
const MAX_PENDING_PER_USER = 10;
/** An upload that started before its address expired gets this long to finish before cleanup. */
const STALE_UPLOAD_MS = 60 * 60 * 1000;

function newId(): string {
  return randomBytes(16).toString('base64url');
}

/**
 * Photo changes and the caller's own photos, under the authorized base (whose hook checks the
 * token). The owner is always the user of the token, never a field of the body.
 */
const authorizedPhotos: FastifyPluginAsyncTypebox = async (app) => {
  const publicUrl = app.config.publicUrl;
  // The caller's own photos are read on the writing connection: what they just shared is there.
  const reads = createPhotoReads(app.db, undefined);

  // Refuses also when mounted without the base's check.
  const caller = (req: { user: { username: string } | null }) => {
    if (!req.user) throw new ApiError(401, 'unauthorized', 'Please sign in.');
    return req.user.username;
  };

  // With a sign-in, a park's photo list is the caller's own photos of that park.
  app.get(
    '/photos/parks/:parkCode',
    { schema: parkPhotoPageSchema },
    async (req) => {
      const username = caller(req);
      const { parkCode } = req.params;
      requirePark(app.parks, parkCode);
      return photoPage(app, reads, `photos:user:${username}:park:${parkCode}`, { parkCode, username }, username, req.query.nextkey);
    },
  );

  app.post(
    '/photos/parks/:parkCode/signedurl',
    { schema: { params: ParkParams, body: SignedUrlBody, response: { 200: SignedUpload, ...backendErrors } } },
    async (req) => {
      const username = caller(req);
      const { parkCode } = req.params;
      if (req.body?.park_code !== undefined && req.body.park_code !== parkCode) {
        throw badRequest('The park of the photo does not match the address.');
      }
      requirePark(app.parks, parkCode);
      const caption = plainText(req.body?.caption ?? '');
      if (caption.length > CAPTION_MAX_CHARS) throw badRequest(`A caption can have at most ${CAPTION_MAX_CHARS} characters.`);

      const now = Date.now();
      // Addresses that were never used are dropped here rather than by a timer.
      await dropAbandonedUploads(app.db, now, now - STALE_UPLOAD_MS);
      if ((await countOpenUploads(app.db, username)) >= MAX_PENDING_PER_USER) {
        throw new ApiError(429, 'too_many_requests', 'Too many photo uploads are waiting. Please try again later.');
      }

      const id = newId();
      const nonce = randomBytes(16).toString('base64url');
      const expires = Math.floor(now / 1000) + app.config.uploadTtlSeconds;
      await insertPendingPhoto(app.db, {
        id,
        username,
        park_code: parkCode,
        caption,
        nonce,
        expiresAt: expires * 1000,
        now,
      });
      const address = app.uploadSigner.address({ photoId: id, nonce, maxBytes: app.config.uploadMaxBytes, expires });
      return { signedUrl: `${publicUrl}${address}`, id, expires_at: expires * 1000 };
    },
  );

  app.put('/photos/:photoId/like', { schema: photoReplySchema }, async (req) => {
    const username = caller(req);
    const { photoId } = req.params;
    if (!isPhotoId(photoId) || (await likePhoto(app.db, photoId, username, Date.now())) === 'not-found') throw notFound();
    return findPhoto(app, photoId, username);
  });

  app.delete('/photos/:photoId/like', { schema: photoReplySchema }, async (req) => {
    const username = caller(req);
    const { photoId } = req.params;
    if (!isPhotoId(photoId) || (await unlikePhoto(app.db, photoId, username)) === 'not-found') throw notFound();
    return findPhoto(app, photoId, username);
  });

  app.post(
    '/photos/:photoId/comments',
    { schema: { params: PhotoParams, body: CommentBody, response: { 200: PhotoComment, ...backendErrors } } },
    async (req) => {
      const username = caller(req);
      const { photoId } = req.params;
      if (!isPhotoId(photoId)) throw notFound();
      const text = plainText(req.body.comment);
      if (!text) throw badRequest('A comment cannot be empty.');
      if (text.length > COMMENT_MAX_CHARS) throw badRequest(`A comment can have at most ${COMMENT_MAX_CHARS} characters.`);
      const comment: CommentRecord = { id: newId(), photo_id: photoId, username, comment: text, added_on: Date.now() };
      if (!(await addComment(app.db, comment))) throw notFound();
      return comment;
    },
  );

  app.delete(
    '/photos/:photoId',
    { schema: { params: PhotoParams, response: { 200: PhotoDeleted, ...backendErrors } } },
    async (req) => {
      const username = caller(req);
      const { photoId } = req.params;
      const row = isPhotoId(photoId)
        ? await findPhotoOwner(app.db, photoId)
        : undefined;
      // Someone else's unfinished upload does not exist as far as the caller can tell.
      if (!row || (row.status !== 'published' && row.username !== username)) throw notFound();
      if (row.username !== username) throw forbidden('Only the author can delete this photo.');
      const files = await deletePhoto(app.db, photoId);
      if (files === null) throw notFound();
      // The rows are gone already; a file left behind is only wasted space, so it is logged, not fatal.
      await Promise.all(
        files.map((fileName) =>
          app.media.delete(fileName).catch((err: unknown) => req.log.warn({ err, fileName }, 'photo file not removed')),
        ),
      );
      return { id: photoId, deleted: true };
    },
  );
};

export default authorizedPhotos;
