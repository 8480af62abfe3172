import { useEffect, useState } from 'react';

// A first page slower than this does not hold the rest of the screen back any longer.
const SLOW_PAGE_MS = 600;

/**
 * Whether a community screen draws its secondary parts yet (its form, the pull to refresh, the
 * trigger for the next page). Mounting them costs a slow phone a long task; drawn in the tap's own
 * task they hold back the first page's answer and its rows. They come two frames after the rows
 * are drawn (or the page failed), or when the page is slow, whichever is first; once drawn they
 * stay.
 */
export function useAfterRows(settled: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return;
    const show = () => setReady(true);
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (settled) {
      // After the frame that paints the rows, not before it.
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          timer = setTimeout(show, 0);
        });
      });
    } else {
      timer = setTimeout(show, SLOW_PAGE_MS);
    }
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [settled, ready]);
  return ready;
}
