import type { Camera } from './services';

// The camera plugin and its web picker load on first use, not with the first screen.
export function createCapacitorCamera(): Camera {
  return {
    async takePhoto() {
      const { Camera: CapCamera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await CapCamera.getPhoto({
        resultType: CameraResultType.Uri,
        source: CameraSource.Prompt,
        quality: 85,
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
