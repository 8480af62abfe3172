import {
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useEffect, useRef } from 'react';

/** Pulling the content down asks for the first page again; the indicator lets go at once. */
export function PullToRefresh({ onRefresh }: { onRefresh(): void }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e: RefresherCustomEvent) => {
        onRefresh();
        void e.detail.complete();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}

/**
 * The end of a paged list: within 100 px of it the next page is asked for, once per key while its
 * answer is awaited, and the spinner turns until it has come (or failed); enabled exactly while the
 * held page has a `nextKey`.
 */
export function MoreOnScroll({
  nextKey,
  loading,
  onMore,
  testId,
}: {
  nextKey: string | undefined;
  loading: boolean;
  onMore(nextKey: string): void;
  testId: string;
}) {
  const asked = useRef<string | undefined>(undefined);
  // The trigger that asked, kept spinning ("Loading more data...") until the page has landed.
  const waiting = useRef<InfiniteScrollCustomEvent['target'] | null>(null);
  useEffect(() => {
    if (loading || !waiting.current) return;
    void waiting.current.complete();
    waiting.current = null;
  }, [loading]);
  const more = (event: InfiniteScrollCustomEvent) => {
    if (nextKey && !(asked.current === nextKey && loading)) {
      asked.current = nextKey;
      waiting.current = event.target;
      onMore(nextKey);
    } else {
      void event.target.complete();
    }
  };
  return (
    <IonInfiniteScroll threshold="100px" disabled={!nextKey} onIonInfinite={more} data-testid={testId}>
      <IonInfiniteScrollContent loadingSpinner="bubbles" loadingText="Loading more data..." />
    </IonInfiniteScroll>
  );
}
