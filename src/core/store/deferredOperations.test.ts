/*
 * Drives deferredOperations with a loader the tests can count and fail, on a store over fake
 * services. A wrapped operation leaves up to three traces to compare: the request action in the
 * log, its text in seen, and the number of fetches. Together they show when the module was fetched
 * and whether the operation really ran.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../platform/fakes';
import { FakeScheduler } from '../platform/fakeScheduler';
import type { Operation } from './createAppStore';
import { CODE_NOT_LOADED, deferredOperations } from './deferredOperations';
import { makeStore } from './store';
import { operationRunner } from '../../test/runOperation';

// A module of one operation that dispatches its request at once and answers with its argument.
const moduleOf = (seen: string[]) => ({
  echo:
    (text: string, done?: (o: { ok: boolean; message?: string }) => void): Operation =>
    (dispatch) => {
      dispatch({ type: 'echo/REQUEST' });
      seen.push(text);
      done?.({ ok: true });
    },
});

/** A store and the deferred module; `fail` makes the fetches fail while it returns true. */
function setup(fail: () => boolean = () => false) {
  const schedule = new FakeScheduler();
  const services = fakeServices({ schedule });
  const store = makeStore(services);
  const seen: string[] = [];
  let fetches = 0;
  // The count goes up before the failure is thrown, so a failed attempt counts as a fetch too.
  const ops = deferredOperations('echo', async () => {
    fetches++;
    if (fail()) throw new Error('offline');
    return moduleOf(seen);
  });
  const requests = () => services.log.all().filter((e) => e.type === 'echo/REQUEST').length;
  return {
    schedule,
    services,
    store,
    run: operationRunner(store),
    requests,
    ops,
    seen,
    fetches: () => fetches,
  };
}

describe('deferredOperations', () => {
  it('fetches the module once on first use, then runs the operation in the same call', async () => {
    const { store, run, requests, ops, seen, fetches } = setup();
    const echo = ops.onFirstUse((m) => m.echo);
    // Both calls start before the fetch settles, so the second has to join the pending one; a
    // fetch of its own would make the count 2.
    const both = Promise.all([run(echo('a')), run(echo('b'))]);
    expect(requests()).toBe(0);
    await both;
    expect(seen).toEqual(['a', 'b']);
    expect(fetches()).toBe(1);
    // Loaded: the request action is dispatched before dispatch returns.
    store.dispatch(echo('c'));
    // Two requests from before plus this one, read with no await between: a wrapper that still
    // went through a promise would show 2 here.
    expect(requests()).toBe(3);
  });

  it('a failed fetch ends the call, tells a done callback, and is tried again at the next use', async () => {
    let fail = true;
    const { run, services, ops, seen } = setup(() => fail);
    const echo = ops.onFirstUse((m) => m.echo);
    const outcomes: unknown[] = [];
    await run(echo('a', (o) => outcomes.push(o)));
    expect(outcomes).toEqual([{ ok: false, message: CODE_NOT_LOADED }]);
    expect(services.log.all().some((e) => e.message === 'The echo operations could not be loaded')).toBe(
      true,
    );
    // The rejection cleared the pending promise, so the next use calls the loader again instead of
    // getting the old failure back.
    fail = false;
    await run(echo('b', (o) => outcomes.push(o)));
    expect(seen).toEqual(['b']);
    expect(outcomes[1]).toEqual({ ok: true });
  });

  it('start-up work waits for the idle page before the module is fetched', async () => {
    const { store, run, schedule, ops, seen, fetches } = setup();
    const echo = ops.whenIdle((m) => m.echo);
    const restore = run(echo('restore'));
    // Gives queued promise callbacks a turn, so the zero below means the wrapper is waiting for
    // the idle signal, not that a fetch was about to start.
    await Promise.resolve();
    expect(fetches()).toBe(0);
    schedule.runIdle();
    await restore;
    expect(seen).toEqual(['restore']);
    expect(fetches()).toBe(1);
    // Once here, no further wait.
    store.dispatch(echo('again'));
    expect(seen).toEqual(['restore', 'again']);
  });
});
