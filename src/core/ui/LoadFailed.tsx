import { IonButton } from '@ionic/react';

/**
 * Said where content would be when its load failed: what could not be loaded (or the failure's
 * own message), and a way to try again. Read out as it appears.
 */
export function LoadFailed(
  props:
    | { what: string; message?: undefined; onRetry(): void }
    | { what?: undefined; message: string; onRetry(): void },
) {
  const { what, message, onRetry } = props;
  return (
    <div className="load-failed ion-padding" role="alert">
      <p>{message ?? `${what} could not be loaded. Check the connection and try again.`}</p>
      <IonButton onClick={onRetry}>Try again</IonButton>
    </div>
  );
}
