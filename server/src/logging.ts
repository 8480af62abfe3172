import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';
import { redactUploadUrl } from './plugins/uploadSigner';
import { redactApiKey } from './routes/nps/redact';

interface LoggedRequest {
  method: string;
  url: string;
  host?: string;
  ip?: string;
}

/**
 * Request log lines never carry credentials: upload addresses are signed in their query, park
 * service requests carry the API key, and sign-in redirects carry codes. Set on the root logger so
 * it costs nothing per request.
 */
export function serializeRequest(req: LoggedRequest) {
  return {
    method: req.method,
    url: redactApiKey(redactUploadUrl(req.url)),
    host: req.host,
    remoteAddress: req.ip,
  };
}

/** Structured JSON logging for the server and its tests. */
export function loggerOptions(
  level: string,
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  return { level, serializers: { req: serializeRequest }, ...(stream ? { stream } : {}) };
}

type Bindings = Record<string, unknown>;
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];
type LogArgs = Parameters<FastifyBaseLogger['info']>;
/** The root logger the server makes (pino) tells which levels it writes. */
type LevelledLogger = FastifyBaseLogger & { isLevelEnabled(level: string): boolean };

/**
 * A request's logger, made when the request first writes a line at a level the root logger
 * writes. The framework gives every request a child logger carrying its request id; made for each
 * request, that is a logger and its serialised bindings per request, for lines that at the levels
 * a server runs at (warn and up) are hardly ever written.
 */
class RequestLogger {
  private made: LevelledLogger | undefined;
  constructor(
    private readonly root: LevelledLogger,
    private readonly bindings: Bindings,
    private readonly opts: ChildOptions,
  ) {}

  private real(): LevelledLogger {
    return (this.made ??= this.root.child(this.bindings, this.opts) as LevelledLogger);
  }

  private write(level: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace', args: LogArgs) {
    if (this.made) this.made[level](...args);
    else if (this.root.isLevelEnabled(level)) this.real()[level](...args);
  }

  get level() {
    return this.made?.level ?? this.root.level;
  }
  set level(level: string) {
    this.real().level = level;
  }
  isLevelEnabled(level: string) {
    return this.made ? this.made.isLevelEnabled(level) : this.root.isLevelEnabled(level);
  }
  child(bindings: Bindings, opts?: ChildOptions) {
    return this.real().child(bindings, opts);
  }
  fatal(...args: LogArgs) {
    this.write('fatal', args);
  }
  error(...args: LogArgs) {
    this.write('error', args);
  }
  warn(...args: LogArgs) {
    this.write('warn', args);
  }
  info(...args: LogArgs) {
    this.write('info', args);
  }
  debug(...args: LogArgs) {
    this.write('debug', args);
  }
  trace(...args: LogArgs) {
    this.write('trace', args);
  }
  silent() {}
}

/** The framework's `childLoggerFactory`: a route with a level of its own gets its child at once. */
export function requestLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  opts: ChildOptions,
): FastifyBaseLogger {
  const root = logger as Partial<LevelledLogger> & FastifyBaseLogger;
  if (opts?.level || typeof root.isLevelEnabled !== 'function') return logger.child(bindings, opts);
  return new RequestLogger(root as LevelledLogger, bindings, opts) as unknown as FastifyBaseLogger;
}
