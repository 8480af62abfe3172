import type { HttpClient, IdentityClient } from './services';

/** Speaks the identity service's user-pool endpoints (JSON over HTTP). */
export function createUserPoolClient(http: HttpClient, baseUrl: string, clientId: string): IdentityClient {
  async function post<T>(path: string, body: unknown): Promise<T> {
    let res;
    try {
      res = await http.request(`${baseUrl}/userpool/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ clientId, ...(body as object) }),
      });
    } catch {
      throw new Error('Network error: please check your connection and try again.');
    }
    const data = (await res.json().catch(() => ({}))) as { message?: string } & T;
    if (!res.ok) throw new Error(data.message || `Request failed (${res.status})`);
    return data;
  }
  return {
    async authenticate(username, password) {
      return post('authenticate', { username, password });
    },
    async signUp(username, password, email) {
      await post('signup', { username, password, email });
    },
    async confirm(username, code) {
      await post('confirm', { username, code });
    },
  };
}
