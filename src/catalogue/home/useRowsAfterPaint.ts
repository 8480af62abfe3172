import { startTransition, useEffect, useState } from 'react';
import { useServices } from '../../core/ui/ServicesContext';

/** The rows a phone's first screen holds: drawn in the list's first render. */
export const FIRST_ROWS = 8;

/**
 * The rows to draw: at first only the ones a phone's first screen holds, the rest once those have
 * been painted (in a transition of its own, so it can yield to input). The list's first render
 * then upgrades and lays out a third of the rows in the task that shows the screen; the rows
 * below the fold follow before anyone can scroll to them. `complete` is false until then.
 */
export function useRowsAfterPaint<T>(rows: T[]): { rows: T[]; complete: boolean } {
  const { schedule } = useServices();
  const [all, setAll] = useState(false);
  const complete = all || rows.length <= FIRST_ROWS;
  useEffect(() => {
    if (complete) return undefined;
    return schedule.afterPaint(() => startTransition(() => setAll(true)));
  }, [complete, schedule]);
  return { rows: complete ? rows : rows.slice(0, FIRST_ROWS), complete };
}
