import { IonButton, IonCard, IonCardContent, IonContent, IonPage } from '@ionic/react';
import { TAB_PATHS } from '../paths';
import { ScreenHeader } from './ScreenHeader';

/** Said where a screen would be when what its address names does not exist, with the way home. */
export function NotFound({ message }: { message: string }) {
  return (
    <IonCard>
      <IonCardContent className="not-found" role="alert">
        <p>{message}</p>
        <IonButton routerLink={TAB_PATHS.places} routerDirection="root">
          Home
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}

/** A whole screen for an address that names nothing: its title, a back arrow and `NotFound`. */
export function NotFoundScreen({
  title,
  message,
  backHref,
}: {
  title: string;
  message: string;
  backHref: string;
}) {
  return (
    <IonPage>
      <ScreenHeader title={title} backHref={backHref} />
      <IonContent>
        <NotFound message={message} />
      </IonContent>
    </IonPage>
  );
}
