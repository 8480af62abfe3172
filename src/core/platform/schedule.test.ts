/*
 * Tests the timing of deferred work without waiting on a real clock. The browser scheduler and
 * afterFirstPaint run against a hand-driven window, where frames and paint reports happen only
 * when a test asks, while Vitest's fake timers move the timeouts. The first-input tests use the
 * test environment's own window instead, since they depend on real event dispatch and bubbling.
 * Fake timers are installed before each of these tests and removed after it, so no pending timeout
 * reaches the next one. The last suite drives FakeScheduler by its own frames and clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScheduler } from './fakeScheduler';
import { afterFirstPaint, browserScheduler, FIRST_PAINT_WAIT_MS } from './schedule';

type Entry = { name: string };

/** A window whose paint timing the test drives: `paint(name)` reports a paint entry. */
function fakeWindow({ hidden = false, paintTiming = true } = {}) {
  // Holds the callbacks still observing: observe() adds one and disconnect() takes it out, so an
  // empty list shows that observing has stopped or never began.
  const observers: Array<(list: { getEntries(): Entry[] }) => void> = [];
  const frames: Array<() => void> = [];
  class FakeObserver {
    /**
     * afterFirstPaint looks for 'paint' in this list; without it, it takes the animation frame
     * path and creates no observer.
     */
    static supportedEntryTypes = paintTiming ? ['paint', 'navigation'] : ['navigation'];
    constructor(private readonly callback: (list: { getEntries(): Entry[] }) => void) {}
    observe() {
      observers.push(this.callback);
    }
    disconnect() {
      observers.splice(observers.indexOf(this.callback), 1);
    }
  }
  const win = {
    document: { visibilityState: hidden ? 'hidden' : 'visible' },
    // The global timer is looked up at call time, so the fake timers installed by beforeEach are
    // the ones used.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    // push returns the new length, so an id is the callback's position counted from 1.
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    // Puts an empty function in the slot instead of removing it, so the ids of later callbacks
    // still match their positions. Cancelling id 2 of three leaves id 3 where it was.
    cancelAnimationFrame: (id: number) => frames.splice(id - 1, 1, () => {}),
    PerformanceObserver: FakeObserver,
  } as unknown as Window;
  return {
    win,
    observers,
    // Goes through a copy, because a callback that sees the contentful paint disconnects and so
    // shortens the list during the loop.
    paint: (name: string) => [...observers].forEach((cb) => cb({ getEntries: () => [{ name }] })),
    // Empties the queue before running it, so a callback requested during this frame waits for the
    // next call.
    frame: () => frames.splice(0).forEach((fn) => fn()),
  };
}

