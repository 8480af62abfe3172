export type StarKind = 'full' | 'half' | 'empty';

/** Star i (1 to 5) is full at a value of at least i, half strictly between i - 1 and i, else empty. */
export function starKinds(value: number | undefined): StarKind[] {
  return [1, 2, 3, 4, 5].map((i) => {
    if (value === undefined || !Number.isFinite(value)) return 'empty';
    if (value >= i) return 'full';
    if (value > i - 1) return 'half';
    return 'empty';
  });
}

// A five-pointed star in a 20-unit cell, point up; its inner point at the bottom lies on the
// middle line, so the left half is the first six corners.
const corners = Array.from({ length: 10 }, (_, k) => {
  const angle = -Math.PI / 2 - (k * Math.PI) / 5;
  const r = k % 2 ? 4 : 9.5;
  return `${(10 + r * Math.cos(angle)).toFixed(2)},${(10.5 + r * Math.sin(angle)).toFixed(2)}`;
});
const WHOLE = corners.join(' ');
const LEFT_HALF = corners.slice(0, 6).join(' ');

/** One star as an inline SVG, for a control that draws its own stars (the form's star picker). */
export function StarGlyph({ filled, className }: { filled: boolean; className?: string }) {
  return (
    <svg
      className={className}
      viewBox="0 0 20 20"
      aria-hidden="true"
      focusable="false"
      data-filled={String(filled)}
    >
      <polygon points={WHOLE} className={filled ? 'star-fill' : 'star-line'} />
    </svg>
  );
}

/**
 * Five stars as one inline SVG: a list screen draws a rating per row, and a custom element per
 * star (each loading its icon) cost that first page most of its drawing time.
 */
export function StarRating({ value }: { value: number | undefined }) {
  const label = value === undefined ? 'No rating yet' : `Rated ${value} out of 5`;
  return (
    <span
      className={value === 0 ? 'star-rating' : 'star-rating star-rating-warning'}
      role="img"
      aria-label={label}
    >
      <svg viewBox="0 0 100 20" aria-hidden="true" focusable="false">
        {starKinds(value).map((kind, i) => (
          <g key={i} transform={`translate(${i * 20})`} data-star={kind}>
            <polygon points={WHOLE} className={kind === 'full' ? 'star-fill' : 'star-line'} />
            {kind === 'half' && <polygon points={LEFT_HALF} className="star-fill" />}
          </g>
        ))}
      </svg>
    </span>
  );
}
