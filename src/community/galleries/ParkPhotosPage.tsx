// ParkPhotosPage: every shared photo of one park.
// Reads: photos (loadedPhotos, actionLoading), places.parkMap. Dispatches: photos getPhotosByParkCode.
import { operationRegistry } from '../../core/store/registries';
import { ParkGallery } from './ParkGallery';

const { photos } = operationRegistry;

export default function ParkPhotosPage() {
  return <ParkGallery slot="loadedPhotos" load={photos.getPhotosByParkCode} testId="park-photos" />;
}
