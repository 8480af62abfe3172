/*
 * Checks that the client is loaded lazily, shared between calls and asked for again after a
 * failure. A counting `load` replaces the import, and a `FakeScheduler` makes the first input
 * happen only when the test calls `input`.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeScheduler } from './fakeScheduler';
import { identityOnDemand } from './identityOnDemand';
import type { IdentityClient } from './services';

const client = (): IdentityClient => ({
  authenticate: vi.fn(async (username: string) => ({ kind: 'tokens', username }) as never),
  completeNewPassword: vi.fn(async () => ({}) as never),
  signUp: vi.fn(async () => ({ destination: 'm***@example.com' })),
  confirm: vi.fn(async () => {}),
  resendCode: vi.fn(async () => {}),
});

describe('identityOnDemand', () => {
  it('fetches the code once, at the first input or the first call, and hands calls through', async () => {
    // Fresh mocks for each order, so the count of one load covers both ways of starting it.
    for (const first of ['input', 'call'] as const) {
      const real = client();
      const load = vi.fn(async () => real);
      const schedule = new FakeScheduler();
      const identity = identityOnDemand(load, schedule);
      expect(load).not.toHaveBeenCalled();
      if (first === 'input') {
        schedule.input();
        // Nothing is awaited before this: the input calls `load` synchronously.
        expect(load).toHaveBeenCalledTimes(1);
      }
      await expect(identity.signUp('ann', 'secret-pass', 'ann@example.com')).resolves.toEqual({
        destination: 'm***@example.com',
      });
      // In the call-first round this is the first input, and its task finds the client already
      // requested; in the other round no task is waiting any more.
      schedule.input();
      await identity.authenticate('ann', 'secret-pass');
      expect(load).toHaveBeenCalledTimes(1);
      expect(real.signUp).toHaveBeenCalledWith('ann', 'secret-pass', 'ann@example.com');
      expect(real.authenticate).toHaveBeenCalledWith('ann', 'secret-pass');
    }
  });

  it('fails the call whose code could not be fetched, and the next call asks again', async () => {
    const real = client();
    const load = vi
      .fn<() => Promise<IdentityClient>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(real);
    const identity = identityOnDemand(load, new FakeScheduler());
    // Awaited before the next call, because a call made while the load is still failing would
    // share its rejection.
    await expect(identity.confirm('ann', '123456')).rejects.toThrow('Failed to fetch');
    await expect(identity.confirm('ann', '123456')).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
    expect(real.confirm).toHaveBeenCalledWith('ann', '123456');
  });
});
