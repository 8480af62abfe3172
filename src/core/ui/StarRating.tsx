import { IonIcon } from '@ionic/react';
import { star, starHalf, starOutline } from 'ionicons/icons';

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

const ICONS = { full: star, half: starHalf, empty: starOutline };

export function StarRating({ value }: { value: number | undefined }) {
  const color = value === 0 ? undefined : 'warning';
  const label = value === undefined ? 'No rating yet' : `Rated ${value} out of 5`;
  return (
    <span className="star-rating" role="img" aria-label={label}>
      {starKinds(value).map((kind, i) => (
        <IonIcon key={i} icon={ICONS[kind]} color={color} data-star={kind} aria-hidden="true" />
      ))}
    </span>
  );
}
