import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerConfig } from './config';
import dbPlugin from './plugins/db';
import keysPlugin from './plugins/keys';
import authPlugin from './auth/index';
import webRoutes from './routes/web/index';

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig;
  }
}

/** The whole server as one plugin: tests register it on a fresh instance and inject requests. */
const app: FastifyPluginAsync<{ config: ServerConfig }> = async (fastify: FastifyInstance, { config }) => {
  fastify.decorate('config', config);
  await fastify.register(dbPlugin, { databaseUrl: config.databaseUrl });
  await fastify.register(keysPlugin, {
    issuer: config.publicUrl,
    varDir: config.varDir,
    signingKey: process.env.WLD_SIGNING_KEY,
  });
  await fastify.register(authPlugin);
  // Route folders by URL prefix. The web app (static files and client routes) goes last.
  await fastify.register(webRoutes);
};

export default fp(app, { name: 'wildora-app' });
