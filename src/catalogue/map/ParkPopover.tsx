import { IonCol, IonGrid, IonItem, IonLabel, IonPopover, IonRow } from '@ionic/react';
import { useState } from 'react';
import { thumbnailPath, type ParkSummary } from '../parks/parkSummary';
import { markupText } from '../list/markupText';

export interface ParkPopoverProps {
  isOpen: boolean;
  /** The park of the last tapped marker. */
  park: Pick<ParkSummary, 'parkCode' | 'name'> | undefined;
  /** Its index record, for the thumbnail. */
  summary: Pick<ParkSummary, 'image'> | undefined;
  onDismiss(): void;
  /** `navigateToPlace`: the row was activated. */
  onOpen(parkCode: string): void;
}

/** The small card of a tapped marker: the park's name and thumbnail; activating it opens the park. */
export default function ParkPopover({ isOpen, park, summary, onDismiss, onOpen }: ParkPopoverProps) {
  const name = park ? markupText(park.name) : '';
  const path = summary ? thumbnailPath(summary) : undefined;
  // A picture that cannot be loaded is left out rather than drawn as a broken image.
  const [failedPath, setFailedPath] = useState<string>();
  const thumb = path !== failedPath ? path : undefined;
  return (
    <IonPopover
      isOpen={isOpen && !!park}
      onDidDismiss={onDismiss}
      className="park-popover"
      aria-label={name || undefined}
      // The overlay marks itself modal but names no role; a modal needs to be a dialog.
      htmlAttributes={{ role: 'dialog' }}
    >
      {park && (
        <IonItem
          button
          detail={false}
          lines="none"
          onClick={() => onOpen(park.parkCode)}
          data-park-code={park.parkCode}
        >
          <IonGrid>
            <IonRow className="ion-align-items-center">
              <IonCol>
                <IonLabel className="ion-text-wrap">{name}</IonLabel>
              </IonCol>
              {thumb && (
                <IonCol size="auto">
                  <img
                    className="park-popover-thumb"
                    src={thumb}
                    alt={name}
                    width={80}
                    height={60}
                    onError={() => setFailedPath(thumb)}
                  />
                </IonCol>
              )}
            </IonRow>
          </IonGrid>
        </IonItem>
      )}
    </IonPopover>
  );
}
