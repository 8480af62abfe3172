import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Ajv from 'ajv';
import {
  CAPTION_MAX_CHARS,
  COMMENT_MAX_CHARS,
  LIST_TYPES,
  LIST_UPLOAD_MAX_PARKS,
  type BackendError,
} from '../../../contracts';

/**
 * Every refusal of the backend has one shape: `{ error: { code, message, description } }`. The app
 * shows `description` (or `message`) of a rejected post, so both carry a readable sentence.
 */
export type ErrorBody = BackendError;

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, 'bad_request', message);
export const notFound = (message = 'Not found.') => new ApiError(404, 'not_found', message);
export const forbidden = (message = 'You may not change this.') => new ApiError(403, 'forbidden', message);
export const unauthorized = (message = 'Please sign in.') => new ApiError(401, 'unauthorized', message);

export function errorBody(code: string, message: string): ErrorBody {
  return { error: { code, message, description: message } };
}

const CODE_BY_STATUS: Record<number, string> = {
  400: 'bad_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  409: 'conflict',
  413: 'too_large',
  414: 'too_long',
  415: 'unsupported_media_type',
  429: 'too_many_requests',
};

// Readable sentences for the checks a user can trip over from the app's forms, by field and by the
// failed check; other schema failures fall back to the validator's short text, which names the field
// and nothing internal.
const FIELD_MESSAGES: Record<string, string> = {
  stars: 'Stars must be a whole number from 1 to 5.',
  'review.maxLength': 'Your review can have at most 2000 characters.',
  review: 'The review must be a text.',
  'question.minLength': 'Your question must be at least 10 characters long.',
  'question.maxLength': 'Your question can have at most 1000 characters.',
  question: 'Your question must be a text of at least 10 characters.',
  'answer.minLength': 'Your answer must be at least 10 characters long.',
  'answer.maxLength': 'Your answer can have at most 2000 characters.',
  answer: 'Your answer must be a text of at least 10 characters.',
  'notes.maxLength': 'Notes can have at most 100000 characters.',
  notes: 'Notes must be a text.',
  visited_on: 'The visit date must be a whole number of milliseconds since 1970 (negative before).',
  nextkey: 'The paging key is not valid.',
  parks: 'The list must be an object of park entries.',
  'parks.maxProperties': `The list can hold at most ${LIST_UPLOAD_MAX_PARKS} parks.`,
  list: `The list must be ${LIST_TYPES.slice(0, -1).join(', ')} or ${LIST_TYPES.at(-1)}.`,
  // The schema allows twice the limit (the route counts after clean-up); both say the real limit.
  'caption.maxLength': `A caption can have at most ${CAPTION_MAX_CHARS} characters.`,
  caption: 'A caption must be a text.',
  'comment.maxLength': `A comment can have at most ${COMMENT_MAX_CHARS} characters.`,
  'comment.required': 'A comment cannot be empty.',
  comment: 'A comment must be a text.',
};

// How the fallback sentence names the part of the request that failed its schema.
const PARTS: Record<string, string> = {
  body: 'request body',
  params: 'address',
  querystring: 'query',
  headers: 'request headers',
};

interface ValidationIssue {
  instancePath?: string;
  keyword?: string;
  params?: { missingProperty?: string };
  message?: string;
}

function validationMessage(err: FastifyError): string {
  const issue = (err.validation?.[0] ?? {}) as ValidationIssue;
  const field =
    issue.params?.missingProperty ?? (issue.instancePath || '').split('/').filter(Boolean)[0] ?? '';
  const known = FIELD_MESSAGES[`${field}.${issue.keyword}`] ?? FIELD_MESSAGES[field];
  if (known) return known;
  const where = PARTS[err.validationContext ?? ''] ?? 'request';
  return `The ${where} is not valid: ${field ? `${field} ` : ''}${issue.message ?? 'bad value'}.`;
}

/** The one error handler of the backend routes: 4xx with a clear sentence, 5xx without internals. */
export function handleError(
  this: FastifyInstance,
  err: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (err instanceof ApiError) {
    return reply.code(err.statusCode).send(errorBody(err.code, err.message));
  }
  if (err.validation) {
    return reply.code(400).send(errorBody('bad_request', validationMessage(err)));
  }
  const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
  if (status >= 400 && status < 500) {
    const message =
      status === 413
        ? 'The request is too large.'
        : status === 415
          ? 'Send the request body as JSON.'
          : err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError
            ? 'The request body is not valid JSON.'
            : 'The request is not valid.';
    return reply.code(status).send(errorBody(CODE_BY_STATUS[status] ?? 'bad_request', message));
  }
  request.log.error({ err }, 'request failed');
  return reply.code(500).send(errorBody('internal', 'Something went wrong. Please try again later.'));
}

