/*
 * Runs the hook on a clock moved by hand and checks both ways to readiness: two frames and a zero
 * timeout after `settled`, or the 600 ms limit when the page never settles.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAfterRows } from './useAfterRows';

describe('useAfterRows', () => {
  beforeEach(() => {
    // The hook chains frames and timeouts, so both kinds and their cancel calls must share one
    // fake clock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('waits for the rows and the frame that paints them, then stays', () => {
    const { result, rerender } = renderHook(({ settled }) => useAfterRows(settled), {
      initialProps: { settled: false },
    });
    act(() => void vi.advanceTimersByTime(300));
    expect(result.current).toBe(false);
    rerender({ settled: true });
    expect(result.current).toBe(false);
    // Only the first of the two frames: the second has just been asked for.
    act(() => void vi.advanceTimersToNextFrame());
    expect(result.current).toBe(false);
    // A few frames on, well before a slow page's wait would end.
    act(() => void vi.advanceTimersByTime(60));
    expect(result.current).toBe(true);
    // Reloading the first page does not take the form away.
    rerender({ settled: false });
    // Once `ready` is true the effect returns early, so no timer is left to fire here.
    act(() => void vi.advanceTimersByTime(1000));
    expect(result.current).toBe(true);
  });

  it('does not wait for a slow page for ever', () => {
    const { result } = renderHook(() => useAfterRows(false));
    act(() => void vi.advanceTimersByTime(599));
    expect(result.current).toBe(false);
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });
});
