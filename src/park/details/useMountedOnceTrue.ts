import { useState } from 'react';

/**
 * True from the first render where `value` is true on: an overlay joins the page when first
 * opened and then stays, for its closing animation.
 */
export function useMountedOnceTrue(value: boolean): boolean {
  const [seen, setSeen] = useState(value);
  if (value && !seen) setSeen(true);
  return seen || value;
}
