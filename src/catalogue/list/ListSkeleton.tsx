import { IonItem, IonLabel, IonList, IonSkeletonText, IonThumbnail } from '@ionic/react';

const ROWS = Array.from({ length: 9 }, (_, i) => i);

/** Grey placeholder rows shown while a list is being prepared. */
export function ListSkeleton({ loading }: { loading: boolean }) {
  if (!loading) return null;
  return (
    <IonList aria-busy="true" aria-label="Loading parks" data-testid="list-skeleton">
      {ROWS.map((row) => (
        <IonItem key={row} lines="none">
          <IonThumbnail slot="start">
            <IonSkeletonText />
          </IonThumbnail>
          <IonLabel>
            <IonSkeletonText animated style={{ width: '100%' }} />
            <IonSkeletonText animated style={{ width: '90%' }} />
            <IonSkeletonText animated style={{ width: '80%' }} />
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

export default ListSkeleton;
