import { IdentityRequestError, type AuthResult, type AuthSession, type HttpClient, type IdentityClient } from './services';

interface ErrorReply {
  error?: string;
  error_description?: string;
}

/** Speaks the identity service's user-pool endpoints (JSON over HTTP). */
export function createUserPoolClient(http: HttpClient, baseUrl: string, clientId: string): IdentityClient {
  async function post<T>(path: string, body: Record<string, unknown>): Promise<T> {
    let res;
    try {
      res = await http.request(`${baseUrl}/userpool/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ client_id: clientId, ...body }),
      });
    } catch {
      throw new IdentityRequestError('Network error: please check your connection and try again.', 'network_error', 0);
    }
    const data = (await res.json().catch(() => ({}))) as ErrorReply & T;
    if (!res.ok) {
      const retry = Number(res.headers['retry-after']);
      throw new IdentityRequestError(
        data.error_description || `Request failed (${res.status})`,
        data.error || 'server_error',
        res.status,
        Number.isFinite(retry) && retry > 0 ? retry : undefined,
      );
    }
    return data;
  }
  return {
    async authenticate(username, password): Promise<AuthResult> {
      const reply = await post<AuthSession & { challenge?: string; session?: string; username?: string }>('authenticate', {
        username,
        password,
      });
      if (reply.challenge === 'NEW_PASSWORD_REQUIRED' && reply.session) {
        return { kind: 'newPasswordRequired', username: reply.username ?? username, session: reply.session };
      }
      return { kind: 'signedIn', session: reply };
    },
    async completeNewPassword(username, session, newPassword) {
      return post<AuthSession>('new-password', { username, session, new_password: newPassword });
    },
    async signUp(username, password, email) {
      const reply = await post<{ destination?: string }>('signup', { username, password, email });
      return { destination: reply.destination ?? email };
    },
    async confirm(username, code) {
      await post('confirm', { username, code });
    },
    async resendCode(username) {
      await post('resend', { username });
    },
  };
}
