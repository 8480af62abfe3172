// When deferred work runs: after a frame has been painted, when the page is idle, or after a wait.
// Start-up, the shell and the screens defer through this one module, handed to screens as the
// `schedule` service, so a test drives it by hand (FakeScheduler) instead of waiting on the clock.

export type Cancel = () => void;

export interface Scheduler {
  /**
   * Runs `work` in a task of its own after `frames` animation frames: the first frame paints what
   * was rendered before the call, each further one lets a transition step on.
   */
  afterPaint(work: () => void, frames?: number): Cancel;
  /**
   * Runs `work` when the page is next idle, at the latest after `timeoutMs`; where the page reports
   * no idle time, after `fallbackMs`.
   */
  whenIdle(work: () => void, timeoutMs?: number, fallbackMs?: number): Cancel;
  /** Runs `work` after `ms`: the longest a deferred step waits for what it follows. */
  after(ms: number, work: () => void): Cancel;
  /** Runs `work` before the next frame is drawn (a check of what the last frame drew). */
  beforeFrame(work: () => void): Cancel;
  /**
   * Runs `work` once the page is idle after the user's first press, key or scroll from now on:
   * code fetched ahead for what the user may do next waits for a sign of it, so it never competes
   * with the start, and for idle time, so it never competes with what that input does. With
   * `{ idle: false }` it runs in a task of its own right after the input's handlers instead: for
   * what that very input (a tap on a row, say) is likely to need. With `within`, only an input on
   * that node or inside it counts: a screen's own presses, not a tab's that leaves the screen.
   */
  onFirstInput(work: () => void, options?: { idle?: boolean; within?: Node | null }): Cancel;
}

const INPUT_EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;
// The longest the work after a first input waits for idle time.
const FIRST_INPUT_IDLE_MS = 1000;

type SchedulingWindow = Pick<
  Window,
  | 'setTimeout'
  | 'clearTimeout'
  | 'requestAnimationFrame'
  | 'cancelAnimationFrame'
  | 'addEventListener'
  | 'removeEventListener'
> &
  Partial<Pick<Window, 'requestIdleCallback' | 'cancelIdleCallback'>>;

/** The page's own frames, idle periods and timers. */
export function browserScheduler(
  win: SchedulingWindow = globalThis as unknown as SchedulingWindow,
): Scheduler {
  const after = (ms: number, work: () => void): Cancel => {
    const id = win.setTimeout(work, ms);
    return () => win.clearTimeout(id);
  };
  const idle = (work: () => void, timeoutMs = 1000, fallbackMs = Math.min(timeoutMs, 200)): Cancel => {
    if (typeof win.requestIdleCallback === 'function') {
      const id = win.requestIdleCallback(work, { timeout: timeoutMs });
      return () => win.cancelIdleCallback?.(id);
    }
    return after(fallbackMs, work);
  };
  return {
    afterPaint(work, frames = 1) {
      let cancel: Cancel = () => {};
      const frame = (left: number) => {
        const id = win.requestAnimationFrame(() => {
          // A task of its own: never inside the animation frame itself.
          cancel = left > 1 ? frame(left - 1) : after(0, work);
        });
        return () => win.cancelAnimationFrame(id);
      };
      cancel = frame(Math.max(1, frames));
      return () => cancel();
    },
    whenIdle: idle,
    after,
    beforeFrame(work) {
      const id = win.requestAnimationFrame(work);
      return () => win.cancelAnimationFrame(id);
    },
    onFirstInput(work, { idle: whenIdle = true, within } = {}) {
      const stop = () => INPUT_EVENTS.forEach((type) => win.removeEventListener(type, fire, true));
      let cancelIdle: Cancel | undefined;
      function fire(event: Event) {
        if (within && !(event.target instanceof Node && within.contains(event.target))) return;
        stop();
        cancelIdle = whenIdle ? idle(work, FIRST_INPUT_IDLE_MS) : after(0, work);
      }
      INPUT_EVENTS.forEach((type) => win.addEventListener(type, fire, { capture: true, passive: true }));
      return () => {
        stop();
        cancelIdle?.();
      };
    },
  };
}

// Longest wait for the first frame's paint before the app starts anyway (no paint timing, or a
// frame with nothing to paint).
export const FIRST_PAINT_WAIT_MS = 1000;

/**
 * Runs `work` once the page's first frame is on screen: the first contentful paint has been
 * reported, or the page is hidden (a hidden page paints nothing), or after FIRST_PAINT_WAIT_MS.
 * Start-up runs it before any service exists, so it takes the window itself.
 */
export function afterFirstPaint(work: () => void, win: Window = window): void {
  const schedule = browserScheduler(win);
  let done = false;
  let observer: PerformanceObserver | undefined = undefined;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    // A task of its own: never inside the paint report or the animation frame.
    schedule.after(0, work);
  };
  const cancelCap = schedule.after(FIRST_PAINT_WAIT_MS, run);
  const painted = () => {
    cancelCap();
    run();
  };
  if (win.document.visibilityState === 'hidden') return painted();
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  if (!Observer || !Observer.supportedEntryTypes?.includes('paint')) {
    // Without paint timing: the task after the next animation frame follows that frame's paint.
    schedule.beforeFrame(painted);
    return;
  }
  observer = new Observer((list) => {
    if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) painted();
  });
  observer.observe({ type: 'paint', buffered: true });
}

/** Resolves in a task of its own: what follows runs after any input waiting since this task. */
export function nextTask(win: Pick<Window, 'setTimeout'> = globalThis as unknown as Window): Promise<void> {
  return new Promise((resolve) => void win.setTimeout(resolve, 0));
}
