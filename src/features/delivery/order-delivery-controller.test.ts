// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../../core/models/order';
import { OrderService } from '../../core/orders/order-service';
import { navigation } from '../../platform/navigation/navigator';
import { snackbars } from '../../platform/navigation/snackbar';
import { registry } from '../../platform/state/registry';
import { mswServer } from '../../test/api-test-kit';
import { mapsSearchLink } from './contact-links';
import {
  answer,
  endFlowTest,
  type FlowTestContext,
  flowRoutes,
  gate,
  orderJson,
  settle,
  startFlowTest,
} from './flow-test-kit';
import { OrderDeliveryController } from './order-delivery-controller';

const server = mswServer();
let t: FlowTestContext;

beforeEach(() => {
  // The route table builds the real controller for the drop-off route, passing it that route and
  // the registered OrderService, so these tests run through navigation and HTTP handling and not a
  // mocked service.
  t = startFlowTest(
    flowRoutes({
      '/order/delivery/:orderId': (route) =>
        registry.lazyPut(
          OrderDeliveryController,
          () =>
            new OrderDeliveryController(route, {
              orders: registry.find(OrderService),
              // This promise never settles, so no marker icons are loaded and markerIcons stays
              // null throughout.
              loadMarkerIcons: () => new Promise(() => {}),
            }),
        ),
    }),
  );
});
afterEach(() => {
  endFlowTest();
});

/**
 * Returns the controller without waiting for the push to finish or the order to arrive, which lets
 * a test look at the state while the fetch is still out.
 */
function openDelivery(name: string, args?: unknown): OrderDeliveryController {
  void navigation.push(name, { arguments: args });
  return registry.find(OrderDeliveryController);
}

describe('loading', () => {
  // The reply has an empty customer name but real coordinates, so one load shows both outcomes:
  // the argument's name survives, while the point (1, 2) gives way to the order's.
  it('fills the drop-off from the order, keeping argument values the order lacks', async () => {
    answer(server, t, 'get', '/rider/orders/42', {
      data: orderJson({
        customer_name: '',
        customer_avatar: 'avatars/9.png',
        special_instructions: 'Gate code 1990',
        payment_method: 'CASH',
        amount_due: 12,
        currency: { code: 'ngn', symbol: '₦' },
      }),
    });
    const c = openDelivery('/order/delivery/42', {
      customerName: 'Tunde from the offer',
      deliveryLat: 1,
      deliveryLng: 2,
    });
    // Checked before anything is awaited: the arguments are already read and load() has set
    // isLoading in the same synchronous run.
    expect([c.customerName, c.latitude, c.longitude, c.isLoading]).toEqual([
      'Tunde from the offer',
      1,
      2,
      true,
    ]);
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.customerName).toBe('Tunde from the offer');
    expect(c.orderNumber).toBe('TRV-1042');
    expect(c.customerAvatar).toBe('avatars/9.png');
    expect(c.note).toBe('Gate code 1990');
    expect([c.latitude, c.longitude]).toEqual([6.4281, 3.4219]);
    expect(c.items).toEqual(['2 × Jollof rice', '1 × Chapman']);
    expect(c.restaurantName).toBe('Mama Put Kitchen');
    expect([c.isCash, c.amountDue, c.currency?.code]).toEqual([true, 12, 'NGN']);
  });

  // Case is ignored but spaces are not, so "Cash" counts as cash and " cash" doesn't. The amount
  // due wins when present (3 over 15), and null falls back to the total. The amount is filled for
  // card orders too, so it is isCash that says whether to collect it.
  it.each([
    ['cash', 12, 15, true, 12],
    ['Cash', null, 15, true, 15],
    ['card', null, 15, false, 15],
    [' cash', 3, 15, false, 3],
    [null, null, 9, false, 9],
  ])(
    'payment %j with amount due %j and total %j: cash %j, collect %j',
    async (method, due, total, cash, amount) => {
      answer(server, t, 'get', '/rider/orders/42', {
        data: orderJson({ payment_method: method, amount_due: due, total }),
      });
      const c = openDelivery('/order/delivery/42');
      await vi.waitFor(() => expect(c.isLoading).toBe(false));
      expect([c.isCash, c.amountDue]).toEqual([cash, amount]);
    },
  );

  // The ids "abc" and "xyz" don't parse as order ids, so load() isn't called and the values come
  // from the arguments alone. An Order passed as the arguments is not read as a map of them, which
  // leaves the name empty.
  it('reads the map arguments and ignores an Order handed on', async () => {
    const c = openDelivery('/order/delivery/abc', {
      customerName: 'Ada',
      customerPhone: '0802',
      deliveryAddress: 'Yaba',
      latitude: 6.5,
      longitude: 3.3,
    });
    expect([c.customerName, c.customerPhone, c.deliveryAddress, c.latitude, c.longitude]).toEqual([
      'Ada',
      '0802',
      'Yaba',
      6.5,
      3.3,
    ]);
    // Leaving the first screen before opening the second lets the next lookup return the
    // controller for "xyz".
    navigation.back();
    const handedOn = openDelivery('/order/delivery/xyz', OrderModel.fromJson(orderJson()));
    expect([handedOn.orderId, handedOn.customerName]).toEqual(['xyz', '']);
    // Gives a request started by mistake time to reach the server before the check that none was
    // seen.
    await settle();
    expect(t.seen).toEqual([]);
  });

  // load() catches the error itself, so the test sees only its effects: the name from the
  // arguments, isLoading back to false, and a log line. Only the start of that line is compared,
  // since the error text follows it.
  it('keeps the values, logs and stops loading when the fetch fails', async () => {
    answer(server, t, 'get', '/rider/orders/42', { message: 'Not here' }, 404);
    const c = openDelivery('/order/delivery/42', { customerName: 'Ada' });
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.customerName).toBe('Ada');
    expect(t.logs.some((line) => line.startsWith('OrderDelivery: failed to load order 42: '))).toBe(true);
  });

  // The gate holds the reply until the screen is gone. isLoading stays true because load() checks
  // isClosed both before filling the fields and before clearing the flag, so a closed controller
  // is left as it was.
  it('changes nothing when the reply arrives after the screen was left', async () => {
    const reply = gate();
    answer(server, t, 'get', '/rider/orders/42', { data: orderJson() }, 200, reply.promise);
    const c = openDelivery('/order/delivery/42');
    // Waits until the request has reached the server; otherwise going back might happen before
    // there was a reply to be late.
    await vi.waitFor(() => expect(t.seen).toHaveLength(1));
    navigation.back();
    reply.open();
    await settle();
    expect([c.customerName, c.isLoading]).toEqual(['', true]);
  });
});

