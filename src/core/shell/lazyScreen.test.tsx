/*
 * Checks that a failed fetch of a screen's code is not final: a preload or a first showing that
 * fails leaves the next attempt free to call the loader again. Both tests use a loader that
 * rejects once and then resolves, and look at what is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

const Ready = () => <p>screen drawn</p>;

/** A chunk load that fails the first `failures` times (an offline moment), then succeeds. */
function flakyLoad(failures: number) {
  // Counted per loader, so each test starts from zero: with `failures` 1, call 1 rejects and call
  // 2 resolves.
  let calls = 0;
  return vi.fn(() => {
    calls++;
    return calls <= failures ? Promise.reject(new Error('Failed to fetch dynamically imported module')) : Promise.resolve({ default: Ready });
  });
}

describe('lazyScreen', () => {
  it('loads again after a failed preload, so the screen still opens later', async () => {
    const load = flakyLoad(1);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow();
    render(<Screen />);
    expect(await screen.findByText('screen drawn')).toBeTruthy();
    // One call from the rejected preload, one from the mount; a kept rejection would leave this at
    // 1.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows a message with a retry instead of failing the whole app when the screen cannot be fetched', async () => {
    const load = flakyLoad(1);
    const Screen = lazyScreen(load);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(<Screen />);
      expect(await screen.findByRole('alert')).toBeTruthy();
      expect(screen.getByRole('alert').textContent).toContain('This screen could not be loaded.');
      // The retry clears the failed state, which lets the fetch effect run again and make call 2.
      fireEvent.click(screen.getByText('Try again'));
      expect(await screen.findByText('screen drawn')).toBeTruthy();
    } finally {
      errors.mockRestore();
    }
  });
});
