import type { FastifyPluginAsync } from 'fastify';
import cors from '@fastify/cors';
import { useBackendConventions } from '../../lib/errors';
import { publishOpenApi } from '../../plugins/openapi';
import users from './users';
import community from './community';
import photos from './photos';

/**
 * The authorized base, mounted at /v2/api: every route needs a signed-in user's id token, checked
 * before the body is read (cross-origin preflights excepted). The photo routes register here too.
 */
const api: FastifyPluginAsync = async (app) => {
  await publishOpenApi(app, {
    name: 'v2-api',
    title: 'Wildora backend, authorized base',
    description: "The signed-in user's lists, notes, posts and photos.",
    prefix: '/v2/api',
    bearer: true,
  });
  useBackendConventions(app);
  // The app calls from its own web-view origin with a bearer token and no cookies, so any origin
  // may call. Registered before the token check: a preflight carries no token and is answered here.
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'PUT', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  app.addHook('onRequest', app.authenticate);
  await app.register(users);
  await app.register(community);
  await app.register(photos);
};

export default api;
