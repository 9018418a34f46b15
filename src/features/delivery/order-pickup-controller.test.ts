// @vitest-environment node
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../../core/models/order';
import { OrderService } from '../../core/orders/order-service';
import { UNCONFIRMED_STEP_MESSAGE } from '../../core/orders/step-outcome';
import type { MapMarkerIcons } from '../../core/ui/map-marker-icons';
import { navigation } from '../../platform/navigation/navigator';
import { snackbars } from '../../platform/navigation/snackbar';
import { registry } from '../../platform/state/registry';
import { mswServer } from '../../test/api-test-kit';
import {
  API,
  answer,
  endFlowTest,
  type FlowTestContext,
  flowRoutes,
  gate,
  orderJson,
  settle,
  startFlowTest,
} from './flow-test-kit';
import { argumentItemLines, OrderPickupController } from './order-pickup-controller';

const server = mswServer();
let t: FlowTestContext;
/**
 * Counts the onDoneAfterClose calls, which tell that a pickup succeeded after its screen had
 * closed.
 */
let lateDone: number;
/**
 * Lets a test decide when the marker icons arrive. Unless a test resolves it, the load stays
 * pending and markerIcons stays null.
 */
let icons: { promise: Promise<MapMarkerIcons>; resolve: (icons: MapMarkerIcons) => void };

beforeEach(() => {
  lateDone = 0;
  let resolve: (value: MapMarkerIcons) => void = () => {};
  // A Promise runs its executor at once, so the real resolver is in place when the second property
  // reads the variable. With the two properties swapped, the object would keep the function that
  // does nothing.
  icons = { promise: new Promise((r) => (resolve = r)), resolve };
  // The pickup route gets its controller from a factory, so each test builds its own with the
  // dependencies below.
  t = startFlowTest(
    flowRoutes({
      '/order/pickup/:orderId': (route) =>
        registry.lazyPut(
          OrderPickupController,
          () =>
            new OrderPickupController(route, {
              orders: registry.find(OrderService),
              // The variable is read when the loader is called, so the controller receives the
              // promise made for the current test.
              loadMarkerIcons: () => icons.promise,
              onDoneAfterClose: () => lateDone++,
            }),
        ),
    }),
  );
});
afterEach(() => {
  endFlowTest();
});

/** Opens the pickup route as the flow does and returns its controller. */
function openPickup(name: string, args?: unknown, params?: Record<string, string>): OrderPickupController {
  // The push is not awaited: the route's registration must already be in place for the lookup on
  // the next line. Tests also read orderId straight after this helper returns, so the arguments
  // have to be read by then.
  void navigation.push(name, { arguments: args, params });
  return registry.find(OrderPickupController);
}

/**
 * Goes through the text field's controller instead of setting code, so the reaction made in onInit
 * is tested as well. It runs synchronously, and code and codeComplete are up to date when this
 * returns.
 */
function type(controller: OrderPickupController, text: string): void {
  controller.codeController.setText(text);
}

describe('an order opened at its pickup', () => {
  // The first three statuses belong to a bag already in hand and must end at drop-off. "PICKED_UP"
  // shows that capitals are accepted there, while c.status keeps the server's spelling.
  it.each([
    ['on_the_way', '/order/delivery/42'],
    ['PICKED_UP', '/order/delivery/42'],
    ['out_for_delivery', '/order/delivery/42'],
    ['ready', '/order/pickup/42'],
    ['confirmed', '/order/pickup/42'],
  ])('that loads as %j shows %s', async (status, shown) => {
    answer(server, t, 'get', '/rider/orders/42', { data: orderJson({ status }) });
    const c = openPickup('/order/pickup/42', undefined, { orderId: '42' });
    // For "ready" and "confirmed" the expected route is on screen from the start. Waiting for the
    // status first proves that the load was applied before the route is compared.
    await vi.waitFor(() => expect(c.status).toBe(status));
    await vi.waitFor(() => expect(navigation.current?.name).toBe(shown));
    // Two pages in all means drop-off took the place of pickup instead of lying on top of it, so
    // going back leads home.
    expect(navigation.stack.filter((item) => item.kind === 'page').map((item) => item.route.name)).toEqual([
      '/home',
      shown,
    ]);
  });
});

