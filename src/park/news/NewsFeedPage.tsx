// NewsFeedPage (the "news" tab): the latest releases of all parks, fifteen at a time.
// Reads and dispatches nothing: the pages live in the screen's own state.
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonLoading,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../core/ui/ServicesContext';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import type { NewsRelease } from '../parkData';
import { NewsCard } from './NewsCard';
import { fetchNewsPage, NEWS_PAGE_SIZE } from './newsFeed';
import '../park.css';

const OVERLAY_MAX_MS = 3000;

export default function NewsFeedPage() {
  const { http } = useServices();
  const [items, setItems] = useState<NewsRelease[]>([]);
  const [loading, setLoading] = useState(false);
  const pageStart = useRef(0);
  // A restart makes answers to earlier requests stale, so a late page never lands in a new list.
  const generation = useRef(0);

  async function loadFirst(): Promise<void> {
    const mine = ++generation.current;
    setLoading(true);
    pageStart.current = 0;
    let page: NewsRelease[] | undefined;
    try {
      page = await fetchNewsPage(http, 0);
    } catch {
      page = undefined;
    }
    if (mine !== generation.current) return;
    setItems(page ?? []);
    setLoading(false);
  }

  async function loadMore(event: InfiniteScrollCustomEvent): Promise<void> {
    const mine = generation.current;
    setLoading(true);
    pageStart.current += NEWS_PAGE_SIZE;
    let page: NewsRelease[] | undefined;
    try {
      page = await fetchNewsPage(http, pageStart.current);
    } catch {
      page = undefined;
    }
    if (mine === generation.current) {
      setItems((current) => (page ? [...current, ...page] : []));
      setLoading(false);
    }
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
        <IonRefresher slot="fixed" pullFactor={0.5} pullMin={100} pullMax={200} onIonRefresh={(e: RefresherCustomEvent) => void loadFirst().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <IonLoading isOpen={loading} message="Please wait..." duration={OVERLAY_MAX_MS} />
        {items.map((release, i) => (
          <NewsCard key={`${release.id ?? ''}-${i}`} release={release} />
        ))}
        <IonInfiniteScroll threshold="100px" onIonInfinite={(e) => void loadMore(e)}>
          <IonInfiniteScrollContent loadingSpinner="bubbles" loadingText="Loading more data..." />
        </IonInfiniteScroll>
      </IonContent>
    </IonPage>
  );
}
