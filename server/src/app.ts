import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import path from 'node:path';
import type { ServerConfig } from './config';
import dbPlugin from './plugins/db';
import keysPlugin from './plugins/keys';
import mailerPlugin from './plugins/mailer';
import identityPlugin from './identity/plugin';
import identityRoutes from './routes/identity/index';
import authPlugin from './auth/index';
import parksPlugin, { parkIndexFile } from './lib/parks';
import pagingPlugin from './db/paging';
import apiRoutes from './routes/api/index';
import oapiRoutes from './routes/oapi/index';
import mediaPlugin from './plugins/media';
import uploadSignerPlugin from './plugins/uploadSigner';
import uploadRoutes from './routes/uploads/index';
import npsRoutes from './routes/nps/index';
import securityHeaders from './plugins/securityHeaders';
import openapiPlugin from './plugins/openapi';
import mediaRoutes from './routes/media/index';
import webRoutes from './routes/web/index';
import healthRoutes from './routes/health/index';

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig;
  }
}

/** Where the app's pages load photos from besides this origin: the bucket photos are redirected to. */
function photoOrigins(config: ServerConfig): string[] {
  const base = config.s3 && (config.s3.publicUrl || (config.s3.forcePathStyle ? config.s3.endpoint : ''));
  return base ? [new URL(base).origin] : [];
}

/**
 * Upload addresses and stored photos are named under the public address, which need not be the
 * origin a page was loaded from (the app opened at 127.0.0.1 while the public address says
 * localhost): the pages may reach it for both.
 */
function publicOrigin(config: ServerConfig): string[] {
  return [new URL(config.publicUrl).origin];
}

/** The whole server as one plugin: tests register it on a fresh instance and inject requests. */
const app: FastifyPluginAsync<{ config: ServerConfig }> = async (fastify: FastifyInstance, { config }) => {
  fastify.decorate('config', config);
  // Before any route, so that its onSend hook covers every response.
  await fastify.register(securityHeaders, {
    connectSrc: [...publicOrigin(config), ...config.connectSrc],
    imgSrc: [...publicOrigin(config), ...photoOrigins(config)],
  });
  await fastify.register(dbPlugin, { databaseUrl: config.databaseUrl, poolSize: config.dbPoolSize });
  await fastify.register(keysPlugin, {
    issuer: config.publicUrl,
    varDir: config.varDir,
    signingKey: process.env.WLD_SIGNING_KEY,
  });
  await fastify.register(authPlugin);
  await fastify.register(mailerPlugin, {
    smtpUrl: config.identity.smtpUrl,
    from: config.identity.mailFrom,
    varDir: config.varDir,
  });
  await fastify.register(identityPlugin);
  await fastify.register(parksPlugin, { file: parkIndexFile(config.distDir) });
  await fastify.register(pagingPlugin, { varDir: config.varDir });
  await fastify.register(mediaPlugin, { dir: path.join(config.varDir, 'media'), s3: config.s3 });
  await fastify.register(uploadSignerPlugin, { varDir: config.varDir, secret: process.env.WLD_UPLOAD_SECRET });
  // Each base publishes the OpenAPI document of its routes here.
  await fastify.register(openapiPlugin);
  // Route folders by URL prefix. The web app (static files and client routes) goes last.
  await fastify.register(healthRoutes);
  await fastify.register(identityRoutes);
  await fastify.register(uploadRoutes);
  await fastify.register(mediaRoutes);
  await fastify.register(npsRoutes, { prefix: '/nps/api/v1' });
  await fastify.register(apiRoutes, { prefix: '/v2/api' });
  await fastify.register(oapiRoutes, { prefix: '/oapi' });
  await fastify.register(webRoutes);
};

export default fp(app, { name: 'wildora-app' });