describe('reading the route', () => {
  it('reads nothing from an accepted Order and fills everything when the order loads', async () => {
    answer(server, t, 'get', '/rider/orders/42', { data: orderJson() });
    // The name differs from the one the server sends, so the test would notice if it were taken
    // from the accepted order. An Order instance is not read as an argument map, and the name
    // stays empty until the load.
    const accepted = OrderModel.fromJson(orderJson({ restaurant_name: 'From the offer' }));
    const c = openPickup('/order/pickup/42', accepted);
    expect(c.orderId).toBe('42');
    expect(c.restaurantName).toBe('');
    await vi.waitFor(() => expect(c.status).toBe('ready'));
    expect(c.restaurantName).toBe('Mama Put Kitchen');
    expect(c.pickupAddress).toBe('12 Allen Avenue, Ikeja');
    expect(c.restaurantPhone).toBe('+234 801 234 5678');
    expect([c.restaurantLat, c.restaurantLng]).toEqual([6.6018, 3.3515]);
    expect(c.bagItems).toEqual(['2 × Jollof rice', '1 × Chapman']);
    expect(c.bagChecks).toEqual([false, false]);
  });

  it('takes the order id from a map argument when the parameter is empty', async () => {
    answer(server, t, 'get', '/rider/orders/42', { data: orderJson() });
    // The path ends without an id, which leaves the map argument as the sole source of 42.
    const c = openPickup('/order/pickup/', { orderId: '42' });
    expect(c.orderId).toBe('42');
    expect(c.restaurantName).toBe('');
    await vi.waitFor(() => expect(t.seen.map((r) => r.path)).toEqual(['/api/rider/orders/42']));
  });

  it('reads the restaurant from map arguments, with the alternative keys', async () => {
    // Null coordinates, an empty name and no items each meet a guard in load that keeps the
    // earlier value. The address is not blanked here, which is why pickupAddress is compared
    // before the reply is applied.
    answer(
      server,
      t,
      'get',
      '/rider/orders/7',
      {
        data: orderJson({
          id: 7,
          restaurant_lat: null,
          restaurant_lng: null,
          restaurant_name: '',
          items: [],
        }),
      },
      200,
    );
    // Uses the second key names: restaurant_image, restaurantAddress, latitude and longitude. The
    // items mix a map with a quantity, a map without one and a plain string, giving three
    // differently built lines.
    const c = openPickup('/order/pickup/7', {
      restaurantName: 'Suya Spot',
      restaurant_image: 'a.png',
      restaurantPhone: '0801',
      restaurantAddress: 'Lekki Phase 1',
      latitude: 10.5,
      longitude: 20.25,
      items: [{ quantity: 2, name: 'Fries' }, { name: 'Cola' }, 'Napkins'],
    });
    expect(c.restaurantImage).toBe('a.png');
    expect(c.pickupAddress).toBe('Lekki Phase 1');
    expect([c.restaurantLat, c.restaurantLng]).toEqual([10.5, 20.25]);
    expect(c.bagItems).toEqual(['2 × Fries', 'Cola', 'Napkins']);
    // This tick is made before the reply is applied and has to survive it, because an empty item
    // list leaves both the bag and its ticks alone.
    c.toggleItem(0);
    await vi.waitFor(() => expect(t.seen).toHaveLength(1));
    // The wait above shows that the request was sent, not that its reply was handled. Settling
    // gives load time to finish before the unchanged values are checked.
    await settle();
    // An order with no name, no coordinates and no items keeps what the arguments gave.
    expect(c.restaurantName).toBe('Suya Spot');
    expect([c.restaurantLat, c.restaurantLng]).toEqual([10.5, 20.25]);
    expect(c.bagItems).toEqual(['2 × Fries', 'Cola', 'Napkins']);
    expect(c.bagChecks).toEqual([true, false, false]);
  });

  it('replaces the argument lines with the order items and clears every tick', async () => {
    // Holding the reply back guarantees that both argument lines are ticked before the order
    // replaces them.
    const reply = gate();
    answer(server, t, 'get', '/rider/orders/42', { data: orderJson() }, 200, reply.promise);
    const c = openPickup('/order/pickup/42', { items: ['Napkins', 'Straws'] });
    c.toggleAll();
    expect(c.bagChecks).toEqual([true, true]);
    reply.open();
    await vi.waitFor(() => expect(c.bagItems).toEqual(['2 × Jollof rice', '1 × Chapman']));
    // Both lists have two lines, so ticks carried over by position would show here as [true,
    // true].
    expect(c.bagChecks).toEqual([false, false]);
  });

  // Text, zero and a negative number are not order ids. The raw text is still kept in orderId, but
  // no request may go out; settling first gives a wrong one time to appear.
  it.each(['abc', '0', '-3'])('starts no load for the id %j', async (id) => {
    const c = openPickup(`/order/pickup/${id}`);
    expect(c.orderId).toBe(id);
    await settle();
    expect(t.seen).toEqual([]);
  });

  it('keeps the argument values and logs when the order cannot be loaded', async () => {
    answer(server, t, 'get', '/rider/orders/42', { message: 'Server Error' }, 500);
    const c = openPickup('/order/pickup/42', { restaurantName: 'Suya Spot' });
    // A failed load changes no field, so the log line is the sign that it has ended. The empty
    // status afterwards shows that nothing was written.
    await vi.waitFor(() =>
      expect(t.logs.some((l) => l.startsWith('OrderPickup: failed to load order 42: '))).toBe(true),
    );
    expect(c.restaurantName).toBe('Suya Spot');
    expect(c.status).toBe('');
  });

  it('stores the pins when they arrive, and not after the screen has gone', async () => {
    // The id "abc" starts no order load, which leaves the icons as the one thing pending.
    const c = openPickup('/order/pickup/abc');
    const set = { restaurant: {}, customer: {}, rider: {} } as unknown as MapMarkerIcons;
    icons.resolve(set);
    // toBe compares identity. It holds because markerIcons is observed by reference; a deeply
    // observed plain object would be stored as a different one.
    await vi.waitFor(() => expect(c.markerIcons).toBe(set));

    let late: (value: MapMarkerIcons) => void = () => {};
    // A second controller with its own loader can be closed while its icons are still pending. The
    // tag keeps it apart from the controller of the open page, and late has to be called after the
    // delete for the test to mean anything.
    const closed = new OrderPickupController(navigation.current, {
      orders: registry.find(OrderService),
      loadMarkerIcons: () => new Promise((r) => (late = r)),
    });
    registry.put(OrderPickupController, closed, { tag: 'closed' });
    registry.delete(OrderPickupController, { tag: 'closed' });
    late(set);
    await settle();
    expect(closed.markerIcons).toBeNull();
  });
});

