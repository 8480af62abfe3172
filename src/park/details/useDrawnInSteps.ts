import { useEffect, useState } from 'react';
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
  useEffect(() => {
    if (!ready || shown >= steps) return;
    return schedule.afterPaint(() => setDrawn(shown + 1));
  }, [ready, shown, steps, schedule]);
  return shown;
}
