import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import version from './version';
import { frameKindOf, withFirstFrame, type FrameParkInfo } from '../../../../build/firstFrame';
import { createPhotoReads } from '../../db/photos.queries';
import { photoPage } from '../photoSchemas';

/** URL prefixes of services and file folders: an unknown path under them is a 404, never the app. */
export const NON_APP_PREFIXES = [
  '/v2/',
  '/oapi/',
  '/nps/',
  '/oauth2/',
  '/userpool/',
  '/uploads/',
  '/media/',
  '/data/',
  '/assets/',
  '/.well-known/',
  '/openapi/',
  '/health/',
];

// Vite writes its bundles as dist/assets/<name>-<8-character hash>.<ext>; a changed file gets a new name.
// (public/ files live in subfolders of assets/, so they never match.)
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|mjs|css|woff2?|ttf|png|jpe?g|gif|svg|webp|avif)$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

function isNonAppPath(pathname: string): boolean {
  return NON_APP_PREFIXES.some((p) => pathname.startsWith(p) || pathname === p.slice(0, -1));
}

// A client that names only JSON types (an API client that mistyped a path) gets the JSON 404; any
// other GET of a page address (a browser, curl's */*, a link checker without Accept) gets the app.
function asksForJsonOnly(req: FastifyRequest): boolean {
  const types = (req.headers.accept ?? '')
    .split(',')
    .map((range) => range.split(';'))
    .filter(([, ...params]) => !params.some((p) => /^\s*q\s*=\s*0(?:\.0*)?\s*$/.test(p)))
    .map(([type]) => type.trim().toLowerCase())
    .filter(Boolean);
  return types.length > 0 && types.every((t) => t === 'application/json' || /^application\/[^/]+\+json$/.test(t));
}

// The built app: hashed bundles are cached for good, everything else (index.html, /data/, images)
// is revalidated with its ETag. Any other page address gets index.html so the client router draws it.

const web: FastifyPluginAsync = async (app) => {
  await app.register(version);

  const root = app.config.distDir;
  const hasDist = fs.existsSync(path.join(root, 'index.html'));
  if (!hasDist) app.log.warn({ root }, 'no built app found; run npm run build');

  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    index: false,
    // Serves the .br / .gz siblings that the build step writes, when the client takes them.
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    suppressWarning: true,
    setHeaders(reply: FastifyReply, file: string) {
      const rel = path.relative(root, file).split(path.sep).join('/').replace(/\.(?:br|gz)$/, '');
      reply.header('cache-control', HASHED_ASSET.test(rel) ? IMMUTABLE : 'no-cache');
    },
  });

  // index.html carries the home list's first frame; any other address gets the frame of its own
  // kind in its place (a park's details, the photos tab's first cards, or the bar alone), so a cold
  // load never paints a screen it does not show. Pages are made once per kind (and park) and kept,
  // but for the photos tab's.
  const pages = new Map<string, string>();
  const photoReads = createPhotoReads(app.db, undefined);
  let index: string | undefined;
  const indexHtml = () => (index ??= fs.readFileSync(path.join(root, 'index.html'), 'utf8'));
  // The photos tab's frame is its first cards, from the same page the API sends (so it is made
  // for each request): the pictures start loading with the page, and the app reads that page.
  const photosPage = async (): Promise<string> => {
    try {
      const page = await photoPage(app, photoReads, 'photos:all', {}, null, undefined);
      const photos = page.photos.map((p) => ({ ...p, parkName: app.parks.name(p.park_code) }));
      return withFirstFrame(indexHtml(), { kind: 'photos', photos, page });
    } catch (err) {
      // The tab asks for its page itself and says what failed; the frame is the bar alone.
      app.log.warn({ err: String(err) }, 'the photos frame could not read its page');
      return withFirstFrame(indexHtml(), { kind: 'bar' });
    }
  };
  const pageFor = async (pathname: string): Promise<string | undefined> => {
    const kind = frameKindOf(pathname);
    if (kind.kind === 'home') return undefined;
    if (kind.kind === 'photos') return photosPage();
    const key = kind.kind === 'park' ? `park:${kind.code}` : 'bar';
    let page = pages.get(key);
    if (page === undefined) {
      const html = indexHtml();
      let info: FrameParkInfo | undefined;
      if (kind.kind === 'park') {
        try {
          info = JSON.parse(fs.readFileSync(path.join(root, 'data', 'info', `${kind.code}.json`), 'utf8')).data?.[0];
        } catch {
          // An unknown park: the bar alone (the app shows what the address leads to).
        }
      }
      page = withFirstFrame(html, info ? { kind: 'park', info } : { kind: 'bar' });
      // Only known parks are kept, so unknown codes cannot grow the map.
      if (info || kind.kind === 'bar') pages.set(key, page);
    }
    return page;
  };

  app.setNotFoundHandler(async (req, reply) => {
    const pathname = (req.raw.url || '/').split('?')[0];
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !isNonAppPath(pathname) &&
      !path.extname(pathname) &&
      !asksForJsonOnly(req);
    const page = isPage && hasDist ? await pageFor(pathname) : undefined;
    if (page !== undefined) return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page);
    if (isPage && hasDist) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send({
      statusCode: 404,
      error: 'Not Found',
      message: isPage ? 'The app is not built.' : `Route ${req.method}:${pathname} not found`,
    });
  });
};

export default web;
