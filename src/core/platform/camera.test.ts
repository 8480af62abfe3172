/*
 * Checks the camera wrapper with the Capacitor plugins mocked, in two parts. The first calls
 * `takePhoto` and looks at the request sent to the plugin and at how its failures are turned into
 * a `CameraError`. The second plays a picture that arrives after a restart: the screen's path sits
 * in storage, the captured listener is fired by hand, and the screen then claims the picture.
 * There `onRestored` must come before the event, because that call registers the listener.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_CONTEXT_KEY, createCapacitorCamera as createCamera } from './camera';
import { CameraError } from './cameraError';
import { FakeStorage } from './fakes';

/**
 * A new storage by default, so a remembered screen cannot pass from one test to the next.
 */
const createCapacitorCamera = (storage = new FakeStorage()) => createCamera(storage);

const getPhoto = vi.fn();
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: (...args: unknown[]) => getPhoto(...args) },
  CameraResultType: { Uri: 'uri' },
}));
/**
 * The mock reads this on each call, so a test can turn into a browser by setting it before it uses
 * the camera.
 */
let native = true;
const defineCustomElements = vi.fn(async () => {});
vi.mock('@ionic/pwa-elements/loader', () => ({ defineCustomElements }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native } }));
/**
 * Holds the callback the camera registers, so that a test can deliver the plugin's event itself.
 */
let restoredListener: ((event: unknown) => void) | undefined;
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, fn: (event: unknown) => void) => {
      if (name === 'appRestoredResult') restoredListener = fn;
      return { remove: async () => {} };
    },
  },
}));

