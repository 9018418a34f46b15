/*
 * Renders the page around a real controller whose state is set by hand, then checks the text,
 * colours, focus and spoken status that result. `show` is the way in for the tests: it registers a
 * controller, assigns the wanted state and renders the page, which takes no props and so relies on
 * that registry entry. Tests that need a later change or a spy work on the controller `show`
 * returns. The registry and the log sink are shared between tests, so both are put back after each
 * one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrencyInfo } from '../../core/models/currency-info';
import type { OrderService } from '../../core/orders/order-service';
import { directionIsolateOf } from '../../core/theme/theme-css-test-kit';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import { Navigator } from '../../platform/navigation/navigator';
import { registry } from '../../platform/state/registry';
import { IncomingOffer } from './incoming-offer';
import { IncomingOrderController } from './incoming-order-controller';
import { IncomingOrderPage } from './incoming-order-page';

// The page only reads the controller; requests never answer here.
const pending = () => new Promise<never>(() => {});
/**
 * Promises that never settle keep a reply from replacing the offer a test has set. The cast is
 * needed because only these four methods exist here.
 */
const silentOrders = {
  getOrder: pending,
  holdOrder: pending,
  releaseOrder: pending,
  acceptOrder: pending,
} as unknown as OrderService;

function show(
  state: Partial<Pick<IncomingOrderController, 'offer' | 'secondsLeft' | 'expired' | 'accepting'>>,
) {
  const controller = new IncomingOrderController({
    orderService: silentOrders,
    navigator: new Navigator(registry),
    route: { name: '/incoming-order', pattern: '/incoming-order', params: {}, arguments: {} },
  });
  registry.put(IncomingOrderController, controller);
  // Assigned after the controller is registered, because `onInit` sets `offer` and `secondsLeft`
  // itself and would overwrite these values if it ran later. One action makes observers see the
  // whole state at once. `deadline` is left alone, so `secondsLeft: 0` does not by itself expire
  // the offer.
  runInAction(() => Object.assign(controller, state));
  const view = render(<IncomingOrderPage />);
  return { controller, view };
}

/**
 * Spreading an instance yields a plain object without the class prototype, so the merged fields go
 * through the constructor again. The arguments are positional and must keep the constructor's
 * order.
 */
function offer(overrides: Partial<IncomingOffer> = {}): IncomingOffer {
  const o = {
    ...new IncomingOffer(
      '42',
      'Mama Put',
      null,
      '12 Allen Ave',
      4.5,
      3,
      '25 mins',
      new CurrencyInfo('NGN', '₦'),
    ),
    ...overrides,
  };
  return new IncomingOffer(
    o.id,
    o.restaurantName,
    o.restaurantImage,
    o.pickupAddress,
    o.riderEarning,
    o.itemCount,
    o.estimatedTime,
    o.currency,
  );
}

/**
 * `textContent` joins label and value without a space: "ITEMS" and "3" read as "ITEMS3".
 */
function figures(): string[] {
  return [...document.querySelectorAll('.tv-offer-figure')].map((cell) => cell.textContent ?? '');
}

/**
 * Null when no progress element is drawn, as at 0 seconds.
 */
function progressColour(): string | null {
  return document.querySelector('[data-part="progress"]')?.getAttribute('fill') ?? null;
}

beforeEach(() => setLogSink(silentLogSink()));
afterEach(() => {
  registry.reset();
  resetLogSink();
});

