/*
 * Renders the earnings page and its cash-out card against a scripted service whose calls stay open
 * until a test settles them, so loading, failure and success can be checked one after another. A
 * page test first calls `drawn`, then usually `answer`, which settles the newest earnings and
 * history calls. Navigation is swapped for a recorder, so opened pages are checked as name and
 * argument pairs in `pushed`. The service and that list are made anew before each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiFailure } from '../../core/api/api-failure';
import { DateTimeValue } from '../../core/format/date-time';
import { navigation } from '../../platform/navigation/navigator';
import { registry } from '../../platform/state/registry';
import { endFakePlatform, startFakePlatform } from '../../test/platform-test-kit';
import { EarningsController } from './earnings-controller';
import { CashOutCard, EarningsPage } from './earnings-page';
import { balance, entry, NGN, ScriptedEarnings, settle, summaryOf, USD } from './earnings-test-kit';

let service: ScriptedEarnings;
let pushed: [string, unknown][];

/**
 * The controller goes into the registry before the render, because the page looks it up there
 * while it first draws. It is returned for tests that call it directly.
 */
async function drawn(): Promise<EarningsController> {
  const c = new EarningsController(service);
  await act(async () => {
    registry.put(EarningsController, c);
    render(<EarningsPage />);
  });
  return c;
}

/**
 * An Error as `summary` rejects the earnings call, and anything else resolves it. The trips call
 * is resolved in both cases. Both calls must already have been made, as the last one of each is
 * taken unchecked.
 */
async function answer(summary: unknown, trips: unknown = []) {
  await act(async () => {
    if (summary instanceof Error) service.earnings.at(-1)!.reject(summary);
    else service.earnings.at(-1)!.resolve(summary as never);
    service.history.at(-1)!.resolve(trips as never);
    // Waiting inside `act` lets the page redraw before the test looks at it.
    await settle();
  });
}

beforeEach(() => {
  startFakePlatform();
  service = new ScriptedEarnings();
  pushed = [];
  navigation.push = ((name: string, options?: { arguments?: unknown }) => {
    pushed.push([name, options?.arguments]);
    return Promise.resolve(undefined);
  }) as typeof navigation.push;
});

afterEach(() => {
  registry.reset();
  endFakePlatform();
});

