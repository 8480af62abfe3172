import { useEffect, useRef, type RefObject } from 'react';

type ScrollingContent = HTMLElement & { getScrollElement?(): Promise<HTMLElement> };

/**
 * Calls `onNear` once the element has come within one screen height of what its page shows (above
 * or below), watching only while `watching`. Measured against the scroller of the page's content
 * area: its edges, not the window's, are where the page's scrolling shows and hides things.
 */
export function useWhenNearView(element: RefObject<HTMLElement | null>, watching: boolean, onNear: () => void): void {
  const callback = useRef(onNear);
  callback.current = onNear;
  useEffect(() => {
    const el = element.current;
    if (!watching || !el) return;
    let observer: IntersectionObserver | undefined;
    let stopped = false;
    const watch = (root: HTMLElement | null) => {
      if (stopped) return;
      observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((e) => e.isIntersecting)) return;
          observer?.disconnect();
          callback.current();
        },
        { root, rootMargin: '100% 0px' },
      );
      observer.observe(el);
    };
    const content = el.closest<ScrollingContent>('ion-content');
    if (content?.getScrollElement) content.getScrollElement().then(watch, () => watch(null));
    else watch(null);
    return () => {
      stopped = true;
      observer?.disconnect();
    };
  }, [element, watching]);
}