describe('argumentItemLines', () => {
  // A quantity may be a number or text, and a missing name still leaves the sign and its blank, as
  // in "1 × ". An entry that is no map gives its own text, so 5 becomes "5". Anything that is not
  // a list gives no lines.
  it.each([
    [[{ quantity: 2, name: 'Fries' }], ['2 × Fries']],
    [[{ quantity: '3', name: 'Cola' }], ['3 × Cola']],
    [
      [{ name: 'Cola' }, { quantity: 1 }],
      ['Cola', '1 × '],
    ],
    [
      ['Napkins', 5],
      ['Napkins', '5'],
    ],
    ['not a list', []],
    [null, []],
  ])('%j gives %j', (items, lines) => {
    expect(argumentItemLines(items)).toEqual(lines);
  });
});

describe('bag and code', () => {
  it('ticks one item, all, or none', () => {
    const c = openPickup('/order/pickup/abc', { items: ['a', 'b', 'c'] });
    c.toggleItem(0);
    c.toggleItem(1);
    // Items 0 and 1 of three are ticked, so two are ticked, one is not, and the bag is not
    // complete.
    expect([c.tickedCount, c.untickedCount, c.allTicked]).toEqual([2, 1, false]);
    // With one item still open, toggleAll ticks the whole bag and does not invert it. The second
    // call finds everything ticked and clears it.
    c.toggleAll();
    expect(c.bagChecks).toEqual([true, true, true]);
    expect(c.allTicked).toBe(true);
    c.toggleAll();
    expect(c.bagChecks).toEqual([false, false, false]);
    // Indexes 5 and -1 lie outside a bag of three and must change nothing.
    c.toggleItem(5);
    c.toggleItem(-1);
    expect(c.bagChecks).toEqual([false, false, false]);
  });

  // No lines means 0 - 0 = 0 unticked, so a bag with no known contents does not count as
  // unfinished.
  it('counts an empty bag as all ticked', () => {
    const c = openPickup('/order/pickup/abc');
    expect(c.allTicked).toBe(true);
    expect(c.tickedCount).toBe(0);
  });

  it('asks for the whole code, and typing clears a shown failure', async () => {
    const c = openPickup('/order/pickup/abc');
    // Five characters are typed but three remain after trimming, so the code is not complete.
    type(c, ' 123 ');
    expect([c.code, c.codeComplete]).toEqual(['123', false]);
    // The code is checked before the order id, so the message is about the code even though "abc"
    // is no valid id.
    await c.confirmPickup();
    expect(c.errorText).toBe('Enter the 4-digit pickup code from the restaurant');
    expect(t.seen).toEqual([]);
    type(c, '1234');
    expect([c.code, c.codeComplete, c.errorText]).toEqual(['1234', true, '']);
  });
});