describe('camera', () => {
  beforeEach(() => {
    // Clears the recorded calls as well as the prepared answer; tests that read `mock.calls[0]`
    // rely on the first.
    getPhoto.mockReset();
    native = true;
    restoredListener = undefined;
  });

  it('asks for one low-quality picture as a readable location, unedited, with a copy in the gallery, source left to the user', async () => {
    getPhoto.mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/p.jpg', format: 'jpeg' });
    await expect(createCapacitorCamera().takePhoto()).resolves.toEqual({
      webPath: 'capacitor://localhost/_capacitor_file_/p.jpg',
      format: 'jpeg',
    });
    expect(getPhoto).toHaveBeenCalledTimes(1);
    const [request] = getPhoto.mock.calls[0] as [Record<string, unknown>];
    // Compares the whole request, so an option added or changed in the picker fails here.
    expect(request).toEqual({ resultType: 'uri', quality: 20, allowEditing: false, saveToGallery: true, webUseInput: false });
  });

  it('in a browser that sees no camera, asks for a file at once', async () => {
    native = false;
    getPhoto.mockResolvedValue({ webPath: 'blob:picked', format: 'jpeg' });
    await createCapacitorCamera().takePhoto();
    expect(getPhoto.mock.calls[0][0]).toMatchObject({ webUseInput: true });
    expect(defineCustomElements).toHaveBeenCalled();
  });

  // Cancelling and refusing get reasons of their own, and the other texts fall under `failed`. The
  // last check makes sure the plugin's own wording is not passed on as the message.
  it.each([
    ['User cancelled photos app', 'cancelled'],
    ['User denied access to camera', 'denied'],
    ['User denied access to photos', 'denied'],
    ['Device doesn\'t have a camera available', 'failed'],
    ['Unable to create photo on disk', 'failed'],
  ])('a rejection "%s" becomes a CameraError of reason %s', async (text, reason) => {
    getPhoto.mockRejectedValue(new Error(text));
    const err = await createCapacitorCamera().takePhoto().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CameraError);
    expect((err as CameraError).reason).toBe(reason);
    expect((err as CameraError).message).not.toBe(text);
  });

  it('a reply without a picture location fails instead of handing on an empty address', async () => {
    // The plugin resolves here, so the failure has to come from the wrapper's own check of the
    // location.
    getPhoto.mockResolvedValue({ format: 'jpeg' });
    const err = await createCapacitorCamera().takePhoto().catch((e: unknown) => e);
    expect((err as CameraError).reason).toBe('failed');
  });

  describe('a picture that reaches a later start of the app', () => {
    const PICTURE = { webPath: 'capacitor://localhost/_capacitor_file_/r.jpg', format: 'jpeg' };
    // A valid event by default; each ignored case spoils one member, so that member alone explains
    // the result.
    const restoredEvent = (over: Record<string, unknown> = {}) => ({
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: PICTURE,
      ...over,
    });
    // The listener awaits storage twice before it tells anyone, and firing it returns no promise
    // to wait for. A zero timeout lets those steps finish.
    const settle = () => new Promise((r) => setTimeout(r, 0));

    it('remembers the screen while the camera is open and forgets it once the answer comes', async () => {
      const storage = new FakeStorage();
      let whileOpen: string | undefined;
      // Storage is read from inside the plugin call, the one moment the path should be there: it
      // is written before the picker starts and removed once the picker ends.
      getPhoto.mockImplementation(async () => {
        whileOpen = storage.data.get(CAMERA_CONTEXT_KEY);
        throw new Error('User cancelled photos app');
      });
      // The rejection is swallowed because only the clean-up matters here; it must happen after a
      // cancelled picking too.
      await createCapacitorCamera(storage).takePhoto('/places/places/acad').catch(() => {});
      expect(whileOpen).toBe('/places/places/acad');
      expect(storage.data.has(CAMERA_CONTEXT_KEY)).toBe(false);
    });

    it('hands the picture to the screen that opened the camera, once', async () => {
      const storage = new FakeStorage();
      // Written straight to storage, as if an earlier run had opened the camera and then been
      // ended.
      await storage.set(CAMERA_CONTEXT_KEY, '/places/places/acad');
      const camera = createCapacitorCamera(storage);
      const told = vi.fn();
      camera.onRestored(told);
      restoredListener?.(restoredEvent());
      await settle();
      expect(told).toHaveBeenCalledWith('/places/places/acad');
      // A claim from another screen gets null and leaves the picture in place. The matching claim
      // takes it, so the same claim a second time finds nothing.
      expect(camera.claimRestored('/map/places/acad')).toBeNull();
      expect(camera.claimRestored('/places/places/acad')).toEqual(PICTURE);
      expect(camera.claimRestored('/places/places/acad')).toBeNull();
      expect(storage.data.has(CAMERA_CONTEXT_KEY)).toBe(false);
      // A screen that subscribes after the picture came is told at once.
      const late = createCapacitorCamera(storage);
      await storage.set(CAMERA_CONTEXT_KEY, '/news');
      // The first subscription of `late` registers its own listener, which replaces the captured
      // one; the event below therefore reaches `late` and not `camera`.
      late.onRestored(() => {});
      restoredListener?.(restoredEvent());
      await settle();
      const lateTold = vi.fn();
      // The handler is called inside `onRestored` itself, so there is nothing to wait for before
      // the check.
      late.onRestored(lateTold);
      expect(lateTold).toHaveBeenCalledWith('/news');
    });

    // The last column says whether a screen's path is in storage. Only the final case has a good
    // event without one: with no screen to hand it to, the picture is dropped.
    it.each([
      ['another plugin', restoredEvent({ pluginId: 'Filesystem' }), true],
      ['a failed picking', restoredEvent({ success: false, data: undefined }), true],
      ['no picture location', restoredEvent({ data: { format: 'jpeg' } }), true],
      ['no screen remembered', restoredEvent(), false],
    ])('ignores %s', async (_name, event, remembered) => {
      const storage = new FakeStorage();
      if (remembered) await storage.set(CAMERA_CONTEXT_KEY, '/places/places/acad');
      const camera = createCapacitorCamera(storage);
      const told = vi.fn();
      camera.onRestored(told);
      restoredListener?.(event);
      await settle();
      expect(told).not.toHaveBeenCalled();
      expect(camera.claimRestored('/places/places/acad')).toBeNull();
    });

    it('does not listen in a browser, where the page is never ended under the camera', () => {
      native = false;
      createCapacitorCamera().onRestored(() => {});
      // A native camera would have registered within the `onRestored` call, so this can be checked
      // at once.
      expect(restoredListener).toBeUndefined();
    });
  });
});
