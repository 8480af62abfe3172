import { IonAlert } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useMountedOnceTrue } from '../../core/ui/useMountedOnceTrue';
import { OVERLAY_MAX_MS, PleaseWait } from '../../core/ui/PleaseWait';
import { PullToRefresh } from './PagedList';

/** The screen's own alert: a check's message, shown until it is dismissed. */
export function useOwnAlert() {
  const [text, setText] = useState('');
  return { text, open: (message: string) => setText(message), close: () => setText('') };
}

/**
 * The alert "Alert" / "OK": the slice's `apiError` when there is one, else the screen's own text.
 * Dismissing it closes the screen's own alert and empties `apiError`. Messages are shown as text.
 */
function CommunityAlert({
  apiError,
  ownText,
  onDismiss,
  testId,
  held,
}: {
  apiError: string;
  ownText: string;
  onDismiss(): void;
  testId: string;
  /** Another overlay is still on screen: the alert opens once it has gone. */
  held: boolean;
}) {
  const message = apiError || ownText;
  if (!useMountedOnceTrue(!!message)) return null;
  return (
    <IonAlert
      isOpen={!!message && !held}
      header="Alert"
      message={message}
      buttons={['OK']}
      onDidDismiss={onDismiss}
      htmlAttributes={{ 'data-testid': testId }}
    />
  );
}

function PleaseWaitOnce({ open, onGone }: { open: boolean; onGone(): void }) {
  if (!useMountedOnceTrue(open)) return null;
  return <PleaseWait open={open} onGone={onGone} />;
}

/**
 * Whether "Please wait..." is on screen, from the moment it is asked for until it has left. The UI
 * kit hides the screen from assistive technology while an overlay is up, and gives it back only when
 * the last one leaves alone: an alert dismissed while the overlay is still leaving would leave the
 * screen hidden for good, so the alert waits for it (at most the overlay's own time limit).
 */
function usePleaseWaitUp(actionLoading: boolean) {
  const [up, setUp] = useState(false);
  if (actionLoading && !up) setUp(true);
  // Should the overlay never report its leaving, alerts are held no longer than it could stay.
  useEffect(() => {
    if (!up || actionLoading) return undefined;
    const timer = setTimeout(() => setUp(false), OVERLAY_MAX_MS);
    return () => clearTimeout(timer);
  }, [up, actionLoading]);
  return { up: up || actionLoading, gone: () => setUp(false) };
}

/**
 * What stands at the top of a community screen's content: its alert, the overlay while a post
 * runs, and the pull that reloads the first page. The overlays are mounted when first opened, so
 * opening the screen does not pay for them; the pull comes when the screen says so.
 */
export function ScreenOverlays({
  apiError,
  own,
  onClearApiError,
  actionLoading,
  onRefresh,
  testId,
  withRefresher = true,
}: {
  apiError: string;
  own: ReturnType<typeof useOwnAlert>;
  onClearApiError(): void;
  actionLoading: boolean;
  onRefresh(): void;
  testId: string;
  /** Whether the pull to refresh is drawn yet. */
  withRefresher?: boolean;
}) {
  const wait = usePleaseWaitUp(actionLoading);
  return (
    <>
      <CommunityAlert
        apiError={apiError}
        ownText={own.text}
        onDismiss={() => {
          own.close();
          onClearApiError();
        }}
        testId={testId}
        held={wait.up}
      />
      <PleaseWaitOnce open={actionLoading} onGone={wait.gone} />
      {withRefresher && <PullToRefresh onRefresh={onRefresh} />}
    </>
  );
}
