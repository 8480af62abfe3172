import { useId } from 'react';
import { StarGlyph } from '../../core/ui/StarRating';

const POSITIONS = [1, 2, 3, 4, 5];

const starsText = (n: number) => `${n} ${n === 1 ? 'star' : 'stars'}`;

/**
 * The rating of the review form: five radio buttons drawn as stars, so arrow keys, taps and
 * screen readers all choose the number; star k is filled when the number is at least k.
 */
export function StarPicker({ value, onChange }: { value: number; onChange(value: number): void }) {
  const name = useId();
  return (
    <fieldset className="star-picker" data-testid="star-picker" data-value={value}>
      <legend className="visually-hidden">Your rating</legend>
      {POSITIONS.map((k) => (
        <label key={k} className="star-picker-star" data-testid={`star-${k}`}>
          <input
            className="visually-hidden"
            type="radio"
            name={name}
            value={k}
            checked={value === k}
            onChange={() => onChange(k)}
            aria-label={starsText(k)}
          />
          <StarGlyph
            filled={value >= k}
            className={value > 0 ? 'star-glyph star-rating-warning' : 'star-glyph'}
          />
        </label>
      ))}
      <span className="visually-hidden" role="status">
        {value ? `${starsText(value)} chosen` : 'No stars chosen'}
      </span>
    </fieldset>
  );
}
