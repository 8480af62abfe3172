/*
 * Checks when a loader made by onDemand settles and when it fetches again, using fake modules and
 * a fake table of deferred definitions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onDemand } from './onDemand';

const Sheet = () => null;
const deferred = globalThis as { __wildoraDeferredIonic?: Record<string, () => Promise<unknown>> };

afterEach(() => {
  // The table is global, so an entry left behind would reach the next test.
  delete deferred.__wildoraDeferredIonic;
});

describe('onDemand', () => {
  it('resolves only once the deferred Ionic definitions have loaded', async () => {
    let define!: () => void;
    deferred.__wildoraDeferredIonic = { 'ion-modal': () => new Promise<void>((resolve) => (define = resolve)) };
    const code = onDemand(() => Promise.resolve({ default: Sheet }));
    let done = false;
    const pending = code().then(() => (done = true));
    // A timer turn lets settled promises run their callbacks, so done stays false only because the
    // definition is still pending.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    expect(code.loaded).toBeUndefined();
    define();
    await pending;
    expect(code.loaded).toBe(Sheet);
  });

  it('fetches again after a failed fetch, and only once after a success', async () => {
    let calls = 0;
    // Only the first fetch rejects; the third request reuses the second's promise, so calls stays
    // at 2.
    const code = onDemand(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Sheet })));
    await expect(code()).rejects.toThrow('offline');
    await expect(code()).resolves.toEqual({ default: Sheet });
    await code();
    expect(calls).toBe(2);
  });
});
