/*
 * Builds the common scope in which the identity routes run: form parsing, rate limiting, response
 * headers and a single error handler, followed by the route plugins. Failures raised by a route,
 * by body validation or by the limiter meet in that handler, which reduces each to one
 * IdentityError and then answers as an HTML page or as JSON. The identityPage flag in a route's
 * config makes that choice and also selects the stricter referrer header.
 */
import type { FastifyError, FastifyPluginAsync } from 'fastify';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import { IdentityError, errorBody, invalidRequest } from '../../identity/errors';
import { publishOpenApi } from '../../plugins/openapi';
import { errorPage } from './pages';
import pages from './pages';
import tokenRoutes from './token';
import userpool from './userpool';
import wellKnown from './wellKnown';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers with HTML pages, errors included. */
    identityPage?: boolean;
  }
}

/** A readable sentence from a body-schema failure ("username is required."). */
function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return 'The request is not valid.';
  // For a missing property instancePath names the enclosing object, so the property's own name has
  // to come from params.
  const missing = (first.params as { missingProperty?: string }).missingProperty;
  if (missing) return `${missing} is required.`;
  // "/username" becomes "username"; a failure of the body as a whole has an empty path and reads
  // "The body".
  const field = first.instancePath.replace(/^\//, '') || 'The body';
  return `${field} ${first.message ?? 'is not valid'}.`;
}

// The identity service: token endpoint, JWKS and discovery, hosted pages and the user-pool API.
// Everything here is rate limited per client address and never cached.
const identity: FastifyPluginAsync = async (app) => {
  await publishOpenApi(app, {
    name: 'identity',
    title: 'Wildora identity service',
    description: 'The user pool, the token endpoint, key set and discovery, and the hosted sign-in pages.',
    prefix: '/',
  });
  const settings = app.config.identity;
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  await app.register(rateLimit, {
    global: true,
    max: settings.rateLimitMax,
    timeWindow: settings.rateLimitWindowSeconds * 1000,
    // The limiter throws what this returns, so a 429 also passes through the error handler below.
    // ttl is in milliseconds and rounded up: 1500 gives 2 seconds, never a retry that is too
    // early.
    errorResponseBuilder: (_req, ctx) =>
      new IdentityError(
        429,
        'too_many_requests',
        `Too many requests. Try again in ${ctx.after}.`,
        Math.ceil(ctx.ttl / 1000),
      ),
  });

  app.addHook('onSend', async (req, reply) => {
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    // Runs after the app-wide headers: the hosted pages carry codes and state in their addresses.
    if (req.routeOptions.config?.identityPage) reply.header('Referrer-Policy', 'no-referrer');
  });

  app.setErrorHandler((err: FastifyError | IdentityError, req, reply) => {
    let e: IdentityError;
    if (err instanceof IdentityError) e = err;
    else if (err.validation) e = invalidRequest(validationMessage(err));
    else if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      // Keeps the status, such as 413 for an oversized body, but replaces the framework's message
      // with a neutral one.
      e = new IdentityError(err.statusCode, 'invalid_request', 'The request is not valid.');
    } else {
      req.log.error({ err }, 'identity request failed');
      e = new IdentityError(500, 'server_error', 'Something went wrong on our side. Please try again later.');
    }
    if (e.retryAfterSeconds !== undefined && !reply.hasHeader('retry-after')) {
      reply.header('Retry-After', String(e.retryAfterSeconds));
    }
    if (req.routeOptions.config?.identityPage) return errorPage(app, reply, e.statusCode, e.description);
    return reply.code(e.statusCode).header('Cache-Control', 'no-store').send(errorBody(e));
  });

  // Routes come last because they take on the hooks and error handler already present when they
  // are registered.
  await app.register(tokenRoutes);
  await app.register(wellKnown);
  await app.register(pages);
  await app.register(userpool, { prefix: '/userpool' });
};

export default identity;
