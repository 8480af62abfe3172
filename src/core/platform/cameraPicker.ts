import { Camera, CameraResultType } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { CameraPhoto } from './services';
import { cameraError } from './cameraError';

let picker: Promise<void> | undefined;

/** On the web the camera plugin draws its picker with these elements: defined once, at the first picture. */
function defineWebPicker(): Promise<void> {
  return (picker ??= import('@ionic/pwa-elements/loader')
    .then(({ defineCustomElements }) => defineCustomElements(window))
    .catch((error: unknown) => {
      picker = undefined;
      throw error;
    }));
}

/** Whether the browser can see a camera; where it cannot, the picker asks for a file at once. */
async function hasCamera(): Promise<boolean> {
  try {
    const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
    return devices.some((d) => d.kind === 'videoinput');
  } catch {
    return false;
  }
}

/** One picture from the camera (or, on the web without one, a file), as a location the app reads back. */
export async function takePhoto(): Promise<CameraPhoto> {
  const native = Capacitor.isNativePlatform();
  try {
    if (!native) await defineWebPicker();
    // No source: the plugin lets the user choose camera or library.
    const photo = await Camera.getPhoto({
      // Small enough to send over a weak connection; the picture goes as taken.
      quality: 20,
      allowEditing: false,
      saveToGallery: true,
      // A location the app reads back, not the bytes in memory.
      resultType: CameraResultType.Uri,
      webUseInput: !native && !(await hasCamera()),
    });
    if (!photo.webPath) throw new Error('no picture in the reply');
    return { webPath: photo.webPath, format: photo.format };
  } catch (err) {
    throw cameraError(err);
  }
}
