// LatestPhotosPage: the latest photos of every park, the root of the photos tab.
// Reads: photos (allPhotos), places.parkMap. Dispatches: photos getLatestPhotos("all").
import { useCallback } from 'react';
import { TAB_PATHS } from '../../core/paths';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { operationRegistry } from '../../core/store/registries';
import { failureOf } from '../heldPage';
import { PhotoFeed } from './PhotoFeed';
import { photoUnder } from './pictures';

const { photos } = operationRegistry;
const SCOPE = 'all';

export default function LatestPhotosPage() {
  const dispatch = useAppDispatch();
  const held = useAppSelector((s) => s.photos.allPhotos);
  const failure = useAppSelector((s) => failureOf(s.photos.failures.allPhotos, SCOPE));
  const loadFirst = useCallback(() => void dispatch(photos.getLatestPhotos(SCOPE)), [dispatch]);
  return (
    <PhotoFeed
      title="Photos"
      held={held}
      subject={SCOPE}
      failure={failure}
      // The feed's own placeholder and spinner say that it loads; nothing blocks the scrolling.
      overlayLoading={false}
      emptyOnlyWhenIdle
      showPark
      loadFirst={loadFirst}
      loadMore={(key) => dispatch(photos.getLatestPhotos(SCOPE, key))}
      photoHref={(id) => photoUnder(TAB_PATHS.photos, id)}
      testId="latest-photos"
    />
  );
}
