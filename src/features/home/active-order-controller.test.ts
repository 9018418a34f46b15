// @vitest-environment node
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api/api-client';
import { OrderModel } from '../../core/models/order';
import { OrderRepositoryImpl } from '../../core/orders/order-repository';
import { type OrderService, OrderServiceImpl } from '../../core/orders/order-service';
import { BASE, failWith, HomeTestServer, ok } from '../../test/dispatch-test-kit';
import { ActiveOrderController } from './active-order-controller';

/**
 * One server is shared by the tests here; what it answers is set inside each test, before the load
 * that needs it.
 */
const net = new HomeTestServer(setupServer());

/**
 * Service, repository and API client are the real ones, so these tests cover the path from the
 * HTTP reply to the controller's fields. Only the network is replaced.
 */
function controller(): ActiveOrderController {
  return new ActiveOrderController(new OrderServiceImpl(new OrderRepositoryImpl(ApiClient.instance)));
}

const order = (id: number, status: string, createdAt: string, restaurant = `Kitchen ${id}`) => ({
  id,
  status,
  restaurant_name: restaurant,
  created_at: createdAt,
});

// A request without a handler fails the test instead of going out to a real host.
beforeAll(() => net.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => net.server.close());
beforeEach(async () => {
  await net.start();
});
afterEach(() => net.stop());

describe('ActiveOrderController.load', () => {
  // In the first case order 2 is listed first but was created at 10:30, so order 1 from 10:00 is
  // the one shown. Finished statuses match exactly: "delivered" is left out, while "Delivered"
  // still counts as in progress. Equal times keep the server's order, so 8 stays ahead of 7.
  it.each([
    {
      name: 'the older of two orders in progress, counting both',
      orders: [order(2, 'picked_up', '2026-05-01T10:30:00Z'), order(1, 'ready', '2026-05-01T10:00:00Z')],
      expected: { id: '1', status: 'ready', restaurant: 'Kitchen 1', count: 2 },
    },
    {
      name: 'finished orders left out, a status differing only in case kept',
      orders: [
        order(3, 'delivered', '2026-05-01T09:00:00Z'),
        order(4, 'cancelled', '2026-05-01T09:10:00Z'),
        order(5, 'Delivered', '2026-05-01T09:20:00Z'),
      ],
      expected: { id: '5', status: 'Delivered', restaurant: 'Kitchen 5', count: 1 },
    },
    {
      name: 'equal creation times in the server order',
      orders: [order(8, 'confirmed', '2026-05-01T11:00:00Z'), order(7, 'confirmed', '2026-05-01T11:00:00Z')],
      expected: { id: '8', status: 'confirmed', restaurant: 'Kitchen 8', count: 2 },
    },
    {
      name: 'only finished orders: nothing active',
      orders: [order(3, 'delivered', '2026-05-01T09:00:00Z'), order(4, 'cancelled', '2026-05-01T09:10:00Z')],
      expected: { id: '', status: '', restaurant: '', count: 0 },
    },
  ])('$name', async ({ orders, expected }) => {
    net.reply('get', '/rider/orders/active', ok(orders));
    const c = controller();
    await c.load();
    expect({
      id: c.activeOrderId,
      status: c.status,
      restaurant: c.restaurantName,
      count: c.activeCount,
    }).toEqual(expected);
    expect(c.hasActive).toBe(expected.id !== '');
    // activeOrderId is a string, empty when nothing is active, while the order itself has a
    // numeric id or is null. Both must describe the same order.
    expect(c.activeOrder?.id ?? null).toBe(expected.id === '' ? null : Number(expected.id));
    // One page of ten is asked for, so the count is taken from that page.
    expect(net.requests('/rider/orders/active')[0]?.query).toBe('?page=1&per_page=10');
  });

  it('keeps the last known order when a load fails, and logs it', async () => {
    // The reply depends on the number of the call: the first load succeeds and the second gets the
    // 500.
    net.reply('get', '/rider/orders/active', (call) =>
      call === 1 ? ok([order(1, 'ready', '2026-05-01T10:00:00Z')]) : failWith(500, 'Server Error'),
    );
    const c = controller();
    await c.load();
    await c.load();
    expect([c.hasActive, c.activeOrderId, c.activeCount]).toEqual([true, '1', 1]);
    expect(net.logLines.some((l) => l.startsWith('[ActiveOrderController] active order load failed: '))).toBe(
      true,
    );
  });

  // The entry with the text id "9" is the oldest, so accepting it would make it the active order.
  // Skipping it leaves a count of 2 with order 1 in front, and one bad entry among good ones is
  // not a failed load.
  it('leaves out only an entry it cannot read', async () => {
    net.reply(
      'get',
      '/rider/orders/active',
      ok([
        { ...order(9, 'ready', '2026-05-01T09:00:00Z'), id: '9' },
        order(2, 'picked_up', '2026-05-01T10:30:00Z'),
        order(1, 'ready', '2026-05-01T10:00:00Z'),
      ]),
    );
    const c = controller();
    await c.load();
    expect([c.activeOrderId, c.activeCount, c.loadFailed]).toEqual(['1', 2, false]);
  });

  it('clear forgets the order but keeps the count, name and status until the next load', async () => {
    net.reply(
      'get',
      '/rider/orders/active',
      ok([order(1, 'ready', '2026-05-01T10:00:00Z'), order(2, 'preparing', '2026-05-01T10:05:00Z')]),
    );
    const c = controller();
    await c.load();
    c.clear();
    expect([c.hasActive, c.activeOrderId, c.activeOrder]).toEqual([false, '', null]);
    // These still come from the last load: two orders in progress, with Kitchen 1 the older.
    expect([c.activeCount, c.restaurantName, c.status]).toEqual([2, 'Kitchen 1', 'ready']);
  });
});

