import {
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useRef } from 'react';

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
 * answer is awaited; enabled exactly while the held page has a `nextKey`.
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
  const more = (event: InfiniteScrollCustomEvent) => {
    if (nextKey && !(asked.current === nextKey && loading)) {
      asked.current = nextKey;
      onMore(nextKey);
    }
    // The new rows appear when they arrive; the trigger does not wait for them.
    void event.target.complete();
  };
  return (
    <IonInfiniteScroll threshold="100px" disabled={!nextKey} onIonInfinite={more} data-testid={testId}>
      <IonInfiniteScrollContent loadingSpinner="bubbles" loadingText="Loading more data..." />
    </IonInfiniteScroll>
  );
}
