import { IonButton } from '@ionic/react';

/**
 * Said where content would be when its load failed: what could not be loaded, and a way to try
 * again. Read out as it appears.
 */
export function LoadFailed({ what, onRetry }: { what: string; onRetry(): void }) {
  return (
    <div className="load-failed ion-padding" role="alert">
      <p>{what} could not be loaded. Check the connection and try again.</p>
      <IonButton onClick={onRetry}>Try again</IonButton>
    </div>
  );
}
