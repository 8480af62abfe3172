import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { MoreOnScroll } from './PagedList';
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
  row,
  rowTestId,
  onSelect,
  testId,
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
  /** What a row shows. */
  row(item: T, index: number): ReactNode;
  rowTestId: string;
  /** Makes each row a button (with a forward arrow) that picks its item. */
  onSelect?(item: T): void;
  testId: string;
}) {
  return (
    <>
      <h2 className="community-heading">{heading}</h2>
      <TextListSkeleton loading={loading && !held} what={what} />
      {held && items.length === 0 && <p className="community-empty">{empty}</p>}
      {/* Plain rows: a page of them draws in one cheap pass, even on a slow phone. */}
      {items.length > 0 && (
        <ul className="text-list" data-testid={`${testId}-list`}>
          {items.map((item, i) => (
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
      <MoreOnScroll nextKey={nextKey} loading={loading} onMore={onMore} testId={`${testId}-more`} />
    </>
  );
}
