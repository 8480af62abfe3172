import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { useServices } from '../../core/ui/ServicesContext';

/**
 * How many of a screen's `steps` parts are drawn: the first in the render where `ready` turns true,
 * each further one in a task of its own once the one before it has been painted, so no single
 * task renders, styles and lays out the whole screen. A part once drawn stays.
 */
export function useDrawnInSteps(ready: boolean, steps: number): number {
  const { schedule } = useServices();
  const [drawn, setDrawn] = useState(0);
  const shown = ready ? Math.max(drawn, 1) : drawn;
  // Asked for in the commit of the part: a passive effect of a render that no input started runs
  // only after that part's paint, and its wait for a paint then took the frame after that as well.
  // The next part is rendered in the task that follows the paint, not queued again behind the next
  // frame and the page transition's set-up.
  useLayoutEffect(() => {
    if (!ready || shown >= steps) return;
    return schedule.afterPaint(() => flushSync(() => setDrawn(shown + 1)));
  }, [ready, shown, steps, schedule]);
  return shown;
}
