// @vitest-environment node
import { HttpResponse, http } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { incomingOrderBinding } from '../../app/route-bindings';
import { ApiClient } from '../../core/api/api-client';
import { OrderModel } from '../../core/models/order';
import { OrderRepositoryImpl } from '../../core/orders/order-repository';
import { OrderService, OrderServiceImpl } from '../../core/orders/order-service';
import type { PusherService } from '../../core/realtime/pusher-service';
import type { RiderService } from '../../core/rider/rider-service';
import { resetLogSink, setLogSink } from '../../platform/log';
import { Navigator, type RouteEntry } from '../../platform/navigation/navigator';
import { findForRoute } from '../../platform/navigation/route-context';
import { snackbars } from '../../platform/navigation/snackbar';
import { platform } from '../../platform/platform';
import { registry } from '../../platform/state/registry';
import { freshApiClient, mswServer } from '../../test/api-test-kit';
import { ActiveOrderController } from '../home/active-order-controller';
import { offerArguments } from '../home/jobs-list';
import { RiderRealtime } from '../realtime/rider-realtime';
import { IncomingOrderController } from './incoming-order-controller';

/**
 * The "/api" at its end is why the recorded requests below read "POST /api/rider/orders/42/hold",
 * while the handlers add just "/rider/orders/...".
 */
const BASE = 'https://api.trevanto.test/api';
const server = mswServer();

/** A reply the test lets through when it chooses. */
interface Gate {
  /**
   * The request handlers wait on this. Once resolved it stays resolved, so a gate opened before
   * the request arrives lets that request straight through.
   */
  promise: Promise<void>;
  open(): void;
}

/**
 * The promise's executor runs at once, so `open` already holds `resolve` when the object is built;
 * the empty function before it is just a starting value.
 */
