/*
 * Checks in each theme that the map card's recenter button can be told from the map grid behind
 * it. The stylesheets are installed once for the group, since the colours are read from resolved
 * styles; the fake platform is started and ended per case. The card is rendered inside a wrapper
 * that sets the theme.
 */
import { render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  colorDistance,
  insetRingColor,
  installStyles,
  parseColor,
  resolvedStyle,
  THEMES,
} from '../../core/theme/theme-css-test-kit';
import { endFakePlatform, startFakePlatform } from '../../test/platform-test-kit';
import { HomeMapCardView } from './home-map-card';

describe('the recenter button over the map grid', () => {
  let removeStyles: () => void;
  beforeAll(() => {
    removeStyles = installStyles(
      'core/ui/cards.css',
      'core/ui/map-placeholder.css',
      'features/home/home-map-card.css',
    );
  });
  afterAll(() => removeStyles());
  afterEach(() => endFakePlatform());

  it.each(THEMES)('stands apart from the grid and its lines in the %s theme', (theme) => {
    // No maps key: the grid stays under the button.
    startFakePlatform();
    const { container } = render(
      <div data-theme={theme}>
        <HomeMapCardView
          position={{ latitude: 6.52, longitude: 3.38 }}
          markers={[]}
          onMapCreated={() => {}}
          onRecenter={() => {}}
        />
      </div>,
    );
    const recenter = screen.getByRole('button', { name: 'Centre on my location' });
    const grid = container.querySelector('.tv-map-placeholder')!;
    const map = parseColor(resolvedStyle(grid, 'background'));
    const gridLine = parseColor(resolvedStyle(grid, '--tv-hairline'));
    const fill = parseColor(resolvedStyle(recenter, 'background'));
    const edge = parseColor(insetRingColor(resolvedStyle(recenter, 'box-shadow')));
    expect(colorDistance(fill, map)).toBeGreaterThan(12);
    // The smaller distance decides, so the button's ring has to differ from the grid and from its
    // lines: distances of 30 and 8 give 8 and fail.
    expect(Math.min(colorDistance(edge, map), colorDistance(edge, gridLine))).toBeGreaterThan(12);
  });
});
