// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderCompleteBinding } from '../../app/route-bindings';
import { OrderService } from '../../core/orders/order-service';
import { navigation } from '../../platform/navigation/navigator';
import { findForRoute } from '../../platform/navigation/route-context';
import { registry } from '../../platform/state/registry';
import { mswServer } from '../../test/api-test-kit';
import { HomeController } from '../home/home-controller';
import {
  answer,
  endFlowTest,
  type FlowTestContext,
  flowRoutes,
  orderJson,
  settle,
  startFlowTest,
} from './flow-test-kit';
import {
  completionOrderId,
  earnedBreakdown,
  type HomeDashboard,
  OrderCompleteController,
} from './order-complete-controller';

/**
 * The three variables below are assigned again by beforeEach, so what one test records or switches
 * off doesn't reach the next.
 */
const server = mswServer();
let t: FlowTestContext;
let home: HomeDashboard & { refreshes: number; tabs: number[] };
let homeRegistered: boolean;

beforeEach(() => {
  home = {
    refreshes: 0,
    tabs: [],
    async refreshAll() {
      this.refreshes++;
    },
    changeTab(index) {
      this.tabs.push(index);
    },
  };
  homeRegistered = true;
  // The key must equal the path flowRoutes lists for this screen, because the binding is looked up
  // by that exact text; with another key the route would have no binding and openComplete would
  // find no controller.
  t = startFlowTest(
    flowRoutes({
      '/order/complete/:orderId': (route) =>
        registry.lazyPut(
          OrderCompleteController,
          () =>
            new OrderCompleteController(route, {
              orders: registry.find(OrderService),
              // The flag is read at each call, so a test can set homeRegistered to false after
              // this set-up has run and still change what the controller finds.
              findHome: () => (homeRegistered ? home : null),
            }),
        ),
    }),
  );
});
afterEach(() => {
  endFlowTest();
});

/**
 * Opens the route and returns the controller its binding registered. The push is not awaited, so
 * the lookup relies on the navigator running the binding before push returns.
 */
function openComplete(name: string, args?: unknown): OrderCompleteController {
  void navigation.push(name, { arguments: args });
  return registry.find(OrderCompleteController);
}

/**
 * The names of the stacked pages, bottom first; entries of other kinds are dropped.
 */
function names(): string[] {
  return navigation.stack.flatMap((item) => (item.kind === 'page' ? [item.route.name] : []));
}

// The interesting cases are the edges. With 10, 2, 5 the fee lies below the base of 8, so the
// first row shows 8 and not 5. With 8, 0, 8 fee and base are equal, which gives no platform row.
// With 1, 3, 5 the tip exceeds the earning, the base stops at 0 and the whole fee of 5 is taken
// back as platform fee.
describe('earnedBreakdown', () => {
  it.each([
    [
      10,
      2,
      5,
      [
        ['Delivery fee', 8, false],
        ['Customer tip', 2, true],
      ],
    ],
    [
      10,
      2,
      12,
      [
        ['Delivery fee', 12, false],
        ['Platform fee', -4, false],
        ['Customer tip', 2, true],
      ],
    ],
    [
      10,
      0,
      0,
      [
        ['Delivery fee', 10, false],
        ['Customer tip', 0, false],
      ],
    ],
    [
      1,
      3,
      5,
      [
        ['Delivery fee', 5, false],
        ['Platform fee', -5, false],
        ['Customer tip', 3, true],
      ],
    ],
    [
      8,
      0,
      8,
      [
        ['Delivery fee', 8, false],
        ['Customer tip', 0, false],
      ],
    ],
    [
      0,
      0,
      0,
      [
        ['Delivery fee', 0, false],
        ['Customer tip', 0, false],
      ],
    ],
  ])('earned %d, tip %d, fee %d', (earned, tip, fee, rows) => {
    // The rows are compared in order, so the tip has to stay last; `kind` is left out of the
    // comparison.
    expect(earnedBreakdown(earned, tip, fee).map((r) => [r.label, r.amount, r.gain])).toEqual(rows);
  });
});

describe('completionOrderId', () => {
  const route = (params: Record<string, string>, args?: unknown) => ({
    name: '/order/complete/x',
    pattern: '/order/complete/:orderId',
    params,
    arguments: args,
  });
  // A parameter wins and keeps its space, and an empty one falls through to the arguments, where
  // the number 57 becomes text. An "id" key is not a substitute for "orderId", a list is not a
  // map, and a missing route gives "".
  it.each([
    [route({ orderId: ' 57' }), ' 57'],
    [route({ orderId: '' }, { orderId: 57 }), '57'],
    [route({}, { orderId: null, id: 3 }), ''],
    [route({}, ['57']), ''],
    [undefined, ''],
  ])('%j gives %j', (r, id) => {
    expect(completionOrderId(r)).toBe(id);
  });
});

