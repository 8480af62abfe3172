/*
 * Draws the stamp locations as a list inside a modal whose visibility belongs to the parent.
 * `open` comes in as a prop, and both the close button and the modal's own dismissal report back
 * through `setStampsModal(false)`, so the parent's flag follows either way of closing.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { close, informationCircle } from 'ionicons/icons';
import type { StampLocation } from '../parkData';
import { tentIcon } from '../ui/icons';

/** The park's passport stamp locations, one line per place. */
export function StampsModal({ open, locations, setStampsModal }: { open: boolean; locations: StampLocation[]; setStampsModal(open: boolean): void }) {
  // A location without an id falls back to its index as the key. Only the type 'visitorcenters'
  // gets the information icon; every other type, a missing one included, gets the tent.
  return (
    <IonModal isOpen={open} onDidDismiss={() => setStampsModal(false)}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => setStampsModal(false)} aria-label="Close">
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Passport Stamps Location(s)</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {locations.map((location, i) => (
            <IonItem key={location.id ?? i} lines="full">
              {location.type === 'visitorcenters' ? (
                <IonIcon icon={informationCircle} color="dark" slot="start" aria-label="Visitor center" data-kind="visitorcenters" />
              ) : (
                <IonIcon icon={tentIcon} slot="start" aria-label="Other place" data-kind="other" />
              )}
              <IonLabel>{` ${location.label}`}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}
