import { describe, expect, it } from 'vitest';
import { FakeHttp, fakeServices } from '../../core/platform/fakes';
import { makeStore } from '../../core/store/store';
import { operationRegistry } from '../../core/store/registries';
import type { Operation } from '../../core/store/createAppStore';

function setup(route: ConstructorParameters<typeof FakeHttp>[0]) {
  const http = new FakeHttp(route);
  const store = makeStore(fakeServices({ http }));
  const run = async (op: Operation) => {
    let done: unknown;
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

  it.each(['../parks.min', 'ACAD', 'ac/d', ''])(
    'a code like %j reads no file and counts as a park without one',
    async (code) => {
      const t = setup(() => ({ body: { data: [acad] } }));
      await t.run(operationRegistry.places.getParkByCode(code));
      expect(t.http.calls).toEqual([]);
      expect(t.places().getParkByCodeLoading).toBe(false);
      expect(t.places().loadedParks).toEqual({});
      expect(failure(t)?.notFound).toBe(true);
    },
  );
});

describe('fetchAllParks', () => {
  const records = [acad, { parkCode: 'badl', name: 'Badlands', fullName: 'Badlands National Park' }];
  it('fills the park map and the list; a second load replaces both', async () => {
    let data: unknown[] = records;
    const t = setup(() => ({ body: { data } }));
    await t.run(operationRegistry.places.fetchAllParks());
    expect(Object.keys(t.places().parkMap)).toEqual(['acad', 'badl']);
    expect(t.places().parkMap.acad).not.toBe(t.places().places[0]);
    data = [records[1]];
    await t.run(operationRegistry.places.fetchAllParks());
    expect(Object.keys(t.places().parkMap)).toEqual(['badl']);
    expect(t.places().places).toEqual([records[1]]);
  });

  it('a failed load leaves the catalogue empty and the flag set', async () => {
    const t = setup(() => undefined);
    await t.run(operationRegistry.places.fetchAllParks());
    expect(t.places().loading).toBe(true);
    expect(t.places().places).toEqual([]);
  });
});