describe('navigate', () => {
  // The point (0, 12.5) lies on the equator and must count as a real one. Only 0 for both
  // coordinates means there is no point.
  it.each([
    [6.5, 3.3],
    [0, 12.5],
  ])('pushes navigation to the customer for the point (%d, %d)', (latitude, longitude) => {
    const c = openDelivery('/order/delivery/abc', {
      customerName: 'Ada',
      customerPhone: '0802',
      deliveryAddress: 'Yaba',
      latitude,
      longitude,
    });
    // Not awaited, because with a point navigate() pushes before any await and the new route can
    // be checked at once. The avatar is empty since only a loaded order sets it, and "abc" loads
    // none.
    void c.navigate();
    expect(navigation.current?.name).toBe('/navigation/abc');
    expect(navigation.current?.arguments).toEqual({
      orderId: 'abc',
      customerName: 'Ada',
      customerPhone: '0802',
      customerAvatar: '',
      deliveryAddress: 'Yaba',
      latitude,
      longitude,
    });
  });

  // The "&" and "#" would cut the query short if they weren't escaped, and the outer spaces have
  // to be trimmed first.
  it('opens a maps search for the address when there is no point', async () => {
    const c = openDelivery('/order/delivery/abc', { deliveryAddress: '  4 Adeola Odeku St & Co, V/I #2  ' });
    await c.navigate();
    expect(t.fake.links.opened).toEqual([
      { url: mapsSearchLink('4 Adeola Odeku St & Co, V/I #2'), mode: 'external' },
    ]);
    // The check above builds its expected link with the same helper, so it can't notice a
    // malformed one. Parsing the opened link and reading back its decoded parameters does.
    const url = new URL(t.fake.links.lastOpened!);
    expect(url.origin + url.pathname).toBe('https://www.google.com/maps/search/');
    expect([...url.searchParams]).toEqual([
      ['api', '1'],
      ['query', '4 Adeola Odeku St & Co, V/I #2'],
    ]);
    expect(navigation.current?.name).toBe('/order/delivery/abc');
  });

  // An address of three spaces trims to nothing and stops before any link is opened, so its open
  // result of true plays no part. In the second row the open reports false, which leads to the
  // general error.
  it.each([
    [
      'no address',
      '   ',
      true,
      { title: 'No address', message: 'This order has no delivery address to open.' },
    ],
    ['maps that cannot open', 'Yaba', false, { title: 'Error', message: 'Cannot open maps' }],
  ])('tells the rider when there is %s', async (_case, address, openResult, snackbar) => {
    t.fake.links.openResult = openResult;
    const c = openDelivery('/order/delivery/abc', { deliveryAddress: address });
    await c.navigate();
    expect(snackbars.current).toMatchObject(snackbar);
  });
});

describe('calling and arriving', () => {
  // Spaces, the hyphen and "#" are dropped, so "+1 2-3 #4" is dialled as "+1234".
  it('dials the customer with the digits and a leading plus only', async () => {
    const c = openDelivery('/order/delivery/abc', { customerPhone: '+1 2-3 #4' });
    await c.callCustomer();
    expect(t.fake.links.opened).toEqual([{ url: 'tel:+1234', mode: 'external' }]);
  });

  it('says when the customer has no phone', async () => {
    const c = openDelivery('/order/delivery/abc');
    await c.callCustomer();
    expect(snackbars.current).toMatchObject({
      title: 'No Phone',
      message: 'Customer phone number not available',
    });
  });

  // The arguments name order 42 while the path says "abc", and the path wins. toBe checks that the
  // very same arguments object is handed on, and a stack of two shows a replacement, as a push
  // would have made three.
  it('replaces the screen with the proof, handing on its arguments', () => {
    const args = { orderId: '42', customerName: 'Ada' };
    const c = openDelivery('/order/delivery/abc', args);
    c.arrived();
    expect(navigation.current?.name).toBe('/order/proof/abc');
    expect(navigation.current?.arguments).toBe(args);
    expect(navigation.stack).toHaveLength(2);
  });
});
