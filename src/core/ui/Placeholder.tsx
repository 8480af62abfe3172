import { IonContent, IonPage } from '@ionic/react';
import { ScreenHeader } from './ScreenHeader';

/** A screen whose content is still being built: the right header and a short note. */
export function Placeholder({ title, menu = false, backHref = '/places' }: { title: string; menu?: boolean; backHref?: string }) {
  return (
    <IonPage>
      <ScreenHeader title={title} backHref={menu ? undefined : backHref} />
      <IonContent className="ion-padding">
        <p>This screen is on its way.</p>
      </IonContent>
    </IonPage>
  );
}
