/*
 * Picks one of four renderings from the props, and the order of the checks matters. The photo grid
 * is tried first, then a signed-in visitor's own list, and only a signed-out visitor reaches the
 * places prop with its empty message. ParkListItem draws the rows from the store, so this
 * component passes on nothing but code references.
 */
import { IonCol, IonGrid, IonImg, IonLabel, IonListHeader, IonRow } from '@ionic/react';
import { ParkListItem, type ParkRecordRef } from './ParkListItem';

export interface PhotoTile {
  id: string | number;
  park_code: string;
  url: string;
  /** The small rendition, when the server keeps one: the grid shows it. */
  thumbnail_url?: string;
}

export interface ParkListProps {
  places: ParkRecordRef[];
  hidden?: boolean;
  listType?: 'all' | 'visited' | 'favorites' | 'bucket' | 'photos';
  /**
   * While this is false, listType and the personal lists are ignored and places is drawn.
   */
  isLoggedIn?: boolean;
  visited?: ParkRecordRef[];
  favorites?: ParkRecordRef[];
  bucket?: ParkRecordRef[];
  photos?: PhotoTile[];
  onPhoto?: (parkCode: string, photoId: string | number) => void;
}

/**
 * The index keeps keys distinct when a code repeats or is missing: "hale" at index 2 gives
 * "hale-2".
 */
const keyOf = (p: ParkRecordRef, i: number) => `${p.park_code ?? p.parkCode ?? ''}-${i}`;

/** Rows of parks (or, signed in on the profile, a photo grid); "No Parks Found" when empty. */
export function ParkList({
  places,
  hidden = false,
  listType = 'all',
  isLoggedIn = false,
  visited,
  favorites,
  bucket,
  photos,
  onPhoto,
}: ParkListProps) {
  // Hiding by style keeps the rows mounted, so their image state survives.
  const style = hidden ? { display: 'none' } : undefined;

  if (listType === 'photos' && isLoggedIn && photos) {
    const rows: PhotoTile[][] = [];
    // Seven photos give rows of 3, 3 and 1; size 4 of Ionic's 12 columns fits three across.
    for (let i = 0; i < photos.length; i += 3) rows.push(photos.slice(i, i + 3));
    return (
      <IonGrid style={style} className="photo-grid">
        {rows.map((row, r) => (
          <IonRow key={r}>
            {row.map((photo) => (
              <IonCol size="4" key={photo.id}>
                <button
                  type="button"
                  className="photo-tile"
                  onClick={() => onPhoto?.(photo.park_code, photo.id)}
                  aria-label={`Photo of ${photo.park_code}`}
                >
                  <IonImg src={photo.thumbnail_url || photo.url} alt="" />
                </button>
              </IonCol>
            ))}
          </IonRow>
        ))}
      </IonGrid>
    );
  }

  if (isLoggedIn) {
    // Any other type falls back to visited, including "photos" when no photos were passed.
    const list = listType === 'bucket' ? bucket : listType === 'favorites' ? favorites : visited;
    // A list not passed draws nothing; an empty one draws an empty list without the message.
    if (!list) return null;
    return (
      <ul className="park-list" style={style}>
        {list.map((p, i) => (
          <ParkListItem key={keyOf(p, i)} place={p} />
        ))}
      </ul>
    );
  }

  if (places.length === 0) {
    // A heading line on its own, not a list: a list without items is announced as a broken one.
    return (
      <div className="park-list-empty" style={style} role="status">
        <IonListHeader>
          <IonLabel>No Parks Found</IonLabel>
        </IonListHeader>
      </div>
    );
  }
  return (
    <ul className="park-list" style={style} data-testid="park-list">
      {places.map((p, i) => (
        <ParkListItem key={keyOf(p, i)} place={p} />
      ))}
    </ul>
  );
}

export default ParkList;
