/*
 * Checks what the drop-off page shows for a given controller state, without fetching an order. The
 * helpers build a route and a controller and put the controller in the registry, where the page
 * looks for it, so controller() has to run before render(). Tests then change its fields inside a
 * MobX action and read the resulting screen. The first group tests the display helpers alone, and
 * the last installs the real style sheets because its checks depend on them.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CurrencyInfo } from '../../core/models/currency-info';
import type { OrderService } from '../../core/orders/order-service';
import { directionIsolateOf, ellipsisBlockers, installStyles } from '../../core/theme/theme-css-test-kit';
import type { FakePlatform } from '../../platform/fake-platform';
import type { RouteSettings } from '../../platform/navigation/navigator';
import { registry } from '../../platform/state/registry';
import { endFakePlatform, startFakePlatform } from '../../test/platform-test-kit';
import { OrderDeliveryController } from './order-delivery-controller';
import { dropoffHint, dropoffNote, dropoffNumber, OrderDeliveryPage } from './order-delivery-page';

let fake: FakePlatform;
/**
 * An empty object is enough, since the tests set fields directly and don't rely on a loaded order.
 */
const noOrders = {} as OrderService;

/**
 * The arguments matter here because the page falls back to them for the order number and the note
 * when the controller has none.
 */
function route(args?: unknown, orderId = '42'): RouteSettings {
  return {
    name: `/order/delivery/${orderId}`,
    pattern: '/order/delivery/:orderId',
    params: { orderId },
    arguments: args,
  };
}

function controller(args?: unknown): OrderDeliveryController {
  const c = new OrderDeliveryController(route(args), {
    orders: noOrders,
    // Never settles, so no marker icons arrive in the middle of a test.
    loadMarkerIcons: () => new Promise(() => {}),
  });
  // The constructor leaves orderId empty, as it is readArguments that fills it. Set here so that
  // the "#42" fallback has an id to show.
  c.orderId = '42';
  registry.put(OrderDeliveryController, c);
  return c;
}

beforeEach(() => {
  fake = startFakePlatform({ GOOGLE_MAPS_API_KEY: 'maps-key' });
});
// The registry is shared between tests, so it is emptied to keep one test's controller from
// reaching the next.
afterEach(() => {
  registry.reset();
  endFakePlatform();
});

describe('display values', () => {
  // The loaded number comes first, then the one in the arguments, then "#" with the order id. A
  // numeric argument such as 77 is accepted and shown as text.
  it.each([
    ['TRV-9', undefined, 'TRV-9'],
    ['', { orderNumber: 'ARG-1' }, 'ARG-1'],
    ['', { orderNumber: 77 }, '77'],
    ['', { customerName: 'Ada' }, '#42'],
  ])('number with loaded %j and arguments %j is %j', (loaded, args, shown) => {
    expect(dropoffNumber({ orderNumber: loaded, orderId: '42', route: route(args) })).toBe(shown);
  });

  // Results are trimmed, and a loaded note of only spaces counts as none. Among the arguments,
  // specialInstructions shuts out note as soon as it is there, even when blank, so the fifth value
  // pair gives an empty note. A note that isn't text, such as 12, is dropped.
  it.each([
    ['  Gate 4  ', undefined, 'Gate 4'],
    ['', { specialInstructions: ' Ring twice ', note: 'ignored' }, 'Ring twice'],
    ['  ', { note: 'Leave with security' }, 'Leave with security'],
    ['', { specialInstructions: '   ', note: 'ignored too' }, ''],
    ['', { note: 12 }, ''],
    ['', undefined, ''],
  ])('note with loaded %j and arguments %j is %j', (loaded, args, shown) => {
    expect(dropoffNote({ note: loaded, route: route(args) })).toBe(shown);
  });

  // The amount appears only in the cash hint; the other row passes 6300 as well and must not
  // mention it.
  it.each([
    [true, 6300, new CurrencyInfo('NGN', '₦'), 'Collect ₦6,300.00 and get the delivery code'],
    [false, 6300, null, "At the door, ask for the customer's delivery code"],
  ])('hint for cash %j', (cash, amount, currency, hint) => {
    expect(dropoffHint(cash, amount, currency)).toBe(hint);
  });
});

