import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';

// The built app and its data files; any other GET that is not an API path gets index.html so the
// client router can draw it.
const web: FastifyPluginAsync = async (app) => {
  const root = app.config.distDir;
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    app.log.warn({ root }, 'no built app found; run npm run build');
  }
  await app.register(fastifyStatic, { root, wildcard: false, index: false });
  const apiPrefixes = ['/v2/', '/oapi/', '/nps/', '/oauth2/', '/userpool/', '/uploads/', '/media/', '/data/', '/assets/'];
  app.setNotFoundHandler((req, reply) => {
    const url = req.raw.url || '/';
    if (req.method !== 'GET' || apiPrefixes.some((p) => url.startsWith(p)) || path.extname(url.split('?')[0])) {
      return reply.code(404).send({ error: 'Not Found' });
    }
    return reply.type('text/html').sendFile('index.html');
  });
};

export default web;