function gate(): Gate {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * The requests in the order they were sent, as "METHOD /pathname". A test may empty it midway to
 * look at what comes after.
 */
let requests: string[];
let logs: string[];
/**
 * The time in milliseconds that the controller reads through its clock. Real time does not move
 * it: a test calls `advance`, or adds to it by hand to pass a deadline without a tick.
 */
let now: number;
/**
 * Callbacks the controller asked to have run after the next frame. Nothing runs them by itself; a
 * test calls them to play that frame, or leaves them to see the state before it.
 */
let frames: (() => void)[];
/**
 * The handlers look this variable up as a request arrives, so a test that wants a late reply must
 * put a new, closed gate here before it opens the offer.
 */
let holdGate: Gate;
let acceptGate: Gate;
let holdBody: unknown;
let acceptReply: { status: number; body: unknown };
let activeOrders: unknown[];
let nav: Navigator;
let pageEvents: EventTarget;

/**
 * In the server's snake_case form. One item with quantity 2 gives an item count of 2, not 1, and
 * an estimated time of 25 is shown as "25 mins".
 */
const order42 = {
  id: 42,
  status: 'confirmed',
  restaurant_name: 'Mama Put',
  restaurant_address: '12 Allen Ave',
  rider_earning: 4.5,
  estimated_time: 25,
  items: [{ name: 'Jollof', quantity: 2, price: 5 }],
};

/**
 * Counts releases sent, whatever the server answered, so a failed one that was sent again would
 * show as 2.
 */
function releases(id = 42): number {
  return requests.filter((r) => r === `POST /api/rider/orders/${id}/release`).length;
}

function page(path: string, opaque = true): RouteEntry {
  return { path, page: () => null, transition: 'none', durationMs: 0, opaque };
}

/** Lets replies and the steps after them run; timers other than the ticker are real. */
async function settle(): Promise<void> {
  // Five real timeouts of 2 ms, so a reply and the promise steps it sets off have several turns to
  // run. It works because `setTimeout` is left out of the faked timers; with it faked, this would
  // wait forever.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 2));
}

/** Moves the clock and the ticker on together, 200 ms at a time. */
function advance(ms: number): void {
  // The clock moves before the timers fire, so a tick in this step reads the new time. Durations
  // round up to whole steps: `advance(300)` moves 400 ms.
  for (let t = 0; t < ms; t += 200) {
    now += 200;
    vi.advanceTimersByTime(200);
  }
}

/**
 * Page routes from the bottom of the stack to the top. Dialogs and sheets are left out, so a test
 * that opens one has to read the stack itself.
 */
function names(): string[] {
  return nav.stack.flatMap((item) => (item.kind === 'page' ? [item.route.name] : []));
}

/** Opens "/incoming-order" over "/home" and makes its controller, as the screen does. */
async function openOffer(args: unknown = { orderId: '42' }): Promise<IncomingOrderController> {
  // The push is not awaited, yet the new route must already be current on the next line, where the
  // controller is looked up for it.
  void nav.push('/incoming-order', { arguments: args });
  const controller = findForRoute(registry, IncomingOrderController, nav.current!);
  await settle();
  return controller;
}

/** Makes the controller over a page without the offer binding, as a caller other than the route would. */
async function openUnbound(args: unknown): Promise<IncomingOrderController> {
  void nav.push('/other', { arguments: args });
  // Built by hand with the current route, whose arguments it reads. This goes round the offer
  // route's own check of the arguments, so the controller's handling of bad ones can be seen.
  const controller = new IncomingOrderController({
    orderService: registry.find(OrderService),
    route: nav.current,
    navigator: nav,
    clock: () => now,
    afterNextFrame: (callback) => frames.push(callback),
    pageEvents: null,
  });
  registry.put(IncomingOrderController, controller);
  await settle();
  return controller;
}

// Registered once for the whole run; in `beforeEach` the listeners would pile up and record a
// request several times. It fires as a request starts, so a request still waiting at a gate is
// already in the list.
beforeAll(() => {
  server.events.on('request:start', ({ request }) => {
    requests.push(`${request.method} ${new URL(request.url).pathname}`);
  });
});
beforeEach(() => {
  // Faking just the interval functions puts the countdown's ticker under `advance` and leaves the
  // timeouts that `settle` needs running in real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  requests = [];
  logs = [];
  frames = [];
  now = 1_700_000_000_000;
  // Both gates start open, so replies come without delay unless a test puts a closed gate in their
  // place.
  holdGate = gate();
  holdGate.open();
  acceptGate = gate();
  acceptGate.open();
  holdBody = { data: { expires_in: 30 } };
  acceptReply = { status: 200, body: { data: order42 } };
  activeOrders = [];
  setLogSink((line) => logs.push(line));
  // Has to come before the routes are set, because `bindingFor` builds the order repository from
  // `ApiClient.instance` at that moment.
  freshApiClient({ API_BASE_URL: BASE, API_TIMEOUT: '5' });
  // The snackbars are shared by the whole module, so a notice left by an earlier test would
  // otherwise still be current here.
  snackbars.dismiss();
  // The first handler that matches answers, so "/rider/orders/active" must stand before
  // "/rider/orders/:id", which would match it with "active" as the id. Handlers a test adds later
  // go in front of these and win over them.
  server.use(
    http.get(`${BASE}/rider/orders/active`, () => HttpResponse.json({ data: activeOrders })),
    http.get(`${BASE}/rider/orders/:id`, () => HttpResponse.json({ data: order42 })),
    http.post(`${BASE}/rider/orders/:id/hold`, async () => {
      await holdGate.promise;
      return HttpResponse.json(holdBody as Record<string, unknown>);
    }),
    http.post(`${BASE}/rider/orders/:id/release`, () => HttpResponse.json({ data: null })),
    http.post(`${BASE}/rider/orders/:id/accept`, async () => {
      // The reply is read after the gate opens, so a test can still choose success or failure
      // while the accept is under way.
      await acceptGate.promise;
      return HttpResponse.json(acceptReply.body as Record<string, unknown>, { status: acceptReply.status });
    }),
  );
  nav = new Navigator(registry);
  // Must be set before the routes: the binding receives this very object, whereas its clock and
  // frame callback read their variables when called. A new target per test keeps events from
  // controllers of earlier tests.
  pageEvents = new EventTarget();
  nav.setRoutes([
    page('/root'),
    page('/home'),
    { ...page('/incoming-order', false), binding: bindingFor() },
    page('/order/pickup/:orderId'),
    page('/other'),
  ]);
  // Two pages lie under the offer so that leaving it once too often shows: one step back ends on
  // "/home", a second on "/root".
  void nav.push('/root');
  void nav.push('/home');
});
afterEach(async () => {
  // The pause after the reset lets replies still on their way finish while the API client and the
  // log sink of this test are in place.
  registry.reset();
  await settle();
  ApiClient.resetInstance();
  vi.useRealTimers();
  resetLogSink();
});

/**
 * Also puts a new order service in the registry, on which `openUnbound` and the active-order tests
 * rely, so the routes must be set before either looks it up.
 */
function bindingFor() {
  registry.put(OrderService, new OrderServiceImpl(new OrderRepositoryImpl(ApiClient.instance)));
  return incomingOrderBinding({
    clock: () => now,
    navigator: nav,
    afterNextFrame: (callback) => frames.push(callback),
    pageEvents,
  });
}

describe('opening an offer', () => {
  it('shows the arguments at once, then the loaded order, and holds it', async () => {
    // With the hold reply kept back, the test can tell a hold that was asked for from one that was
    // granted: `heldOrderId` stays null until the reply arrives.
    holdGate = gate();
    void nav.push('/incoming-order', { arguments: { orderId: '42' } });
    const c = findForRoute(registry, IncomingOrderController, nav.current!);
    // Checked before any waiting, so this is the offer read from the arguments alone: the text
    // "42" gives the id, and the absent fields become "" and 0.
    expect(c.offer).toMatchObject({ id: '42', restaurantName: '', pickupAddress: '', itemCount: 0 });
    await settle();
    expect(c.offer).toMatchObject({ restaurantName: 'Mama Put', itemCount: 2, estimatedTime: '25 mins' });
    expect(requests).toEqual(['GET /api/rider/orders/42', 'POST /api/rider/orders/42/hold']);
    expect(c.heldOrderId).toBeNull();
    holdGate.open();
    await settle();
    expect(c.heldOrderId).toBe(42);
  });

  it.each<[string, unknown]>([
    ['no id', { restaurantName: 'Mama Put' }],
    ['a zero id', { id: 0 }],
    ['a negative id', { orderId: '-4' }],
    ['arguments that are no map', '42'],
  ])(
    'a controller given %s requests nothing; accept says "Invalid order"; reject leaves',
    async (_name, args) => {
      // The offer route refuses such arguments; a controller made without it still guards itself.
      const c = await openUnbound(args);
      expect(requests).toEqual([]);
      expect(logs.some((l) => l.startsWith('IncomingOrder: no usable order id in arguments: '))).toBe(true);
      await c.acceptOrder();
      expect(snackbars.current).toMatchObject({
        title: 'Invalid order',
        message: 'Cannot read the order id from this dispatch.',
        durationMs: 3000,
      });
      await c.reject();
      expect(names()).toEqual(['/root', '/home']);
      expect(requests).toEqual([]);
    },
  );

  // The hold still succeeds here, and that is enough for the offer to stay open with what the
  // dispatch said.
  it('keeps the offer of the arguments when the load fails', async () => {
    server.use(
      http.get(`${BASE}/rider/orders/:id`, () => HttpResponse.json({ message: 'Gone' }, { status: 404 })),
    );
    const c = await openOffer({ orderId: 42, restaurant_name: 'From push' });
    expect(c.offer?.restaurantName).toBe('From push');
    expect(logs).toContain('IncomingOrder: failed to load order 42: Gone');
  });

  // Neither answer describes order 42: one has order 42's keys with null values, the other is
  // order 43. Taking either would put the wrong job on the screen, or send the accept to the wrong
  // id.
  it.each<[string, Record<string, unknown>]>([
    ['every value null', Object.fromEntries(Object.keys(order42).map((key) => [key, null]))],
    ['another order', { ...order42, id: 43, restaurant_name: 'Elsewhere' }],
  ])('keeps the offer of the arguments, accept included, when the load answers %s', async (_name, data) => {
    server.use(http.get(`${BASE}/rider/orders/:id`, () => HttpResponse.json({ data })));
    const c = await openOffer({ orderId: 42, restaurant_name: 'From push' });
    expect(c.offer).toMatchObject({ id: '42', restaurantName: 'From push' });
    await c.acceptOrder();
    expect(requests).toContain('POST /api/rider/orders/42/accept');
    expect(names()).toEqual(['/root', '/home', '/order/pickup/42']);
  });

  it('does not take a load that answers after the screen was left', async () => {
    // Does nothing until the handler has run and put its `resolve` here. `openOffer` settles
    // before it returns, which gives the load time to reach the handler.
    let answer = () => {};
    server.use(
      http.get(`${BASE}/rider/orders/:id`, async () => {
        await new Promise<void>((resolve) => {
          answer = resolve;
        });
        return HttpResponse.json({ data: order42 });
      }),
    );
    const c = await openOffer({ orderId: 42, restaurantName: 'From push' });
    nav.back();
    answer();
    await settle();
    expect(c.offer?.restaurantName).toBe('From push');
  });
});

describe('an offer without a usable order id', () => {
  const RESTAURANT = 'Bukka Hut';
  type Way = 'the offer route' | 'a realtime event' | 'a job card';
  // Each entry carries the same raw id along a different path to the offer route, so one table of
  // bad ids can test the three of them.
  const open: Record<Way, (id: unknown) => Promise<unknown>> = {
    'the offer route': (id) =>
      nav.push('/incoming-order', { arguments: { orderId: id, restaurantName: RESTAURANT } }),
    'a realtime event': async (id) => {
      const realtime = new RiderRealtime({
        riderService: {} as RiderService,
        pusher: {} as PusherService,
        dashboard: () => null,
        activeOrder: () => null,
        navigator: nav,
      });
      // `JSON.stringify` drops a key whose value is undefined, so the "missing" row becomes a
      // payload with no `order_id` at all.
      const data = JSON.stringify({ order_id: id, restaurant_name: RESTAURANT });
      realtime.onNewOrderAssigned({
        channelName: 'private-rider.1',
        eventName: 'new.order.assigned',
        data,
        userId: null,
      });
    },
    // The arguments a job card hands on; the jobs list reads the id as an integer, so only
    // integers (or none, read as 0) can reach a card.
    'a job card': (id) =>
      nav.push('/incoming-order', {
        arguments: offerArguments(OrderModel.fromJson({ id, status: 'ready', restaurant_name: RESTAURANT })),
      }),
  };
  // "1e3" and 4201.5 are numbers but not plain whole ids, and a list of one number turns into
  // "4201" as text, so a loose conversion would let such values through.
  const ids: [string, unknown][] = [
    ['missing', undefined],
    ['"abc"', 'abc'],
    ['"1e3"', '1e3'],
    ['-5', -5],
    ['0', 0],
    ['4201.5', 4201.5],
    ['a list', [4201]],
    ['20 digits', '12345678901234567890'],
    // What JSON.parse makes of 12345678901234567890: a whole number past the exact range.
    ['20 digits as a number', 1.2345678901234567e19],
  ];
  // These must match the labels above letter for letter; a label that differs just drops its
  // job-card row, with no failing test to tell. Nine ids by two ways, plus these four, make 22
  // rows.
  const jobCardIds = new Set(['missing', '-5', '0', '20 digits as a number']);
  const rows = ids.flatMap(([label, id]) =>
    (Object.keys(open) as Way[])
      .filter((way) => way !== 'a job card' || jobCardIds.has(label))
      .map((way) => ({ way, label, id })),
  );

  it.each(rows)(
    'from $way with the id $label opens nothing, and a real offer opens next',
    async ({ way, id }) => {
      // A push settles when its route leaves, so it is not awaited here.
      open[way](id).catch(() => {});
      await settle();
      expect(names()).toEqual(['/root', '/home']);
      expect(requests).toEqual([]);
      expect(logs.some((l) => l.includes('offer dropped: no usable order id'))).toBe(true);
      // The payload stays out of the log.
      expect(logs.filter((l) => l.includes(RESTAURANT))).toEqual([]);

      // A valid offer must still open right after a refused one, with its full 30 seconds, which
      // shows that the refusal left nothing behind that blocks the route.
      const c = await openOffer({ orderId: '42' });
      expect(names()).toEqual(['/root', '/home', '/incoming-order']);
      expect([c.offer?.id, c.secondsLeft]).toEqual(['42', 30]);
    },
  );
});

describe('an offer for an order that is gone', () => {
  // Its handler goes in front of the one from `beforeEach`, so the chosen request is refused while
  // the other keeps its normal answer.
  const refuse = (what: 'load' | 'hold', status: number) =>
    server.use(
      what === 'load'
        ? http.get(`${BASE}/rider/orders/:id`, () =>
            HttpResponse.json({ message: 'Order not found' }, { status }),
          )
        : http.post(`${BASE}/rider/orders/:id/hold`, () =>
            HttpResponse.json({ message: 'This order has already been taken by another rider.' }, { status }),
          ),
    );

  // A status of 0 means the request is not refused. The offer closes just when load and hold are
  // both refused with a 404 or 409; a 503 or 429 says nothing about the order, so the offer stays.
  it.each([
    { name: 'neither loaded nor held (404, 409): closes at once', load: 404, hold: 409, closes: true },
    { name: 'neither loaded nor held (404, 404): closes at once', load: 404, hold: 404, closes: true },
    { name: 'loaded but not held: stays for the rider to see', load: 0, hold: 409, closes: false },
    { name: 'held but not loaded: stays, from the dispatch', load: 404, hold: 0, closes: false },
    { name: 'neither, the server failing (503): stays', load: 503, hold: 503, closes: false },
    { name: 'neither, too many requests (429): stays', load: 429, hold: 429, closes: false },
  ])('$name', async ({ load, hold, closes }) => {
    if (load) refuse('load', load);
    if (hold) refuse('hold', hold);
    await openOffer();
    await settle();
    expect(names().at(-1)).toBe(closes ? '/home' : '/incoming-order');
    // The expiry notice waits for the next frame, so the queued callbacks must run before the
    // snackbar is read. `splice(0)` empties the queue first, so a callback that queues another
    // does not lengthen this loop.
    for (const frame of frames.splice(0)) frame();
    expect(snackbars.current?.title ?? null).toBe(closes ? 'Offer expired' : null);
    expect(releases()).toBe(0);
  });
});

describe('countdown', () => {
  // Whole seconds are shown, rounded down: after 200 ms, 29.8 seconds are left and 29 is shown.
  it('reads 30, then 29 from the first tick, and expires once with less than a second left', async () => {
    const c = await openOffer();
    expect(c.secondsLeft).toBe(30);
    advance(200);
    expect(c.secondsLeft).toBe(29);
    // 200 + 28,800 ms leaves exactly 1,000 ms, still shown as 1. The next 200 ms leaves 800, which
    // rounds down to 0 and expires the offer, so expiry comes at 29.2 seconds rather than 30.
    advance(28_800);
    expect([c.secondsLeft, c.expired]).toEqual([1, false]);
    advance(200);
    expect([c.secondsLeft, c.expired]).toEqual([0, true]);
    // Time runs on well past the expiry, so a ticker that kept going would show up as a second
    // release or another page closed.
    advance(5000);
    await settle();
    expect(c.secondsLeft).toBe(0);
    expect(releases()).toBe(1);
    expect(names()).toEqual(['/root', '/home']);
  });

  // The expiry is the shown seconds less 800 ms, the first tick with under a second left: 45 gives
  // 44,200 and 10 gives 9,200. A hold time of 0, none, or one that is no number falls back to 30
  // seconds.
  it.each<[string, number, number, unknown]>([
    ['45', 45, 44_200, { data: { expires_in: 45 } }],
    ['10', 10, 9_200, { data: { expires_in: 10 } }],
    ['0', 30, 29_200, { data: { expires_in: 0 } }],
    ['absent', 30, 29_200, { data: {} }],
    ['a text', 30, 29_200, { data: { expires_in: 'soon' } }],
  ])('a hold of %s seconds shows %i and expires at %i ms', async (_name, shown, expiresAt, body) => {
    holdBody = body;
    const c = await openOffer();
    expect(c.secondsLeft).toBe(shown);
    advance(expiresAt - 200);
    expect(c.expired).toBe(false);
    advance(200);
    expect(c.expired).toBe(true);
  });

  it('shows "Offer expired" after the next frame, once it has left the screen', async () => {
    await openOffer();
    advance(30_000);
    // Read without settling: the screen closes within the tick itself and does not wait for the
    // release to be answered.
    expect(names()).toEqual(['/root', '/home']);
    expect(snackbars.current).toBeNull();
    expect(frames).toHaveLength(1);
    frames[0]?.();
    expect(snackbars.current).toMatchObject({
      title: 'Offer expired',
      message: 'That job went to another rider. You will get the next one.',
      durationMs: 4000,
    });
  });

  it('takes the screen from a showing notice as a new offer opens', async () => {
    snackbars.show({ title: 'Offer expired', message: 'That job went to another rider.', durationMs: 4000 });
    await openOffer();
    expect(snackbars.current).toBeNull();
  });

  it('shows no "Offer expired" over the next offer, already on screen', async () => {
    await openOffer();
    advance(30_000);
    expect(frames).toHaveLength(1);
    // The first offer's callback is still queued when the second opens. Run now, it must notice
    // the new offer and stay silent, or the rider would read that the job on screen is gone.
    await openOffer({ orderId: '43' });
    frames[0]?.();
    expect(snackbars.current).toBeNull();
  });

  // With another page on top, expiry gives the order back but leaves the stack alone, since
  // closing the top route would take away a page the rider opened. No notice is queued either.
  it('releases without navigating when the offer is not the current route', async () => {
    await openOffer();
    void nav.push('/other');
    advance(30_000);
    await settle();
    expect(releases()).toBe(1);
    expect(names()).toEqual(['/root', '/home', '/incoming-order', '/other']);
    expect(frames).toEqual([]);
  });

  // Unlike a page on top, an overlay does not keep the offer in place: the offer's route is
  // removed from beneath it. Merely closing the top of the stack would shut the overlay instead.
  it.each(['dialog', 'sheet'] as const)(
    'closes the offer itself under a %s, which stays open',
    async (kind) => {
      const c = await openOffer();
      const overlay = kind === 'dialog' ? nav.showDialog(() => null) : nav.showBottomSheet(() => null);
      let overlayClosed = false;
      void overlay.then(() => {
        overlayClosed = true;
      });
      advance(30_000);
      await settle();
      expect([c.expired, c.isClosed]).toEqual([true, true]);
      expect(nav.stack.map((item) => (item.kind === 'page' ? item.route.name : item.kind))).toEqual([
        '/root',
        '/home',
        kind,
      ]);
      expect(overlayClosed).toBe(false);
      expect(releases()).toBe(1);
      expect(frames).toHaveLength(1);
    },
  );
});

describe('accept', () => {
  it('replaces the offer with the pickup of the accepted order, handing the order on', async () => {
    const c = await openOffer();
    await c.acceptOrder();
    expect(names()).toEqual(['/root', '/home', '/order/pickup/42']);
    // The camelCase name shows that the parsed order is handed on, not the server's JSON, so the
    // pickup page has the order as it opens.
    expect(nav.current?.arguments).toMatchObject({ id: 42, restaurantName: 'Mama Put' });
    expect(c.accepting).toBe(false);
    await settle();
    // Replacing the route also closes the offer's screen, and that must not release an order the
    // rider has just accepted.
    expect(releases()).toBe(0);
  });

  // Kept as functions because `beforeEach` resets the accept reply; a reply set while the table is
  // built would be overwritten. An id of "42" as text counts as unreadable here, though offer
  // arguments may carry it that way.
  const unreadable: [string, () => void][] = [
    ['without an id', () => (acceptReply = { status: 200, body: { data: { ...order42, id: undefined } } })],
    ['with id 0', () => (acceptReply = { status: 200, body: { data: { ...order42, id: 0 } } })],
    [
      'with an id that is no integer',
      () => (acceptReply = { status: 200, body: { data: { ...order42, id: '42' } } }),
    ],
    ['with "data" no order', () => (acceptReply = { status: 200, body: { data: 'accepted' } })],
    [
      'as a page that is no JSON',
      () =>
        server.use(
          http.post(`${BASE}/rider/orders/:id/accept`, () => HttpResponse.text('<html>Wi-Fi login</html>')),
        ),
    ],
  ];

  // A 2xx the app cannot read may not be the platform's at all: the rider's own orders decide.
  it.each(unreadable)(
    'opens the pickup when a reply coming %s is confirmed by the active orders',
    async (_name, arrange) => {
      arrange();
      // The active orders now include order 42, which proves that the accept went through even
      // though its reply could not be read.
      activeOrders = [order42];
      const c = await openOffer();
      await c.acceptOrder();
      expect(requests).toContain('GET /api/rider/orders/active');
      expect(nav.current?.name).toBe('/order/pickup/42');
      expect(snackbars.current).toBeNull();
    },
  );

  it.each(unreadable)('keeps the offer when a reply coming %s is not borne out', async (_name, arrange) => {
    arrange();
    // The rider has an active order, but it is number 7. Having some order is not enough; the
    // offered id itself must be among them.
    activeOrders = [{ ...order42, id: 7 }];
    const c = await openOffer();
    await c.acceptOrder();
    expect(snackbars.current).toMatchObject({
      title: 'Could not accept',
      message: 'Cannot connect to server. Please check your internet connection or server availability.',
    });
    // The hold is kept after a failed accept, so the rider can try again and the order is still
    // given back on leaving.
    expect([c.accepting, c.heldOrderId, names().at(-1)]).toEqual([false, 42, '/incoming-order']);
  });

  it("after a lost accept reply, asks before anything else and opens the order that is the rider's", async () => {
    server.use(http.post(`${BASE}/rider/orders/:id/accept`, () => HttpResponse.error()));
    activeOrders = [order42];
    const c = await openOffer();
    // Not awaited, so that the reject below arrives while the outcome is still unknown.
    const accepted = c.acceptOrder();
    // Reject tapped while the app asks: the order is the rider's, so nothing gives it back.
    void c.reject();
    await accepted;
    await settle();
    expect(snackbars.current).toMatchObject({
      title: 'Order accepted',
      message: 'It was accepted before the connection dropped.',
    });
    expect(names()).toEqual(['/root', '/home', '/order/pickup/42']);
    expect(releases()).toBe(0);
  });

  // An empty message means that just the title is checked. In the network row the active orders
  // are empty, so the lost reply is settled as not accepted.
  it.each<[string, () => void, string]>([
    [
      'a 409 with a message',
      () => {
        acceptReply = { status: 409, body: { message: 'Order already taken by another rider' } };
      },
      'Order already taken by another rider',
    ],
    [
      'a network failure',
      () => server.use(http.post(`${BASE}/rider/orders/:id/accept`, () => HttpResponse.error())),
      '',
    ],
  ])(
    'refused with %s: "Could not accept", hold kept, released on leaving',
    async (_name, arrange, message) => {
      arrange();
      const c = await openOffer();
      await c.acceptOrder();
      expect(snackbars.current?.title).toBe('Could not accept');
      if (message) expect(snackbars.current?.message).toBe(message);
      expect([c.accepting, c.heldOrderId, names().at(-1)]).toEqual([false, 42, '/incoming-order']);
      // The countdown goes on after a refused accept; a screen stuck at its old time would keep
      // the hold past its end.
      advance(1000);
      expect(c.secondsLeft).toBeLessThan(30);
      expect(releases()).toBe(0);
      nav.back();
      await settle();
      expect(releases()).toBe(1);
    },
  );

  it('on an expired offer calls nothing and runs the expiry', async () => {
    const c = await openOffer();
    // The clock moves without the ticker, so nothing has marked the offer expired yet.
    // `acceptOrder` has to check the deadline itself, or it would ask for an order whose time is
    // over.
    now += 30_000; // the deadline passes before the next tick
    await c.acceptOrder();
    await settle();
    expect(requests).not.toContain('POST /api/rider/orders/42/accept');
    expect(c.expired).toBe(true);
    expect(releases()).toBe(1);
    expect(names()).toEqual(['/root', '/home']);
  });

  it('shows the spinner while it runs and takes no second accept', async () => {
    acceptGate = gate();
    const c = await openOffer();
    void c.acceptOrder();
    // Called before the first accept has sent its reply or even been waited for, so the guard must
    // be set as soon as the first call begins.
    void c.acceptOrder();
    await settle();
    expect(c.accepting).toBe(true);
    acceptGate.open();
    await settle();
    expect(requests.filter((r) => r.endsWith('/accept'))).toHaveLength(1);
  });
});

/**
 * "holdReplyLate" does the same as "holdReply"; the second name just makes a row easier to read.
 */
type Step =
  | 'holdReply'
  | 'reject'
  | 'back'
  | 'replace'
  | 'expire'
  | 'accept'
  | 'acceptOk'
  | 'acceptFails'
  | 'holdReplyLate';

interface Row {
  name: string;
  steps: Step[];
  releases: number;
  /**
   * The name of the current route after the last step has settled.
   */
  route: string;
}

// Who releases the hold, under each interleaving of replies and taps. The hold reply is held
// back until "holdReply", the accept reply until "acceptOk" or "acceptFails".
const rows: Row[] = [
  { name: 'hold arrives, offer undecided', steps: ['holdReply'], releases: 0, route: '/incoming-order' },
  { name: 'hold arrives after the screen closed', steps: ['back', 'holdReply'], releases: 1, route: '/home' },
  { name: 'hold arrives after reject', steps: ['reject', 'holdReply'], releases: 1, route: '/home' },
  { name: 'hold arrives after expiry', steps: ['expire', 'holdReply'], releases: 1, route: '/home' },
  { name: 'reject', steps: ['holdReply', 'reject'], releases: 1, route: '/home' },
  {
    name: 'reject tapped three times',
    steps: ['holdReply', 'reject', 'reject', 'reject'],
    releases: 1,
    route: '/home',
  },
  {
    name: 'reject, then the closing hook',
    steps: ['holdReply', 'reject', 'back'],
    releases: 1,
    route: '/root',
  },
  { name: 'expiry', steps: ['holdReply', 'expire'], releases: 1, route: '/home' },
  { name: 'system back', steps: ['holdReply', 'back'], releases: 1, route: '/home' },
  { name: 'replaced by another route', steps: ['holdReply', 'replace'], releases: 1, route: '/other' },
  {
    name: 'accept succeeds',
    steps: ['holdReply', 'accept', 'acceptOk'],
    releases: 0,
    route: '/order/pickup/42',
  },
  {
    name: 'accept fails, then back',
    steps: ['holdReply', 'accept', 'acceptFails', 'back'],
    releases: 1,
    route: '/home',
  },
  {
    name: 'accept fails, then expiry',
    steps: ['holdReply', 'accept', 'acceptFails', 'expire'],
    releases: 1,
    route: '/home',
  },
  {
    name: 'hold arrives after a successful accept',
    steps: ['accept', 'acceptOk', 'holdReplyLate'],
    releases: 0,
    route: '/order/pickup/42',
  },
  {
    name: 'hold arrives during an accept that succeeds',
    steps: ['accept', 'holdReply', 'acceptOk'],
    releases: 0,
    route: '/order/pickup/42',
  },
  {
    name: 'reject during an accept that succeeds',
    steps: ['holdReply', 'accept', 'reject', 'acceptOk'],
    releases: 0,
    route: '/order/pickup/42',
  },
  {
    name: 'reject during an accept that fails',
    steps: ['holdReply', 'accept', 'reject', 'acceptFails'],
    releases: 1,
    route: '/home',
  },
  {
    name: 'back during an accept that succeeds',
    steps: ['holdReply', 'accept', 'back', 'acceptOk'],
    releases: 0,
    route: '/home',
  },
  {
    name: 'back during an accept that fails',
    steps: ['holdReply', 'accept', 'back', 'acceptFails'],
    releases: 1,
    route: '/home',
  },
  {
    name: 'expiry during an accept that succeeds',
    steps: ['holdReply', 'accept', 'expire', 'acceptOk'],
    releases: 0,
    route: '/order/pickup/42',
  },
  {
    name: 'expiry during an accept that fails, then back',
    steps: ['holdReply', 'accept', 'expire', 'acceptFails', 'back'],
    releases: 1,
    route: '/home',
  },
  {
    name: 'hold arrives after an expiry during an accept that succeeds',
    steps: ['accept', 'expire', 'holdReply', 'acceptOk'],
    releases: 0,
    route: '/order/pickup/42',
  },
  {
    name: 'hold arrives after a back during an accept that fails',
    steps: ['accept', 'back', 'holdReply', 'acceptFails'],
    releases: 1,
    route: '/home',
  },
];

// The rule behind the table: a hold is given back once when the offer ends without a successful
// accept, and not at all after a successful one. While an accept is pending, a reject, a back or
// an expiry waits for its outcome: a 409 leads to one release, a success to none.
describe('who releases the hold', () => {
  it.each(rows)(
    '$name: $releases release(s), ends on $route',
    async ({ steps, releases: expected, route }) => {
      // The hold is requested as the offer opens, so the closed gate has to be in place before
      // `openOffer`.
      holdGate = gate();
      acceptGate = gate();
      const c = await openOffer();
      for (const step of steps) {
        switch (step) {
          case 'holdReply':
          case 'holdReplyLate':
            holdGate.open();
            break;
          case 'reject':
            void c.reject();
            break;
          case 'back':
            nav.back();
            break;
          case 'replace':
            void nav.replace('/other');
            break;
          case 'expire':
            advance(30_000);
            break;
          case 'accept':
            // Not awaited: the accept cannot finish until a later step opens its gate, so waiting
            // here would hang the row.
            void c.acceptOrder();
            break;
          case 'acceptOk':
            acceptGate.open();
            break;
          case 'acceptFails':
            // Set before the gate opens, because the handler reads the reply right after it.
            acceptReply = { status: 409, body: { message: 'Taken' } };
            acceptGate.open();
            break;
        }
        // Settling after each step lets it take full effect before the next, which makes the order
        // in the row the order in which things really happen.
        await settle();
      }
      expect(releases()).toBe(expected);
      expect(nav.current?.name).toBe(route);
    },
  );

  // The pickup may replace the offer's own route and no other. Here the offer is gone and "/other"
  // is on top, so a plain replace would take that page away.
  it('a late accept reply does not replace the route shown by then', async () => {
    acceptGate = gate();
    const c = await openOffer();
    void c.acceptOrder();
    await settle();
    nav.back();
    void nav.push('/other');
    acceptGate.open();
    await settle();
    expect(names()).toEqual(['/root', '/home', '/other']);
  });

  it('after reject no accept starts', async () => {
    const c = await openOffer();
    // Not awaited, so the accept on the next line must find the offer already rejected, before the
    // release has been answered.
    void c.reject();
    await c.acceptOrder();
    await settle();
    expect(requests.filter((r) => r.endsWith('/accept'))).toEqual([]);
  });

  it('a release that fails is logged and not sent again', async () => {
    server.use(http.post(`${BASE}/rider/orders/:id/release`, () => HttpResponse.json({}, { status: 500 })));
    const c = await openOffer();
    await c.reject();
    // The offer has already left, so this closes "/home". The failed release must not be tried
    // again at that point.
    nav.back();
    await settle();
    expect(releases()).toBe(1);
    expect(logs).toContain(
      'IncomingOrder: could not release order 42: Server error (500). Please try again later.',
    );
  });

  // A 423 means no hold was granted, so there is nothing to give back on reject. The offer stays
  // open, since its order did load, and keeps the default 30 seconds.
  it('a hold that fails leaves nothing to release', async () => {
    server.use(
      http.post(`${BASE}/rider/orders/:id/hold`, () =>
        HttpResponse.json({ message: 'Busy' }, { status: 423 }),
      ),
    );
    const c = await openOffer();
    expect(logs).toContain('IncomingOrder: could not hold order 42: Busy');
    await c.reject();
    expect(releases()).toBe(0);
    expect(c.secondsLeft).toBe(30);
  });
});

describe('an accept that answers after its screen closed', () => {
  // Whether the server lists order 42 as the rider's. The handler reads it on each request, so a
  // test can switch it while the accept is pending.
  let assigned: boolean;
  let active: ActiveOrderController;

  beforeEach(async () => {
    assigned = false;
    server.use(
      http.get(`${BASE}/rider/orders/active`, () =>
        HttpResponse.json({ data: assigned ? [{ ...order42, rider_id: 1 }] : [] }),
      ),
    );
    active = registry.put(ActiveOrderController, new ActiveOrderController(registry.find(OrderService)));
    await active.load();
    // Forgets the load just made, so that a later request for the active orders can come from
    // nothing but the accept.
    requests = [];
  });

  it.each<[string, () => void]>([
    ['back', () => nav.back()],
    [
      'back and another screen',
      () => {
        nav.back();
        void nav.push('/other');
      },
    ],
  ])('after %s makes the order the current delivery, opening nothing', async (_name, leave) => {
    acceptGate = gate();
    const c = await openOffer();
    void c.acceptOrder();
    await settle();
    leave();
    // The stack as the rider left it; the late reply must not change it.
    const shown = names();
    // Switched before the accept is answered, so the reload that follows finds the order.
    assigned = true;
    acceptGate.open();
    await settle();
    expect(names()).toEqual(shown);
    expect([active.hasActive, active.activeOrderId]).toEqual([true, '42']);
    expect(releases()).toBe(0);
  });

  it('reloads nothing when that accept fails', async () => {
    acceptGate = gate();
    acceptReply = { status: 409, body: { message: 'Taken' } };
    const c = await openOffer();
    void c.acceptOrder();
    await settle();
    nav.back();
    acceptGate.open();
    await settle();
    // A refused accept changes nothing about the rider's deliveries, so the list is not fetched
    // again.
    expect(requests).not.toContain('GET /api/rider/orders/active');
    expect(releases()).toBe(1);
  });
});

describe('the page going away for good', () => {
  let sent: { keepalive: boolean; authorization: string | null }[];

  beforeEach(async () => {
    sent = [];
    // Written before the offer opens, so the release sent as the page goes can carry the token.
    await platform().secureStore.write('auth_token', 'token-abc');
    server.use(
      http.post(`${BASE}/rider/orders/:id/release`, ({ request }) => {
        sent.push({ keepalive: request.keepalive, authorization: request.headers.get('authorization') });
        return HttpResponse.json({ data: null });
      }),
    );
  });

  // Node has no `PageTransitionEvent`, so `persisted` is added to a plain event. A true value
  // means that the browser keeps the page in its back-forward cache and may show it again.
  function hide(persisted = false): void {
    pageEvents.dispatchEvent(Object.assign(new Event('pagehide'), { persisted }));
  }

  // A keep-alive request may outlive its page, while an ordinary one can be cut off as the page
  // goes. The later back closes the offer as well, and must not send a second release.
  it('releases the held offer with a keep-alive request, once', async () => {
    await openOffer();
    hide();
    await settle();
    expect(sent).toEqual([{ keepalive: true, authorization: 'Bearer token-abc' }]);
    nav.back();
    await settle();
    expect(releases()).toBe(1);
  });

  it('releases a hold that has not answered yet', async () => {
    // This gate stays closed to the end. The hold has been asked for and the server may grant it
    // after the page is gone, when nobody is left to release it, so the release goes out without
    // waiting.
    holdGate = gate();
    await openOffer();
    hide();
    await settle();
    expect(sent).toEqual([{ keepalive: true, authorization: 'Bearer token-abc' }]);
  });

  it.each<[string, (c: IncomingOrderController) => Promise<void>]>([
    ['the page is kept for a return (back-forward cache)', async () => hide(true)],
    [
      'the offer was accepted',
      async (c) => {
        await c.acceptOrder();
        hide();
      },
    ],
    [
      'an accept is under way',
      async (c) => {
        // The page goes while the accept is unanswered. A release now could give back an order
        // that the server is just assigning to the rider.
        acceptGate = gate();
        void c.acceptOrder();
        await settle();
        hide();
        acceptGate.open();
      },
    ],
    [
      'the offer was rejected already',
      async (c) => {
        await c.reject();
        // Drops the release that the reject itself sent, so the list shows just what the page's
        // leaving adds.
        sent = [];
        hide();
      },
    ],
  ])('releases nothing when %s', async (_name, act) => {
    const c = await openOffer();
    await act(c);
    await settle();
    expect(sent).toEqual([]);
  });
});
