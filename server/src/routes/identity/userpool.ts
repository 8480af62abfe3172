/*
 * Answers the JSON calls for sign-up, confirmation, a repeated code, sign-in and a required new
 * password, handing each body to the identity service once Fastify has checked it against its
 * schema. Sign-in takes one or two calls: /authenticate either starts a session at once or returns
 * a challenge, whose session value the caller sends to /new-password to get its session there.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import cors from '@fastify/cors';
import {
  AuthenticateBody,
  AuthenticateReply,
  ConfirmBody,
  ConfirmReply,
  NEW_PASSWORD_REQUIRED,
  NewPasswordBody,
  NewPasswordReply,
  ResendBody,
  ResendReply,
  SignUpBody,
  SignUpReply,
  identityErrors,
} from '../../../../contracts';
import { invalidClient } from '../../identity/errors';
import { maskAddress } from '../../plugins/mailer';

// The user pool as the app's identity client speaks to it: JSON in, JSON out, every refusal as
// { error, error_description } with a sentence the app shows as it stands (server/README.md).
const userpool: FastifyPluginAsyncTypebox = async (app) => {
  // The app calls from its own web-view origin. Nothing here rests on cookies or other ambient
  // credentials, so any origin may call.
  await app.register(cors, { origin: '*', methods: ['POST'], allowedHeaders: ['Content-Type'], maxAge: 600 });
  // Turns an unknown client id into the invalid-client error, so the handlers go on only with a
  // registered client.
  const clientOf = (clientId: string) => {
    const client = app.identity.client(clientId);
    if (!client) throw invalidClient();
    return client;
  };

  app.post(
    '/signup',
    { schema: { body: SignUpBody, response: { 200: SignUpReply, ...identityErrors } } },
    async (req) => {
      await app.identity.signUp(req.body);
      // Reached only when signUp has succeeded. The address is trimmed before masking, so stray
      // spaces around it do not show in the reply.
      return { user_confirmed: false, destination: maskAddress(req.body.email.trim()) };
    },
  );

  app.post(
    '/confirm',
    { schema: { body: ConfirmBody, response: { 200: ConfirmReply, ...identityErrors } } },
    async (req) => {
      await app.identity.confirmSignUp(req.body);
      return { confirmed: true };
    },
  );

  app.post(
    '/resend',
    { schema: { body: ResendBody, response: { 200: ResendReply, ...identityErrors } } },
    async (req) => {
      await app.identity.resendConfirmation(req.body);
      // The sentence is the same whenever the call resolves and does not say whether such an
      // account exists.
      return { message: 'If this account is waiting for confirmation, a new code is on its way.' };
    },
  );

  app.post(
    '/authenticate',
    { schema: { body: AuthenticateBody, response: { 200: AuthenticateReply, ...identityErrors } } },
    async (req) => {
      // The client is checked first, so a call with an unknown client_id makes no sign-in attempt.
      const client = clientOf(req.body.client_id);
      const result = await app.identity.signIn(req.body);
      if (result.kind === 'new_password_required') {
        return {
          challenge: NEW_PASSWORD_REQUIRED,
          session: result.session,
          username: result.user.username,
        };
      }
      return app.identity.startSession(result.user, client.clientId);
    },
  );

  app.post(
    '/new-password',
    { schema: { body: NewPasswordBody, response: { 200: NewPasswordReply, ...identityErrors } } },
    async (req) => {
      const client = clientOf(req.body.client_id);
      // The service expects the field as password, while the body calls it new_password. The
      // client was checked above, before the password can change.
      const user = await app.identity.completeNewPassword({ ...req.body, password: req.body.new_password });
      return app.identity.startSession(user, client.clientId);
    },
  );
};

export default userpool;