describe('IncomingOrderPage', () => {
  it('shows the undecided offer', () => {
    show({ offer: offer(), secondsLeft: 24 });
    expect(screen.getByText('NEW ORDER')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Mama Put' })).toBeInTheDocument();
    expect(screen.getByText('12 Allen Ave')).toBeInTheDocument();
    expect(screen.getByRole('timer')).toHaveTextContent('24seconds');
    expect(figures()).toEqual(['ITEMS3', 'DROP IN25 mins', 'YOU EARN₦4.50']);
    expect(screen.getByRole('button', { name: 'Accept' })).toBeEnabled();
  });

  // An estimate of spaces alone counts as missing and gives a dash, but a real one is shown
  // untrimmed: ' 9 mins' keeps its leading space after "DROP IN". Amounts get two decimals and
  // grouping, so 1234.5 becomes 1,234.50.
  it.each<[string, Partial<IncomingOffer> | null, string[]]>([
    ['no offer', null, ['ITEMS—', 'DROP IN—', 'YOU EARN—']],
    [
      'nothing to tell',
      { itemCount: 0, estimatedTime: '   ', riderEarning: 0 },
      ['ITEMS—', 'DROP IN—', 'YOU EARN—'],
    ],
    [
      'an earning in the offer currency',
      {
        riderEarning: 1234.5,
        currency: new CurrencyInfo('GHS', 'GH₵'),
        itemCount: 1,
        estimatedTime: ' 9 mins',
      },
      ['ITEMS1', 'DROP IN 9 mins', 'YOU EARNGH₵1,234.50'],
    ],
  ])('figures with %s', (_name, overrides, expected) => {
    show({ offer: overrides === null ? null : offer(overrides) });
    expect(figures()).toEqual(expected);
    if (overrides === null) expect(screen.getByRole('heading', { name: 'Restaurant' })).toBeInTheDocument();
  });

  // Pins the edges: 11 is still green, 10 is already red, and 0 draws no arc.
  it.each<[number, string | null]>([
    [45, '#22C55E'],
    [30, '#22C55E'],
    [11, '#22C55E'],
    [10, '#EF4444'],
    [1, '#EF4444'],
    [0, null],
  ])('at %i seconds the ring is %s', (secondsLeft, colour) => {
    show({ offer: offer(), secondsLeft });
    expect(progressColour()).toBe(colour);
  });

  // A hold can set `secondsLeft` above the starting countdown. An SVG arc whose ends meet draws
  // nothing, so a full ring has to be a circle element.
  it('draws a full ring for a hold longer than the countdown', () => {
    show({ offer: offer(), secondsLeft: 45 });
    expect(document.querySelector('[data-part="progress"]')?.tagName).toBe('circle');
  });

  it('turns red and off once expired', async () => {
    const { controller } = show({ offer: offer(), secondsLeft: 0, expired: true });
    const reject = vi.spyOn(controller, 'reject');
    const accept = vi.spyOn(controller, 'acceptOrder');
    expect(screen.getByText('OFFER EXPIRED')).toHaveClass('is-expired');
    const expiredButton = screen.getByRole('button', { name: 'Expired' });
    expect(expiredButton).toBeDisabled();
    await userEvent.click(expiredButton);
    await userEvent.click(screen.getByRole('button', { name: 'Reject' }));
    expect(reject).not.toHaveBeenCalled();
    expect(accept).not.toHaveBeenCalled();
  });

  it('shows the spinner while accepting and keeps "Reject" working', async () => {
    const { controller } = show({ offer: offer(), accepting: true });
    // The stub keeps the real `reject` from releasing the order and navigating back.
    const reject = vi.spyOn(controller, 'reject').mockResolvedValue();
    expect(screen.getByRole('button', { name: 'Accept' })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Reject' }));
    expect(reject).toHaveBeenCalledOnce();
  });

  it('takes focus once it is painted and is read out by its title, the restaurant and what it pays', async () => {
    show({ offer: offer(), secondsLeft: 30 });
    const card = screen.getByRole('region', { name: 'Incoming order' });
    // Not in the task that draws it, where the focus move would hold up the first frame.
    expect(card).not.toHaveFocus();
    await vi.waitFor(() => expect(card).toHaveFocus());
    expect(card).toHaveAccessibleDescription('NEW ORDER Mama Put YOU EARN ₦4.50');
    expect(screen.getByRole('main')).toContainElement(
      screen.getByRole('heading', { level: 1, name: 'NEW ORDER' }),
    );
  });

  // The status text stays at "10 seconds left" through 9 and 2, since a changed text would be
  // announced every second. Going up to 25 clears it, which lets 8 be announced afresh.
  it('speaks the countdown once as the last ten seconds begin, again after more time, and at the expiry', () => {
    const { controller } = show({ offer: offer(), secondsLeft: 30 });
    const spoken = (state: Partial<Pick<IncomingOrderController, 'secondsLeft' | 'expired'>>) => {
      // `act` flushes the re-render before the status is read. States accumulate, so the order of
      // the steps matters: the last one still has `secondsLeft` at 0.
      act(() => runInAction(() => Object.assign(controller, state)));
      return screen.getByRole('status').textContent;
    };
    expect(
      [
        { secondsLeft: 29 },
        { secondsLeft: 11 },
        { secondsLeft: 10 },
        { secondsLeft: 9 },
        { secondsLeft: 2 },
        { secondsLeft: 25 },
        { secondsLeft: 8 },
        { secondsLeft: 0 },
        { expired: true },
      ].map(spoken),
    ).toEqual([
      '',
      '',
      '10 seconds left',
      '10 seconds left',
      '10 seconds left',
      '',
      '8 seconds left',
      '8 seconds left',
      'The offer has expired',
    ]);
  });

  it('runs accept on a tap', async () => {
    const { controller } = show({ offer: offer() });
    const accept = vi.spyOn(controller, 'acceptOrder').mockResolvedValue();
    await userEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(accept).toHaveBeenCalledOnce();
  });
});

describe('IncomingOrderPage with names that carry a right-to-left override', () => {
  // U+202E reverses the text after it, so each value needs an element of its own to keep the
  // effect from spreading to its neighbours.
  it('keeps the restaurant name and its address each to itself', () => {
    const name = 'Mama \u202EPut';
    const address = '12 \u202EAllen Ave';
    show({ offer: offer({ restaurantName: name, pickupAddress: address }) });
    expect(directionIsolateOf(name)?.textContent).toBe(name);
    expect(directionIsolateOf(address)?.textContent).toBe(address);
  });
});
