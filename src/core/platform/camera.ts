import type { Camera } from './services';

// The camera plugin, its web picker and the picking itself load on first use, not with the first screen.
export function createCapacitorCamera(): Camera {
  return {
    takePhoto: () => import('./cameraPicker').then((m) => m.takePhoto()),
  };
}

/** On the web the camera plugin needs the picker elements; registered once at start-up. */
export async function registerWebCameraFallback(): Promise<void> {
  const { defineCustomElements } = await import('@ionic/pwa-elements/loader');
  await defineCustomElements(window);
}
