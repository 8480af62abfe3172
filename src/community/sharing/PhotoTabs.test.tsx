/*
 * Checks PhotoTabs through its roles, as assistive technology meets it: which tab is selected,
 * where keys move the focus and when a choice is reported. Each test renders three tabs through
 * one helper and works on the buttons by position.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { cameraOutline, imagesOutline, personCircleOutline } from 'ionicons/icons';
import { PhotoTabs } from './PhotoTabs';

const TABS = [
  { value: 'a', label: 'Shared', icon: cameraOutline, color: 'primary' },
  { value: 'b', label: 'Mine', icon: personCircleOutline },
  { value: 'c', label: 'Stock', icon: imagesOutline, color: 'secondary' },
] as const;

/**
 * The spy never changes `chosen`, so the selected tab stays the one passed in, even after a click.
 */
function tabs(chosen: 'a' | 'b' | 'c' = 'a') {
  const onChoose = vi.fn();
  render(<PhotoTabs tabs={TABS} chosen={chosen} onChoose={onChoose} label="Photo tabs" />);
  return { onChoose, all: screen.getAllByRole('tab') };
}

describe('the photo tabs', () => {
  it('are a labelled tab list whose chosen tab alone is selected', () => {
    const { all } = tabs('b');
    expect(screen.getByRole('tablist', { name: 'Photo tabs' })).toBeTruthy();
    expect(all.map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['Shared', 'false'],
      ['Mine', 'true'],
      ['Stock', 'false'],
    ]);
    expect(all.every((t) => t.querySelector('svg[aria-hidden="true"]'))).toBe(true);
  });

  // Columns are key, starting tab and expected tab. The arrows wrap: right from 2 gives (2 + 1) %
  // 3 = 0, left from 0 gives (0 - 1 + 3) % 3 = 2.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 1, 0],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('%s from tab %i moves the focus to tab %i and chooses nothing', (key, from, to) => {
    const { all, onChoose } = tabs();
    // The key handler finds its starting point from the focused element and does nothing without
    // one.
    all[from].focus();
    fireEvent.keyDown(all[from], { key });
    expect(document.activeElement).toBe(all[to]);
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('a tap (or Enter or Space, a button being pressed) chooses a tab other than the chosen one', () => {
    const { all, onChoose } = tabs('a');
    fireEvent.click(all[0]);
    expect(onChoose).not.toHaveBeenCalled();
    fireEvent.click(all[2]);
    expect(onChoose).toHaveBeenCalledWith('c');
  });
});
