import Type, { type Static } from 'typebox';
import { SignInTokens } from './token';

// The user-pool API (POST /userpool/<endpoint>, JSON): sign-up, confirmation, sign-in and its
// new-password challenge. Every refusal is an IdentityErrorReply.

const Text = (maxLength: number) => Type.String({ minLength: 1, maxLength });
const Username = Text(128);
// Passwords are measured in code points by the password rules; this only bounds the body.
const Password = Text(1024);
const ClientId = Text(128);

export const SignUpBody = Type.Object({
  username: Username,
  password: Password,
  email: Text(254),
  client_id: Type.Optional(ClientId),
});
export type SignUpBody = Static<typeof SignUpBody>;

/** The masked address the confirmation code went to. */
export const SignUpReply = Type.Object({
  user_confirmed: Type.Optional(Type.Boolean()),
  destination: Type.Optional(Type.String()),
});
export type SignUpReply = Static<typeof SignUpReply>;

export const ConfirmBody = Type.Object({
  username: Username,
  code: Text(16),
  client_id: Type.Optional(ClientId),
});
export type ConfirmBody = Static<typeof ConfirmBody>;
export const ConfirmReply = Type.Object({ confirmed: Type.Optional(Type.Boolean()) });
export type ConfirmReply = Static<typeof ConfirmReply>;

export const ResendBody = Type.Object({ username: Username, client_id: Type.Optional(ClientId) });
export type ResendBody = Static<typeof ResendBody>;
/** Alike for every name, so that it tells nothing about which accounts exist. */
export const ResendReply = Type.Object({ message: Type.Optional(Type.String()) });
export type ResendReply = Static<typeof ResendReply>;

export const AuthenticateBody = Type.Object({ client_id: ClientId, username: Username, password: Password });
export type AuthenticateBody = Static<typeof AuthenticateBody>;

export const NEW_PASSWORD_REQUIRED = 'NEW_PASSWORD_REQUIRED' as const;

/** The account must set a new password before it gets tokens; `session` answers the challenge. */
export const NewPasswordChallenge = Type.Object({
  challenge: Type.Literal(NEW_PASSWORD_REQUIRED),
  session: Type.String(),
  username: Type.String(),
});
export type NewPasswordChallenge = Static<typeof NewPasswordChallenge>;

export const AuthenticateReply = Type.Union([SignInTokens, NewPasswordChallenge]);
export type AuthenticateReply = Static<typeof AuthenticateReply>;

export const NewPasswordBody = Type.Object({
  client_id: ClientId,
  username: Username,
  session: Text(512),
  new_password: Password,
});
export type NewPasswordBody = Static<typeof NewPasswordBody>;
export const NewPasswordReply = SignInTokens;
export type NewPasswordReply = SignInTokens;
