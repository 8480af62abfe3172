/*
 * Serves the published photos and their comments to callers without a sign-in, as pages walked
 * with a nextkey. The three lists differ only in the scope string and filter they hand to
 * photoPage, which reads through the reads object passed in at registration. A single photo goes
 * through findPhoto, and the comment list calls it too before it queries. The null passed to both
 * helpers stands where a signed-in caller would otherwise be named.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { pageOf } from '../../db/paging';
import { requirePark } from '../../lib/backend';
import { listComments, type PhotoReads } from '../../db/photos.queries';
import { storedKey } from '../../lib/errors';
import { COMMENT_PAGE_SIZE, findPhoto, parkPhotoPageSchema, photoPage, photoReplySchema } from '../photoSchemas';
import { CommentPage, NextKeyQuery, PhotoPage, PhotoParams, UserPhotosParams, backendErrors } from '../../../../contracts';

/** Open photo reads: anyone may see published photos and their comments. */
const openPhotos: FastifyPluginAsyncTypebox<{ reads: PhotoReads }> = async (app, { reads }) => {
  app.get(
    '/photos/all',
    { schema: { querystring: NextKeyQuery, response: { 200: PhotoPage, ...backendErrors } } },
    async (req) => photoPage(app, reads, 'photos:all', {}, null, req.query.nextkey),
  );

  app.get(
    '/photos/parks/:parkCode',
    { schema: parkPhotoPageSchema },
    async (req) => {
      const { parkCode } = req.params;
      requirePark(app.parks, parkCode);
      return photoPage(app, reads, `photos:park:${parkCode}`, { parkCode }, null, req.query.nextkey);
    },
  );

  app.get(
    '/photos/users/:username',
    {
      schema: { params: UserPhotosParams, querystring: NextKeyQuery, response: { 200: PhotoPage, ...backendErrors } },
    },
    async (req) => {
      const username = storedKey(req.params.username);
      return photoPage(app, reads, `photos:user:${username}`, { username }, null, req.query.nextkey);
    },
  );

  app.get(
    '/photos/:photoId',
    { schema: photoReplySchema },
    async (req) => findPhoto(app, req.params.photoId, null),
  );

  app.get(
    '/photos/:photoId/comments',
    { schema: { params: PhotoParams, querystring: NextKeyQuery, response: { 200: CommentPage, ...backendErrors } } },
    async (req) => {
      const { photoId } = req.params;
      // Awaited only for its refusal: a photo that findPhoto rejects ends the request here, before
      // the cursor is decoded or comments are read.
      await findPhoto(app, photoId, null);
      const scope = `comments:${photoId}`;
      const after = app.pager.decode(scope, req.query.nextkey);
      // One row beyond the page size is requested so that pageOf can tell whether another page
      // follows. The same scope decodes the incoming key and makes the next one, so both must stay
      // in step.
      const rows = await listComments(app.db, photoId, after, COMMENT_PAGE_SIZE + 1);
      const { items, nextKey } = pageOf(rows, COMMENT_PAGE_SIZE, scope, app.pager, (c) => c);
      return { comments: items, ...(nextKey ? { nextKey } : {}) };
    },
  );
};

export default openPhotos;
