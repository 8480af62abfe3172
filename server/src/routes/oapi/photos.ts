import type { FastifyPluginAsync } from 'fastify';
import { pageOf } from '../../db/paging';
import { requirePark } from '../../lib/backend';
import { getPhoto, listComments, listPhotos, type PhotoFilter } from '../../db/photos.queries';
import { notFound } from '../../lib/errors';
import {
  COMMENT_PAGE_SIZE,
  PHOTO_PAGE_SIZE,
  commentPageSchema,
  errorResponses,
  isPhotoId,
  pagingQuerySchema,
  parkParamsSchema,
  photoPageSchema,
  photoParamsSchema,
  photoRecordSchema,
  type PagingQuery,
} from '../photoSchemas';

/** Open photo reads: anyone may see published photos and their comments. */
const openPhotos: FastifyPluginAsync = async (app) => {
  const publicUrl = app.config.publicUrl;

  async function photoPage(scope: string, filter: PhotoFilter, key: string | undefined) {
    const after = app.pager.decode(scope, key);
    const rows = await listPhotos(app.db, { filter, viewer: null, after, limit: PHOTO_PAGE_SIZE + 1, publicUrl });
    const { items, nextKey } = pageOf(rows, PHOTO_PAGE_SIZE, scope, app.pager, (p) => p);
    return { photos: items, ...(nextKey ? { nextKey } : {}) };
  }

  app.get<{ Querystring: PagingQuery }>(
    '/photos/all',
    { schema: { querystring: pagingQuerySchema, response: { 200: photoPageSchema, ...errorResponses } } },
    async (req) => photoPage('photos:all', {}, req.query.nextkey),
  );

  app.get<{ Params: { parkCode: string }; Querystring: PagingQuery }>(
    '/photos/parks/:parkCode',
    {
      schema: { params: parkParamsSchema, querystring: pagingQuerySchema, response: { 200: photoPageSchema, ...errorResponses } },
    },
    async (req) => {
      const { parkCode } = req.params;
      requirePark(app.parks, parkCode);
      return photoPage(`photos:park:${parkCode}`, { parkCode }, req.query.nextkey);
    },
  );

  app.get<{ Params: { username: string }; Querystring: PagingQuery }>(
    '/photos/users/:username',
    {
      schema: {
        params: {
          type: 'object',
          properties: { username: { type: 'string', minLength: 1, maxLength: 128 } },
          required: ['username'],
        },
        querystring: pagingQuerySchema,
        response: { 200: photoPageSchema, ...errorResponses },
      },
    },
    async (req) => {
      const { username } = req.params;
      return photoPage(`photos:user:${username}`, { username }, req.query.nextkey);
    },
  );

  app.get<{ Params: { photoId: string } }>(
    '/photos/:photoId',
    { schema: { params: photoParamsSchema, response: { 200: photoRecordSchema, ...errorResponses } } },
    async (req) => {
      const { photoId } = req.params;
      const photo = isPhotoId(photoId) ? await getPhoto(app.db, photoId, null, publicUrl) : null;
      if (!photo) throw notFound();
      return photo;
    },
  );

  app.get<{ Params: { photoId: string }; Querystring: PagingQuery }>(
    '/photos/:photoId/comments',
    {
      schema: {
        params: photoParamsSchema,
        querystring: pagingQuerySchema,
        response: { 200: commentPageSchema, ...errorResponses },
      },
    },
    async (req) => {
      const { photoId } = req.params;
      const photo = isPhotoId(photoId) ? await getPhoto(app.db, photoId, null, publicUrl) : null;
      if (!photo) throw notFound();
      const scope = `comments:${photoId}`;
      const after = app.pager.decode(scope, req.query.nextkey);
      const rows = await listComments(app.db, photoId, after, COMMENT_PAGE_SIZE + 1);
      const { items, nextKey } = pageOf(rows, COMMENT_PAGE_SIZE, scope, app.pager, (c) => c);
      return { comments: items, ...(nextKey ? { nextKey } : {}) };
    },
  );
};

export default openPhotos;
