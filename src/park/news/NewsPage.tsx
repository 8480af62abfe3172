// NewsPage: a park's news releases as they were held when the screen opened, or a line saying it has none.
// Reads: places.parkMap, news.loadedNews. Dispatches: news getNewsByCode.
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useLayoutEffect, useState } from 'react';
import { useLocation, useParams } from 'react-router';
import { PARK_SUBPATHS } from '../../core/paths';
import { operationRegistry } from '../../core/store/registries';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { LoadFailed } from '../../core/ui/LoadFailed';
import { NotFoundScreen } from '../../core/ui/NotFound';
import { PARK_NOT_FOUND } from '../../catalogue/places/places.types';
import { useParkUnknown } from '../../community/ui/useParkUnknown';
import { ListLoading } from '../ui/ListLoading';
import { parentPath, ParkSubHeader } from '../ui/ParkSubHeader';
import { NewsCard } from './NewsCard';
import '../park.css';

export default function NewsPage() {
  const { tab, id: code } = useParams<{ tab: string; id: string }>();
  const { pathname } = useLocation();
  const dispatch = useAppDispatch();
  const park = useAppSelector((s) => s.places.parkMap[code]);
  const unknown = useParkUnknown(code);
  const held = useAppSelector((s) => s.news.loadedNews[code]);
  const loading = useAppSelector((s) => s.news.loading);
  const failed = useAppSelector((s) => s.news.loadFailed === code);
  // The list stays as opened; the reload only refreshes the slice. Opened with nothing held (an
  // address typed or reloaded), the screen takes the first list that arrives instead of staying empty.
  const [opened, setOpened] = useState(held);
  if (opened === undefined && held !== undefined) setOpened(held);
  const list = opened ?? [];

  const load = useCallback(() => void dispatch(operationRegistry.news.getNewsByCode(code)), [dispatch, code]);
  useLayoutEffect(load, [load]);

  if (unknown) return <NotFoundScreen title="Park not found" message={PARK_NOT_FOUND} backHref={`/${tab}`} />;

  return (
    <IonPage>
      <ParkSubHeader backHref={parentPath(pathname, PARK_SUBPATHS.news)} name={park?.name} suffix=" News" />
      <IonContent>
        {opened === undefined && loading && <ListLoading what="news" />}
        {opened === undefined && failed && <LoadFailed what="The news" onRetry={load} />}
        {opened?.length === 0 && <p className="list-empty">No news releases for this park.</p>}
        {list.map((release, i) => (
          <NewsCard key={release.id ?? i} release={release} />
        ))}
      </IonContent>
    </IonPage>
  );
}
