/*
 * Publishes the signing keys and the discovery document, both cacheable for 300 seconds, so a
 * client may work with a key set up to five minutes old after a change.
 */
import type { FastifyPluginAsync } from 'fastify';

// Key set and discovery document, so that standard OAuth/OpenID clients can find the endpoints.
const wellKnown: FastifyPluginAsync = async (app) => {
  // The endpoint addresses are made by appending paths, so a public address ending in a slash
  // would give //login. Clients compare the issuer exactly with the iss claim of a token.
  const issuer = app.config.publicUrl;
  app.get('/.well-known/jwks.json', async (_req, reply) => {
    reply.header('Cache-Control', 'public, max-age=300');
    return app.keys.jwks();
  });
  app.get('/.well-known/openid-configuration', async (_req, reply) => {
    reply.header('Cache-Control', 'public, max-age=300');
    return {
      issuer,
      authorization_endpoint: `${issuer}/login`,
      token_endpoint: `${issuer}/oauth2/token`,
      jwks_uri: `${issuer}/.well-known/jwks.json`,
      response_types_supported: ['code'],
      grant_types_supported: ['authorization_code', 'refresh_token'],
      subject_types_supported: ['public'],
      id_token_signing_alg_values_supported: ['ES256'],
      token_endpoint_auth_methods_supported: ['none'],
      code_challenge_methods_supported: ['S256'],
      claims_supported: ['iss', 'aud', 'sub', 'exp', 'iat', 'username', 'email', 'token_use', 'sid'],
    };
  });
};

export default wellKnown;
