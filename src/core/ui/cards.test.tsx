/*
 * Checks the small card controls in two ways: what they report when tapped, and whether their
 * colours can be told apart in each theme. The selection controls hold no state of their own, so
 * the tests expect a tap to reach the callback while the shown value stays as the caller passed
 * it. Colours are resolved from the real stylesheet, which is installed once for all the tests
 * here and removed at the end.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  colorDistance,
  contrastRatio,
  installStyles,
  over,
  parseColor,
  resolvedStyle,
  THEMES,
} from '../theme/theme-css-test-kit';
import { OptionChips, RoundIconButton, StatusPill, TapCard, TickBox } from './cards';

let removeStyles: () => void;
beforeAll(() => {
  removeStyles = installStyles('core/ui/cards.css');
});
afterAll(() => removeStyles());

describe('OptionChips', () => {
  const vehicles = ['Bike', 'Bicycle', 'Scooter', 'Car'];

  // With four options the valid positions are 0 to 3, so -1 and 4 fall just outside either end and
  // must highlight nothing rather than fail or pick the nearest chip.
  it.each([
    [2, ['Scooter']],
    [-1, []],
    [4, []],
  ])('selected index %i highlights %j', (index, selected) => {
    render(<OptionChips options={vehicles} selectedIndex={index} onSelect={() => {}} />);
    const pressed = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true');
    expect(pressed.map((b) => b.textContent)).toEqual(selected);
  });

  it('reports the tapped position and leaves moving the selection to the caller', async () => {
    const onSelect = vi.fn();
    render(<OptionChips options={vehicles} selectedIndex={0} onSelect={onSelect} />);
    await userEvent.click(screen.getByRole('button', { name: 'Car' }));
    // "Car" is the fourth option, so its zero-based position is 3.
    expect(onSelect).toHaveBeenCalledWith(3);
    // The parent never passes a new `selectedIndex`, so the first chip has to stay pressed.
    expect(screen.getByRole('button', { name: 'Bike' })).toHaveAttribute('aria-pressed', 'true');
  });

  it.each(THEMES)('the chosen chip stands apart from its track in the %s theme', (theme) => {
    const { container } = render(
      <div data-theme={theme}>
        <OptionChips options={vehicles} selectedIndex={1} onSelect={() => {}} />
      </div>,
    );
    // The track is the chips' container; its background is what the chosen chip is seen against.
    const track = parseColor(resolvedStyle(container.querySelector('.tv-option-chips')!, 'background'));
    const chosen = parseColor(resolvedStyle(screen.getByRole('button', { name: 'Bicycle' }), 'background'));
    expect(colorDistance(chosen, track)).toBeGreaterThan(12);
  });
});

describe('StatusPill', () => {
  const tones = ['green', 'amber', 'blue'];
  // Each theme is paired with each of the three tones, so a tone that reads well in one theme is
  // still checked in the others.
  it.each(THEMES.flatMap((theme) => tones.map((tone) => ({ theme, tone }))))(
    'a $tone pill reads on a card in the $theme theme, light on dark in the dark one',
    ({ theme, tone }) => {
      render(
        <div data-theme={theme} style={{ background: 'var(--tv-surface)' }} data-testid="card">
          <StatusPill
            text="Verified"
            background={`var(--tv-pill-${tone})`}
            color={`var(--tv-on-pill-${tone})`}
          />
        </div>,
      );
      const card = parseColor(resolvedStyle(screen.getByTestId('card'), 'background'));
      const pill = screen.getByText('Verified');
      // The pill's fill may be translucent, so it is first blended over the card; contrast against
      // the raw colour would not match what is seen.
      const fill = over(parseColor(resolvedStyle(pill, 'background')), card);
      const text = parseColor(resolvedStyle(pill, 'color'));
      expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(3);
      // A plain sum of the three colour channels, enough to tell which of two colours is lighter;
      // it is not a perceptual measure.
      const brightness = (c: number[]) => c[0]! + c[1]! + c[2]!;
      // Checks both directions: the text must be lighter than its fill in the dark theme and must
      // not be in any other.
      expect(brightness(text) > brightness(fill)).toBe(theme === 'dark');
    },
  );
});

describe('RoundIconButton', () => {
  // The background is compared with the brand green after upper-casing, so "#22c55e" glows like
  // "#22C55E", while another green or no background does not.
  it.each([
    [undefined, false],
    ['#22C55E', true],
    ['#22c55e', true],
    ['#16A34A', false],
  ])('with background %j glows: %s', (background, glows) => {
    render(
      <RoundIconButton
        icon="round/star"
        size={38}
        background={background}
        label="Re-centre"
        onTap={() => {}}
      />,
    );
    expect(screen.getByRole('button', { name: 'Re-centre' }).classList.contains('is-glowing')).toBe(glows);
  });
});

describe('TickBox', () => {
  it('reports a tap but shows the caller’s value', async () => {
    const onTap = vi.fn();
    render(<TickBox ticked={false} onTap={onTap} label="Jollof rice" />);
    const box = screen.getByRole('button', { name: 'Jollof rice' });
    await userEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(1);
    // `ticked` is still false because nothing rendered the box again with a new value.
    expect(box).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('TapCard', () => {
  it('without a tap action neither scales nor reacts', () => {
    render(<TapCard>Order #1042</TapCard>);
    expect(screen.queryByRole('button')).toBeNull();
    const card = screen.getByText('Order #1042');
    fireEvent.pointerDown(card, { button: 0 });
    // `TapCard` hands its missing action on to `Pressable`, which then sets no transform; with an
    // action the same press would give scale(0.99).
    expect(card.style.transform).toBe('');
  });
});
