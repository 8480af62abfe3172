import { App, type RestoredListenerEvent } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Camera, CameraPhoto, KeyValueStorage } from './services';

// Where the app was when it opened the camera: Android may end the app while the system camera is
// open, and the picture then arrives at the next start, when nothing else says what it was for.
export const CAMERA_CONTEXT_KEY = 'camera.openedFor';

// The camera plugin, its web picker and the picking itself load on first use, not with the first screen.
export function createCapacitorCamera(storage: KeyValueStorage): Camera {
  let restored: { context: string; photo: CameraPhoto } | null = null;
  const waiting = new Set<(context: string) => void>();
  let listening = false;

  async function onRestoredResult(event: RestoredListenerEvent) {
    if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
    const context = await storage.get(CAMERA_CONTEXT_KEY).catch(() => null);
    await storage.remove(CAMERA_CONTEXT_KEY).catch(() => {});
    const data = (event.data ?? {}) as { webPath?: unknown; format?: unknown };
    if (!event.success || !context || typeof data.webPath !== 'string' || !data.webPath) return;
    restored = { context, photo: { webPath: data.webPath, format: typeof data.format === 'string' ? data.format : 'jpeg' } };
    for (const handler of waiting) handler(context);
  }

  return {
    async takePhoto(context) {
      const remember = !!context && Capacitor.isNativePlatform();
      if (remember) await storage.set(CAMERA_CONTEXT_KEY, context).catch(() => {});
      try {
        return await import('./cameraPicker').then((m) => m.takePhoto());
      } finally {
        // The answer came to this run of the app: nothing is left for a later start.
        if (remember) await storage.remove(CAMERA_CONTEXT_KEY).catch(() => {});
      }
    },
    claimRestored(context) {
      if (!restored || restored.context !== context) return null;
      const { photo } = restored;
      restored = null;
      return photo;
    },
    onRestored(handler) {
      waiting.add(handler);
      // The plugin keeps the event until a listener comes, so listening late loses nothing.
      if (!listening && Capacitor.isNativePlatform()) {
        listening = true;
        void App.addListener('appRestoredResult', (event) => void onRestoredResult(event));
      }
      if (restored) handler(restored.context);
      return () => void waiting.delete(handler);
    },
  };
}
