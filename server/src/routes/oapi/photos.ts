import type { FastifyPluginAsync } from 'fastify';
import { pageOf } from '../../db/paging';
import { requirePark } from '../../lib/backend';
import { listComments } from '../../db/photos.queries';
import { storedKey } from '../../lib/errors';
import {
  COMMENT_PAGE_SIZE,
  commentPageSchema,
  errorResponses,
  findPhoto,
  pagingQuerySchema,
  parkPhotoPageSchema,
  photoPage,
  photoPageSchema,
  photoParamsSchema,
  photoReplySchema,
  type PagingQuery,
} from '../photoSchemas';

/** Open photo reads: anyone may see published photos and their comments. */
const openPhotos: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: PagingQuery }>(
    '/photos/all',
    { schema: { querystring: pagingQuerySchema, response: { 200: photoPageSchema, ...errorResponses } } },
    async (req) => photoPage(app, 'photos:all', {}, null, req.query.nextkey),
  );

  app.get<{ Params: { parkCode: string }; Querystring: PagingQuery }>(
    '/photos/parks/:parkCode',
    { schema: parkPhotoPageSchema },
    async (req) => {
      const { parkCode } = req.params;
      requirePark(app.parks, parkCode);
      return photoPage(app, `photos:park:${parkCode}`, { parkCode }, null, req.query.nextkey);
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
      const username = storedKey(req.params.username);
      return photoPage(app, `photos:user:${username}`, { username }, null, req.query.nextkey);
    },
  );

  app.get<{ Params: { photoId: string } }>(
    '/photos/:photoId',
    { schema: photoReplySchema },
    async (req) => findPhoto(app, req.params.photoId, null),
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
      await findPhoto(app, photoId, null);
      const scope = `comments:${photoId}`;
      const after = app.pager.decode(scope, req.query.nextkey);
      const rows = await listComments(app.db, photoId, after, COMMENT_PAGE_SIZE + 1);
      const { items, nextKey } = pageOf(rows, COMMENT_PAGE_SIZE, scope, app.pager, (c) => c);
      return { comments: items, ...(nextKey ? { nextKey } : {}) };
    },
  );
};

export default openPhotos;
