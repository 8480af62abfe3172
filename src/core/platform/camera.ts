import { Camera as CapCamera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Camera } from './services';

export function createCapacitorCamera(): Camera {
  return {
    async takePhoto() {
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
