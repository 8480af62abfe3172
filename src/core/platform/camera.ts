import type { Camera } from './services';

/** Whether the browser can see a camera; where it cannot, the picker asks for a file at once. */
async function hasCamera(): Promise<boolean> {
  try {
    const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
    return devices.some((d) => d.kind === 'videoinput');
  } catch {
    return false;
  }
}

// The camera plugin and its web picker load on first use, not with the first screen.
export function createCapacitorCamera(): Camera {
  return {
    async takePhoto() {
      const [{ Camera: CapCamera, CameraResultType }, { Capacitor }] = await Promise.all([
        import('@capacitor/camera'),
        import('@capacitor/core'),
      ]);
      const native = Capacitor.isNativePlatform();
      const photo = await CapCamera.getPhoto({
        // Small enough to send over a weak connection; the picture goes as taken.
        quality: 20,
        allowEditing: false,
        saveToGallery: true,
        // A location the app reads back, not the bytes in memory.
        resultType: CameraResultType.Uri,
        webUseInput: !native && !(await hasCamera()),
      });
      return { webPath: photo.webPath ?? '', format: photo.format };
    },
  };
}

/** On the web the camera plugin needs the picker elements; registered once at start-up. */
export async function registerWebCameraFallback(): Promise<void> {
  const { defineCustomElements } = await import('@ionic/pwa-elements/loader');
  await defineCustomElements(window);
}
