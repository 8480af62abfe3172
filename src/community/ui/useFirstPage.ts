import { useLayoutEffect } from 'react';
import { useStore } from 'react-redux';
import type { RootState } from '../../core/store/hooks';

/**
 * Asks for a list's first page as its screen opens, before the first paint, so the answer is on its
 * way while the screen slides in; unless the tap that opened the screen already asked
 * (`askedAhead`, read once from the store: the page is on its way, landed or failed, and the slice
 * says which). The screen then takes that ask (`take`), so the next opening asks again.
 */
export function useFirstPage(
  askedAhead: (state: RootState) => boolean,
  loadFirst: () => void,
  take: () => void,
) {
  const store = useStore<RootState>();
  useLayoutEffect(() => {
    if (askedAhead(store.getState())) take();
    else loadFirst();
    // Once per list: the screen's park is its route's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadFirst]);
}
