import { IonButton, IonCard, IonCardContent } from '@ionic/react';
import { TAB_PATHS } from '../paths';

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
