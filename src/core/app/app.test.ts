/*
 * Drives the version check through a real store with a fake HTTP route and a fake bridge, then
 * reads the outcome from the state and the `isUpdated` selector. `setup` builds a fresh store for
 * each case, so no fetched version leaks into the next. The overwrite case calls the reducer
 * directly, since it needs no request.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttp, fakeBridge, fakeServices } from '../platform/fakes';
import type { HttpRequest } from '../platform/services';
import { makeStore } from '../store/store';
import { operationRegistry, selectorRegistry } from '../store/registries';
import { settings } from '../settings';
import { fetchApp } from './app.actions';
import { appReducer, initialAppState } from './app.reducer';

/**
 * `route` plays the asset host: it returns a status and body, or undefined for a host that cannot
 * be reached. `android` picks both the version file and the store page.
 */
function setup(
  route: (url: string, init: HttpRequest) => { status?: number; body?: unknown } | undefined,
  android = false,
) {
  const http = new FakeHttp(route);
  const openExternal = vi.fn();
  const services = fakeServices({ http, bridge: fakeBridge({ isAndroid: () => android, openExternal }) });
  const store = makeStore(services);
  const check = async () => {
    store.dispatch(operationRegistry.app.checkApp(android));
    // A recorded call does not mean its answer has been handled. The zero timeout below lets the
    // pending promise steps, and the success action they may dispatch, run before a test looks at
    // the state.
    await vi.waitFor(() => expect(http.calls.length).toBeGreaterThan(0));
    await new Promise((r) => setTimeout(r, 0));
  };
  const isUpdated = () => selectorRegistry.app.isUpdated(store.getState().app);
  return { http, store, check, isUpdated, openExternal };
}

describe('version check', () => {
  // The installed code is 167, so 168 > 167 gives false, while the equal 167 and the older 150
  // give true.
  it.each([
    [168, false],
    [167, true],
    [150, true],
  ])('a file with versionCode %i gives isUpdated %s', async (versionCode, expected) => {
    const t = setup(() => ({
      body: { versionCode, version: '1.32.0', releasedDate: '01/02/2022', message: 'hi' },
    }));
    await t.check();
    expect(t.isUpdated()).toBe(expected);
    // The unlisted `message` member is kept too, because the payload is spread whole into
    // `latest`.
    expect(t.store.getState().app.latest).toEqual({
      versionCode,
      version: '1.32.0',
      releasedDate: '01/02/2022',
      message: 'hi',
    });
    expect(t.store.getState().app.loading).toBe(false);
    expect(t.store.getState().app.isUpdated).toBe(true);
  });

  it('a file without versionCode keeps the previous one and takes the other members', async () => {
    const t = setup(() => ({ body: { version: '9.9.9' } }));
    await t.check();
    expect(t.store.getState().app.latest).toEqual({ ...initialAppState.installed, version: '9.9.9' });
    expect(t.isUpdated()).toBe(true);
  });

  it.each([
    [true, '/version.json'],
    [false, '/version-ios.json'],
  ])('android %s reads %s from the asset host', async (android, file) => {
    // An empty object is a valid body that changes no member, so this case is only about which
    // file is read.
    const t = setup(() => ({ body: {} }), android);
    await t.check();
    expect(t.http.calls.map((c) => c.url)).toEqual([`${settings.assetHost}${file}`]);
  });

  // All four cases end before the success action. The list is valid JSON and an object to
  // `typeof`, so it takes the separate array check to turn it away.
  it.each([
    ['an unreachable host', () => undefined],
    ['a missing file', () => ({ status: 404, body: 'Not Found' })],
    ['a body that is not JSON', () => ({ body: '<html>' })],
    ['a JSON list', () => ({ body: [1] })],
  ])('%s leaves isUpdated true, latest unchanged and loading set', async (_name, route) => {
    const t = setup(route);
    await t.check();
    expect(t.isUpdated()).toBe(true);
    expect(t.store.getState().app.latest).toEqual(initialAppState.installed);
    // The request action set `loading`, and without a success action nothing clears it.
    expect(t.store.getState().app.loading).toBe(true);
  });

  it('a later, older file overwrites latest again', () => {
    const newer = appReducer(initialAppState, fetchApp.success({ versionCode: 170 }));
    const older = appReducer(newer, fetchApp.success({ versionCode: 160 }));
    expect(older.latest.versionCode).toBe(160);
    expect(older.installed).toEqual(initialAppState.installed);
  });

  it.each([
    [true, settings.androidStoreUrl],
    [false, settings.iosStoreUrl],
  ])('the store page on android=%s is %s', (android, url) => {
    const t = setup(() => undefined, android);
    t.store.dispatch(operationRegistry.app.openStorePage());
    expect(t.openExternal).toHaveBeenCalledWith(url, '_blank');
  });
});
