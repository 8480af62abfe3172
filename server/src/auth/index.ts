import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { findAccountSubject } from '../db/identity.queries';
import { errorBody } from '../lib/errors';

/** Who made an authorized request: taken from the verified id token, never from the body. */
export interface RequestUser {
  username: string;
  sub: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Hook for authorized routes (use as `onRequest` or `preHandler`): checks
     * "Authorization: Bearer <id token>", sets `request.user`, and answers 401 otherwise.
     */
    authenticate: onRequestAsyncHookHandler;
  }
  interface FastifyRequest {
    user: RequestUser | null;
  }
}

const BEARER = /^Bearer[ \t]+([A-Za-z0-9_=.-]{1,8192})[ \t]*$/i;

export default fp(
  async (app) => {
    const audience = app.config.clients.map((c) => c.clientId);
    app.decorateRequest('user', null);
    app.decorate('authenticate', async function authenticate(request: FastifyRequest, reply: FastifyReply) {
      const match = BEARER.exec(request.headers.authorization ?? '');
      let user: RequestUser | null = null;
      if (match) {
        try {
          const claims = await app.keys.verify(match[1], { use: 'id', audience });
          // The account must still exist under the same subject: a token outlives a deleted or
          // re-created account otherwise.
          const row = await findAccountSubject(app.db, claims.username);
          if (row && row.sub === claims.sub) user = { username: row.username, sub: row.sub };
        } catch {
          user = null;
        }
      }
      if (!user) {
        reply.header('WWW-Authenticate', 'Bearer');
        return reply.code(401).send(errorBody('unauthorized', 'Please sign in.'));
      }
      request.user = user;
    });
  },
  { name: 'auth', dependencies: ['db', 'keys'] },
);
