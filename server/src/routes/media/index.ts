import type { FastifyPluginAsync } from 'fastify';
import { errorBody, handleError } from '../../lib/errors';
import { backendErrors } from '../../../../contracts';
import { MEDIA_CACHE_CONTROL, isSafeMediaName } from '../../plugins/mediaStore';
import type { ServerConfig } from '../../config';

/**
 * A public bucket address is as lasting as the name; a signed one is cached for half its life, so
 * that a browser never follows a stored redirect to an address that has expired.
 */
function redirectCaching(config: ServerConfig): string {
  if (!config.s3 || config.s3.publicUrl) return MEDIA_CACHE_CONTROL;
  return `private, max-age=${Math.floor(config.s3.signedUrlSeconds / 2)}`;
}

/** Published photos, by the file name the upload gave them. */
const media: FastifyPluginAsync = async (app) => {
  app.setErrorHandler(handleError);
  const schema = {
    params: { type: 'object', properties: { file: { type: 'string', maxLength: 200 } }, required: ['file'] },
    response: backendErrors,
  } as const;
  app.get<{ Params: { file: string } }>('/media/:file', { schema }, async (req, reply) => {
    const { file } = req.params;
    if (app.media.locate) {
      // A shared store serves its pictures itself; this address only points there.
      const target = isSafeMediaName(file) ? await app.media.locate(file) : null;
      if (!target) return reply.code(404).send(errorBody('not_found', 'Not found.'));
      return reply.code(302).header('location', target).header('cache-control', redirectCaching(app.config)).send();
    }
    const stored = isSafeMediaName(file) ? await app.media.get(file) : null;
    if (!stored) return reply.code(404).send(errorBody('not_found', 'Not found.'));
    return reply
      .header('content-type', 'image/jpeg')
      .header('content-length', stored.size)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', MEDIA_CACHE_CONTROL)
      .header('last-modified', stored.modified.toUTCString())
      .send(stored.open());
  });
};

export default media;
