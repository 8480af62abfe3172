/*
 * Answers three read-only list endpoints from JSON files that are loaded into memory once, when
 * the plugin is registered. A request first passes the API key hook, then the schema, which fills
 * in the paging defaults, and then a handler that filters by park code and cuts out one page. The
 * park codes of each record are worked out at load time, so a request only compares them.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { createHash, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT_DIR } from '../../config';

// Local stand-in for the park service's data API (version 1): the three endpoints the app reads,
// answered from recorded real answers (server/fixtures/nps/, built by scripts/build-nps-fixtures.mjs).

type NpsRecord = Record<string, unknown>;

export const NPS_FIXTURES_DIR = path.join(ROOT_DIR, 'server', 'fixtures', 'nps');

/**
 * Each name is both the route and the base name of its fixture file, so a new entry needs a file
 * beside the others.
 */
const ENDPOINTS = ['alerts', 'newsreleases', 'passportstamplocations'] as const;
type Endpoint = (typeof ENDPOINTS)[number];

/** The park codes a record belongs to: a release may name several ("anac,nace"), a stamp location lists its parks. */
function parkCodesOf(record: NpsRecord): string[] {
  // Codes are lowercased and empty ones dropped: "ANAC, nace" gives anac and nace. A record
  // without any code gets an empty list, so it appears only in unfiltered answers.
  const parks = record.parks;
  if (Array.isArray(parks)) {
    return parks.map((p) => String((p as NpsRecord)?.parkCode ?? '').toLowerCase()).filter(Boolean);
  }
  return String(record.parkCode ?? '')
    .split(',')
    .map((c) => c.trim().toLowerCase())
    .filter(Boolean);
}

/**
 * The two lists run in parallel: codes[i] belongs to records[i], so neither may be sorted or
 * filtered alone.
 */
interface Indexed {
  records: NpsRecord[];
  codes: string[][];
}

/**
 * Reads synchronously during registration, so a missing or malformed file stops the start and not
 * a later request.
 */
function loadFixture(dir: string, name: Endpoint): Indexed {
  const records = JSON.parse(fs.readFileSync(path.join(dir, `${name}.json`), 'utf8')) as NpsRecord[];
  if (!Array.isArray(records)) throw new Error(`fixture ${name}.json is not a list`);
  return { records, codes: records.map(parkCodesOf) };
}

/**
 * Hashing gives 32 bytes for a key of any length, which timingSafeEqual needs, as it throws on
 * unequal lengths.
 */
function digest(value: string): Buffer {
  return createHash('sha256').update(value).digest();
}

/** The error bodies of the API's key gateway, with its documented codes. */
const keyErrors = {
  API_KEY_MISSING: 'No API key was given. Send it in the api_key query parameter or the X-Api-Key header.',
  API_KEY_INVALID: 'The API key given is not valid.',
} as const;

const querystring = {
  type: 'object',
  properties: {
    parkCode: { type: 'string', maxLength: 2000 },
    limit: { type: 'integer', minimum: 0, maximum: 10000, default: 50 },
    start: { type: 'integer', minimum: 0, default: 0 },
    api_key: { type: 'string', maxLength: 200 },
  },
} as const;

/**
 * Fastify writes replies by their schema and drops undeclared properties; additionalProperties
 * keeps the records whole.
 */
const recordList = { type: 'array', items: { type: 'object', additionalProperties: true } } as const;
const errorBody = {
  type: 'object',
  properties: {
    error: { type: 'object', properties: { code: { type: 'string' }, message: { type: 'string' } } },
  },
} as const;
const response = {
  200: {
    type: 'object',
    properties: { total: { type: 'string' }, limit: { type: 'string' }, start: { type: 'string' }, data: recordList },
  },
  403: errorBody,
};

interface Query {
  parkCode?: string;
  limit: number;
  start: number;
  api_key?: string;
}

const nps: FastifyPluginAsync<{ fixturesDir?: string }> = async (app, opts) => {
  const dir = opts.fixturesDir ?? NPS_FIXTURES_DIR;
  const fixtures = Object.fromEntries(ENDPOINTS.map((e) => [e, loadFixture(dir, e)])) as Record<Endpoint, Indexed>;
  const expectedKey = digest(app.config.npsApiKey);

  // The app may run on another origin (a phone web view, a dev server).
  await app.register(cors, { origin: '*', methods: ['GET', 'HEAD'], allowedHeaders: ['X-Api-Key', 'Content-Type'] });

  // The gateway checks the key before anything else, as the real one does.
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    // Browsers send a CORS preflight without the key, so checking it here would block calls from
    // other origins.
    if (req.method === 'OPTIONS') return;
    // This hook runs before schema validation, so a repeated api_key may still be an array; the
    // header is then used instead.
    const fromQuery = (req.query as Record<string, unknown>)?.api_key;
    const fromHeader = req.headers['x-api-key'];
    const key = typeof fromQuery === 'string' && fromQuery ? fromQuery : typeof fromHeader === 'string' ? fromHeader : '';
    if (!key) {
      return reply.code(403).send({ error: { code: 'API_KEY_MISSING', message: keyErrors.API_KEY_MISSING } });
    }
    if (!timingSafeEqual(digest(key), expectedKey)) {
      return reply.code(403).send({ error: { code: 'API_KEY_INVALID', message: keyErrors.API_KEY_INVALID } });
    }
  });

  for (const endpoint of ENDPOINTS) {
    app.get<{ Querystring: Query }>(`/${endpoint}`, { schema: { querystring, response } }, async (req) => {
      const { limit, start } = req.query;
      const wanted = new Set(
        (req.query.parkCode ?? '')
          .split(',')
          .map((c) => c.trim().toLowerCase())
          .filter(Boolean),
      );
      const { records, codes } = fixtures[endpoint];
      // Without park codes every record matches; otherwise one shared code is enough, so a release
      // for anac and nace is found by either.
      const matching = wanted.size ? records.filter((_, i) => codes[i].some((c) => wanted.has(c))) : records;
      // The total counts the matches before paging: with 120 matches, start 100 and limit 50, it
      // is "120" and data holds the last 20. A start past the end gives an empty list.
      return {
        total: String(matching.length),
        limit: String(limit),
        start: String(start),
        data: matching.slice(start, start + limit),
      };
    });
  }
};

export default nps;
