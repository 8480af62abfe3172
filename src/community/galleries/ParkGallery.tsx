import { useCallback, useRef } from 'react';
import { useParams } from 'react-router';
import { markupText } from '../../catalogue/list/markupText';
import { PARK_NOT_FOUND } from '../../catalogue/places/places.types';
import { parkPath, type ParkTab } from '../../core/paths';
import type { Operation } from '../../core/store/createAppStore';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { NotFoundScreen } from '../../core/ui/NotFound';
import { failureOf } from '../heldPage';
import { useParkUnknown } from '../ui/useParkUnknown';
import { PhotoFeed } from './PhotoFeed';
import { photoUnder } from './pictures';

/**
 * A gallery of one park's photos (its shared ones, or the user's own): titled with the park's
 * name, back to the park, and opening a photo under the park's shared photos.
 */
export function ParkGallery({
  slot,
  load,
  testId,
}: {
  slot: 'loadedPhotos' | 'userLoadedPhotos';
  /** A page of the list: the first without a key. */
  load(parkCode: string, nextKey?: string): Operation;
  testId: string;
}) {
  const { tab, id: code } = useParams<{ tab: ParkTab; id: string }>();
  const dispatch = useAppDispatch();
  const name = useAppSelector((s) => s.places.parkMap[code]?.name);
  const unknown = useParkUnknown(code);
  const held = useAppSelector((s) => s.photos[slot]);
  const failure = useAppSelector((s) => failureOf(s.photos.failures[slot], code));
  const actionLoading = useAppSelector((s) => s.photos.actionLoading);
  // The newest way to ask (a refreshed token set), without asking again when it changes.
  const loadRef = useRef(load);
  loadRef.current = load;
  const loadFirst = useCallback(() => void dispatch(loadRef.current(code)), [dispatch, code]);
  if (unknown) return <NotFoundScreen title="Park not found" message={PARK_NOT_FOUND} backHref={`/${tab}`} />;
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
      loadMore={(key) => dispatch(loadRef.current(code, key))}
      photoHref={(id) => photoUnder(parkPath(tab, code, 'photos'), id)}
      testId={testId}
    />
  );
}
