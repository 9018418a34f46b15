/*
 * Covers the summary card, the live-sharing pill and the scale used to fit text, by rendering the
 * views with plain props and reading back the text a rider would see. Money goes through the real
 * formatter, so the expected strings also pin its grouping, decimals and currency fallback.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/config/app-config';
import { CurrencyInfo } from '../../core/models/currency-info';
import { fitScale } from '../../core/ui/fit-text';
import { LiveSharingPillView, TodaySummaryView } from './today-summary';

// The app-wide currency is static state that one case below changes; without the reset it would
// carry over into later cases.
afterEach(() => AppConfig.reset());

/**
 * Gives one string per stat, value before label, such as "1 / Trip". querySelectorAll returns
 * elements in document order, so the order within the selector does not matter.
 */
function cells(): string[] {
  const card = screen.getByRole('region', { name: "Today's summary" });
  return Array.from(card.querySelectorAll('.tv-summary-stat')).map((cell) =>
    Array.from(cell.querySelectorAll('.tv-fit-text-inner, .tv-summary-stat-label'))
      .map((el) => el.textContent)
      .join(' / '),
  );
}

describe('TodaySummaryView', () => {
  it.each([
    {
      name: 'one trip and a rating to round',
      props: { earned: 1234.5, currency: new CurrencyInfo('NGN', '₦'), trips: 1, rating: 4.66 },
      expected: ['₦1,234.50 / Earned', '1 / Trip', '4.7 / Rating'],
    },
    {
      name: 'no trips and no rating yet',
      props: { earned: 0, currency: new CurrencyInfo('KES', ''), trips: 0, rating: 0 },
      expected: ['KES 0.00 / Earned', '0 / Trips', '— / Rating'],
    },
    {
      name: 'a whole rating keeps its decimal',
      props: { earned: 12, currency: new CurrencyInfo('GHS', 'GH₵'), trips: 7, rating: 5 },
      expected: ['GH₵12.00 / Earned', '7 / Trips', '5.0 / Rating'],
    },
  ])('$name', ({ props, expected }) => {
    render(<TodaySummaryView {...props} onOpenEarnings={() => {}} />);
    expect(cells()).toEqual(expected);
  });

  it('falls back to the app-wide currency when the figures carry none', () => {
    // With an empty symbol the amount is led by the code and a space, and "ngn" is upper-cased on
    // the way in.
    AppConfig.applyCurrency({ code: 'ngn', symbol: '' });
    render(<TodaySummaryView earned={50} currency={null} trips={0} rating={0} onOpenEarnings={() => {}} />);
    expect(cells()[0]).toBe('NGN 50.00 / Earned');
  });

  it('opens the earnings tab from its link', async () => {
    const open = vi.fn();
    render(<TodaySummaryView earned={0} currency={null} trips={0} rating={0} onOpenEarnings={open} />);
    const card = screen.getByRole('region', { name: "Today's summary" });
    await userEvent.click(within(card).getByRole('button', { name: 'Earnings' }));
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('fitScale', () => {
  // Text is shrunk but never enlarged: 200 in 100 gives 0.5, while 80 in 100 stays at 1. A zero on
  // either side also gives 1, so nothing is divided by zero or scaled away.
  it.each([
    [80, 100, 1],
    [100, 100, 1],
    [200, 100, 0.5],
    [0, 100, 1],
    [150, 0, 1],
  ])('content %d in room %d scales by %d', (content, room, scale) => {
    expect(fitScale(content, room)).toBe(scale);
  });
});

describe('LiveSharingPillView', () => {
  it.each([
    [true, 'Sharing live', true],
    [false, 'Not sharing', false],
  ])('online %s reads "%s"', (online, text, pulsing) => {
    const { container } = render(<LiveSharingPillView online={online} />);
    expect(container.textContent).toBe(text);
    // The text alone would not show which dot was drawn, so the pulsing one is looked up by its
    // class.
    expect(container.querySelector('.tv-live-pulse') !== null).toBe(pulsing);
  });
});
