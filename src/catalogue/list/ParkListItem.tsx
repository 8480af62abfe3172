import { IonCard, IonIcon, IonItem, IonLabel, IonSkeletonText, IonThumbnail } from '@ionic/react';
import { leafOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useAppSelector } from '../../core/store/hooks';
import { thumbnailPath } from '../parks/parkSummary';
import { markupText } from './markupText';

// Binding: reads places.parkMap (the entry of the row's code); dispatches nothing (it navigates).

/** Any park record: an index record, a personal-list entry, or a server list record. */
export interface ParkRecordRef {
  parkCode?: string;
  park_code?: string;
}

export function ParkListItem({ place }: { place: ParkRecordRef }) {
  const code = place.park_code ?? place.parkCode ?? '';
  const park = useAppSelector((s) => s.places.parkMap[code]);
  const { pathname } = useLocation();
  const [loaded, setLoaded] = useState(false);
  if (!park) return null;

  const thumb = thumbnailPath(park);
  const base = pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
  const name = markupText(park.name);
  return (
    <IonCard className="park-list-item">
      <IonItem
        button
        detail={false}
        lines="none"
        routerLink={`${base}/places/${park.parkCode}`}
        data-testid="park-row"
        data-code={park.parkCode}
      >
        {thumb ? (
          <IonThumbnail slot="start" className="park-thumb">
            {!loaded && <IonSkeletonText />}
            <img
              src={thumb}
              alt={park.parkCode}
              loading="lazy"
              onLoad={() => setLoaded(true)}
              style={loaded ? undefined : { display: 'none' }}
            />
          </IonThumbnail>
        ) : (
          <IonIcon
            slot="start"
            icon={leafOutline}
            color="primary"
            className="park-thumb-placeholder"
            aria-hidden="true"
          />
        )}
        <IonLabel>
          <h2>{name}</h2>
          {/* Without a thumbnail there is no load to wait for, so the state line shows at once. */}
          {(loaded || !thumb) && <p>State: {park.states}</p>}
        </IonLabel>
      </IonItem>
    </IonCard>
  );
}

export default ParkListItem;