describe('EarningsPage', () => {
  it('shows the skeleton first, then the failure with a retry that loads again', async () => {
    await drawn();
    expect(screen.getByLabelText('Loading earnings')).toBeInTheDocument();
    await answer(new ApiFailure('The server is resting'));
    expect(screen.getByText("Couldn't load your earnings")).toBeInTheDocument();
    expect(screen.getByText('The server is resting')).toBeInTheDocument();
    // The failure takes the place of the whole body, so the trips section is missing even though
    // its own call succeeded.
    expect(screen.queryByText('Trips')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The retry refreshes both halves of the page, hence a second call on each list.
    expect(service.earnings).toHaveLength(2);
    expect(service.history).toHaveLength(2);
  });

  it('keeps the page as it is while a later load fails', async () => {
    const c = await drawn();
    await answer(summaryOf({ today: 12 }));
    await act(async () => {
      void c.loadEarnings();
      // Index 1 is the second earnings call, so `loadEarnings` has to reach the service before it
      // first waits.
      service.earnings[1]!.reject(new ApiFailure('later failure'));
      await settle();
    });
    expect(screen.queryByText('later failure')).toBeNull();
    expect(screen.getAllByText('₦12.00').length).toBeGreaterThan(0);
  });

  it.each([
    ['one currency has no switch', [balance(NGN, 1)], false],
    ['two currencies have one', [balance(NGN, 1), balance(USD, 1)], true],
  ])('%s', async (_, byCurrency, shown) => {
    await drawn();
    await answer(summaryOf({ byCurrency }));
    expect(screen.queryByRole('group', { name: 'Currency' }) !== null).toBe(shown);
  });

  it('switches period and currency by keyboard', async () => {
    await drawn();
    await answer(summaryOf({ today: 1, thisWeek: 22, byCurrency: [balance(NGN, 1), balance(USD, 1)] }));
    const period = screen.getByRole('group', { name: 'Period' });
    within(period).getByRole('button', { name: 'This week' }).focus();
    await userEvent.keyboard('{Enter}');
    // The caption is the upper-cased label, so this exact match cannot find the button, which
    // reads "This week".
    expect(screen.getByText('THIS WEEK')).toBeInTheDocument();
    expect(within(period).getByRole('button', { name: 'This week' })).toHaveAttribute('aria-pressed', 'true');
    within(screen.getByRole('group', { name: 'Currency' }))
      .getByRole('button', { name: 'USD' })
      .focus();
    await userEvent.keyboard(' ');
    // Choosing a currency asks the service again with its code, rather than only reformatting the
    // amounts on show.
    expect(service.earnings.at(-1)!.args).toEqual(['USD']);
  });

  it('opens the payout page for the shown currency from the pill and the card', async () => {
    await drawn();
    await answer(summaryOf({ currency: USD }));
    await userEvent.click(screen.getByRole('button', { name: 'Payouts' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cash out' }));
    expect(pushed).toEqual([
      ['/earnings/payout', 'USD'],
      ['/earnings/payout', 'USD'],
    ]);
  });

  it('lists trips by day; a row with an order id opens it, one without does not', async () => {
    // One moment is shared by both trips, which puts them under the same day heading.
    const now = DateTimeValue.now();
    await drawn();
    await answer(summaryOf(), [
      entry(41, { at: now, net: 8.5, fee: 1.5, name: 'Mama Put' }),
      entry(0, { at: now, net: 2, number: '', name: '' }),
    ]);
    expect(screen.getByRole('heading', { name: 'TODAY' })).toBeInTheDocument();
    expect(screen.getByText('+₦8.50')).toBeInTheDocument();
    expect(screen.getByText('₦1.50 fee')).toBeInTheDocument();
    // Order id 0 with an empty number falls back to "#0". The pattern is tied to the end because
    // the line starts with the clock time.
    expect(screen.getByText(/· #0$/)).toBeInTheDocument();
    expect(screen.getByText('Delivery').closest('button')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /Mama Put/ }));
    expect(pushed).toEqual([['/orders/41', undefined]]);
  });

  it('shows a failed first page of trips as a failure with a retry, not as no trips', async () => {
    await drawn();
    await act(async () => {
      service.earnings.at(-1)!.resolve(summaryOf() as never);
      service.history.at(-1)!.reject(new ApiFailure('Trips are resting'));
      await settle();
    });
    const trips = screen.getByRole('region', { name: 'Trips' });
    expect(within(trips).getByText("Couldn't load your trips")).toBeInTheDocument();
    expect(within(trips).getByText('Trips are resting')).toBeInTheDocument();
    expect(screen.queryByText('No trips yet')).toBeNull();
    await userEvent.click(within(trips).getByRole('button', { name: 'Try again' }));
    // Both calls ask for page 1 with 20 trips: a failed first page is asked for again, not
    // skipped.
    expect(service.history.map((call) => call.args)).toEqual([
      [1, 20],
      [1, 20],
    ]);
    await act(async () => {
      service.history.at(-1)!.resolve([entry(41, { net: 8.5, name: 'Mama Put' })] as never);
      await settle();
    });
    expect(within(trips).queryByText("Couldn't load your trips")).toBeNull();
    expect(within(trips).getByText('Mama Put')).toBeInTheDocument();
  });

  it('shows the empty card with no trips, every bar at its least height', async () => {
    await drawn();
    await answer(summaryOf());
    expect(screen.getByText('No trips yet')).toBeInTheDocument();
    expect(screen.getByText('No deliveries this week yet')).toBeInTheDocument();
    const bars = screen.getAllByTestId('chart-bar');
    // With no trips the largest value is 0, so the 4 px floor decides all seven heights.
    expect(bars.map((bar) => bar.style.height)).toEqual(Array(7).fill('4px'));
    expect(bars[6]).toHaveClass('is-highlighted');
  });
});

describe('CashOutCard', () => {
  // The rows cover a balance below the minimum (30 / 50 gives 60 percent), one exactly on it, and
  // no minimum at all, where no progress bar is drawn and a zero balance is still not ready.
  it.each([
    { available: 30, minimum: 50, line: '₦20.00 more to reach the ₦50.00 minimum', ready: false, bar: '60' },
    { available: 50, minimum: 50, line: 'Ready to cash out to your payout account', ready: true, bar: '100' },
    { available: 0, minimum: 0, line: 'Paid to your payout account', ready: false, bar: null },
  ])('$available of $minimum', ({ available, minimum, line, ready, bar }) => {
    render(<CashOutCard available={available} minimum={minimum} currency={NGN} />);
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cash out' }).classList.contains('is-ready')).toBe(ready);
    const progress = screen.queryByRole('progressbar');
    expect(progress?.getAttribute('aria-valuenow') ?? null).toBe(bar);
  });
});
