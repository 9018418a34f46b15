/*
 * Drives OrderDetailsController against a scripted order service on fake time, to pin when it asks
 * again, when it stops and what it shows after a failure. Each test opens a controller with a list
 * of replies, moves the clock and compares its state with the ids asked for. Moving the clock by 0
 * lets a pending reply arrive without reaching the next refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../../core/api/api-failure';
import { type Order, OrderModel } from '../../core/models/order';
import type { OrderService } from '../../core/orders/order-service';
import { DETAILS_REFRESH_MS, isActiveOrderStatus, OrderDetailsController } from './order-details-controller';

const order = (status: string, fields: Record<string, unknown> = {}): Order =>
  OrderModel.fromJson({ id: 42, order_number: 'TRV-42', status, ...fields });

/** getOrder answers from a script, one reply per call; the last one repeats. */
function scripted(replies: Array<Order | Error | Promise<Order>>) {
  // Noted before the reply is chosen, so failed and unanswered requests count too.
  const asked: number[] = [];
  const service = {
    getOrder: (id: number) => {
      asked.push(id);
      // Replies are taken from the front until one is left, and that one stays: with three
      // replies, a fourth call gets the third again. An Error becomes a rejection, and a promise
      // passes through, so a test can hold the answer back.
      const reply = replies.length > 1 ? replies.shift()! : replies[0]!;
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
  } as unknown as OrderService;
  return { service, asked };
}

function open(orderId: string, replies: Array<Order | Error | Promise<Order>>) {
  const { service, asked } = scripted(replies);
  const c = new OrderDetailsController({ orderService: service, orderId });
  // The first load starts here and is not awaited, so a test can look at the state while the
  // request is still open.
  c.onInit();
  return { c, asked };
}

// The clock is faked before a test builds its controller, so the refresh timer is a fake one as
// well.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('OrderDetailsController', () => {
  it('refreshes an order in progress every 15 seconds and stops once it is delivered', async () => {
    const { c, asked } = open('42', [order('PREPARING'), order('ready'), order('delivered')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.order?.status).toBe('PREPARING');
    expect(c.isRefreshing).toBe(true);
    // The screen's own figure, not the module's constant.
    await vi.advanceTimersByTimeAsync(14_999);
    // At 14,999 ms there is still one request; the next millisecond completes 15,000 and brings
    // the second.
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.order?.status).toBe('ready');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(c.order?.status).toBe('delivered');
    expect(c.isRefreshing).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    // A further minute would have held four refreshes, yet the list stays at three.
    expect(asked).toEqual([42, 42, 42]);
  });

  it.each(['on_the_way', 'out_for_delivery', 'cancelled', 'refunded', 'delivered'])(
    'does not refresh an order %s',
    async (status) => {
      const { c, asked } = open('42', [order(status)]);
      await vi.advanceTimersByTimeAsync(DETAILS_REFRESH_MS * 3);
      expect(c.isRefreshing).toBe(false);
      expect(asked).toHaveLength(1);
    },
  );

  // Case does not matter, and an empty status counts as not active.
  it.each([
    ['pending', true],
    ['Confirmed', true],
    ['picked_up', true],
    ['on_the_way', false],
    ['', false],
  ])('isActiveOrderStatus(%j) is %s', (status, active) => {
    expect(isActiveOrderStatus(status)).toBe(active);
  });

  // The id must be a whole number above 0. It is refused before the service is asked, and a retry
  // gives the same message.
  it.each(['abc', '0', '-3', '4.5'])(
    'an id %j is refused without a request, also on "Try again"',
    async (id) => {
      const { c, asked } = open(id, [order('ready')]);
      await vi.advanceTimersByTimeAsync(0);
      expect(c.errorMessage).toBe('Invalid order ID');
      await c.load();
      expect(c.errorMessage).toBe('Invalid order ID');
      expect(c.isLoading).toBe(false);
      expect(asked).toEqual([]);
    },
  );

  // Unlike a malformed id, an empty one is passed over silently.
  it('an empty id loads nothing and shows no error', async () => {
    const { c, asked } = open('', [order('ready')]);
    await vi.advanceTimersByTimeAsync(0);
    expect([c.errorMessage, c.order, asked.length]).toEqual(['', null, 0]);
  });

  // The message of an ApiFailure is shown as it is; another error, such as the TypeError, is
  // replaced by a general text.
  it.each([
    { error: new ApiFailure('Order not found.'), message: 'Order not found.' },
    { error: new TypeError('bad json'), message: 'Failed to load order details' },
  ])('a failed first load shows "$message" and starts no refresh', async ({ error, message }) => {
    const { c } = open('42', [error]);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.errorMessage).toBe(message);
    expect(c.isLoading).toBe(false);
    expect(c.isRefreshing).toBe(false);
  });

  it('a failed refresh keeps the order on screen, and the next success goes on refreshing', async () => {
    const { c } = open('42', [order('ready'), new ApiFailure('No connection'), order('picked_up')]);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(DETAILS_REFRESH_MS);
    // The failure leaves no error text and the refresh stays on, so the third reply arrives one
    // period later.
    expect([c.errorMessage, c.order?.status, c.isRefreshing]).toEqual(['', 'ready', true]);
    await vi.advanceTimersByTimeAsync(DETAILS_REFRESH_MS);
    expect(c.order?.status).toBe('picked_up');
  });

  it('a visible load clears the error and the loading flag follows it; a success clears an earlier error', async () => {
    let answer!: (o: Order) => void;
    // The executor runs at once, so answer is set before it is used.
    const held = new Promise<Order>((resolve) => (answer = resolve));
    const { c } = open('42', [new ApiFailure('Server error'), held]);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.errorMessage).toBe('Server error');
    // Not awaited yet, so the next check sees the state between the request and its reply.
    const retry = c.load();
    expect([c.isLoading, c.errorMessage]).toEqual([true, '']);
    answer(order('ready'));
    await retry;
    expect([c.isLoading, c.errorMessage, c.order?.status]).toEqual([false, '', 'ready']);
  });

  it('a reply after leaving writes nothing and starts no timer', async () => {
    let answer!: (o: Order) => void;
    const held = new Promise<Order>((resolve) => (answer = resolve));
    const { c } = open('42', [held]);
    expect(c.isLoading).toBe(true);
    c.close();
    answer(order('preparing'));
    await vi.advanceTimersByTimeAsync(DETAILS_REFRESH_MS * 2);
    expect(c.order).toBeNull();
    expect(c.isRefreshing).toBe(false);
    // Still true, because after closing the late reply does not even reset the loading flag.
    expect(c.isLoading).toBe(true);
  });

  it('closing stops the refresh', async () => {
    const { c, asked } = open('42', [order('ready')]);
    await vi.advanceTimersByTimeAsync(0);
    c.close();
    await vi.advanceTimersByTimeAsync(DETAILS_REFRESH_MS * 3);
    expect(asked).toHaveLength(1);
  });
});