describe('confirmPickup', () => {
  it('posts the code and replaces the screen with drop-off, handing on the arguments', async () => {
    answer(server, t, 'get', '/rider/orders/42', { data: orderJson() });
    answer(server, t, 'post', '/rider/orders/42/pickup', { data: orderJson({ status: 'picked_up' }) });
    const args = { orderId: '42', restaurantName: 'Suya Spot' };
    const c = openPickup('/order/pickup/42', args);
    type(c, '4821');
    await c.confirmPickup();
    // The code travels in the request body under the key "otp".
    expect(t.seen.find((r) => r.path.endsWith('/pickup'))?.json).toEqual({ otp: '4821' });
    expect(navigation.current?.name).toBe('/order/delivery/42');
    // toBe asks for the very same object: the arguments are handed on as they are, not rebuilt.
    expect(navigation.current?.arguments).toBe(args);
    expect(navigation.stack).toHaveLength(2);
    expect(c.isClosed).toBe(true);
  });

  // Both failures show the server's message. The 422 alone marks the code as refused, because it
  // judges what was sent; a 500 says nothing about the code.
  it.each([
    [
      422,
      { message: 'The pickup code is incorrect.', errors: { otp: ['The pickup code is incorrect.'] } },
      'The pickup code is incorrect.',
      true,
    ],
    [500, { message: 'Server Error' }, 'Server Error', false],
  ])(
    'shows the failure of a %i reply and keeps the code and ticks',
    async (status, body, message, codeRefused) => {
      answer(server, t, 'get', '/rider/orders/42', { data: orderJson() });
      answer(server, t, 'post', '/rider/orders/42/pickup', body, status);
      const c = openPickup('/order/pickup/42');
      // The load clears the ticks when it fills the bag, so ticking before it has finished could
      // be undone.
      await vi.waitFor(() => expect(c.bagItems).toHaveLength(2));
      c.toggleAll();
      type(c, '1111');
      // Left unawaited so that the busy flag can be seen: confirmPickup sets it before its first
      // await.
      const pending = c.confirmPickup();
      expect(c.isConfirming).toBe(true);
      await pending;
      expect(c.errorText).toBe(message);
      expect(c.codeRefused).toBe(codeRefused);
      expect([c.isConfirming, c.code, c.allTicked]).toEqual([false, '1111', true]);
      expect(navigation.current?.name).toBe('/order/pickup/42');
    },
  );

  // A 2xx that cannot be read may not be the platform's: the reloaded order decides.
  const unreadable: [string, () => void][] = [
    [
      'an id that is no integer',
      () => answer(server, t, 'post', '/rider/orders/42/pickup', { data: orderJson({ id: '42' }) }),
    ],
    [
      'no order in "data"',
      () => answer(server, t, 'post', '/rider/orders/42/pickup', { message: 'Order picked up' }),
    ],
    [
      'a page that is no JSON',
      () =>
        server.use(
          http.post(`${API}/rider/orders/42/pickup`, () => HttpResponse.text('<html>Wi-Fi login</html>')),
        ),
    ],
  ];
  // Each entry holds a name, the setup, the expected route and the expected message. "still says
  // ready" sets up nothing because the answer given at the start of the test stays in force.
  const reloads: [string, () => void, string, string][] = [
    [
      'says picked_up',
      () => answer(server, t, 'get', '/rider/orders/42', { data: orderJson({ status: 'picked_up' }) }),
      '/order/delivery/42',
      '',
    ],
    ['still says ready', () => undefined, '/order/pickup/42', UNCONFIRMED_STEP_MESSAGE],
    [
      'fails',
      () => answer(server, t, 'get', '/rider/orders/42', { message: 'Server Error' }, 500),
      '/order/pickup/42',
      UNCONFIRMED_STEP_MESSAGE,
    ],
  ];
  // Crosses three unreadable replies with three reload results, nine cases in all. The outcome
  // depends on the reload and not on how the reply was unreadable.
  it.each(
    unreadable.flatMap(([reply, arrangeReply]) =>
      reloads.map(([reload, arrangeReload, route, message]) => ({
        reply,
        arrangeReply,
        reload,
        arrangeReload,
        route,
        message,
      })),
    ),
  )(
    'a 2xx with $reply, then the reloaded order $reload: ends on $route',
    async ({ arrangeReply, arrangeReload, route, message }) => {
      answer(server, t, 'get', '/rider/orders/42', { data: orderJson() });
      const c = openPickup('/order/pickup/42', { orderId: '42' });
      // The first load must finish before the answers change. Otherwise "picked_up" would reach
      // load itself, which moves to drop-off without any confirmation.
      await vi.waitFor(() => expect(c.status).toBe('ready'));
      arrangeReply();
      arrangeReload();
      type(c, '1234');
      await c.confirmPickup();
      expect(navigation.current?.name).toBe(route);
      expect(c.errorText).toBe(message);
      // An unconfirmed step does not mean that the code was wrong, so it is neither marked as
      // refused nor removed from the field.
      expect(c.codeRefused).toBe(false);
      expect(c.code).toBe('1234');
    },
  );

  it('sends one request for a double tap', async () => {
    answer(server, t, 'post', '/rider/orders/42/pickup', { data: orderJson({ status: 'picked_up' }) });
    const c = openPickup('/order/pickup/42', { orderId: '42' });
    type(c, '1234');
    // Both calls start before either request is answered. The first sets isConfirming
    // synchronously and the second returns on seeing it. The filter below leaves out the GET sent
    // by the load.
    await Promise.all([c.confirmPickup(), c.confirmPickup()]);
    expect(t.seen.filter((r) => r.path.endsWith('/pickup'))).toHaveLength(1);
  });

  // A conflict can mean that the pickup has already happened, so the reloaded status decides. Even
  // "delivered" lies past pickup and leads to drop-off, while "ready" stays here with the server's
  // message.
  it.each([
    ['picked_up', '/order/delivery/42', ''],
    ['out_for_delivery', '/order/delivery/42', ''],
    ['delivered', '/order/delivery/42', ''],
    ['ready', '/order/pickup/42', 'This order cannot be picked up now.'],
  ])('after a 409 reloads the order; "%s" ends on %s', async (status, route, message) => {
    answer(server, t, 'get', '/rider/orders/42', { data: orderJson() });
    const c = openPickup('/order/pickup/42');
    await vi.waitFor(() => expect(c.status).toBe('ready'));
    // From here on this answer serves the GET in place of the first one, so the initial load saw
    // "ready" and the reload sees the status under test.
    answer(server, t, 'get', '/rider/orders/42', { data: orderJson({ status }) });
    answer(
      server,
      t,
      'post',
      '/rider/orders/42/pickup',
      { message: 'This order cannot be picked up now.' },
      409,
    );
    type(c, '1234');
    await c.confirmPickup();
    // Dropping the first entry removes the initial load. What remains has to be the refused POST
    // followed by one reload, in that order.
    expect(t.seen.map((r) => `${r.method} ${r.path}`).slice(1)).toEqual([
      'POST /api/rider/orders/42/pickup',
      'GET /api/rider/orders/42',
    ]);
    expect(navigation.current?.name).toBe(route);
    expect(c.errorText).toBe(message);
  });

  it('shows the refusal of a 409 when the order cannot be reloaded', async () => {
    // This failure serves the initial load and the reload alike. The text shown must still be the
    // refusal, not the reload's "Server Error".
    answer(server, t, 'get', '/rider/orders/42', { message: 'Server Error' }, 500);
    answer(
      server,
      t,
      'post',
      '/rider/orders/42/pickup',
      { message: 'This order cannot be picked up now.' },
      409,
    );
    const c = openPickup('/order/pickup/42');
    type(c, '1234');
    await c.confirmPickup();
    expect(c.errorText).toBe('This order cannot be picked up now.');
    expect(navigation.current?.name).toBe('/order/pickup/42');
  });

  // The id fails inside the same try as the request. The rider sees the general message, and the
  // exact reason goes to the log.
  it.each(['abc', '0', '-3'])(
    'fails with "Failed to complete pickup" for the id %j without a request',
    async (id) => {
      const c = openPickup(`/order/pickup/${id}`);
      type(c, '1234');
      await c.confirmPickup();
      expect(c.errorText).toBe('Failed to complete pickup');
      expect(t.logs).toContain('Error completing pickup: Invalid order ID');
      expect(t.seen).toEqual([]);
    },
  );

  it('does not replace the screen shown after the rider left during the request', async () => {
    const reply = gate();
    answer(server, t, 'get', '/rider/orders/42', { data: orderJson() });
    // The order in this reply still has the status "ready". A readable order is enough for
    // confirmPickup, which does not look at its status.
    answer(server, t, 'post', '/rider/orders/42/pickup', { data: orderJson() }, 200, reply.promise);
    const c = openPickup('/order/pickup/42');
    type(c, '1234');
    const pending = c.confirmPickup();
    // Leaving has to happen with the POST already under way; going back earlier would test
    // something else.
    await vi.waitFor(() => expect(t.seen.some((r) => r.path.endsWith('/pickup'))).toBe(true));
    navigation.back();
    expect(c.isClosed).toBe(true);
    // Closing the screen must not count by itself; the count rises once the reply has come in.
    expect(lateDone).toBe(0);
    reply.open();
    await pending;
    expect(navigation.current?.name).toBe('/home');
    expect(navigation.stack).toHaveLength(1);
    // The pickup went through all the same: the dashboard is told, to show it.
    expect(lateDone).toBe(1);
  });

  it('replaces its own screen when navigation was pushed over it meanwhile', async () => {
    const reply = gate();
    answer(server, t, 'get', '/rider/orders/42', { data: orderJson() });
    answer(server, t, 'post', '/rider/orders/42/pickup', { data: orderJson() }, 200, reply.promise);
    const c = openPickup('/order/pickup/42');
    type(c, '1234');
    const pending = c.confirmPickup();
    // Puts another page above pickup while the request is pending. The reply then has to replace
    // pickup and take that page away too, leaving home and drop-off.
    c.navigate();
    expect(navigation.current?.name).toBe('/navigation/42');
    reply.open();
    await pending;
    // Entries that are not pages are listed by kind, so one left behind would also make the
    // comparison fail.
    expect(navigation.stack.map((item) => (item.kind === 'page' ? item.route.name : item.kind))).toEqual([
      '/home',
      '/order/delivery/42',
    ]);
  });
});

