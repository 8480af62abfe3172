import type { FastifyPluginAsync } from 'fastify';
import cors from '@fastify/cors';
import { invalidClient } from '../../identity/errors';
import { maskAddress } from '../../plugins/mailer';

const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;
// Passwords are measured in code points by the password rules; this only bounds the body.
const password = text(1024);
const username = text(128);

const errorReply = {
  type: 'object',
  properties: { error: { type: 'string' }, error_description: { type: 'string' } },
  required: ['error', 'error_description'],
} as const;

const tokenReply = {
  type: 'object',
  properties: {
    id_token: { type: 'string' },
    access_token: { type: 'string' },
    refresh_token: { type: 'string' },
    expires_in: { type: 'integer' },
    token_type: { type: 'string' },
    challenge: { type: 'string' },
    session: { type: 'string' },
    username: { type: 'string' },
  },
} as const;

const errors = { 400: errorReply, 401: errorReply, 429: errorReply, 503: errorReply };

interface SignUpBody {
  username: string;
  password: string;
  email: string;
}

// The user pool as the app's identity client speaks to it: JSON in, JSON out, every refusal as
// { error, error_description } with a sentence the app shows as it stands (server/README.md).
const userpool: FastifyPluginAsync = async (app) => {
  // The app calls from its own web-view origin. Nothing here rests on cookies or other ambient
  // credentials, so any origin may call.
  await app.register(cors, { origin: '*', methods: ['POST'], allowedHeaders: ['Content-Type'], maxAge: 600 });
  const clientOf = (clientId: string) => {
    const client = app.identity.client(clientId);
    if (!client) throw invalidClient();
    return client;
  };

  app.post<{ Body: SignUpBody }>(
    '/signup',
    {
      schema: {
        body: {
          type: 'object',
          properties: { username, password, email: text(254), client_id: text(128) },
          required: ['username', 'password', 'email'],
        },
        response: {
          200: {
            type: 'object',
            properties: { user_confirmed: { type: 'boolean' }, destination: { type: 'string' } },
          },
          ...errors,
        },
      },
    },
    async (req) => {
      await app.identity.signUp(req.body);
      return { user_confirmed: false, destination: maskAddress(req.body.email.trim()) };
    },
  );

  app.post<{ Body: { username: string; code: string } }>(
    '/confirm',
    {
      schema: {
        body: {
          type: 'object',
          properties: { username, code: text(16), client_id: text(128) },
          required: ['username', 'code'],
        },
        response: { 200: { type: 'object', properties: { confirmed: { type: 'boolean' } } }, ...errors },
      },
    },
    async (req) => {
      await app.identity.confirmSignUp(req.body);
      return { confirmed: true };
    },
  );

  app.post<{ Body: { username: string } }>(
    '/resend',
    {
      schema: {
        body: { type: 'object', properties: { username, client_id: text(128) }, required: ['username'] },
        response: { 200: { type: 'object', properties: { message: { type: 'string' } } }, ...errors },
      },
    },
    async (req) => {
      await app.identity.resendConfirmation(req.body);
      return { message: 'If this account is waiting for confirmation, a new code is on its way.' };
    },
  );

  app.post<{ Body: { client_id: string; username: string; password: string } }>(
    '/authenticate',
    {
      schema: {
        body: {
          type: 'object',
          properties: { client_id: text(128), username, password },
          required: ['client_id', 'username', 'password'],
        },
        response: { 200: tokenReply, ...errors },
      },
    },
    async (req) => {
      const client = clientOf(req.body.client_id);
      const result = await app.identity.signIn(req.body);
      if (result.kind === 'new_password_required') {
        return {
          challenge: 'NEW_PASSWORD_REQUIRED',
          session: result.session,
          username: result.user.username,
        };
      }
      return app.identity.startSession(result.user, client.clientId);
    },
  );

  app.post<{ Body: { client_id: string; username: string; session: string; new_password: string } }>(
    '/new-password',
    {
      schema: {
        body: {
          type: 'object',
          properties: { client_id: text(128), username, session: text(512), new_password: password },
          required: ['client_id', 'username', 'session', 'new_password'],
        },
        response: { 200: tokenReply, ...errors },
      },
    },
    async (req) => {
      const client = clientOf(req.body.client_id);
      const user = await app.identity.completeNewPassword({ ...req.body, password: req.body.new_password });
      return app.identity.startSession(user, client.clientId);
    },
  );
};

export default userpool;
