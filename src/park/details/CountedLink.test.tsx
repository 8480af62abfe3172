/*
 * Checks that LinkIcon turns icons from the ionicons set and the app's own tent icon into inline
 * SVG with the expected classes, view box and hidden state.
 */
import { render } from '@testing-library/react';
import { checkmarkCircleOutline, map } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { tentIcon } from '../ui/icons';
import { LinkIcon } from './CountedLink';

describe('LinkIcon', () => {
  // Each row gives a name, the icon, the number of path, circle and polyline elements expected in
  // it, and whether any element carries the stroke class. The outline checkmark, for instance,
  // must yield two shapes and a stroke mark.
  it.each([
    ['a filled icon of the set', map, 1, false],
    ['an outline icon of the set, its strokes marked', checkmarkCircleOutline, 2, true],
    ['an icon of our own, double-quoted', tentIcon, 2, false],
  ])('draws %s as an inline drawing in the text colour', (_name, icon, paths, stroked) => {
    const { container } = render(<LinkIcon icon={icon} className="youtube-icon" />);
    const svg = container.querySelector('svg') as SVGSVGElement;
    expect(svg.getAttribute('class')).toBe('counted-icon youtube-icon');
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.querySelectorAll('path, circle, polyline')).toHaveLength(paths);
    expect(!!svg.querySelector('.ionicon-stroke-width')).toBe(stroked);
    // Drawn in place: no picture address for the browser to load as a document of its own.
    expect(container.innerHTML).not.toContain('data:image');
  });
});