describe('ActiveOrderController.settled', () => {
  it.each([
    [
      'orders',
      () => net.reply('get', '/rider/orders/active', ok([order(1, 'ready', '2026-05-01T10:00:00Z')])),
    ],
    ['no order', () => net.reply('get', '/rider/orders/active', ok([]))],
    ['a failure', () => net.reply('get', '/rider/orders/active', failWith(500, 'Server Error'))],
  ])('turns true once the first load has answered with %s, not before', async (_name, answer) => {
    answer();
    const c = controller();
    // Not awaited yet, so the next check sees the state before any reply can have arrived. An
    // empty list and a failure settle the controller just as orders do.
    const loading = c.load();
    expect(c.settled).toBe(false);
    await loading;
    expect(c.settled).toBe(true);
  });
});

describe('a refresh of the active orders that fails', () => {
  const ACTIVE = '/rider/orders/active';
  // Each entry is a function, so a test can choose when the failure takes effect: after a good
  // load, or before the first one.
  const failures: [string, () => void][] = [
    ['a 500', () => net.reply('get', ACTIVE, failWith(500, 'Server Error'))],
    ['a 429', () => net.reply('get', ACTIVE, failWith(429, 'Too Many Attempts.'))],
    ['a 503', () => net.reply('get', ACTIVE, failWith(503, 'Down for maintenance'))],
    [
      'a time-out',
      () => {
        // Shortened so that the hanging reply runs into the client's time-out within the test's
        // own limit.
        ApiClient.instance.http.timeoutMs = 50;
        net.reply('get', ACTIVE, { hang: true });
      },
    ],
    [
      'a reply that is no JSON',
      () => net.server.use(http.get(`${BASE}${ACTIVE}`, () => HttpResponse.text('<html>Bad gateway</html>'))),
    ],
    ['"data" that is no list', () => net.reply('get', ACTIVE, ok({ id: 1 }))],
    [
      'a list without one entry it can read',
      () => net.reply('get', ACTIVE, ok([{ id: '1', status: 'ready' }, null, ['ready']])),
    ],
  ];

  // The good load comes first and the failure replaces its reply afterwards. loadFailed stays
  // false because there is still an order to show.
  it.each(failures)('%s keeps the orders last known, with no failure shown', async (_name, fail) => {
    net.reply('get', ACTIVE, ok([order(1, 'ready', '2026-05-01T10:00:00Z')]));
    const c = controller();
    await c.load();
    fail();
    await c.load();
    expect([c.hasActive, c.activeOrderId, c.activeCount, c.loadFailed]).toEqual([true, '1', 1, false]);
  });

  // The same failures with no earlier order to fall back on: loadFailed turns true, and the next
  // successful load sets it back to false.
  it.each(failures)(
    '%s with nothing known yet shows the failure until a load succeeds',
    async (_name, fail) => {
      fail();
      const c = controller();
      await c.load();
      expect([c.hasActive, c.activeOrder, c.loadFailed]).toEqual([false, null, true]);
      net.reply('get', ACTIVE, ok([order(1, 'ready', '2026-05-01T10:00:00Z')]));
      await c.load();
      expect([c.hasActive, c.activeOrderId, c.loadFailed]).toEqual([true, '1', false]);
    },
  );
});

describe('ActiveOrderController.load, overtaken', () => {
  // Holds the resolvers of the pending reads in call order, so a test can answer them in any order
  // it likes.
  const started: ((orders: unknown[]) => void)[] = [];
  // Stands in for the service with the one method load needs. The reads stay open until their
  // entry in started is called.
  const scripted = () =>
    new ActiveOrderController({
      readActiveOrders: () =>
        new Promise((resolve) =>
          started.push((orders) =>
            resolve({ orders: orders.map((o) => OrderModel.fromJson(o)), unreadable: 0 }),
          ),
        ),
    } as unknown as OrderService);
  const cancelledSince = order(6, 'ready', '2026-05-01T10:00:00Z');

  it.each([
    ['a later load', (c: ActiveOrderController) => void c.load()],
    ['a clear', (c: ActiveOrderController) => c.clear()],
  ])('drops a reply older than %s', async (_name, overtake) => {
    // The array is shared by both cases, so resolvers left from the previous one have to go first.
    started.length = 0;
    const c = scripted();
    const first = c.load();
    overtake(c);
    // The newer load is answered first with no orders, then the older one with order 6, which must
    // not come back. After a clear there is no second read, hence the optional call. The first
    // resolver is used without waiting, so load has to start its read before it first awaits.
    started[1]?.([]);
    started[0]!([cancelledSince]);
    await first;
    // One more turn of the microtask queue, so that work still queued after the first load can run
    // before the check.
    await Promise.resolve();
    expect([c.hasActive, c.activeOrderId, c.activeOrder]).toEqual([false, '', null]);
  });
});