describe('load', () => {
  it('fills the screen from the delivered order', async () => {
    answer(server, t, 'get', '/rider/orders/57', {
      data: orderJson({
        id: 57,
        payment_method: 'Cash',
        amount_due: 12,
        total: 15,
        customer_avatar: 'c.png',
        delivered_at: '2026-05-01T14:05:00Z',
        currency: { code: 'NGN', symbol: '₦' },
      }),
    });
    // The path carries no id here, so 57 has to come from the argument map.
    const c = openComplete('/order/complete/', { orderId: 57 });
    // This holds right after opening because load sets the flag before its first await.
    expect(c.isLoading).toBe(true);
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect([c.earned, c.tip, c.deliveryFee, c.orderNumber]).toEqual([10, 2, 5, 'TRV-1042']);
    expect([c.restaurantName, c.customerName, c.customerAvatar]).toEqual([
      'Mama Put Kitchen',
      'Tunde Bakare',
      'c.png',
    ]);
    expect(c.deliveredAt?.toIsoString()).toBe('2026-05-01T14:05:00.000Z');
    // 'Cash' with a capital counts as cash, and the amount due of 12 is taken in preference to the
    // total of 15.
    expect([c.cashCollected, c.currency?.symbol, c.errorMessage]).toEqual([12, '₦', '']);
  });

  // A null amount due falls back to the total, so 'CASH' with null and 15 gives 15. Letter case is
  // ignored but spaces are not: ' cash' is no cash order and collects 0.
  it.each([
    ['cash', 12, 15, 12],
    ['CASH', null, 15, 15],
    [' cash', 12, 15, 0],
    ['card', 12, 15, 0],
  ])('a %j order with amount due %j and total %j collected %d in cash', async (method, due, total, cash) => {
    answer(server, t, 'get', '/rider/orders/57', {
      data: orderJson({ payment_method: method, amount_due: due, total }),
    });
    const c = openComplete('/order/complete/57');
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.cashCollected).toBe(cash);
  });

  // Both texts reach the screen unchanged, which means both errors arrive as ApiFailure; an error
  // of another class would show the controller's fixed connection message instead.
  it.each([
    ['the server message', 404, { message: 'Order not found.' }, 'Order not found.'],
    ['the parse failure', 200, { data: { id: 'not a number' } }, 'Order "id" must be an integer, got text'],
  ])('shows %s when the load fails and keeps the amounts at 0', async (_case, status, body, message) => {
    answer(server, t, 'get', '/rider/orders/57', body, status);
    const c = openComplete('/order/complete/57');
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect([c.errorMessage, c.earned]).toEqual([message, 0]);
  });

  // Neither id parses to an order id, so load returns before it sets the loading flag.
  it.each(['abc', '0'])('loads nothing for the id %j', async (id) => {
    const c = openComplete(`/order/complete/${id}`);
    // Gives a wrongly sent request time to reach the server before the list of seen requests is
    // checked to be empty.
    await settle();
    expect([c.isLoading, c.errorMessage, t.seen]).toEqual([false, '', []]);
  });
});

describe('leaving', () => {
  // The stack is home, pickup, complete, so two pages have to go. The id 'abc' keeps the
  // controller from loading, and no endpoint needs an answer.
  it('"Find next order" pops back to the dashboard and refreshes it', () => {
    void navigation.push('/order/pickup/57');
    const c = openComplete('/order/complete/abc');
    c.findNextOrder();
    expect(names()).toEqual(['/home']);
    expect(home.refreshes).toBe(1);
  });

  it('"Find next order" without the dashboard below clears the stack to it and refreshes nothing', () => {
    // Leaves the pickup page as the bottom of the stack, so popping can't end on home and the
    // controller has to take its other branch.
    void navigation.clearTo('/order/pickup/57');
    const c = openComplete('/order/complete/abc');
    c.findNextOrder();
    expect(names()).toEqual(['/home']);
    expect(home.refreshes).toBe(0);
  });

  it('"Earnings" ends on the dashboard\'s earnings tab', () => {
    const c = openComplete('/order/complete/abc');
    c.openEarnings();
    expect(names()).toEqual(['/home']);
    // Index 2 is the controller's EARNINGS_TAB; the two have to change together.
    expect(home.tabs).toEqual([2]);
  });

  it('finds the dashboard\'s controller that "/home" registered', () => {
    // The fake is put under the real class as its key, hence the cast: it has just the members the
    // completion screen calls.
    registry.put(HomeController, home as unknown as HomeController);
    void navigation.push('/order/complete/5');
    OrderCompleteBinding(navigation.current!);
    const c = findForRoute(registry, OrderCompleteController, navigation.current!);
    c.openEarnings();
    expect(names()).toEqual(['/home']);
    // One refresh is expected next to the tab switch because openEarnings leaves through
    // findNextOrder.
    expect([home.refreshes, home.tabs]).toEqual([1, [2]]);
  });

  it('"Earnings" without a dashboard controller pushes the earnings screen over home', () => {
    homeRegistered = false;
    void navigation.clearTo('/order/pickup/57');
    const c = openComplete('/order/complete/abc');
    c.openEarnings();
    // Read without awaiting anything, so this also relies on clearTo and push changing the stack
    // before their promises settle.
    expect(names()).toEqual(['/home', '/earnings']);
  });
});
