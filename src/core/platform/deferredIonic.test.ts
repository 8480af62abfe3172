/*
 * Checks the pacing, sharing and retry of `loadDeferredIonic` with a table of mock loaders planted
 * on the global scope, which the function reads at each call. The table therefore has to be set
 * before the call, and the hook after each test removes it and restores the real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The module keeps what it started; each test starts from a fresh copy.
async function freshLoader() {
  vi.resetModules();
  return (await import('./deferredIonic')).loadDeferredIonic;
}

type Scope = typeof globalThis & { __wildoraDeferredIonic?: Record<string, () => Promise<unknown>> };

afterEach(() => {
  delete (globalThis as Scope).__wildoraDeferredIonic;
  vi.useRealTimers();
});

describe('loadDeferredIonic', () => {
  it('starts a few loads per task, and each component once', async () => {
    vi.useFakeTimers();
    const loadDeferredIonic = await freshLoader();
    const loaders = Object.fromEntries(
      Array.from({ length: 10 }, (_, i) => [`ion-part-${i}`, vi.fn(() => Promise.resolve(i))]),
    );
    (globalThis as Scope).__wildoraDeferredIonic = loaders;
    const all = loadDeferredIonic();
    const again = loadDeferredIonic(['ion-part-9']);
    const started = () => Object.values(loaders).filter((load) => load.mock.calls.length > 0).length;
    // Four start within the call itself and six wait in the queue; the second request for
    // `ion-part-9` joins its pending promise instead of queueing another load.
    expect(started()).toBe(4);
    // Runs the armed timer but not the one it arms in turn, so each such step starts one slice: 4,
    // 8, then 10.
    await vi.runOnlyPendingTimersAsync();
    expect(started()).toBe(8);
    await vi.runOnlyPendingTimersAsync();
    expect(started()).toBe(10);
    await expect(all).resolves.toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await expect(again).resolves.toEqual([9]);
    expect(Object.values(loaders).every((load) => load.mock.calls.length === 1)).toBe(true);
  });

  it('fetches again after a failed load', async () => {
    const loadDeferredIonic = await freshLoader();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('defined');
    (globalThis as Scope).__wildoraDeferredIonic = { 'ion-part': load };
    await expect(loadDeferredIonic(['ion-part'])).rejects.toThrow('offline');
    // The rejection removed the tag from the pending map, so the same loader is called again.
    await expect(loadDeferredIonic(['ion-part'])).resolves.toEqual(['defined']);
  });
});
