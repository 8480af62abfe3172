/**
 * Every refusal of the identity service. The token endpoint uses the OAuth 2.0 error codes
 * (invalid_request, invalid_client, invalid_grant, unsupported_grant_type); the user-pool endpoints
 * add their own codes. `description` is a sentence for people: the app shows it as it stands.
 */
export class IdentityError extends Error {
  constructor(
    readonly statusCode: number,
    readonly error: string,
    readonly description: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(description);
    this.name = 'IdentityError';
  }
}

/** The one body shape of every identity error reply. */
export function errorBody(e: IdentityError): { error: string; error_description: string } {
  return { error: e.error, error_description: e.description };
}

export const invalidRequest = (description: string) => new IdentityError(400, 'invalid_request', description);
export const invalidGrant = (description: string) => new IdentityError(400, 'invalid_grant', description);
export const invalidClient = () => new IdentityError(401, 'invalid_client', 'Unknown client.');