describe('calling and navigating', () => {
  // Blanks, brackets, dashes, "*" and "#" are dropped. A plus survives at the start of a number
  // but not inside it, so "0801+234" becomes 0801234.
  it.each([
    ['  +234 (801) 234-5678  ', 'tel:+2348012345678'],
    ['+1 2-3 #4', 'tel:+1234'],
    ['*123#', 'tel:123'],
    ['0801+234', 'tel:0801234'],
  ])('dials %j as %s', async (phone, link) => {
    const c = openPickup('/order/pickup/abc', { restaurantPhone: phone });
    await c.callRestaurant();
    expect(t.fake.links.opened).toEqual([{ url: link, mode: 'external' }]);
    expect(snackbars.current).toBeNull();
  });

  it('says there is no phone for a blank number', async () => {
    const c = openPickup('/order/pickup/abc', { restaurantPhone: '   ' });
    await c.callRestaurant();
    expect(snackbars.current).toMatchObject({
      title: 'No Phone',
      message: 'Restaurant phone number not available',
    });
    // A blank number is turned down before the platform is asked whether it can open the link.
    expect(t.fake.links.checked).toEqual([]);
  });

  it.each([
    ['a dialler that refuses', '0801', false],
    ['a number of letters only', 'call me', true],
  ])('says the dialler cannot be opened for %s', async (_case, phone, openResult) => {
    t.fake.links.canOpenResult = false;
    t.fake.links.openResult = openResult;
    const c = openPickup('/order/pickup/abc', { restaurantPhone: phone });
    await c.callRestaurant();
    expect(snackbars.current).toMatchObject({ title: 'Error', message: 'Cannot open phone dialer' });
  });

  // Without coordinates in the arguments both stay at their default of 0 and are passed on as
  // such. The restaurant's address travels as deliveryAddress, because here the restaurant is the
  // destination.
  it('pushes navigation towards the restaurant, also without coordinates', () => {
    const c = openPickup('/order/pickup/abc', {
      restaurantName: 'Suya Spot',
      restaurantPhone: '0801',
      restaurantImage: 'logo.png',
      pickupAddress: 'Lekki',
    });
    c.navigate();
    expect(navigation.current?.name).toBe('/navigation/abc');
    expect(navigation.current?.arguments).toEqual({
      orderId: 'abc',
      restaurantName: 'Suya Spot',
      restaurantPhone: '0801',
      restaurantImage: 'logo.png',
      deliveryAddress: 'Lekki',
      latitude: 0,
      longitude: 0,
    });
    // Home, pickup and navigation: the page is pushed, so going back returns to pickup.
    expect(navigation.stack).toHaveLength(3);
  });
});
