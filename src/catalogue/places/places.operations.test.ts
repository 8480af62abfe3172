/*
 * Runs the catalogue operations against a real store with a fake HTTP service and checks the
 * resulting places state. The first and last groups await an operation from start to finish. The
 * middle group holds answers back and moves clock and scheduler by hand, because there the order
 * of press, tap, answer and timeout decides the result. Requests are counted through the calls the
 * fake recorded.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, fakeServices } from '../../core/platform/fakes';
import { FakeScheduler } from '../../core/platform/fakeScheduler';
import { makeStore } from '../../core/store/store';
import { operationRegistry } from '../../core/store/registries';
import type { Operation } from '../../core/store/createAppStore';

/**
 * The route decides what the fake answers for a URL; returning undefined stands for no answer.
 */
function setup(route: ConstructorParameters<typeof FakeHttp>[0]) {
  const http = new FakeHttp(route);
  const store = makeStore(fakeServices({ http }));
  const run = async (op: Operation) => {
    let done: unknown;
    // The wrapper keeps the operation's own result, so run can await its end without relying on
    // what dispatch returns.
    store.dispatch(((d, g, s) => {
      done = op(d, g, s);
    }) as Operation);
    await done;
  };
  return { http, store, run, places: () => store.getState().places };
}

const acad = { parkCode: 'acad', name: 'Acadia', fullName: 'Acadia National Park' };

describe('getParkByCode', () => {
  it('reads the park information file and holds only that park', async () => {
    // Any URL but acad's gets badl, so the first load fills loadedParks with badl and the final
    // equality shows that acad replaced it.
    const t = setup((url) =>
      url === '/data/info/acad.json'
        ? { body: { total: '1', data: [acad] } }
        : { body: { data: [{ parkCode: 'badl' }] } },
    );
    await t.run(operationRegistry.places.getParkByCode('badl'));
    await t.run(operationRegistry.places.getParkByCode('acad'));
    expect(t.places().loadedParks).toEqual({ acad });
    expect(t.places().getParkByCodeLoading).toBe(false);
  });

  const failure = (t: ReturnType<typeof setup>) => t.places().getParkByCodeFailure;

  // Both routes reach the same not-found branch, so the stored failure is compared whole, message
  // included.
  it.each([
    ['a missing file', () => ({ status: 404, body: 'no' })],
    ['an empty data list', () => ({ body: { data: [] } })],
  ])('%s ends as "Park not found."', async (_name, route) => {
    const t = setup(route);
    await t.run(operationRegistry.places.getParkByCode('zzzz'));
    expect(t.places().loadedParks).toEqual({});
    expect(t.places().getParkByCodeLoading).toBe(false);
    expect(failure(t)).toEqual({ parkCode: 'zzzz', message: 'Park not found.', notFound: true });
  });

  // These cases leave notFound false, and their messages differ by cause, so only the presence of
  // a text is checked.
  it.each([
    ['a server error', () => ({ status: 500, body: 'oops' })],
    ['a body that is not JSON', () => ({ body: '<html>' })],
    ['no data list', () => ({ body: { total: '0' } })],
    ['no answer', () => undefined],
  ])('%s ends the load as a failure that is not "not found"', async (_name, route) => {
    const t = setup(route);
    await t.run(operationRegistry.places.getParkByCode('acad'));
    expect(t.places().getParkByCodeLoading).toBe(false);
    expect(t.places().loadedParks).toEqual({});
    expect(failure(t)).toMatchObject({ parkCode: 'acad', notFound: false });
    expect(failure(t)?.message).toBeTruthy();
  });

  // Each code breaks the rule of exactly four lowercase letters. The first would turn
  // /data/info/../parks.min.json into the path of the park index; "ac/d" has the right length but
  // holds a slash.
  it.each(['../parks.min', 'ACAD', 'ac/d', ''])(
    'a code like %j reads no file and counts as a park without one',
    async (code) => {
      // The route would gladly deliver acad, so the empty call list proves that the code is tested
      // before any request.
      const t = setup(() => ({ body: { data: [acad] } }));
      await t.run(operationRegistry.places.getParkByCode(code));
      expect(t.http.calls).toEqual([]);
      expect(t.places().getParkByCodeLoading).toBe(false);
      expect(t.places().loadedParks).toEqual({});
      expect(failure(t)?.notFound).toBe(true);
    },
  );
});

