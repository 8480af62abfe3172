import { render } from '@testing-library/react';
import { checkmarkCircleOutline, map } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { InlineIcon } from './InlineIcon';

// A drawing of our own as the app writes them: double quotes, two shapes.
const OWN_ICON =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><path d="M256 48L32 464h448z"/><path d="M256 200l-80 264h160z"/></svg>';

describe('InlineIcon', () => {
  it.each([
    ['a filled icon of the set', map, 1, false],
    ['an outline icon of the set, its strokes marked', checkmarkCircleOutline, 2, true],
    ['an icon of our own, double-quoted', OWN_ICON, 2, false],
  ])('draws %s as an inline drawing in the text colour', (_name, icon, paths, stroked) => {
    const { container } = render(<InlineIcon icon={icon} className="youtube-icon" />);
    const svg = container.querySelector('svg') as SVGSVGElement;
    expect(svg.getAttribute('class')).toBe('inline-icon youtube-icon');
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.querySelectorAll('path, circle, polyline')).toHaveLength(paths);
    expect(!!svg.querySelector('.ionicon-stroke-width')).toBe(stroked);
    // Drawn in place: no picture address for the browser to load as a document of its own.
    expect(container.innerHTML).not.toContain('data:image');
  });
});
