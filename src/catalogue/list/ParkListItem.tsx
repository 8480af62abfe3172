import { IonIcon, useIonRouter } from '@ionic/react';
import { leafOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { operationRegistry } from '../../core/store/registries';
import { thumbnailPath } from '../parks/parkSummary';
import { markupText } from './markupText';

// Binding: reads places.parkMap (the entry of the row's code); dispatches places.getParkByCodeAtPress
// at a press on the row (the details screen it opens takes that load over) and
// places.afterPressedParkInfo at the tap, which navigates.

// A tap opens the park's screen once the information its press asked for is here, waiting this
// long at most: on a good connection the screen then slides in drawn, instead of drawing a loading
// card first and the park a moment later (two renders and two layouts where one does); on a slow
// one the loading card shows after this.
const INFO_WAIT_MS = 150;

const { places } = operationRegistry;

/** Any park record: an index record, a personal-list entry, or a server list record. */
export interface ParkRecordRef {
  parkCode?: string;
  park_code?: string;
}

// Rows are plain elements styled as cards: a page of twenty rows then draws in one pass, without
// upgrading several components per row.
export function ParkListItem({ place }: { place: ParkRecordRef }) {
  const code = place.park_code ?? place.parkCode ?? '';
  const dispatch = useAppDispatch();
  const park = useAppSelector((s) => s.places.parkMap[code]);
  const { pathname } = useLocation();
  const router = useIonRouter();
  const [loaded, setLoaded] = useState(false);
  // A thumbnail that cannot be fetched (offline, say) gives way to the icon, as for a park without one.
  const [failed, setFailed] = useState(false);
  if (!park) return null;

  const thumb = failed ? undefined : thumbnailPath(park);
  const base = pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
  const target = `${base}/places/${park.parkCode}`;
  return (
    <li className="park-list-item">
      <a
        className="park-row ion-activatable"
        href={target}
        onPointerDown={(e) => {
          if (e.button === 0) dispatch(places.getParkByCodeAtPress(park.parkCode));
        }}
        onClick={(e) => {
          e.preventDefault();
          dispatch(
            places.afterPressedParkInfo(park.parkCode, INFO_WAIT_MS, () => router.push(target, 'forward')),
          );
        }}
        data-testid="park-row"
        data-code={park.parkCode}
      >
        {thumb ? (
          <span className={loaded ? 'park-thumb' : 'park-thumb loading'}>
            <img
              src={thumb}
              alt={park.parkCode}
              loading="lazy"
              decoding="async"
              onLoad={() => setLoaded(true)}
              onError={() => setFailed(true)}
            />
          </span>
        ) : (
          <IonIcon icon={leafOutline} color="primary" className="park-thumb-placeholder" aria-hidden="true" />
        )}
        <span className="park-text">
          <h2>{markupText(park.name)}</h2>
          {/* Without a thumbnail there is no load to wait for, so the state line shows at once. */}
          {(loaded || !thumb) && <p>State: {park.states}</p>}
        </span>
      </a>
    </li>
  );
}

export default ParkListItem;
