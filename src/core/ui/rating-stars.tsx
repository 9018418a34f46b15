import { Icon } from '../icons/icon';
import type { IconName } from '../icons/icons';

export type StarKind = 'full' | 'half' | 'outline';

const starIcons: Record<StarKind, IconName> = {
  full: 'round/star',
  half: 'round/star_half',
  outline: 'round/star_outline',
};

/** Five stars in half steps: full from j + 1, half above j; anything not a number shows none. */
export function starKinds(rating: number): StarKind[] {
  return [0, 1, 2, 3, 4].map((j) => (rating >= j + 1 ? 'full' : rating > j ? 'half' : 'outline'));
}

export function StarRatingRow({ rating, size }: { rating: number; size: number }) {
  return (
    <span
      className="tv-star-row"
      style={{ display: 'inline-flex', alignItems: 'center', color: 'var(--tv-star)' }}
      role="img"
      aria-label={`Rated ${Number.isFinite(rating) ? rating : 0} out of 5`}
    >
      {starKinds(rating).map((kind, j) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: five fixed positions
        <Icon key={j} name={starIcons[kind]} size={size} />
      ))}
    </span>
  );
}
