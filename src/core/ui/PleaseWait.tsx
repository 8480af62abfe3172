import { IonLoading } from '@ionic/react';
import { useRef } from 'react';

/** Blocking overlays close by themselves at the latest after this, whatever the request does. */
export const OVERLAY_MAX_MS = 3000;

/** "Please wait..." while `open`, at most OVERLAY_MAX_MS; `onGone` once it has left. */
export function PleaseWait({ open, onGone }: { open: boolean; onGone?(): void }) {
  const openNow = useRef(open);
  openNow.current = open;
  return (
    <IonLoading
      isOpen={open}
      message="Please wait..."
      duration={OVERLAY_MAX_MS}
      // The kit drops a close asked for while the overlay is still coming in: a request answered
      // that quickly would leave "Please wait..." up for its whole time limit. Closed once it is in.
      onDidPresent={(e) => {
        if (!openNow.current) void (e.target as HTMLIonLoadingElement).dismiss();
      }}
      onDidDismiss={onGone}
    />
  );
}