describe('the press on a park row', () => {
  // Answers wait until the test lets them through, so what happens meanwhile can be seen.
  function pressSetup(
    answer: () => { status?: number; body?: unknown } | undefined = () => ({ body: { data: [acad] } }),
  ) {
    // A plain object whose time moves only when a test changes `at`; it decides how old a press
    // is, while the scheduler drives the tap's wait.
    const clock = { at: 0, now: () => clock.at };
    const http = new FakeHttp(answer);
    const held: Array<() => void> = [];
    // Bound before the method is replaced, since the replacement would otherwise call itself. The
    // real fake runs only when a request is let through, so calls are to be counted after
    // answerAll.
    const send = http.request.bind(http);
    http.request = (url, init) => new Promise((resolve) => held.push(() => resolve(send(url, init))));
    const schedule = new FakeScheduler();
    const store = makeStore(fakeServices({ http, schedule, clock }));
    // A real zero timeout fires after the promise callbacks already queued, so a settled load has
    // reached the store and the waiting tap by then.
    const flush = () => new Promise((r) => setTimeout(r, 0));
    const answerAll = async () => {
      // splice empties the queue before anything is resolved, so a request made in response waits
      // for the next answerAll.
      held.splice(0).forEach((go) => go());
      await flush();
    };
    let opened = 0;
    const tap = (code = 'acad', waitMs = 150) =>
      store.dispatch(operationRegistry.places.afterPressedParkInfo(code, waitMs, () => opened++));
    return { clock, http, schedule, store, answerAll, flush, tap, opened: () => opened };
  }
  const { places } = operationRegistry;

  // The limit of 3000 ms is inclusive: at 3000 the press's load is taken over and one request is
  // made, at 3001 it has expired and a second follows. Another park's code never matches the held
  // load, whatever its age.
  it.each([
    ['the same park at once', 'acad', 0, 1],
    ['the same park within three seconds', 'acad', 3000, 1],
    ['the same park later than that', 'acad', 3001, 2],
    ['another park', 'badl', 0, 2],
  ])(
    "the screen opened for %s asks again only when it cannot take the press's load",
    async (_n, code, later, asks) => {
      const t = pressSetup();
      t.store.dispatch(places.getParkByCodeAtPress('acad'));
      t.clock.at += later;
      t.store.dispatch(places.getParkByCode(code));
      await t.answerAll();
      expect(t.http.calls).toHaveLength(asks);
    },
  );

  it('is taken over once: the screen opened again asks again', async () => {
    const t = pressSetup();
    t.store.dispatch(places.getParkByCodeAtPress('acad'));
    // A repeated press finds the first one's load and starts none. The first screen then takes
    // that load and removes it, so the second screen must read the file: two requests, not four.
    t.store.dispatch(places.getParkByCodeAtPress('acad'));
    t.store.dispatch(places.getParkByCode('acad'));
    t.store.dispatch(places.getParkByCode('acad'));
    await t.answerAll();
    expect(t.http.calls).toHaveLength(2);
    expect(t.store.getState().places.loadedParks).toEqual({ acad });
  });

  it('the tap opens once the information is here, not before', async () => {
    const t = pressSetup();
    t.store.dispatch(places.getParkByCodeAtPress('acad'));
    t.tap();
    // Without this flush the zero below would prove little, as an opening through a promise
    // callback could still be pending.
    await t.flush();
    expect(t.opened()).toBe(0);
    await t.answerAll();
    expect(t.opened()).toBe(1);
    expect(t.store.getState().places.loadedParks).toEqual({ acad });
    // Goes well past the tap's 150 ms wait, to show that its timer opens nothing after the load
    // has done so.
    t.schedule.advance(1000);
    expect(t.opened()).toBe(1);
  });

  it.each([
    ['slow information', () => ({ body: { data: [acad] } })],
    ['a failed load', () => undefined],
  ])('with %s the tap opens after its wait, and only once', async (_n, answer) => {
    const t = pressSetup(answer);
    t.store.dispatch(places.getParkByCodeAtPress('acad'));
    t.tap('acad', 150);
    // One millisecond short of the wait, then exactly at it: 149 + 1 = 150.
    t.schedule.advance(149);
    expect(t.opened()).toBe(0);
    t.schedule.advance(1);
    expect(t.opened()).toBe(1);
    // The load settles only now and calls the same callback again, which must notice that the tap
    // has already opened. A failed load settles too, because its error is turned into a failure
    // action.
    await t.answerAll();
    expect(t.opened()).toBe(1);
  });

  it.each([
    ['no press', () => {}],
    [
      'a press on another row',
      (t: ReturnType<typeof pressSetup>) => t.store.dispatch(places.getParkByCodeAtPress('badl')),
    ],
  ])('after %s the tap opens at once', (_n, before) => {
    const t = pressSetup();
    before(t);
    t.tap('acad');
    // Checked with no flush or clock step between, so the opening must happen within the dispatch
    // itself.
    expect(t.opened()).toBe(1);
  });

  it('a second tap while the first waits opens nothing more', async () => {
    const t = pressSetup();
    t.store.dispatch(places.getParkByCodeAtPress('acad'));
    t.tap();
    // The first tap has marked the press as opening, so this one returns without a wait of its
    // own; both the answer and the timeout are then let pass to catch a late second opening.
    t.tap();
    await t.answerAll();
    t.schedule.advance(1000);
    expect(t.opened()).toBe(1);
  });
});

describe('fetchAllParks', () => {
  const records = [acad, { parkCode: 'badl', name: 'Badlands', fullName: 'Badlands National Park' }];
  it('fills the park map and the list; a second load replaces both', async () => {
    // The route reads this variable at each request, so reassigning it changes what the second
    // load receives.
    let data: unknown[] = records;
    const t = setup(() => ({ body: { data } }));
    await t.run(operationRegistry.places.fetchAllParks());
    expect(Object.keys(t.places().parkMap)).toEqual(['acad', 'badl']);
    // The map travels as JSON text, so its acad is an equal copy and not the object in the list.
    expect(t.places().parkMap.acad).not.toBe(t.places().places[0]);
    data = [records[1]];
    await t.run(operationRegistry.places.fetchAllParks());
    expect(Object.keys(t.places().parkMap)).toEqual(['badl']);
    expect(t.places().places).toEqual([records[1]]);
  });

  it('a failed load leaves the catalogue empty and the flag set', async () => {
    const t = setup(() => undefined);
    await t.run(operationRegistry.places.fetchAllParks());
    // The flag starts false, so true shows that the request was dispatched and that nothing after
    // it cleared the flag.
    expect(t.places().loading).toBe(true);
    expect(t.places().places).toEqual([]);
  });
});
