import { IonBackButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** A screen whose content is still being built: the right header and a short note. */
export function Placeholder({ title, menu = false, backHref = '/places' }: { title: string; menu?: boolean; backHref?: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">{menu ? <IonMenuButton /> : <IonBackButton defaultHref={backHref} />}</IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>This screen is on its way.</p>
      </IonContent>
    </IonPage>
  );
}
