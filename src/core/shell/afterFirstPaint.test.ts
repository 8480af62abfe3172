/*
 * Checks when afterFirstPaint starts its work, using vitest's fake timers and a hand-built window
 * instead of real painting. Each test picks a window (visible or hidden, with or without paint
 * timing), then moves time, paint reports or frames forward by hand and looks at whether the work
 * has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, FIRST_PAINT_WAIT_MS } from './afterFirstPaint';

type Entry = { name: string };

/** A window whose paint timing the test drives: `paint(name)` reports a paint entry. */
function fakeWindow({ hidden = false, paintTiming = true } = {}) {
  // Callbacks of the observers now observing; an empty list shows that the code disconnected or
  // never observed.
  const observers: Array<(list: { getEntries(): Entry[] }) => void> = [];
  const frames: Array<() => void> = [];
  class FakeObserver {
    /**
     * Leaving out 'paint' sends the code down its animation frame path.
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
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    PerformanceObserver: FakeObserver,
  } as unknown as Window;
  return {
    win,
    observers,
    // Iterates over a copy, because a callback may disconnect its observer and so shorten
    // `observers` during the loop.
    paint: (name: string) => [...observers].forEach((cb) => cb({ getEntries: () => [{ name }] })),
    // Empties the queue before running it, so a frame requested by a callback waits for the next
    // call.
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
    vi.advanceTimersByTime(0);
    expect(work).not.toHaveBeenCalled();
    w.paint('first-contentful-paint');
    // The paint report only queues a zero-delay timer; the work runs once the clock is advanced by
    // 0.
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    expect(w.observers).toHaveLength(0);
    // Twice the wait, 2000 ms, would expose a cap timer that starts the work again.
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
    w.frame();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
