import type { KeyboardEvent } from 'react';

/**
 * Props that make a tappable element that is not a button (a chip) work as one: focusable, named
 * a button, and activated by Enter or Space as well as by a tap.
 */
export function pressable(action: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: action,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        action();
      }
    },
  } as const;
}
