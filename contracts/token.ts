import Type, { type Static } from 'typebox';

// The token endpoint (POST /oauth2/token, form-encoded) and the tokens it and the user pool answer with.

/** The token endpoint's reply. A refresh answers without `refresh_token` when rotation is off. */
export const TokenReply = Type.Object({
  id_token: Type.String(),
  access_token: Type.String(),
  refresh_token: Type.Optional(Type.String()),
  expires_in: Type.Integer(),
  token_type: Type.String(),
});
export type TokenReply = Static<typeof TokenReply>;

/** The tokens of a new sign-in: it always starts a session, so a refresh token comes with them. */
export const SignInTokens = Type.Object({ ...TokenReply.properties, refresh_token: Type.String() });
export type SignInTokens = Static<typeof SignInTokens>;

const ClientId = Type.String();

export const AuthorizationCodeGrant = Type.Object({
  grant_type: Type.Literal('authorization_code'),
  client_id: ClientId,
  redirect_uri: Type.String(),
  code: Type.String(),
  code_verifier: Type.Optional(Type.String({ minLength: 43, maxLength: 128 })),
});
export type AuthorizationCodeGrant = Static<typeof AuthorizationCodeGrant>;

export const RefreshTokenGrant = Type.Object({
  grant_type: Type.Literal('refresh_token'),
  client_id: ClientId,
  redirect_uri: Type.Optional(Type.String()),
  refresh_token: Type.String(),
});
export type RefreshTokenGrant = Static<typeof RefreshTokenGrant>;

/** The two grants the token endpoint takes, as form fields. */
export const TokenRequest = Type.Union([AuthorizationCodeGrant, RefreshTokenGrant]);
export type TokenRequest = Static<typeof TokenRequest>;

/** Every refusal of the identity service; `error_description` is a sentence shown as it stands. */
export const IdentityErrorReply = Type.Object({ error: Type.String(), error_description: Type.String() });
export type IdentityErrorReply = Static<typeof IdentityErrorReply>;

/** The error statuses every identity route may answer, for a route's `response`. */
export const identityErrors = { '4xx': IdentityErrorReply, '5xx': IdentityErrorReply } as const;
