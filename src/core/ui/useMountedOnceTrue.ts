import { useState } from 'react';

/**
 * True from the first render where `value` is true on: an overlay is mounted when first opened,
 * not with its screen, and then stays so it can animate closed.
 */
export function useMountedOnceTrue(value: boolean): boolean {
  const [seen, setSeen] = useState(value);
  if (value && !seen) setSeen(true);
  return seen || value;
}
