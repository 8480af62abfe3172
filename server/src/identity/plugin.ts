import fp from 'fastify-plugin';
import { IdentityService } from './service';

declare module 'fastify' {
  interface FastifyInstance {
    /** The user pool, its one-time codes, authorization codes and sign-in sessions. */
    identity: IdentityService;
  }
}

export default fp(
  async (app) => {
    const service = new IdentityService(
      app.db,
      app.keys,
      app.mailer,
      app.config.identity,
      app.config.clients,
      app.log,
    );
    await service.init();
    // Tokens name their session; a revoked session (replayed code or refresh token, password
    // reset) makes its id and access tokens fail verification before they expire.
    app.keys.setRevocationCheck(async (claims) =>
      typeof claims.sid === 'string' ? service.sessionRevoked(claims.sid) : false,
    );
    app.decorate('identity', service);
  },
  { name: 'identity', dependencies: ['db', 'keys', 'mailer'] },
);
