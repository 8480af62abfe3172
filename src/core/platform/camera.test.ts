import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorCamera } from './camera';
import { CameraError } from './cameraError';

const getPhoto = vi.fn();
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: (...args: unknown[]) => getPhoto(...args) },
  CameraResultType: { Uri: 'uri' },
}));
let native = true;
const defineCustomElements = vi.fn(async () => {});
vi.mock('@ionic/pwa-elements/loader', () => ({ defineCustomElements }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native } }));

describe('camera', () => {
  beforeEach(() => {
    getPhoto.mockReset();
    native = true;
  });

  it('asks for one low-quality picture as a readable location, unedited, with a copy in the gallery, source left to the user', async () => {
    getPhoto.mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/p.jpg', format: 'jpeg' });
    await expect(createCapacitorCamera().takePhoto()).resolves.toEqual({
      webPath: 'capacitor://localhost/_capacitor_file_/p.jpg',
      format: 'jpeg',
    });
    expect(getPhoto).toHaveBeenCalledTimes(1);
    const [request] = getPhoto.mock.calls[0] as [Record<string, unknown>];
    expect(request).toEqual({ resultType: 'uri', quality: 20, allowEditing: false, saveToGallery: true, webUseInput: false });
  });

  it('in a browser that sees no camera, asks for a file at once', async () => {
    native = false;
    getPhoto.mockResolvedValue({ webPath: 'blob:picked', format: 'jpeg' });
    await createCapacitorCamera().takePhoto();
    expect(getPhoto.mock.calls[0][0]).toMatchObject({ webUseInput: true });
    expect(defineCustomElements).toHaveBeenCalled();
  });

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
    getPhoto.mockResolvedValue({ format: 'jpeg' });
    const err = await createCapacitorCamera().takePhoto().catch((e: unknown) => e);
    expect((err as CameraError).reason).toBe('failed');
  });
});
