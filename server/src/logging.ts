import type { FastifyServerOptions } from 'fastify';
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
  return { method: req.method, url: redactApiKey(redactUploadUrl(req.url)), host: req.host, remoteAddress: req.ip };
}

/** Structured JSON logging for the server and its tests. */
export function loggerOptions(level: string, stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  return { level, serializers: { req: serializeRequest }, ...(stream ? { stream } : {}) };
}
