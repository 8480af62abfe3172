import type { Scheduler } from './schedule';
import type { IdentityClient } from './services';

/**
 * The user pool's client with its code fetched at the visitor's first input (in idle time) or at
 * its first call, whichever comes first: only the sign-in screens speak to it, so no start, signed
 * in or out, waits for it. A failed fetch (offline) fails that call, and the next call asks again.
 */
export function identityOnDemand(
  load: () => Promise<IdentityClient>,
  schedule: Pick<Scheduler, 'onFirstInput'>,
): IdentityClient {
  let client: Promise<IdentityClient> | undefined;
  const loaded = () =>
    (client ??= load().catch((err: unknown) => {
      client = undefined;
      throw err;
    }));
  schedule.onFirstInput(() => void loaded().catch(() => {}));
  return {
    authenticate: (...args) => loaded().then((c) => c.authenticate(...args)),
    completeNewPassword: (...args) => loaded().then((c) => c.completeNewPassword(...args)),
    signUp: (...args) => loaded().then((c) => c.signUp(...args)),
    confirm: (...args) => loaded().then((c) => c.confirm(...args)),
    resendCode: (...args) => loaded().then((c) => c.resendCode(...args)),
  };
}
