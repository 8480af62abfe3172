import { IonBackButton, IonButton, IonButtons, IonHeader, IonItem, IonList, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/**
 * The header of a screen in the primary colour: the side-menu button (`menu`) or a back button
 * falling back to `backHref` at the start, the title, and any buttons at the end.
 */
export function ScreenHeader({ title, backHref, end }: { title: ReactNode; backHref?: string; end?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">{backHref === undefined ? <IonMenuButton /> : <IonBackButton defaultHref={backHref} />}</IonButtons>
        <IonTitle>{title}</IonTitle>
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
