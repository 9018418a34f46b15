/*
 * Checks how a rating becomes five star kinds and how the row draws them as icons in the same
 * order.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StarRatingRow, starKinds } from './rating-stars';

describe('starKinds', () => {
  // Any fraction above a whole star gives a half, so 3.01 and 3.2 look alike and 4.9 is not yet
  // full. Ratings outside 0 to 5 show the nearest end, and NaN shows no stars.
  it.each([
    [0, 'ooooo'],
    [-1, 'ooooo'],
    [2.5, 'FFhoo'],
    [3, 'FFFoo'],
    [3.01, 'FFFho'],
    [3.2, 'FFFho'],
    [4.9, 'FFFFh'],
    [5, 'FFFFF'],
    [5.7, 'FFFFF'],
    [Number.NaN, 'ooooo'],
  ])('rating %d shows %s', (rating, expected) => {
    // One letter per kind keeps the expected rows readable.
    const letters = { full: 'F', half: 'h', outline: 'o' } as const;
    expect(
      starKinds(rating)
        .map((k) => letters[k])
        .join(''),
    ).toBe(expected);
  });

  it('draws those stars as icons of the given size', () => {
    const { container } = render(<StarRatingRow rating={2.5} size={14} />);
    const icons = Array.from(container.querySelectorAll<HTMLElement>('[data-icon]'));
    expect(icons.map((i) => i.dataset.icon)).toEqual([
      'round/star',
      'round/star',
      'round/star_half',
      'round/star_outline',
      'round/star_outline',
    ]);
    expect(icons[0]?.style.width).toBe('14px');
  });
});
