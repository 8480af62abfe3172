import { IonIcon } from '@ionic/react';
import { addCircleOutline, arrowForwardCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { Photo } from '../../../contracts';
import { gridPicture } from './pictures';
import { ThumbnailGridSkeleton } from './ThumbnailGridSkeleton';
import '../ui/community.css';

const SHOWN = 5;

/**
 * A tile's picture, stretched over the tile; where it cannot be loaded the app's fallback picture
 * (the tile's background) shows instead of the browser's broken-image sign.
 */
export function TilePicture({ src }: { src: string }) {
  // Kept per address, so a new address gets its own try.
  const [failedSrc, setFailedSrc] = useState<string>();
  if (failedSrc === src) return null;
  return <img src={src} alt="" loading="lazy" decoding="async" onError={() => setFailedSrc(src)} />;
}

/**
 * Up to five tiles of a photo list, with a tile to add a photo when there is none and one to open
 * the whole gallery when there are more. Tiles are buttons of a fixed size, so nothing moves when
 * the pictures arrive; a picture that cannot load shows the fallback picture under it.
 */
export function PhotoThumbnailStrip({
  photos,
  loading,
  parkCode,
  onAdd,
  onPhoto,
  onGallery,
  testId,
}: {
  photos: Photo[] | undefined;
  loading: boolean;
  parkCode: string;
  onAdd(parkCode: string): void;
  onPhoto(parkCode: string, photoId: string): void;
  onGallery(parkCode: string): void;
  testId: string;
}) {
  if (!photos || photos.length === 0) {
    return (
      <div className="thumbnail-grid" data-testid={testId}>
        <button type="button" className="thumbnail-tile thumbnail-action" onClick={() => onAdd(parkCode)}>
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
          <small>Add Photos</small>
        </button>
      </div>
    );
  }
  if (loading) return <ThumbnailGridSkeleton show />;
  return (
    <div className="thumbnail-grid" data-testid={testId}>
      {photos.slice(0, SHOWN).map((photo) => (
        <button
          key={photo.id}
          type="button"
          className="thumbnail-tile"
          onClick={() => onPhoto(parkCode, photo.id)}
          aria-label={
            photo.caption ? `Photo by ${photo.username}: ${photo.caption}` : `Photo by ${photo.username}`
          }
          data-testid="thumbnail-tile"
        >
          <TilePicture src={gridPicture(photo)} />
        </button>
      ))}
      {photos.length > SHOWN && (
        <button type="button" className="thumbnail-tile thumbnail-action" onClick={() => onGallery(parkCode)}>
          <IonIcon icon={arrowForwardCircleOutline} aria-hidden="true" />
          <small>View More</small>
        </button>
      )}
    </div>
  );
}
