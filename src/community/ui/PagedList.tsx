import {
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { LoadFailed } from '../../core/ui/LoadFailed';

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
 * The end of a paged list: within `threshold` of it the next page is asked for, once per key while
 * its answer is awaited, and the spinner turns until it has come (or failed); enabled exactly while
 * the held page has a `nextKey`.
 */
function MoreOnScroll({
  nextKey,
  loading,
  onMore,
  threshold,
  loadingText,
  testId,
}: {
  nextKey: string | undefined;
  loading: boolean;
  onMore(nextKey: string): void;
  threshold: string;
  loadingText: string;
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
    <IonInfiniteScroll threshold={threshold} disabled={!nextKey} onIonInfinite={more} data-testid={testId}>
      <IonInfiniteScrollContent loadingSpinner="bubbles" loadingText={loadingText} />
    </IonInfiniteScroll>
  );
}

/**
 * Every community list (photos, reviews, questions, answers, comments) in one shape: the failure of
 * its first page with "Try again", its placeholder while a first page loads, the line for an empty
 * list, the items, and the trigger for the next page.
 */
export function PagedList<T>({
  held,
  items,
  loading,
  failure,
  onRetry,
  skeleton,
  empty,
  emptyOnlyWhenIdle = false,
  nextKey,
  onMore,
  threshold = '100px',
  loadingText = 'Loading more data...',
  testId,
  withMore = true,
  children,
}: {
  /** Whether the slice holds a page of this screen's list at all. */
  held: boolean;
  items: T[];
  loading: boolean;
  /** The message of this list's failed first page, if it failed. */
  failure: string | undefined;
  onRetry(): void;
  /** What stands in for the items while a first page loads. */
  skeleton: ReactNode;
  empty: ReactNode;
  /** Whether the empty line waits until nothing loads. */
  emptyOnlyWhenIdle?: boolean;
  nextKey: string | undefined;
  onMore(nextKey: string): void;
  threshold?: string;
  loadingText?: string;
  testId: string;
  /** Whether the trigger for the next page is drawn yet. */
  withMore?: boolean;
  children(items: T[]): ReactNode;
}) {
  return (
    <>
      {failure && <LoadFailed message={failure} onRetry={onRetry} />}
      {loading && !held && !failure && skeleton}
      {held && items.length === 0 && !(emptyOnlyWhenIdle && loading) && empty}
      {items.length > 0 && children(items)}
      {withMore && (
        <MoreOnScroll
          nextKey={nextKey}
          loading={loading}
          onMore={onMore}
          threshold={threshold}
          loadingText={loadingText}
          testId={`${testId}-more`}
        />
      )}
    </>
  );
}
