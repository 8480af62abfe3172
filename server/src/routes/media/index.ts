import type { FastifyPluginAsync } from 'fastify';
import { errorBody, handleError } from '../../lib/errors';
import { backendErrors } from '../../../../contracts';
import { isSafeMediaName } from '../../plugins/media';

// Stored names are unique per upload and never reused, so a picture can be cached for good.
const CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** Published photos, by the file name the upload gave them. */
const media: FastifyPluginAsync = async (app) => {
  app.setErrorHandler(handleError);
  const schema = {
    params: { type: 'object', properties: { file: { type: 'string', maxLength: 200 } }, required: ['file'] },
    response: backendErrors,
  } as const;
  app.get<{ Params: { file: string } }>('/media/:file', { schema }, async (req, reply) => {
    const { file } = req.params;
    const stored = isSafeMediaName(file) ? await app.media.get(file) : null;
    if (!stored) return reply.code(404).send(errorBody('not_found', 'Not found.'));
    return reply
      .header('content-type', 'image/jpeg')
      .header('content-length', stored.size)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', CACHE_CONTROL)
      .header('last-modified', stored.modified.toUTCString())
      .send(stored.open());
  });
};

export default media;
