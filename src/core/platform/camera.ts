import type { Camera } from './services';

// The camera plugin, its web picker and the picking itself load on first use, not with the first screen.
export function createCapacitorCamera(): Camera {
  return {
    takePhoto: () => import('./cameraPicker').then((m) => m.takePhoto()),
  };
}
