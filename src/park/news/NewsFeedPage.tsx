// NewsFeedPage (the "news" tab): the latest releases of all parks, fifteen at a time.
// Reads and dispatches nothing: the pages live in the screen's own state.
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../core/ui/ServicesContext';
import { LoadFailed } from '../../core/ui/LoadFailed';
import { PleaseWait } from '../../core/ui/PleaseWait';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import type { NewsRelease } from '../parkData';
import { NewsCard } from './NewsCard';
import { fetchNewsPage, NEWS_PAGE_SIZE } from './newsFeed';
import '../park.css';

export default function NewsFeedPage() {
  const { http } = useServices();
  const [items, setItems] = useState<NewsRelease[]>([]);
  const [loading, setLoading] = useState(false);
  // The offset of the page that failed last: it is said in place of what it would have added, and
  // tried again from there; what has been shown stays.
  const [failedAt, setFailedAt] = useState<number>();
  // The offset of the page shown last.
  const pageStart = useRef(0);
  // A restart makes answers to earlier requests stale, so a late page never lands in a new list.
  const generation = useRef(0);

  async function loadPage(start: number, mine = generation.current): Promise<void> {
    setLoading(true);
    setFailedAt(undefined);
    let page: NewsRelease[] | undefined;
    try {
      page = await fetchNewsPage(http, start);
    } catch {
      page = undefined;
    }
    if (mine !== generation.current) return;
    setLoading(false);
    if (!page) {
      setFailedAt(start);
      return;
    }
    const landed = page;
    pageStart.current = start;
    setItems((current) => (start === 0 ? landed : [...current, ...landed]));
  }

  const loadFirst = () => loadPage(0, ++generation.current);

  async function loadMore(event: InfiniteScrollCustomEvent): Promise<void> {
    await loadPage(pageStart.current + NEWS_PAGE_SIZE);
    await event.target.complete();
  }

  useEffect(() => {
    void loadFirst();
    // The first page loads once, when the tab is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonPage>
      <ScreenHeader title="News" />
      <IonContent>
        <IonRefresher
          slot="fixed"
          pullFactor={0.5}
          pullMin={100}
          pullMax={200}
          onIonRefresh={(e: RefresherCustomEvent) => void loadFirst().finally(() => e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <PleaseWait open={loading} />
        {items.map((release, i) => (
          <NewsCard key={`${release.id ?? ''}-${i}`} release={release} />
        ))}
        {failedAt !== undefined && (
          <LoadFailed
            what="The news"
            onRetry={() => void (failedAt === 0 ? loadFirst() : loadPage(failedAt))}
          />
        )}
        <IonInfiniteScroll
          threshold="100px"
          disabled={failedAt !== undefined}
          onIonInfinite={(e) => void loadMore(e)}
        >
          <IonInfiniteScrollContent loadingSpinner="bubbles" loadingText="Loading more data..." />
        </IonInfiniteScroll>
      </IonContent>
    </IonPage>
  );
}
