/*
 * Exercises the chips, round button, tick box and card as controlled components: each test renders
 * one with fixed props, reads its state from aria attributes, classes or inline style, and checks
 * what a tap reports. Nothing is rendered again after a tap, so a state that stays put shows that
 * the parent owns it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OptionChips, RoundIconButton, TapCard, TickBox } from './cards';

describe('OptionChips', () => {
  const vehicles = ['Bike', 'Bicycle', 'Scooter', 'Car'];

  // The four labels sit at 0 to 3, so -1 and 4 equal no position and no chip is pressed.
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
    expect(onSelect).toHaveBeenCalledWith(3);
    // The props still say 0, so Bike stays pressed although position 3 was reported.
    expect(screen.getByRole('button', { name: 'Bike' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('RoundIconButton', () => {
  // The background is trimmed and upper-cased before it is compared with the brand green, so both
  // spellings of 22C55E glow. Without a background the comparison is simply false.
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
    expect(box).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('TapCard', () => {
  it('without a tap action neither scales nor reacts', () => {
    render(<TapCard>Order #1042</TapCard>);
    expect(screen.queryByRole('button')).toBeNull();
    const card = screen.getByText('Order #1042');
    fireEvent.pointerDown(card, { button: 0 });
    expect(card.style.transform).toBe('');
  });
});
