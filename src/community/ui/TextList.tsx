import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { PagedList } from './PagedList';
import { TextListSkeleton } from './TextListSkeleton';

/**
 * The list part of a community screen: its heading, placeholder rows while a first page loads, the
 * line for an empty list, the rows, and the trigger for the next page.
 */
export function TextList<T extends { id: string }>({
  heading,
  what,
  empty,
  held,
  items,
  loading,
  nextKey,
  onMore,
  failure,
  onRetry,
  row,
  rowTestId,
  onSelect,
  testId,
  withMore,
}: {
  heading: string;
  what: string;
  empty: string;
  /** Whether the slice holds a page of this screen's list at all. */
  held: boolean;
  items: T[];
  loading: boolean;
  nextKey: string | undefined;
  onMore(nextKey: string): void;
  /** The message of this list's failed first page, if it failed. */
  failure: string | undefined;
  onRetry(): void;
  /** What a row shows. */
  row(item: T, index: number): ReactNode;
  rowTestId: string;
  /** Makes each row a button (with a forward arrow) that picks its item. */
  onSelect?(item: T): void;
  testId: string;
  /** Whether the trigger for the next page is drawn yet. */
  withMore?: boolean;
}) {
  return (
    <>
      <h2 className="community-heading">{heading}</h2>
      <PagedList
        held={held}
        items={items}
        loading={loading}
        failure={failure}
        onRetry={onRetry}
        skeleton={<TextListSkeleton loading what={what} />}
        empty={<p className="community-empty">{empty}</p>}
        nextKey={nextKey}
        onMore={onMore}
        testId={testId}
        withMore={withMore}
      >
        {/* Plain rows: a page of them draws in one cheap pass, even on a slow phone. */}
        {(rows) => (
          <ul className="text-list" data-testid={`${testId}-list`}>
            {rows.map((item, i) => (
              <li key={item.id} className="text-row" data-testid={rowTestId}>
                {onSelect ? (
                  <button type="button" className="text-row-button" onClick={() => onSelect(item)}>
                    <span className="text-row-content">{row(item, i)}</span>
                    <IonIcon icon={chevronForward} aria-hidden="true" className="text-row-arrow" />
                  </button>
                ) : (
                  row(item, i)
                )}
              </li>
            ))}
          </ul>
        )}
      </PagedList>
    </>
  );
}
