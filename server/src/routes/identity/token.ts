import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { TokenReply, TokenRequest, identityErrors } from '../../../../contracts';
import { IdentityError, invalidClient, invalidRequest } from '../../identity/errors';

const VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;

/** One form parameter: absent, or exactly one text (a repeated parameter is refused). */
function param(req: FastifyRequest, name: string): string | undefined {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const value = body[name];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw invalidRequest(`${name} is given more than once.`);
  return value;
}

function required(req: FastifyRequest, name: string): string {
  const value = param(req, name);
  if (value === undefined) throw invalidRequest(`${name} is missing.`);
  return value;
}

// OAuth 2.0 token endpoint for a public client (no secret): authorization_code with PKCE, and
// refresh_token with rotation.
const token: FastifyPluginAsync = async (app) => {
  const s = app.config.identity;
  app.post(
    '/oauth2/token',
    {
      config: { rateLimit: { max: s.tokenRateLimitMax, timeWindow: s.rateLimitWindowSeconds * 1000 } },
      schema: {
        consumes: ['application/x-www-form-urlencoded'],
        body: TokenRequest,
        response: { 200: TokenReply, ...identityErrors },
      },
      // The body schema is the published form; the handler checks the fields one by one, because
      // OAuth names each fault (a missing or repeated parameter, a grant it does not know).
      validatorCompiler: () => () => true,
    },
    async (req, reply) => {
      // A form post needs no preflight; the app reads the reply from its own web-view origin.
      reply
        .header('Cache-Control', 'no-store')
        .header('Pragma', 'no-cache')
        .header('Access-Control-Allow-Origin', '*');
      const type = String(req.headers['content-type'] ?? '')
        .split(';')[0]
        .trim()
        .toLowerCase();
      if (type !== 'application/x-www-form-urlencoded') {
        throw invalidRequest('Send the parameters form-encoded (application/x-www-form-urlencoded).');
      }
      const grantType = required(req, 'grant_type');
      if (grantType !== 'authorization_code' && grantType !== 'refresh_token') {
        throw new IdentityError(
          400,
          'unsupported_grant_type',
          `The grant type "${grantType.slice(0, 40)}" is not supported.`,
        );
      }
      const client = app.identity.client(required(req, 'client_id'));
      if (!client) {
        reply.header('WWW-Authenticate', 'Basic realm="wildora"');
        throw invalidClient();
      }
      const redirectUri = param(req, 'redirect_uri');
      if (grantType === 'authorization_code') {
        const code = required(req, 'code');
        const codeVerifier = param(req, 'code_verifier');
        if (codeVerifier !== undefined && !VERIFIER.test(codeVerifier)) {
          throw invalidRequest('code_verifier must have 43 to 128 unreserved characters.');
        }
        if (redirectUri === undefined) throw invalidRequest('redirect_uri is missing.');
        return app.identity.exchangeCode({ code, clientId: client.clientId, redirectUri, codeVerifier });
      }
      const refreshToken = required(req, 'refresh_token');
      // Not needed for a refresh; when the app sends it, it has to be one of the client's own.
      if (redirectUri !== undefined && !app.identity.redirectAllowed(client, redirectUri)) {
        throw invalidRequest('redirect_uri is not registered for this client.');
      }
      return app.identity.refresh({ refreshToken, clientId: client.clientId });
    },
  );
};

export default token;
