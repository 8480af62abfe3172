import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';

/**
 * A picture from an outside host (the park service's photo store) in a box of fixed size, so the
 * screen never moves when it arrives; one that fails to load leaves a grey placeholder in the same
 * box instead of the browser's broken-image sign.
 */
export function OutsidePicture({ src, alt, className }: { src: string; alt: string; className: string }) {
  // Kept per address, so a new address gets its own try.
  const [failedSrc, setFailedSrc] = useState<string>();
  const failed = failedSrc === src;
  return (
    <span className={`outside-picture ${className}${failed ? ' failed' : ''}`}>
      {failed ? (
        <IonIcon icon={imageOutline} className="outside-picture-placeholder" aria-hidden="true" />
      ) : (
        <img src={src} alt={alt} loading="lazy" decoding="async" onError={() => setFailedSrc(src)} />
      )}
    </span>
  );
}
