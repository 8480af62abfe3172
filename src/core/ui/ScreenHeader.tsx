import { IonBackButton, IonButton, IonButtons, IonHeader, IonItem, IonList, IonMenuButton, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import type { MouseEvent, ReactNode } from 'react';
import { useHistory } from 'react-router';

/**
 * The back button of a root screen (About, Contact): it is opened from the side menu as a new root,
 * which clears the router's stack; it returns to the screen before it in the browser's history, and
 * goes to `fallback` only when the app started on it (an entry the app pushed carries a key; the
 * page the app was loaded with has none).
 */
function PreviousScreenButton({ fallback }: { fallback: string }) {
  const router = useIonRouter();
  const history = useHistory();
  const back = (event: MouseEvent) => {
    // Taken before the button's own handler, which knows only the fallback.
    event.stopPropagation();
    if (history.location.key) history.goBack();
    else router.push(fallback, 'back', 'replace');
  };
  return (
    <span className="previous-screen-button" onClickCapture={back}>
      <IonBackButton defaultHref={fallback} />
    </span>
  );
}

/**
 * The header of a screen in the primary colour: the side-menu button (`menu`) or a back button
 * falling back to `backHref` at the start (`toPrevious`: back to the previous screen of the session),
 * the title, and any buttons at the end.
 */
export function ScreenHeader({
  title,
  backHref,
  toPrevious = false,
  end,
}: {
  title: ReactNode;
  backHref?: string;
  toPrevious?: boolean;
  end?: ReactNode;
}) {
  const back =
    backHref === undefined ? (
      <IonMenuButton />
    ) : toPrevious ? (
      <PreviousScreenButton fallback={backHref} />
    ) : (
      <IonBackButton defaultHref={backHref} />
    );
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">{back}</IonButtons>
        <IonTitle>
          <span className="screen-title">{title}</span>
        </IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/** The toolbar of a modal sheet: "Cancel" at the start, the title, and an emphasised "Save" at the end. */
export function SheetToolbar({ title, onCancel, onSave }: { title: string; onCancel(): void; onSave(): void }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={onCancel}>Cancel</IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          <IonButton strong onClick={onSave}>
            Save
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The sheet's separate last list: one row with its "Reset" button. */
export function SheetResetRow({ onReset }: { onReset(): void }) {
  return (
    <IonList>
      <IonItem lines="none">
        <IonButton expand="block" fill="outline" className="ion-margin-vertical" style={{ width: '100%' }} onClick={onReset}>
          Reset
        </IonButton>
      </IonItem>
    </IonList>
  );
}
