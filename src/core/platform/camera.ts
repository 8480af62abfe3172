import type { Camera } from './services';

// The camera plugin and its web picker load on first use, not with the first screen.
export function createCapacitorCamera(): Camera {
  return {
    async takePhoto() {
      await registerWebCameraFallback();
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

let fallback: Promise<void> | undefined;

/** On the web the camera plugin needs the picker elements: registered once, at the first photo. */
export function registerWebCameraFallback(): Promise<void> {
  return (fallback ??= import('@ionic/pwa-elements/loader')
    .then(({ defineCustomElements }) => defineCustomElements(window))
    .catch((error: unknown) => {
      fallback = undefined;
      throw error;
    }));
}
