/*
 * Compares the published OpenAPI documents with the routes the app really declares. A hook
 * collects every route while the server is being built, along with the plugin context that
 * declared it. The tests then sort those routes by base through their contexts and look each one
 * up in the document fetched over HTTP. A new route is therefore checked without being listed
 * here.
 */
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from './helpers';

interface Declared {
  method: string;
  url: string;
  schema?: FastifySchema & { hide?: boolean };
  owner: FastifyInstance;
}

interface Operation {
  parameters?: Array<{ in: string; name: string }>;
  requestBody?: { content: Record<string, { schema: unknown }> };
  responses: Record<string, unknown>;
}

interface Document {
  openapi: string;
  servers: Array<{ url: string }>;
  paths: Record<string, Record<string, Operation>>;
}

const BASES = [
  { name: 'v2-api', prefix: '/v2/api' },
  { name: 'oapi', prefix: '/oapi' },
  { name: 'identity', prefix: '' },
];

// Every route the app declares, with the context that declared it (the app itself, not a hand list).
let server: TestServer;
/**
 * Filled while the server is built, so it may be read only inside tests, after beforeAll.
 */
const declared: Declared[] = [];
beforeAll(async () => {
  server = await buildTestServer({
    onRoute(route: RouteOptions) {
      // A route may name one method or an array of them; ['GET', 'HEAD'] gives two entries. The
      // hook is a method and not an arrow function because this must be the context that declares
      // the route, which routesOf relies on.
      for (const method of [route.method].flat())
        declared.push({ method, url: route.url, schema: route.schema, owner: this });
    },
  });
});
afterAll(() => server.close());

async function document(name: string): Promise<Document> {
  const res = await server.app.inject({ method: 'GET', url: `/openapi/${name}.json` });
  expect(res.statusCode).toBe(200);
  return res.json() as Document;
}

/**
 * The routes of one base: declared in its context or one inside it (a plugin's context is made from its
 * parent's, so the base is in its prototype chain); the automatic HEAD twins and hidden preflights aside.
 */
function routesOf(name: string): Declared[] {
  // The context itself is needed, not just the name, because membership is decided by object
  // identity and the prototype chain.
  const base = server.app.openapiDocuments.get(name);
  if (!base) throw new Error(`no document ${name}`);
  return declared.filter(
    (r) =>
      (r.owner === base || Object.prototype.isPrototypeOf.call(base, r.owner)) &&
      r.method !== 'HEAD' &&
      !r.schema?.hide,
  );
}

/**
 * Turns a Fastify path into the document's form: with the prefix /oapi, '/oapi/items/:id' becomes
 * '/items/{id}'. An empty prefix cuts nothing.
 */
const openApiPath = (url: string, prefix: string) => url.slice(prefix.length).replace(/:(\w+)/g, '{$1}');

describe('OpenAPI documents', () => {
  it.each(BASES)('$name: lists every route of the base with its schemas', async ({ name, prefix }) => {
    const doc = await document(name);
    expect(doc.servers[0].url).toBe(prefix || '/');
    const routes = routesOf(name);
    // Without a minimum, a base whose routes were not collected would pass with an empty loop.
    expect(routes.length).toBeGreaterThan(3);
    for (const route of routes) {
      const where = `${route.method} ${route.url}`;
      const op = doc.paths[openApiPath(route.url, prefix)]?.[route.method.toLowerCase()];
      expect(op, where).toBeDefined();
      const { schema } = route;
      const params = (schema?.params as { properties?: object } | undefined)?.properties ?? {};
      for (const key of Object.keys(params))
        expect(op.parameters, where).toContainEqual(expect.objectContaining({ in: 'path', name: key }));
      const query = (schema?.querystring as { properties?: object } | undefined)?.properties ?? {};
      for (const key of Object.keys(query))
        expect(op.parameters, where).toContainEqual(expect.objectContaining({ in: 'query', name: key }));
      if (schema?.body) {
        // The schema may stand under any content type. The declared one is passed through JSON
        // first because the document was too, which drops undefined members and symbol keys that
        // would otherwise differ.
        const content = Object.values(op.requestBody?.content ?? {});
        expect(
          content.map((c) => c.schema),
          where,
        ).toContainEqual(JSON.parse(JSON.stringify(schema.body)));
      }
      for (const status of Object.keys((schema?.response as object | undefined) ?? {})) {
        // Changes only ranges: a declared '2xx' is looked up as '2XX', while '200' stays as it is.
        expect(Object.keys(op.responses), where).toContain(status.toUpperCase());
      }
    }
  });

  it('names every route under the backend prefixes in the document of its base', async () => {
    // The identity base has no prefix and is left out, since a bare slash would match the routes
    // of the other bases as well.
    for (const { name, prefix } of BASES.filter((b) => b.prefix)) {
      const documented = new Set(routesOf(name).map((r) => `${r.method} ${r.url}`));
      const underPrefix = declared.filter(
        (r) => r.url.startsWith(`${prefix}/`) && r.method !== 'HEAD' && !r.schema?.hide,
      );
      // Both lists are filtered from the same array, so their order agrees. A route declared under
      // the prefix but outside its context appears only on the left and fails the test; so does
      // one declared twice, because the set keeps it once.
      expect(underPrefix.map((r) => `${r.method} ${r.url}`)).toEqual([...documented]);
    }
  });

  it('describes the bearer token of the authorized base and the form of the token endpoint', async () => {
    const api = (await document('v2-api')) as Document & { security?: unknown };
    expect(api.security).toEqual([{ bearer: [] }]);
    const identity = await document('identity');
    const token = identity.paths['/oauth2/token'].post;
    // Comparing the full list of content types shows that the form is the only body documented for
    // this endpoint.
    expect(Object.keys(token.requestBody?.content ?? {})).toEqual(['application/x-www-form-urlencoded']);
    expect(token.responses['200']).toMatchObject({
      content: {
        'application/json': {
          schema: { required: ['id_token', 'access_token', 'expires_in', 'token_type'] },
        },
      },
    });
  });

  it('answers 404 for a document it does not publish', async () => {
    // The park service routes are served by the app but have no document of their own.
    const res = await server.app.inject({ method: 'GET', url: '/openapi/nps.json' });
    expect(res.statusCode).toBe(404);
  });
});
