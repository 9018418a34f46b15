import { render } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contrastRatio, installStyles, parseColor, resolvedStyle, THEMES } from './theme-css-test-kit';

let removeStyles: () => void;
beforeAll(() => {
  removeStyles = installStyles('features/earnings/earnings-page.css', 'features/home/home-header.css');
});
afterAll(() => removeStyles());

/** The ring a control inside `panel` gets, and the colours it can be drawn over there. */
function ringAgainst(theme: string, panel: string, behind: readonly string[]) {
  const { container, unmount } = render(
    <div data-theme={theme}>
      <div className={panel}>
        <button type="button">Payouts</button>
      </div>
    </div>,
  );
  const control = container.querySelector('button')!;
  const ring = parseColor(resolvedStyle(control, '--tv-focus-ring'));
  const lowest = Math.min(
    ...behind.map((name) => contrastRatio(ring, parseColor(resolvedStyle(control, name)))),
  );
  unmount();
  return lowest;
}

// Where a ring of the theme's own colour all but vanished: the green panels, the field grey.
const PLACES = [
  { panel: 'tv-earnings-hero', behind: ['--tv-green-light', '--tv-green', '--tv-green-deep'] },
  { panel: 'tv-home-header', behind: ['--tv-green', '--tv-green-deep'] },
  { panel: 'tv-page', behind: ['--tv-page-bg', '--tv-surface', '--tv-input-fill', '--tv-canvas'] },
];

describe('focus rings', () => {
  it.each(THEMES.flatMap((theme) => PLACES.map((place) => ({ theme, ...place }))))(
    'stand 3:1 or more on what is behind them in $panel, $theme theme',
    ({ theme, panel, behind }) => {
      expect(ringAgainst(theme, panel, behind)).toBeGreaterThanOrEqual(3);
    },
  );
});
