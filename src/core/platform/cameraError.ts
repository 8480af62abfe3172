// Loaded with the camera plugin at the first picture, not with the first screen.

/** Why the camera gave no picture: the user backed out, access is refused, or the device failed. */
export type CameraFailure = 'cancelled' | 'denied' | 'failed';

export class CameraError extends Error {
  constructor(
    message: string,
    readonly reason: CameraFailure,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

// The plugin's rejections carry only a sentence; these are the ones that are not device faults.
const CANCELLED = /cancel/i;
const DENIED = /denied|permission|not authori[sz]ed/i;

const MESSAGES: Record<CameraFailure, string> = {
  cancelled: 'No picture was taken.',
  denied: 'Wildora may not use the camera or the photo library. Allow it in the settings of your device to share a picture.',
  failed: 'The camera could not deliver a picture.',
};

/** The CameraError for a rejection of the camera plugin, or for a reply without a picture. */
export function cameraError(err: unknown): CameraError {
  if (err instanceof CameraError) return err;
  const text = err instanceof Error ? err.message : String(err);
  const reason: CameraFailure = CANCELLED.test(text) ? 'cancelled' : DENIED.test(text) ? 'denied' : 'failed';
  return new CameraError(MESSAGES[reason], reason);
}