describe('OrderDeliveryPage', () => {
  // Both coordinates are still 0, which means no point, so the page explains how to search and
  // creates no map at all.
  it('shows what the route gave before the order arrives', () => {
    controller();
    render(<OrderDeliveryPage />);
    expect(screen.getByText('Customer')).toBeInTheDocument();
    expect(screen.getByText('#42')).toBeInTheDocument();
    expect(screen.getByText('Address not provided')).toBeInTheDocument();
    expect(screen.getByText('No map pin for this address')).toBeInTheDocument();
    expect(screen.getByText('Tap Navigate to search it in Maps.')).toBeInTheDocument();
    expect(screen.queryByText('Note from the customer')).toBeNull();
    expect(screen.queryByText(/^IN THE BAG/)).toBeNull();
    expect(screen.getByText("At the door, ask for the customer's delivery code")).toBeInTheDocument();
    expect(fake.maps.maps).toHaveLength(0);
    const main = screen.getByRole('main');
    expect(main).toContainElement(screen.getByRole('heading', { level: 1, name: 'Step 2 of 2 · Drop-off' }));
    expect(main).toContainElement(screen.getByRole('button', { name: 'Arrived at customer' }));
  });

  // Starts with a note from the route so that the switch to the loaded note can be seen, and uses
  // latitude 0 with longitude 12.5 to show that one non-zero coordinate is enough for a map.
  it('fills the cards as the order arrives: cash, note, bag and the map with one coordinate', async () => {
    const c = controller({ specialInstructions: 'From the route' });
    render(<OrderDeliveryPage />);
    expect(screen.getByText('From the route')).toBeInTheDocument();
    // The single action makes observers react once to the whole set of changes, and act applies
    // the resulting render before the checks below.
    act(() =>
      runInAction(() => {
        Object.assign(c, {
          customerName: 'Chidi Eze',
          orderNumber: 'TRV-4102',
          deliveryAddress: '27 Adeola Odeku Street',
          note: 'Blue gate',
          paymentMethod: 'Cash',
          amountDue: 6300,
          currency: new CurrencyInfo('NGN', '₦'),
          items: ['2 × Burger', 'Burger'],
          restaurantName: 'The Place',
          latitude: 0,
          longitude: 12.5,
        });
      }),
    );
    expect(screen.getByText('Chidi Eze')).toBeInTheDocument();
    expect(screen.getByText('TRV-4102')).toBeInTheDocument();
    expect(screen.getByText('Blue gate')).toBeInTheDocument();
    expect(screen.queryByText('From the route')).toBeNull();
    expect(screen.getByText('Collect cash')).toBeInTheDocument();
    expect(screen.getByText('₦6,300.00')).toBeInTheDocument();
    expect(screen.getByText('Collect ₦6,300.00 and get the delivery code')).toBeInTheDocument();
    expect(screen.getByText('IN THE BAG · THE PLACE')).toBeInTheDocument();
    // "2 × Burger" is split into a count and a name, and a line without a count is shown as one.
    // That gives "2×", "1×" and the name "Burger" twice.
    expect(screen.getByText('2×')).toBeInTheDocument();
    expect(screen.getByText('1×')).toBeInTheDocument();
    expect(screen.getAllByText('Burger')).toHaveLength(2);
    // The map and its marker appear some time after the render, so they have to be waited for.
    await waitFor(() => expect(fake.maps.lastMap?.marker('customer')).toBeDefined());
    expect(fake.maps.lastMap!.marker('customer')).toMatchObject({
      position: { latitude: 0, longitude: 12.5 },
      infoWindow: { title: 'Chidi Eze' },
    });
  });

  // An amount of 6300 is set on purpose: for a card order it must not appear anywhere, or the
  // rider might ask for money already paid.
  it('says an order paid online has nothing to collect', () => {
    const c = controller();
    act(() =>
      runInAction(() => {
        c.paymentMethod = 'card';
        c.amountDue = 6300;
      }),
    );
    render(<OrderDeliveryPage />);
    expect(screen.getByText('Already paid online')).toBeInTheDocument();
    expect(screen.getByText('Nothing to collect. Just hand over the bag.')).toBeInTheDocument();
    expect(screen.queryByText(/6,300/)).toBeNull();
  });

  // The button keeps its accessible name while busy, so the same query finds it in both states.
  it('keeps "Arrived at customer" busy while the order loads', () => {
    const c = controller();
    act(() =>
      runInAction(() => {
        c.isLoading = true;
      }),
    );
    render(<OrderDeliveryPage />);
    expect(screen.getByRole('button', { name: 'Arrived at customer' })).toBeDisabled();
    act(() =>
      runInAction(() => {
        c.isLoading = false;
      }),
    );
    expect(screen.getByRole('button', { name: 'Arrived at customer' })).toBeEnabled();
  });
});

describe('OrderDeliveryPage with what the backend sends', () => {
  let removeStyles: () => void;
  // The helpers below judge direction isolation and text clipping by the CSS in force, so the
  // page's own sheets are installed for this group and removed after it.
  beforeAll(() => {
    removeStyles = installStyles(
      'features/delivery/flow-parts.css',
      'features/delivery/order-delivery-page.css',
    );
  });
  afterAll(() => removeStyles());

  // U+202E makes the text after it run right to left until its isolate ends. Without an isolate
  // around each value, it could also reorder the neighbouring text.
  it('keeps names, the address, the note and the items each to itself despite a right-to-left override', () => {
    const c = controller();
    const texts = {
      customerName: 'Chidi \u202EEze',
      deliveryAddress: '27 Adeola \u202EOdeku Street',
      note: 'Blue \u202Egate',
      item: 'Jollof \u202Erice',
    };
    act(() =>
      runInAction(() => {
        Object.assign(c, {
          customerName: texts.customerName,
          deliveryAddress: texts.deliveryAddress,
          note: texts.note,
          items: [`2 × ${texts.item}`],
          restaurantName: 'The \u202EPlace',
        });
      }),
    );
    render(<OrderDeliveryPage />);
    // The isolate must contain exactly the value and nothing beside it. For the item "2 × Jollof…"
    // that means the count sits outside the isolate. The text is also passed as the message, to
    // show which value failed.
    for (const text of Object.values(texts)) expect(directionIsolateOf(text)?.textContent, text).toBe(text);
    // The restaurant ends the bag label, so nothing follows it inside the label's isolate.
    expect(directionIsolateOf('THE \u202EPLACE')?.textContent).toBe('IN THE BAG · THE \u202EPLACE');
  });

  it('cuts an unbroken 3,000-character order number short instead of running off the card', () => {
    const c = controller();
    // A run of one digit offers no place to wrap, so only clipping can keep it inside the card.
    const number = '7'.repeat(3000);
    act(() => runInAction(() => (c.orderNumber = number)));
    render(<OrderDeliveryPage />);
    const shown = screen.getByText(number);
    // Looks from the number up to its card for anything that would stop the ellipsis from working;
    // an empty list means nothing does.
    expect(ellipsisBlockers(shown, shown.closest('.tv-sheet-card')!)).toEqual([]);
  });
});
