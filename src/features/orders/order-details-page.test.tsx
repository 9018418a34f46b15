/*
 * Renders the details page for one in-memory order and checks what the rider can see and press in
 * each status. An order is built from JSON fields, served by a stub service to a real controller,
 * and the controller goes into the registry under the route's tag, where the page looks for it.
 * Pushes are collected in a shared list instead of navigating. The hooks around each test install
 * and undo that replacement, the registry entries and the fake platform.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Order, OrderModel } from '../../core/models/order';
import type { OrderService } from '../../core/orders/order-service';
import { navigation, type RouteSettings } from '../../platform/navigation/navigator';
import { RouteProvider, routeTag } from '../../platform/navigation/route-context';
import { registry } from '../../platform/state/registry';
import { endFakePlatform, startFakePlatform } from '../../test/platform-test-kit';
import { OrderDetailsController } from './order-details-controller';
import { OrderDetailsPage } from './order-details-page';

/**
 * Overrides use the JSON names, such as rider_earning, and are spread last so that they win over
 * the defaults. With a rider earning of 0 the default order earns its delivery fee, 45.
 */
const order = (fields: Record<string, unknown>): Order =>
  OrderModel.fromJson({
    id: 42,
    order_number: 'TRV-42',
    status: 'ready',
    restaurant_name: 'Suya Spot',
    restaurant_phone: '+2348011111111',
    customer_name: 'Chidi',
    customer_phone: '+2348022222222',
    delivery_address: '27 Adeola Odeku Street',
    total: 6300,
    rider_earning: 0,
    delivery_fee: 45,
    otp: '4821',
    currency: { code: 'NGN', symbol: '₦' },
    created_at: '2026-06-10T09:00:00',
    ...fields,
  });

let pushed: [string, unknown][];
/**
 * Read when the module loads, before a hook replaces the function, so the cleanup has the real one
 * to put back.
 */
const realPush = navigation.push;

async function drawn(o: Order) {
  const service = { getOrder: () => Promise.resolve(o) } as unknown as OrderService;
  const route = {
    name: '/orders/42',
    params: { orderId: '42' },
    arguments: undefined,
  } as unknown as RouteSettings;
  const c = new OrderDetailsController({ orderService: service, orderId: '42' });
  // The controller has to be registered before the render, because the page looks it up while it
  // is first drawn. The async act also lets the stub's resolved promise reach the controller, so
  // the checks see the loaded order and not the skeleton.
  await act(async () => {
    registry.put(OrderDetailsController, c, { tag: routeTag(route) });
    render(
      <RouteProvider route={route}>
        <OrderDetailsPage />
      </RouteProvider>,
    );
  });
  return c;
}

beforeEach(() => {
  startFakePlatform();
  pushed = [];
  navigation.push = ((name: string, options?: { arguments?: unknown }) => {
    pushed.push([name, options?.arguments]);
    return Promise.resolve(undefined);
  }) as typeof navigation.push;
});

afterEach(() => {
  navigation.push = realPush;
  registry.reset();
  endFakePlatform();
});

describe('OrderDetailsPage', () => {
  it("shows a ready order with what it will earn, and never the customer's code", async () => {
    await drawn(order({}));
    expect(screen.getByRole('heading', { name: 'Ready for pickup' })).toBeInTheDocument();
    expect(screen.getByText('YOU WILL EARN')).toBeInTheDocument();
    // The same 45 appears as the hero amount, the delivery fee line and the take-home.
    expect(screen.getAllByText('₦45.00')).toHaveLength(3);
    // Covers the code written as one number and with its digits spaced out.
    expect(screen.queryByText(/4 8 2 1|4821/)).toBeNull();
    expect(screen.getByText('TRV-42')).toBeInTheDocument();
  });

  it('a delivered order: what it earned, no navigation and no bottom bar', async () => {
    await drawn(order({ status: 'delivered', rider_earning: 60, delivered_at: '2026-06-10T09:40:00' }));
    expect(screen.getByText('YOU EARNED')).toBeInTheDocument();
    // The day part is left open because it depends on the date of the run; only the clock time
    // from delivered_at is fixed.
    expect(screen.getByText(/^Completed .* · 9:40 AM$/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Open map navigation' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Continue to/ })).toBeNull();
  });

  // Statuses without a case of their own, such as out_for_delivery, take the default hero. A null
  // bar means the status is not among those that can be continued.
  it.each([
    { status: 'out_for_delivery', hero: 'Being prepared', bar: null },
    { status: 'pending', hero: 'Being prepared', bar: null },
    { status: 'confirmed', hero: 'Being prepared', bar: 'Continue to pickup' },
    { status: 'picked_up', hero: 'Heading to the customer', bar: 'Continue to drop-off' },
    { status: 'cancelled', hero: 'Order cancelled', bar: null },
  ])('a $status order: "$hero", bottom bar $bar', async ({ status, hero, bar }) => {
    await drawn(order({ status }));
    expect(screen.getByRole('heading', { name: hero })).toBeInTheDocument();
    const button = screen.queryByRole('button', { name: /^Continue to/ });
    expect(button?.textContent ?? null).toBe(bar);
  });

  it('continues the flow and opens the navigation by pushes', async () => {
    await drawn(order({ status: 'picked_up', delivery_lat: 6.5, delivery_lng: 3.5 }));
    await userEvent.click(screen.getByRole('button', { name: 'Continue to drop-off' }));
    await userEvent.click(screen.getByRole('button', { name: 'Open map navigation' }));
    expect(pushed).toEqual([
      ['/order/delivery/42', undefined],
      ['/navigation/42', expect.objectContaining({ customerName: 'Chidi', latitude: 6.5 })],
    ]);
  });

  it("a picked-up order without the customer's phone shows only the continue button", async () => {
    await drawn(order({ status: 'picked_up', customer_phone: '' }));
    // This is the bottom bar's label. The call button in the stop row is named after the customer
    // instead, as in "Call Chidi".
    expect(screen.queryByRole('button', { name: 'Call the customer' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue to drop-off' })).toBeInTheDocument();
  });

  it('pay lines: fee and tip only when above 0; items give the bag chip and section', async () => {
    await drawn(
      order({
        delivery_fee: 0,
        tip: 200,
        rider_earning: 60,
        items: [
          { name: 'Jollof rice', quantity: 2, price: 1500 },
          { name: 'Zobo', quantity: 1, price: 500 },
        ],
      }),
    );
    expect(screen.getByText('Order value')).toBeInTheDocument();
    expect(screen.queryByText('Delivery fee')).toBeNull();
    expect(screen.getByText('+₦200.00')).toBeInTheDocument();
    // Quantities are added, 2 + 1, rather than the two item lines counted.
    expect(screen.getByText('3 items')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'In the bag' })).toBeInTheDocument();
    // The line price of the rice: 2 × 1500.
    expect(screen.getByText('₦3,000.00')).toBeInTheDocument();
  });

  it('the timeline: collected through the pickup time for an order on its way', async () => {
    // For on_the_way the timeline goes by the pickup time alone, so with none the step stays open;
    // picked_up would count as collected by its status.
    await drawn(order({ status: 'on_the_way', picked_up_at: null }));
    expect(screen.getByText('Waiting for pickup')).toBeInTheDocument();
    expect(screen.getByText('Not yet')).toBeInTheDocument();
  });
});
