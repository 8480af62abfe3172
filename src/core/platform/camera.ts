import type { Camera } from './services';

// The camera plugin and its web picker load on first use, not with the first screen.
export function createCapacitorCamera(): Camera {
  return {
    async takePhoto() {
      const [{ Camera: CapCamera, CameraResultType }, { cameraError }] = await Promise.all([
        import('@capacitor/camera'),
        import('./cameraError'),
      ]);
      try {
        // No source: the plugin lets the user choose camera or library. The picture is uploaded as
        // it comes, so it is taken at a low quality.
        const photo = await CapCamera.getPhoto({
          resultType: CameraResultType.Uri,
          quality: 20,
          allowEditing: false,
          saveToGallery: true,
        });
        if (!photo.webPath) throw new Error('no picture in the reply');
        return { webPath: photo.webPath, format: photo.format };
      } catch (err) {
        throw cameraError(err);
      }
    },
  };
}

/** On the web the camera plugin needs the picker elements; registered once at start-up. */
export async function registerWebCameraFallback(): Promise<void> {
  const { defineCustomElements } = await import('@ionic/pwa-elements/loader');
  await defineCustomElements(window);
}
