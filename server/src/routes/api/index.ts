import type { FastifyPluginAsync } from 'fastify';
import { useBackendConventions } from '../../lib/errors';
import users from './users';
import community from './community';
import photos from './photos';

/**
 * The authorized base, mounted at /v2/api: every route needs a signed-in user's id token, checked
 * before the body is read. The photo routes register here too.
 */
const api: FastifyPluginAsync = async (app) => {
  useBackendConventions(app);
  app.addHook('onRequest', app.authenticate);
  await app.register(users);
  await app.register(community);
  await app.register(photos);
};

export default api;
