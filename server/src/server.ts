import Fastify from 'fastify';
import app from './app';
import { loadConfig } from './config';
import { frameworkErrors } from './lib/errors';
import { loggerOptions } from './logging';

const config = loadConfig();
const server = Fastify({
  logger: loggerOptions(config.logLevel),
  trustProxy: config.trustProxy,
  bodyLimit: 1024 * 1024,
  frameworkErrors,
});

await server.register(app, { config });
const port = Number(process.env.PORT) || 3000;
const host = process.env.HOST || '127.0.0.1';
try {
  await server.listen({ port, host });
} catch (err) {
  server.log.error(err);
  process.exit(1);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
