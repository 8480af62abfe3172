import app from './app';
import { loadConfig, SettingError, type ServerConfig } from './config';
import { createInstance } from './instance';

let config: ServerConfig;
try {
  config = loadConfig();
} catch (err) {
  if (!(err instanceof SettingError)) throw err;
  console.error(`Wildora server not started: ${err.message}`);
  process.exit(1);
}
const server = createInstance(config);

try {
  await server.register(app, { config });
  const port = Number(process.env.PORT) || 3000;
  const host = process.env.HOST || '127.0.0.1';
  await server.listen({ port, host });
} catch (err) {
  // A setting or a database that cannot serve ends the start with its own sentence.
  server.log.fatal({ err }, `not started: ${(err as Error).message}`);
  await server.close().catch(() => {});
  process.exit(1);
}

// A stop (the orchestrator's SIGTERM, Ctrl-C) lets requests in flight finish: the server stops
// accepting, readiness turns 503, idle keep-alive connections close, and the database pool closes
// only after the last answer has left. A request that outlasts the grace time is cut off.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.log.info({ signal }, 'stopping: finishing requests in flight');
    setTimeout(() => {
      server.log.error('requests still in flight after the grace time; exiting');
      process.exit(1);
    }, config.shutdownGraceMs).unref();
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        server.log.error({ err }, 'stop failed');
        process.exit(1);
      },
    );
  });
}
