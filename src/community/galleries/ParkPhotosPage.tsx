// ParkPhotosPage: every shared photo of one park.
// Reads: photos (loadedPhotos, actionLoading), places.parkMap. Dispatches: photos getPhotosByParkCode.
import { useCallback } from 'react';
import { useParams } from 'react-router';
import { markupText } from '../../catalogue/list/markupText';
import { parkPath, type ParkTab } from '../../core/paths';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { operationRegistry } from '../../core/store/registries';
import { failureOf } from '../heldPage';
import { PhotoFeed } from './PhotoFeed';
import { photoUnder } from './pictures';

const { photos } = operationRegistry;

export default function ParkPhotosPage() {
  const { tab, id: code } = useParams<{ tab: ParkTab; id: string }>();
  const dispatch = useAppDispatch();
  const name = useAppSelector((s) => s.places.parkMap[code]?.name);
  const held = useAppSelector((s) => s.photos.loadedPhotos);
  const failure = useAppSelector((s) => failureOf(s.photos.failures.loadedPhotos, code));
  const actionLoading = useAppSelector((s) => s.photos.actionLoading);
  const loadFirst = useCallback(() => void dispatch(photos.getPhotosByParkCode(code)), [dispatch, code]);
  return (
    <PhotoFeed
      title={`${markupText(name)} Photos`}
      backHref={parkPath(tab, code)}
      held={held}
      subject={code}
      failure={failure}
      overlayLoading={actionLoading}
      emptyOnlyWhenIdle={false}
      showPark={false}
      loadFirst={loadFirst}
      loadMore={(key) => dispatch(photos.getPhotosByParkCode(code, key))}
      photoHref={(id) => photoUnder(parkPath(tab, code, 'photos'), id)}
      testId="park-photos"
    />
  );
}
