// MyPhotosPage: the signed-in user's own photos of one park.
// Reads: users.tokens, photos (userLoadedPhotos, actionLoading), places.parkMap.
// Dispatches: photos getUserParkPhotosByCode.
import { useAppSelector } from '../../core/store/hooks';
import { operationRegistry } from '../../core/store/registries';
import { ParkGallery } from './ParkGallery';

const { photos } = operationRegistry;

export default function MyPhotosPage() {
  const tokens = useAppSelector((s) => s.users.tokens);
  return (
    <ParkGallery
      slot="userLoadedPhotos"
      load={(code, key) => photos.getUserParkPhotosByCode(tokens, code, key)}
      testId="my-photos"
    />
  );
}
