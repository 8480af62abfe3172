import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { ServerConfig, TrustProxy } from './config';
import { frameworkErrors } from './lib/errors';
import { loggerOptions, requestLogger } from './logging';

/**
 * A count of proxies trusts that many hops nearest to the server, as a count means elsewhere (the
 * framework itself takes no count, since it cannot tell whether the nearest hop is a proxy at all:
 * the deployment guide puts the processes where only the proxy reaches them).
 */
export function trustProxyOption(trust: TrustProxy): FastifyServerOptions['trustProxy'] {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
}

/** The Fastify instance the app is registered on: the server and its tests make it the same way. */
export function createInstance(
  config: ServerConfig,
  logStream?: { write(line: string): void },
): FastifyInstance {
  const options: FastifyServerOptions = {
    logger: loggerOptions(config.logLevel, logStream),
    childLoggerFactory: requestLogger,
    trustProxy: trustProxyOption(config.trustProxy),
    bodyLimit: 1024 * 1024,
    frameworkErrors,
  };
  return Fastify(options);
}
