import type { FastifyPluginAsync } from 'fastify';
import { randomBytes } from 'node:crypto';
import { requirePark } from '../../lib/backend';
import {
  addComment,
  countOpenUploads,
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
  commentRecordSchema,
  errorResponses,
  isPhotoId,
  findPhoto,
  parkParamsSchema,
  parkPhotoPageSchema,
  photoPage,
  photoParamsSchema,
  photoReplySchema,
  plainText,
  type PagingQuery,
} from '../photoSchemas';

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
const authorizedPhotos: FastifyPluginAsync = async (app) => {
  const publicUrl = app.config.publicUrl;

  // Refuses also when mounted without the base's check.
  const caller = (req: { user: { username: string } | null }) => {
    if (!req.user) throw new ApiError(401, 'unauthorized', 'Please sign in.');
    return req.user.username;
  };

  // With a sign-in, a park's photo list is the caller's own photos of that park.
  app.get<{ Params: { parkCode: string }; Querystring: PagingQuery }>(
    '/photos/parks/:parkCode',
    { schema: parkPhotoPageSchema },
    async (req) => {
      const username = caller(req);
      const { parkCode } = req.params;
      requirePark(app.parks, parkCode);
      return photoPage(app, `photos:user:${username}:park:${parkCode}`, { parkCode, username }, username, req.query.nextkey);
    },
  );

  app.post<{ Params: { parkCode: string }; Body: { park_code?: string; caption?: string } | undefined }>(
    '/photos/parks/:parkCode/signedurl',
    {
      schema: {
        params: parkParamsSchema,
        body: {
          type: 'object',
          properties: { park_code: { type: 'string' }, caption: { type: 'string', maxLength: CAPTION_MAX_CHARS * 2 } },
        },
        response: {
          200: {
            type: 'object',
            properties: { signedUrl: { type: 'string' }, id: { type: 'string' }, expires_at: { type: 'integer' } },
            required: ['signedUrl', 'id', 'expires_at'],
          },
          ...errorResponses,
        },
      },
    },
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

  app.put<{ Params: { photoId: string } }>('/photos/:photoId/like', { schema: photoReplySchema }, async (req) => {
    const username = caller(req);
    const { photoId } = req.params;
    if (!isPhotoId(photoId) || (await likePhoto(app.db, photoId, username, Date.now())) === 'not-found') throw notFound();
    return findPhoto(app, photoId, username);
  });

  app.delete<{ Params: { photoId: string } }>('/photos/:photoId/like', { schema: photoReplySchema }, async (req) => {
    const username = caller(req);
    const { photoId } = req.params;
    if (!isPhotoId(photoId) || (await unlikePhoto(app.db, photoId, username)) === 'not-found') throw notFound();
    return findPhoto(app, photoId, username);
  });

  app.post<{ Params: { photoId: string }; Body: { comment: string } }>(
    '/photos/:photoId/comments',
    {
      schema: {
        params: photoParamsSchema,
        // `photoId` and `park_code` may come along; the photo in the address decides.
        body: {
          type: 'object',
          properties: {
            comment: { type: 'string', maxLength: COMMENT_MAX_CHARS * 2 },
            photoId: { type: ['string', 'number'] },
            park_code: { type: 'string' },
          },
          required: ['comment'],
        },
        response: { 200: commentRecordSchema, ...errorResponses },
      },
    },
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

  app.delete<{ Params: { photoId: string } }>(
    '/photos/:photoId',
    {
      schema: {
        params: photoParamsSchema,
        response: {
          200: {
            type: 'object',
            properties: { id: { type: 'string' }, deleted: { type: 'boolean' } },
            required: ['id', 'deleted'],
          },
          ...errorResponses,
        },
      },
    },
    async (req) => {
      const username = caller(req);
      const { photoId } = req.params;
      const row = isPhotoId(photoId)
        ? await findPhotoOwner(app.db, photoId)
        : undefined;
      // Someone else's unfinished upload does not exist as far as the caller can tell.
      if (!row || (row.status !== 'published' && row.username !== username)) throw notFound();
      if (row.username !== username) throw forbidden('Only the author can delete this photo.');
      const fileName = await deletePhoto(app.db, photoId);
      if (fileName === null) throw notFound();
      if (fileName) {
        // The rows are gone already; a file left behind is only wasted space, so it is logged, not fatal.
        await app.media.delete(fileName).catch((err: unknown) => req.log.warn({ err, fileName }, 'photo file not removed'));
      }
      return { id: photoId, deleted: true };
    },
  );
};

export default authorizedPhotos;