describe('afterFirstPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts the work in a task after the first contentful paint, once, and stops observing', () => {
    const w = fakeWindow();
    const work = vi.fn();
    afterFirstPaint(work, w.win);
    w.paint('first-paint');
    // Lets a wrongly scheduled zero-delay task run, so the check below shows that first-paint
    // alone starts nothing.
    vi.advanceTimersByTime(0);
    expect(work).not.toHaveBeenCalled();
    w.paint('first-contentful-paint');
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    expect(w.observers).toHaveLength(0);
    // Goes well past the cap of FIRST_PAINT_WAIT_MS, whose timer the paint report must have
    // cancelled.
    vi.advanceTimersByTime(FIRST_PAINT_WAIT_MS * 2);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('a hidden page, which paints nothing, starts at once', () => {
    const w = fakeWindow({ hidden: true });
    const work = vi.fn();
    afterFirstPaint(work, w.win);
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('without a paint report the work still starts after the longest wait', () => {
    const w = fakeWindow();
    const work = vi.fn();
    afterFirstPaint(work, w.win);
    vi.advanceTimersByTime(FIRST_PAINT_WAIT_MS - 1);
    expect(work).not.toHaveBeenCalled();
    // The cap's own task, then the work's.
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('without paint timing it follows the next animation frame', () => {
    const w = fakeWindow({ paintTiming: false });
    const work = vi.fn();
    afterFirstPaint(work, w.win);
    expect(w.observers).toHaveLength(0);
    // The frame only queues the task; the work itself must wait for the timers to advance.
    w.frame();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe('browserScheduler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs after-paint work in a task after the given number of frames, unless cancelled', () => {
    const w = fakeWindow();
    const schedule = browserScheduler(w.win);
    const work = vi.fn();
    const dropped = vi.fn();
    schedule.afterPaint(work, 2);
    const cancel = schedule.afterPaint(dropped, 2);
    w.frame();
    // Both works have now asked for their second frame, with ids 1 and 2. Cancelling here must
    // stop that second request, not the first one, which has already run.
    cancel();
    w.frame();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  it.each([
    ['reports idle time', true, 0],
    ['reports no idle time', false, 200],
  ])('runs idle work when the page %s', (_name, idleCallbacks, fallbackMs) => {
    const w = fakeWindow();
    const idle: Array<{ fn: () => void; timeout?: number }> = [];
    const win = idleCallbacks
      ? {
          ...w.win,
          // The window gains idle callbacks only in this row. In the other one the scheduler falls
          // back to a timer of Math.min(3000, 200), which is 200 ms.
          requestIdleCallback: (fn: () => void, o?: { timeout?: number }) =>
            idle.push({ fn, timeout: o?.timeout }),
        }
      : w.win;
    const work = vi.fn();
    browserScheduler(win as Window).whenIdle(work, 3000);
    if (idleCallbacks) {
      expect(idle.map((i) => i.timeout)).toEqual([3000]);
      idle[0].fn();
    } else {
      vi.advanceTimersByTime(fallbackMs - 1);
      expect(work).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
    }
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe('browserScheduler: the first input', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['pointerdown', 'keydown', 'wheel', 'touchstart'])(
    'runs the work once, when idle (here: without idle time, after the fallback wait) after the first %s, and not before',
    (type) => {
      const schedule = browserScheduler(window);
      const work = vi.fn();
      const dropped = vi.fn();
      schedule.onFirstInput(work);
      // Cancelled at once, so its listeners are gone before any input arrives.
      schedule.onFirstInput(dropped)();
      vi.advanceTimersByTime(5000);
      expect(work).not.toHaveBeenCalled();
      document.body.dispatchEvent(new Event(type, { bubbles: true }));
      // The input starts an idle wait with a timeout of 1000 ms, whose fallback is Math.min(1000,
      // 200): nothing may run at 199 ms, and the work runs at 200.
      vi.advanceTimersByTime(199);
      expect(work).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      // A second input must find no listener, since the first one removed all four.
      document.body.dispatchEvent(new Event(type, { bubbles: true }));
      vi.advanceTimersByTime(1000);
      expect(work).toHaveBeenCalledTimes(1);
      expect(dropped).not.toHaveBeenCalled();
    },
  );

  it('counts only an input inside the node given as `within`', () => {
    const screen = document.body.appendChild(document.createElement('div'));
    const row = screen.appendChild(document.createElement('button'));
    const tab = document.body.appendChild(document.createElement('button'));
    const work = vi.fn();
    browserScheduler(window).onFirstInput(work, { idle: false, within: screen });
    // This press does reach the window's listener but is ignored for its target. The listeners
    // must stay in place, or the row's press below would be missed.
    tab.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    vi.advanceTimersByTime(1000);
    expect(work).not.toHaveBeenCalled();
    row.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // One user action can raise several event types; only the first may start the work.
    row.dispatchEvent(new Event('keydown', { bubbles: true }));
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    // The document is shared by the tests of this file, so the added nodes are taken out again.
    screen.remove();
    tab.remove();
  });

  it('runs work that is not for idle time in the task right after the input', () => {
    const work = vi.fn();
    browserScheduler(window).onFirstInput(work, { idle: false });
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // dispatchEvent runs its listeners before it returns, so work called directly by the listener
    // would already show here.
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe('FakeScheduler', () => {
  it('runs nothing until the test draws frames, idles or moves the clock', () => {
    const s = new FakeScheduler();
    const ran: string[] = [];
    s.afterPaint(() => ran.push('paint2'), 2);
    s.beforeFrame(() => ran.push('frame'));
    s.whenIdle(() => ran.push('idle'), 1000);
    s.after(50, () => ran.push('50ms'));
    const cancel = s.after(10, () => ran.push('cancelled'));
    cancel();
    expect(ran).toEqual([]);
    s.frame();
    expect(ran).toEqual(['frame']);
    s.frame();
    // The work due after two frames is expected ahead of the 50 ms timer, although its second
    // frame has already been drawn.
    s.advance(50);
    expect(ran).toEqual(['frame', 'paint2', '50ms']);
    // An idle wait also ends at its timeout.
    s.advance(950);
    // 50 + 950 reaches the 1000 ms given to whenIdle, with no idle period reported.
    expect(ran).toEqual(['frame', 'paint2', '50ms', 'idle']);
    // The cancelled 10 ms work neither ran nor counts as pending.
    expect(s.pending()).toBe(0);
  });
});
