import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import fs from 'node:fs';
import Type from 'typebox';
import { errorBody } from '../lib/errors';

declare module 'fastify' {
  interface FastifyInstance {
    /** The published API documents by name, each kept by the context whose routes it describes. */
    openapiDocuments: Map<string, FastifyInstance>;
  }
}

/** A base the server publishes an OpenAPI document for, at `/openapi/<name>.json`. */
export interface ApiBase {
  name: string;
  title: string;
  description: string;
  /** The URL prefix of the base's routes; the document's paths are relative to it. */
  prefix: string;
  /** Every route needs `Authorization: Bearer <id token>`. */
  bearer?: boolean;
}

const { version } = JSON.parse(
  fs.readFileSync(new URL('../../../package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

/**
 * Describes the routes a base declares after this call, from their schemas (the contracts). Called
 * inside the base's own context, so that the document holds its routes and no others.
 */
export async function publishOpenApi(app: FastifyInstance, base: ApiBase): Promise<void> {
  await app.register(swagger, {
    // 3.1 takes the schemas as JSON Schema as they stand (`const`, a list of types).
    convertConstToEnum: false,
    openapi: {
      openapi: '3.1.0',
      info: { title: base.title, description: base.description, version },
      servers: [{ url: base.prefix }],
      ...(base.bearer
        ? {
            components: {
              securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
            },
            security: [{ bearer: [] }],
          }
        : {}),
    },
  });
  app.openapiDocuments.set(base.name, app);
}

/** The registry of documents and the route that serves them, outside any base (and its token check). */
async function openapi(app: FastifyInstance) {
  app.decorate('openapiDocuments', new Map<string, FastifyInstance>());
  app.get(
    '/openapi/:document',
    { schema: { params: Type.Object({ document: Type.String({ maxLength: 64 }) }) } },
    async (req, reply) => {
      const { document } = req.params as { document: string };
      const base = document.endsWith('.json') ? app.openapiDocuments.get(document.slice(0, -5)) : undefined;
      if (!base) return reply.code(404).send(errorBody('not_found', 'Not found.'));
      return base.swagger();
    },
  );
}

export default fp(openapi, { name: 'wildora-openapi' });
