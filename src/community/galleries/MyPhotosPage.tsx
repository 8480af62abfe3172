// MyPhotosPage: the signed-in user's own photos of one park.
// Reads: users.tokens, photos (userLoadedPhotos, actionLoading), places.parkMap.
// Dispatches: photos getUserParkPhotosByCode.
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

export default function MyPhotosPage() {
  const { tab, id: code } = useParams<{ tab: ParkTab; id: string }>();
  const dispatch = useAppDispatch();
  const tokens = useAppSelector((s) => s.users.tokens);
  const name = useAppSelector((s) => s.places.parkMap[code]?.name);
  const held = useAppSelector((s) => s.photos.userLoadedPhotos);
  const failure = useAppSelector((s) => failureOf(s.photos.failures.userLoadedPhotos, code));
  const actionLoading = useAppSelector((s) => s.photos.actionLoading);
  const loadFirst = useCallback(
    () => void dispatch(photos.getUserParkPhotosByCode(tokens, code)),
    [dispatch, tokens, code],
  );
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
      loadMore={(key) => dispatch(photos.getUserParkPhotosByCode(tokens, code, key))}
      // The photo screen lives under the park's shared photos.
      photoHref={(id) => photoUnder(parkPath(tab, code, 'photos'), id)}
      testId="my-photos"
    />
  );
}