const BACKEND_BASE = /^\/(?:v2\/api|oapi)(?:[/?#]|$)/;

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: 'The address is not valid.',
  FST_ERR_MAX_PARAM_LENGTH: 'The address is too long.',
};

/**
 * Fastify's `frameworkErrors` option: refusals the framework makes before any route or plugin of
 * the backend runs (an address it cannot decode, a path parameter beyond its length limit). Those
 * of the backend bases leave in the one error shape, with the header every backend answer carries;
 * other addresses keep the framework's answer.
 */
export function frameworkErrors(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
  if (!BACKEND_BASE.test(request.url)) return reply.code(status).send(err);
  reply.header('access-control-allow-origin', '*');
  if (status >= 500) {
    request.log.error({ err }, 'request failed');
    return reply.code(500).send(errorBody('internal', 'Something went wrong. Please try again later.'));
  }
  const message = FRAMEWORK_MESSAGES[err.code] ?? 'The request is not valid.';
  return reply.code(status).send(errorBody(CODE_BY_STATUS[status] ?? 'bad_request', message));
}

/**
 * Request validation for the backend routes: no type coercion of bodies (a text "3" is not a
 * number of stars), unknown members dropped so that fields such as `username` or counters can never
 * be forged. Path and query values arrive as text and are checked as text.
 */
export function strictValidator() {
  const ajv = new Ajv({
    coerceTypes: false,
    removeAdditional: true,
    useDefaults: true,
    allErrors: false,
    strict: false,
  });
  return ({ schema }: { schema: object }) => ajv.compile(schema);
}

const NOT_WELL_FORMED = 'The text holds a character that cannot be stored (a lone UTF-16 surrogate).';

// PostgreSQL text cannot hold U+0000 (SQLite can); it never means anything in this app's texts.
const NUL = '\u0000';

/** The parsed body with U+0000 taken out of every text, so that both databases store the same. */
function withoutNul(value: unknown): unknown {
  if (typeof value === 'string') return value.includes(NUL) ? value.replaceAll(NUL, '') : value;
  if (Array.isArray(value)) return value.map(withoutNul);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k.replaceAll(NUL, ''), withoutNul(v)]));
  }
  return value;
}

/**
 * Whether every text of a parsed body, member names included, is well-formed UTF-16. A lone
 * surrogate has no UTF-8 form: SQLite and PostgreSQL would each store their own replacement of it,
 * and the stored text would differ from the echo.
 */
function wellFormed(value: unknown): boolean {
  if (typeof value === 'string') return !LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.every(wellFormed);
  if (value && typeof value === 'object') {
    return Object.entries(value).every(([k, v]) => !LONE_SURROGATE.test(k) && wellFormed(v));
  }
  return true;
}

// Raw bytes are decoded as UTF-8 (an invalid sequence becomes U+FFFD), so a lone surrogate can only
// come as a \uD800-\uDFFF escape; bodies without one need no walk.
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;
// With the u flag a surrogate pair is one code point; only a lone half is of category Cs.
const LONE_SURROGATE = /\p{Cs}/u;

/** An id or name from an address, as the database can look it up: none stored holds U+0000. */
export function storedKey(value: string, message?: string): string {
  if (value.includes(NUL)) throw notFound(message);
  return value;
}

/** Applies the error handler, the not-found answer, the strict validator and a JSON parser that accepts empty bodies. */
export function useBackendConventions(app: FastifyInstance) {
  app.setErrorHandler(handleError);
  app.setValidatorCompiler(strictValidator());
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(errorBody('not_found', 'Not found.')));
  // The app sends its JSON content type on every request, also on DELETE and PUT without a body.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    const nul = text.includes('\\u0000');
    // JSON can only carry U+0000 or a lone surrogate as an escape, so most bodies need no walk.
    if (!nul && !SURROGATE_ESCAPE.test(text)) return json(req, text, done);
    return json(req, text, (err, parsed) => {
      if (err) return done(err);
      if (!wellFormed(parsed)) return done(badRequest(NOT_WELL_FORMED));
      done(null, nul ? withoutNul(parsed) : parsed);
    });
  });
}
