// Longest wait for the first frame's paint before the app starts anyway (no paint timing, or a
// frame with nothing to paint).
export const FIRST_PAINT_WAIT_MS = 1000;

/**
 * Runs `work` once the page's first frame is on screen: the first contentful paint has been
 * reported, or the page is hidden (a hidden page paints nothing), or after FIRST_PAINT_WAIT_MS.
 */
export function afterFirstPaint(work: () => void, win: Window = window): void {
  let done = false;
  let observer: PerformanceObserver | undefined = undefined;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    // A task of its own: never inside the paint report or the animation frame.
    win.setTimeout(work, 0);
  };
  const cap = win.setTimeout(run, FIRST_PAINT_WAIT_MS);
  const painted = () => {
    win.clearTimeout(cap);
    run();
  };
  if (win.document.visibilityState === 'hidden') return painted();
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  if (!Observer || !Observer.supportedEntryTypes?.includes('paint')) {
    // Without paint timing: the task after the next animation frame follows that frame's paint.
    win.requestAnimationFrame(painted);
    return;
  }
  observer = new Observer((list) => {
    if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) painted();
  });
  observer.observe({ type: 'paint', buffered: true });
}
