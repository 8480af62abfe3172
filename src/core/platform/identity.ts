/*
 * Turns the app's account calls into POSTs and the replies into results its callers can branch on.
 * The methods all go through `post`, which adds the client id and raises `IdentityRequestError`
 * for a lost connection and a refusal alike. `UserPool` ties each path to its body and reply, so a
 * mismatched pair does not compile. Tokens are handed to the caller and not kept here.
 */
import type {
  AuthenticateBody,
  AuthenticateReply,
  ConfirmBody,
  ConfirmReply,
  IdentityErrorReply,
  NewPasswordBody,
  NewPasswordReply,
  ResendBody,
  ResendReply,
  SignUpBody,
  SignUpReply,
} from '../../../contracts';
import { IdentityRequestError, type AuthResult, type HttpClient, type IdentityClient } from './services';

/** The user-pool endpoints with the body each takes (less `client_id`, which every request carries) and its reply. */
interface UserPool {
  signup: { body: Omit<SignUpBody, 'client_id'>; reply: SignUpReply };
  confirm: { body: Omit<ConfirmBody, 'client_id'>; reply: ConfirmReply };
  resend: { body: Omit<ResendBody, 'client_id'>; reply: ResendReply };
  authenticate: { body: Omit<AuthenticateBody, 'client_id'>; reply: AuthenticateReply };
  'new-password': { body: Omit<NewPasswordBody, 'client_id'>; reply: NewPasswordReply };
}

/** Speaks the identity service's user-pool endpoints (JSON over HTTP). */
export function createUserPoolClient(http: HttpClient, baseUrl: string, clientId: string): IdentityClient {
  async function post<P extends keyof UserPool>(
    path: P,
    body: UserPool[P]['body'],
  ): Promise<UserPool[P]['reply']> {
    let res;
    try {
      res = await http.request(`${baseUrl}/userpool/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ client_id: clientId, ...body }),
      });
    } catch {
      // Status 0 says that no HTTP answer arrived, which sets this apart from a refusal.
      throw new IdentityRequestError('Network error: please check your connection and try again.', 'network_error', 0);
    }
    // A body that is not JSON counts as empty: an error page then yields the fallback message and
    // code with its real status, and `confirm` and `resendCode`, which ignore the reply, still
    // succeed.
    const data = await res.json().catch(() => ({}));
    if (!res.ok) {
      const refusal = data as Partial<IdentityErrorReply>;
      // Read as a number: `30` gives 30, while a missing header or an HTTP date gives NaN and
      // leaves the delay undefined, as zero does.
      const retry = Number(res.headers['retry-after']);
      throw new IdentityRequestError(
        refusal.error_description || `Request failed (${res.status})`,
        refusal.error || 'server_error',
        res.status,
        Number.isFinite(retry) && retry > 0 ? retry : undefined,
      );
    }
    return data as UserPool[P]['reply'];
  }
  return {
    async authenticate(username, password): Promise<AuthResult> {
      const reply = await post('authenticate', { username, password });
      // The key's presence decides, not its value. The `session` of a challenge goes back through
      // `completeNewPassword`; in the signed-in result the field of that name holds the tokens.
      if ('challenge' in reply) {
        return { kind: 'newPasswordRequired', username: reply.username ?? username, session: reply.session };
      }
      return { kind: 'signedIn', session: reply };
    },
    async completeNewPassword(username, session, newPassword) {
      return post('new-password', { username, session, new_password: newPassword });
    },
    async signUp(username, password, email) {
      const reply = await post('signup', { username, password, email });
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
