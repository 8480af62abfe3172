import { IonAlert, IonLoading } from '@ionic/react';
import { useState } from 'react';

// Blocking overlays close by themselves at the latest after this, whatever the request does.
const OVERLAY_MAX_MS = 3000;

/** The screen's own alert: a check's message, shown until it is dismissed. */
export function useOwnAlert() {
  const [text, setText] = useState('');
  return { text, open: (message: string) => setText(message), close: () => setText('') };
}

/**
 * The alert "Alert" / "OK": the slice's `apiError` when there is one, else the screen's own text.
 * Dismissing it closes the screen's own alert and empties `apiError`. Messages are shown as text.
 */
export function CommunityAlert({
  apiError,
  ownText,
  onDismiss,
  testId,
}: {
  apiError: string;
  ownText: string;
  onDismiss(): void;
  testId: string;
}) {
  const message = apiError || ownText;
  return (
    <IonAlert
      isOpen={!!message}
      header="Alert"
      message={message}
      buttons={['OK']}
      onDidDismiss={onDismiss}
      htmlAttributes={{ 'data-testid': testId }}
    />
  );
}

export function PleaseWait({ open }: { open: boolean }) {
  return <IonLoading isOpen={open} message="Please wait..." duration={OVERLAY_MAX_MS} />;
}
