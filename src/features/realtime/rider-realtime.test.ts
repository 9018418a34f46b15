/*
 * Emits events on the fake realtime client and checks what RiderRealtime does with them: pages in
 * a real Navigator, snackbars, dialogs, log lines and calls to a recorded dashboard. Each test
 * starts from a fresh platform, registry and navigator on "/home". A test calls online() first,
 * which starts the client and subscribes, and then emits. Request handlers read shared variables
 * such as activeOrders when a request arrives, so a test can change what the next reload returns.
 * Effects that follow a promise or a request are checked after flush or vi.waitFor.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionRow } from '../../app/session-controllers';
import { ApiClient } from '../../core/api/api-client';
import { EnvConfig } from '../../core/config/env-config';
import { OrderRepositoryImpl } from '../../core/orders/order-repository';
import { OrderServiceImpl } from '../../core/orders/order-service';
import { PusherService, riderChannelName } from '../../core/realtime/pusher-service';
import { RiderRepositoryImpl } from '../../core/rider/rider-repository';
import { RiderService, RiderServiceImpl } from '../../core/rider/rider-service';
import { createFakePlatform, type FakePlatform } from '../../platform/fake-platform';
import { resetLogSink, setLogSink } from '../../platform/log';
import { Navigator, type RouteEntry } from '../../platform/navigation/navigator';
import { snackbars } from '../../platform/navigation/snackbar';
import { setPlatform } from '../../platform/platform';
import type { FakeRealtimeClient } from '../../platform/realtime/fake';
import { peer } from '../../platform/state/peer';
import { Registry } from '../../platform/state/registry';
import { mswServer } from '../../test/api-test-kit';
import { ActiveOrderController } from '../home/active-order-controller';
import { HomeController } from '../home/home-controller';
import type { AssignedOffer } from './assigned-dialog';
import { decodePayload, RiderRealtime, realtimeOrderId } from './rider-realtime';

const BASE = 'http://api.test/api';
const server = mswServer();
/**
 * Text, although the profile reply carries the number 42: the router hands out the rider id as a
 * string.
 */
const OWN = '42';
const CHANNEL = riderChannelName(OWN);

let fake: FakePlatform;
let r: Registry;
let nav: Navigator;
let logs: string[];
let profileRequests: number;
/**
 * The active-orders handler reads this on each request. Changing it after a load leaves the
 * controller as it is and shows up at its next reload.
 */
let activeOrders: unknown[];
/**
 * Each entry is a dialog still open: the router waits on its promise until the test calls answer.
 */
let dialogs: { content: AssignedOffer; lines: readonly string[]; answer: (startPickup: boolean) => void }[];
// What the router calls of the dashboard's controller, recorded.
const homeSignals = () => ({
  onNewOrderSignal: vi.fn<HomeController['onNewOrderSignal']>(),
  refreshUnreadCount: vi.fn<HomeController['refreshUnreadCount']>(async () => {}),
  refreshAll: vi.fn<HomeController['refreshAll']>(async () => {}),
});
let home: ReturnType<typeof homeSignals>;

const page = (path: string): RouteEntry => ({ path, page: () => null, transition: 'none', durationMs: 0 });

function profileReply(reply: () => Response | Promise<Response>) {
  // Handlers added later are tried first, so a second profileReply in a test takes over from the
  // one set in beforeEach. The request counter keeps running across both.
  server.use(
    http.get(`${BASE}/rider/profile`, () => {
      profileRequests += 1;
      return reply();
    }),
  );
}

const profileOk = () => HttpResponse.json({ data: { id: 42, name: 'Amara' } });

function router(): RiderRealtime {
  // Takes the registered PusherService if there is one, so the router from online() uses the
  // service that was started there. Otherwise it registers a new one that has not been started.
  const realtime = new RiderRealtime({
    pusher: r.isRegistered(PusherService) ? r.find(PusherService) : r.put(PusherService, new PusherService()),
    // Looked up on each use rather than once here, so withActiveOrder can register its controller
    // after the router has been built.
    dashboard: () => peer(HomeController, r),
    activeOrder: () => peer(ActiveOrderController, r),
    navigator: nav,
    riderService: new RiderServiceImpl(new RiderRepositoryImpl(ApiClient.instance)),
    showDialog: (content) =>
      new Promise((resolve) => {
        dialogs.push({
          content,
          // A getter, because the router may change the content of an open dialog. A copy taken
          // when the dialog opened would still show the first order after a second one arrived.
          get lines() {
            return content.lines;
          },
          answer: resolve,
        });
      }),
  });
  return r.put(RiderRealtime, realtime);
}

async function online(): Promise<{ realtime: RiderRealtime; client: FakeRealtimeClient }> {
  const pusher = r.put(PusherService, new PusherService());
  await pusher.init();
  const realtime = router();
  await realtime.subscribe();
  return { realtime, client: fake.realtime.client! };
}

/**
 * Loads a real controller through the mocked endpoint, so it holds the order as it would after a
 * reply. With null the list is empty and no order is active.
 */
async function withActiveOrder(id: number | null): Promise<ActiveOrderController> {
  activeOrders = id === null ? [] : [{ id, status: 'picked_up', restaurant_name: 'Suya Spot' }];
  const active = r.put(
    ActiveOrderController,
    new ActiveOrderController(new OrderServiceImpl(new OrderRepositoryImpl(ApiClient.instance))),
  );
  await active.load();
  return active;
}

/**
 * A timer turn runs after the promise callbacks already queued, and those they queue in turn. It
 * does not wait for a request to be answered.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  fake = createFakePlatform();
  setPlatform(fake);
  EnvConfig.replace({ API_BASE_URL: BASE, PUSHER_APP_KEY: 'k', PUSHER_CLUSTER: 'mt1' });
  ApiClient.resetInstance();
  logs = [];
  setLogSink((line) => logs.push(line));
  profileRequests = 0;
  activeOrders = [];
  dialogs = [];
  r = new Registry();
  nav = new Navigator(r);
  nav.setRoutes(
    [
      '/home',
      '/incoming-order',
      '/order/pickup/:orderId',
      '/order/delivery/:orderId',
      '/order/proof/:orderId',
    ].map(page),
  );
  // The promise of clearTo may stay pending while its page is open, so setup goes on after one
  // timer turn at the latest.
  await Promise.race([nav.clearTo('/home'), flush()]);
  home = homeSignals();
  r.put(HomeController, home as unknown as HomeController);
  profileReply(profileOk);
  server.use(
    http.get(`${BASE}/rider/orders/active`, () => HttpResponse.json({ data: activeOrders })),
    http.post(`${BASE}/broadcasting/auth`, () => HttpResponse.json({ auth: 'k:sig' })),
  );
  snackbars.dismiss();
});
afterEach(() => {
  // The registry goes first, so whatever its reset runs still finds the fake platform and the log
  // sink in place.
  r.reset();
  setPlatform(null);
  resetLogSink();
});

describe('order ids of payloads', () => {
  it.each([
    [42, '42'],
    ['42', '42'],
    [' 042 ', '42'],
    [0, null],
    ['-3', null],
    [4.5, null],
    ['4e2', null],
    ['../42', null],
    [Number.MAX_SAFE_INTEGER + 2, null],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    // Spaces and leading zeros are dropped, so " 042 " becomes "42". "4e2" is refused although
    // Number would read it as 400, and so is an integer beyond the safe range: MAX_SAFE_INTEGER +
    // 2 is already rounded to 9007199254740992 and names no exact order.
    expect(realtimeOrderId(value)).toBe(expected);
  });

  it.each([
    ['{"a":1}', { a: 1 }],
    [{ a: 1 }, { a: 1 }],
  ])('decodes %j', (data, expected) => {
    expect(decodePayload(data)).toEqual(expected);
  });

  it.each(['[1,2]', '"text"', 'not json', 7, null])('refuses %j', (data) => {
    // JSON that parses is still refused unless it is a map. The throw is what the event tests
    // below see as a "Failed to parse" log line.
    expect(() => decodePayload(data)).toThrow();
  });
});

describe('the rider id', () => {
  it('is looked up once for concurrent callers and then cached', async () => {
    const realtime = router();
    // Both calls start before the reply is in, so they have to share one request. The third comes
    // after it and must be answered from the cache, which keeps the count at 1.
    await expect(Promise.all([realtime.resolveRiderId(), realtime.resolveRiderId()])).resolves.toEqual([
      OWN,
      OWN,
    ]);
    await realtime.resolveRiderId();
    expect(profileRequests).toBe(1);
  });

  it('is asked again after a failed lookup, and forgotten on close', async () => {
    profileReply(() => HttpResponse.json({ message: 'down' }, { status: 500 }));
    const realtime = router();
    // A failed lookup resolves to null instead of rejecting, and that null is not kept: the next
    // call asks again.
    await expect(realtime.resolveRiderId()).resolves.toBeNull();
    expect(logs.some((line) => line.startsWith('[RiderRealtime] Failed to fetch rider profile: '))).toBe(
      true,
    );

    profileReply(profileOk);
    await expect(realtime.resolveRiderId()).resolves.toBe(OWN);
    // Deleting the router from the registry closes it, which drops the cached id.
    r.delete(RiderRealtime);
    expect(realtime.riderId).toBeNull();
    // One failed request and one good one; closing sends no third.
    expect(profileRequests).toBe(2);
  });

  it('without one nothing is subscribed', async () => {
    // A successful reply that has no id is treated like a failed lookup: there is no channel name
    // to build, so subscribe stops with a log line.
    profileReply(() => HttpResponse.json({ data: { name: 'no id' } }));
    r.put(PusherService, new PusherService());
    await router().subscribe();

    expect(fake.realtime.client?.subscribed.size ?? 0).toBe(0);
    expect(logs).toContain('[RiderRealtime] No rider ID — cannot subscribe to orders');
  });
});

describe('subscription', () => {
  it('keeps exactly one listener per event after offline, online, online', async () => {
    const { realtime, client } = await online();
    await realtime.unsubscribe();
    expect(client.subscribed.has(CHANNEL)).toBe(false);
    await realtime.subscribe();
    await realtime.subscribe();

    const pusher = r.find(PusherService);
    // By now subscribe has run three times, once in online() and twice here, with one unsubscribe
    // between. A call that added its listeners again would give a count of 2.
    for (const event of ['new.order.assigned', 'order.rider.assigned', 'order.cancelled'])
      expect(pusher.listeners.count(CHANNEL, event)).toBe(1);
    client.emit(CHANNEL, 'order.rider.assigned', { order_id: 7, rider_id: 42 });
    expect(dialogs).toHaveLength(1);
    expect(home.refreshUnreadCount).toHaveBeenCalledTimes(1);
  });

  /** Holds the rider-id lookup until released. */
  function holdLookup(): () => void {
    // A promise runs its executor at once, so release is already the real resolver when this
    // helper returns it. The empty function only satisfies the compiler until then.
    let release = () => {};
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    profileReply(() => answered.then(profileOk));
    return release;
  }

  /** Holds the realtime client's start until released; the lookup answers at once. */
  function holdStart(): () => void {
    let release = () => {};
    fake.realtime.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      // Cleared before the release, so that a client start that comes later does not wait on it.
      fake.realtime.hold = null;
      release();
    };
  }

  /** Runs the calls in order without waiting for them, lets the held step go, then waits for all. */
  async function interleave(
    realtime: RiderRealtime,
    hold: 'lookup' | 'start',
    calls: ReadonlyArray<'subscribe' | 'unsubscribe'>,
  ): Promise<void> {
    // The hold must be in place before the first call, or that call could get past the step before
    // the others overlap with it.
    const release = hold === 'lookup' ? holdLookup() : holdStart();
    const running: Promise<void>[] = [];
    for (const [index, call] of calls.entries()) {
      // With the start held, the first subscribe has its id and waits for the client when the rest come.
      if (index === 1 && hold === 'start') await vi.waitFor(() => expect(realtime.riderId).toBe(OWN));
      running.push(realtime[call]());
    }
    release();
    await Promise.all(running);
  }

  const events = ['new.order.assigned', 'order.rider.assigned', 'order.cancelled'];

  it.each<['lookup' | 'start']>([['lookup'], ['start']])(
    'two subscribes that overlap during the %s register one listener per event',
    async (hold) => {
      // Without online(), the realtime service has not been started, so the first subscribe starts
      // the client itself. That is the step the "start" case holds.
      const realtime = router();
      await interleave(realtime, hold, ['subscribe', 'subscribe']);
      const client = fake.realtime.client!;

      const pusher = r.find(PusherService);
      expect(events.map((event) => pusher.listeners.count(CHANNEL, event))).toEqual([1, 1, 1]);
      client.emit(CHANNEL, 'new.order.assigned', { order_id: 91 });
      client.emit(CHANNEL, 'order.rider.assigned', { order_id: 7, rider_id: 9, previous_rider_id: 42 });
      // The dashboard is signalled once per listener and event, so a doubled listener would show
      // here as 2.
      expect(home.onNewOrderSignal).toHaveBeenCalledTimes(1);
      expect(home.refreshAll).toHaveBeenCalledTimes(1);
      expect(home.refreshUnreadCount).toHaveBeenCalledTimes(1);
      expect(profileRequests).toBe(1);
    },
  );

  it.each<['lookup' | 'start', ReadonlyArray<'subscribe' | 'unsubscribe'>, boolean]>([
    ['lookup', ['subscribe', 'unsubscribe'], false],
    ['start', ['subscribe', 'unsubscribe'], false],
    ['lookup', ['subscribe', 'unsubscribe', 'subscribe'], true],
    ['start', ['subscribe', 'unsubscribe', 'subscribe'], true],
  ])('during the %s, %j ends subscribed: %s', async (hold, calls, joined) => {
    const realtime = router();
    // The last call wins whatever step the first one was waiting at. An unsubscribe during the
    // wait must keep the earlier subscribe from joining when it resumes, and a further subscribe
    // must still end with one listener each.
    await interleave(realtime, hold, calls);
    const client = fake.realtime.client;
    client?.emit(CHANNEL, 'new.order.assigned', { order_id: 91 });

    const pusher = r.find(PusherService);
    // If the unsubscribe came in time the client may never have been created, which counts as not
    // subscribed.
    expect(client?.subscribed.has(CHANNEL) ?? false).toBe(joined);
    expect(pusher.channelNames).toEqual(joined ? [CHANNEL] : []);
    expect(events.map((event) => pusher.listeners.count(CHANNEL, event))).toEqual(
      events.map(() => (joined ? 1 : 0)),
    );
    // The event emitted above opens an offer only if a listener is left; otherwise the rider stays
    // on the dashboard.
    expect(nav.current?.name).toBe(joined ? '/incoming-order' : '/home');
  });

  it('cannot be created without the realtime service: the session registration names it', () => {
    // RiderService is registered so that PusherService is the dependency found missing, and the
    // error has to name it.
    r.put(RiderService, new RiderServiceImpl(new RiderRepositoryImpl(ApiClient.instance)));
    expect(() => sessionRow(RiderRealtime).create(r)).toThrow(/PusherService.* is not registered/);
  });
});

describe('a new offer', () => {
  it.each([
    ['JSON text', '{"order_id":91,"restaurant_name":"Suya Spot"}'],
    ['an object', { order_id: 91, restaurant_name: 'Suya Spot' }],
  ])('given as %s opens the offer with the payload', async (_name, data) => {
    const { client } = await online();
    client.emit(CHANNEL, 'new.order.assigned', data);

    expect(home.onNewOrderSignal).toHaveBeenCalledTimes(1);
    // Text and object give the same arguments, with order_id still the number 91: the page gets
    // the decoded map, not the raw data.
    expect(nav.current).toMatchObject({
      name: '/incoming-order',
      arguments: { order_id: 91, restaurant_name: 'Suya Spot' },
    });
  });

  it('opens nothing for a list, and no second screen while an offer shows', async () => {
    const { client } = await online();
    client.emit(CHANNEL, 'new.order.assigned', '[1,2]');
    expect(nav.current?.name).toBe('/home');
    expect(logs.some((line) => line.startsWith('[RiderRealtime] Failed to parse order data: '))).toBe(true);

    client.emit(CHANNEL, 'new.order.assigned', { order_id: 1 });
    client.emit(CHANNEL, 'new.order.assigned', { order_id: 2 });
    expect(
      nav.stack.filter((item) => item.kind === 'page').map((item) => item.kind === 'page' && item.route.name),
    ).toEqual(['/home', '/incoming-order']);
    // The second offer neither replaces the first nor changes its arguments.
    expect(nav.current?.arguments).toEqual({ order_id: 1 });
    // The dashboard is signalled for every event: the unreadable list, the offer shown and the
    // offer held back make three.
    expect(home.onNewOrderSignal).toHaveBeenCalledTimes(3);
  });
});

describe('an offer that comes while another shows', () => {
  it.each([
    ['that one is left unaccepted', () => nav.back(), '/incoming-order'],
    ['that one is accepted', () => void nav.replace('/order/pickup/1'), '/order/pickup/1'],
  ])('waits, and opens once %s, else never', async (_name, close, shown) => {
    const { client } = await online();
    client.emit(CHANNEL, 'new.order.assigned', { order_id: 1 });
    client.emit(CHANNEL, 'new.order.assigned', { order_id: 2 });
    expect(nav.current?.arguments).toEqual({ order_id: 1 });
    // How the first offer closes decides about the second. Going back leaves the rider free, so
    // order 2 opens; replacing the offer with the pickup page means order 1 was taken, and order 2
    // is dropped.
    close();
    await flush();
    expect(nav.current?.name).toBe(shown);
    if (shown === '/incoming-order') expect(nav.current?.arguments).toEqual({ order_id: 2 });
  });
});

describe("a new offer for an order already the rider's", () => {
  it.each([
    ['the current delivery', 7, { order_id: 7 }],
    ['another order under way', 9, { orderId: '9' }],
  ])('opens nothing when it names %s', async (_name, _id, data) => {
    const { client } = await online();
    // Both orders are held, but the controller's current one is just one of them. The check must
    // cover the whole list and also match the text "9" to the number 9.
    activeOrders = [
      { id: 7, status: 'picked_up', created_at: '2026-05-01T10:00:00Z' },
      { id: 9, status: 'ready', created_at: '2026-05-01T11:00:00Z' },
    ];
    await r
      .put(
        ActiveOrderController,
        new ActiveOrderController(new OrderServiceImpl(new OrderRepositoryImpl(ApiClient.instance))),
      )
      .load();
    client.emit(CHANNEL, 'new.order.assigned', data);
    expect(nav.current?.name).toBe('/home');
    // Order 8 is not held and does open, which shows that the offers above were turned away for
    // their ids and not because the listener was gone.
    client.emit(CHANNEL, 'new.order.assigned', { order_id: 8 });
    expect(nav.current?.name).toBe('/incoming-order');
  });
});

describe('an assignment', () => {
  // The extra members are spread last, so assigned({ order_id: 8 }) replaces the 7.
  const assigned = (extra: Record<string, unknown> = {}) => ({ order_id: 7, rider_id: 42, ...extra });

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'everything',
      { order_number: 'TRV-7', restaurant_name: 'Suya Spot', pickup_address: '3 Ozumba Mbadiwe Ave' },
      ['Order #TRV-7 has been assigned to you.', 'Pick up from Suya Spot.', '3 Ozumba Mbadiwe Ave'],
    ],
    [
      'no restaurant',
      { order_number: 'TRV-7', pickup_address: '3 Ozumba' },
      ['Order #TRV-7 has been assigned to you.', '3 Ozumba'],
    ],
    [
      'no address, no number',
      { restaurant_name: 'Suya Spot', pickup_address: '' },
      ['Order #7 has been assigned to you.', 'Pick up from Suya Spot.'],
    ],
  ])('to this rider shows the dialog with %s', async (_name, extra, lines) => {
    const { client } = await online();
    client.emit(CHANNEL, 'order.rider.assigned', JSON.stringify(assigned(extra)));
    // A missing or empty part drops its line or sentence instead of leaving a gap. Without an
    // order number the first line falls back to the order id, here 7.
    expect(dialogs.map((d) => d.lines)).toEqual([lines]);
    expect(home.refreshAll).toHaveBeenCalledTimes(1);
  });

  it('given with the rider id as the number 42 and the order as "orderId" opens the dialog once', async () => {
    const { client } = await online();
    client.emit(CHANNEL, 'order.rider.assigned', { orderId: '7', rider_id: 42 });
    // "7" under "orderId" and 7 under "order_id" read as the same order, so the second event is a
    // repeat and opens no dialog.
    client.emit(CHANNEL, 'order.rider.assigned', { order_id: 7, rider_id: '42' });

    expect(dialogs).toHaveLength(1);
    // The count is still refreshed for the repeat, but the second refresh waits for the first to
    // finish, hence the turn before the check.
    await flush();
    expect(home.refreshUnreadCount).toHaveBeenCalledTimes(2);
  });

  it.each([['abc'], [0], ['7/../../x']])('naming the order %j shows nothing', async (orderId) => {
    const { client } = await online();
    // The id becomes part of the pickup path, so "7/../../x" is refused whole rather than read as
    // 7.
    client.emit(CHANNEL, 'order.rider.assigned', { order_id: orderId, rider_id: 42 });
    expect(dialogs).toHaveLength(0);
  });

  it.each([
    [true, '/order/pickup/8'],
    [false, '/home'],
  ])('shows one dialog for the latest of several; "Start pickup" %s opens %s', async (start, route) => {
    const { client } = await online();
    client.emit(CHANNEL, 'order.rider.assigned', assigned({ order_number: 'TRV-7' }));
    client.emit(CHANNEL, 'order.rider.assigned', assigned({ order_id: 8, order_number: 'TRV-8' }));
    // The second assignment does not open another dialog: it changes the content of the open one,
    // which the lines getter shows.
    expect(dialogs.map((d) => d.lines)).toEqual([['Order #TRV-8 has been assigned to you.']]);
    // The answer applies to the order shown last, so true leads to the pickup of 8, not of 7.
    dialogs[0]!.answer(start);
    await flush();
    expect(nav.current?.name).toBe(route);
  });

  it('coalesces the reloads of a flood of assignments: one running, one waiting', async () => {
    const { client } = await online();
    const runs: Array<() => void> = [];
    // Each call stays pending and leaves its resolver in runs, so the test decides when a reload
    // ends.
    const held = () => new Promise<void>((resolve) => runs.push(resolve));
    home.refreshAll.mockImplementation(held);
    home.refreshUnreadCount.mockImplementation(held);
    for (let order = 1; order <= 50; order++)
      client.emit(CHANNEL, 'order.rider.assigned', assigned({ order_id: order }));
    // Of 50 events the first starts a reload of each kind, and the other 49 share a single waiting
    // one.
    expect([home.refreshAll.mock.calls.length, home.refreshUnreadCount.mock.calls.length]).toEqual([1, 1]);
    // splice(0) takes the resolvers out as it returns them, so the next round finishes just the
    // reloads started after this one.
    for (const finish of runs.splice(0)) finish();
    await flush();
    // The waiting one runs once, after the first, and nothing more is left.
    expect([home.refreshAll.mock.calls.length, home.refreshUnreadCount.mock.calls.length]).toEqual([2, 2]);
    for (const finish of runs.splice(0)) finish();
    await flush();
    expect([home.refreshAll.mock.calls.length, home.refreshUnreadCount.mock.calls.length]).toEqual([2, 2]);
    expect(dialogs).toHaveLength(1);
    // The one dialog has followed the flood to its last order. The events carry no order number,
    // so it shows the id.
    expect(dialogs[0]!.lines).toEqual(['Order #50 has been assigned to you.']);
  });

  it('a reload that fails does not keep the next one from running', async () => {
    const { client } = await online();
    home.refreshAll.mockRejectedValueOnce(new Error('offline'));
    client.emit(CHANNEL, 'order.rider.assigned', assigned());
    // Arrives while the first reload is still pending and therefore waits. The rejection must let
    // it through just as a success would, which gives two calls.
    client.emit(CHANNEL, 'order.rider.assigned', assigned({ order_id: 8 }));
    await flush();
    expect(home.refreshAll).toHaveBeenCalledTimes(2);
  });

  it('moved to another rider clears that active order and shows the notice; assigned back shows the dialog again', async () => {
    const { client } = await online();
    const active = await withActiveOrder(7);
    client.emit(CHANNEL, 'order.rider.assigned', assigned());
    client.emit(CHANNEL, 'order.rider.assigned', {
      order_id: 7,
      order_number: 'TRV-7',
      rider_id: 9,
      previous_rider_id: '42',
    });

    // The previous rider is this one, given as the text "42", and order_id matches the active
    // order, so it is cleared.
    expect(active.hasActive).toBe(false);
    // The open dialog no longer offers a pickup of an order that went to someone else.
    expect(dialogs[0]!.content.withdrawn).toBe(true);
    expect(snackbars.current).toMatchObject({
      title: 'Order reassigned',
      message: 'Order #TRV-7 was moved to another rider.',
      durationMs: 4000,
    });
    // Two things let this open a new dialog: moving the order away made the router forget it had
    // announced 7, and the first dialog, though unanswered, is withdrawn and not used again.
    client.emit(CHANNEL, 'order.rider.assigned', assigned());
    expect(dialogs).toHaveLength(2);
  });

  it('moved away with only "orderId" removes nothing and clears nothing', async () => {
    const { client } = await online();
    const active = await withActiveOrder(7);
    client.emit(CHANNEL, 'order.rider.assigned', assigned());
    client.emit(CHANNEL, 'order.rider.assigned', { orderId: 7, rider_id: 9, previous_rider_id: 42 });

    // Clearing and forgetting go by "order_id" alone. With "orderId" the notice still shows, but
    // without a number, and order 7 stays both active and announced.
    expect(active.activeOrderId).toBe('7');
    expect(snackbars.current?.message).toBe('Order # was moved to another rider.');
    client.emit(CHANNEL, 'order.rider.assigned', assigned());
    // Order 7 still counts as announced, so this repeat opens nothing more.
    expect(dialogs).toHaveLength(1);
  });

  it('between two other riders does nothing but refresh the count; bad JSON is logged', async () => {
    const { client } = await online();
    client.emit(CHANNEL, 'order.rider.assigned', { order_id: 7, rider_id: 9, previous_rider_id: 10 });
    client.emit(CHANNEL, 'order.rider.assigned', '{oops');

    expect(dialogs).toHaveLength(0);
    expect(snackbars.current).toBeNull();
    // The one refresh belongs to the move between the other riders. Text that cannot be parsed is
    // logged and triggers none.
    expect(home.refreshUnreadCount).toHaveBeenCalledTimes(1);
    expect(logs.some((line) => line.startsWith('[RiderRealtime] Failed to parse assignment: '))).toBe(true);
  });
});

describe('a cancellation', () => {
  it('without an active order is only logged', async () => {
    const { client } = await online();
    await withActiveOrder(null);
    client.emit(CHANNEL, 'order.cancelled', { order_id: 7 });

    expect(snackbars.current).toBeNull();
    expect(logs).toContain('[RiderRealtime] Order cancelled: order 7');
  });

  // Whatever order it names: the dashboard's first order need not be the one the rider is on.
  it.each([
    ['names the active order', { order_id: 7 }, true],
    ['names no order', {}, true],
    ['names it as "orderId" text', '{"orderId":"7"}', true],
    ['names another order', { order_id: 8 }, true],
  ])('that %s', async (_name, data, clears) => {
    const { client } = await online();
    const active = await withActiveOrder(7);
    // The cancellation also reloads the active orders. With order 7 still in the reply, that
    // reload would bring it back.
    activeOrders = [];
    client.emit(CHANNEL, 'order.cancelled', data);

    // Checked with no wait after the event, so the order must be gone before the reload is
    // answered.
    expect(active.hasActive).toBe(!clears);
    expect(snackbars.current?.title ?? null).toBe(clears ? 'Order cancelled' : null);
    if (clears)
      expect(snackbars.current).toMatchObject({
        message: 'The active order was cancelled',
        durationMs: 3000,
      });
  });

  it.each([
    ['the pickup', '/order/pickup/8'],
    ['the drop-off', '/order/delivery/8'],
    ['the proof', '/order/proof/8'],
  ])('closes %s of the order it names, with the notice, and leaves other screens', async (_step, route) => {
    const { client } = await online();
    await withActiveOrder(7);
    // Pushes are not awaited, because the promise of a page may stay pending for as long as the
    // page is open.
    void nav.push('/order/pickup/7');
    void nav.push(route);
    await flush();
    client.emit(CHANNEL, 'order.cancelled', { order_id: 8 });

    // Pages are matched by the order id in their route: the page of order 8 goes, and the pickup
    // of order 7 under it stays, although 7 is the active order.
    expect(nav.stack.flatMap((item) => (item.kind === 'page' ? [item.route.name] : []))).toEqual([
      '/home',
      '/order/pickup/7',
    ]);
    expect(snackbars.current?.title).toBe('Order cancelled');
  });

  it('closes an open step of the named order even with no active order held', async () => {
    const { client } = await online();
    // Nothing is active, yet the notice appears, because a page of the named order was open.
    // Without such a page the same state is only logged, as in the first test of this group.
    await withActiveOrder(null);
    void nav.push('/order/delivery/8');
    await flush();
    client.emit(CHANNEL, 'order.cancelled', { order_id: '8' });

    expect(nav.current?.name).toBe('/home');
    expect(snackbars.current?.title).toBe('Order cancelled');
  });

  it('reloads the active order, which brings back one still under way', async () => {
    const { client } = await online();
    const active = await withActiveOrder(7);
    // The server now lists a different order. The clearing removes 7 at once, and the reload then
    // puts 12 in its place.
    activeOrders = [{ id: 12, status: 'ready' }];
    client.emit(CHANNEL, 'order.cancelled', {});

    // The reload is a real request through the mocked server, so its result is polled for instead
    // of checked after one timer turn.
    await vi.waitFor(() => expect(active.activeOrderId).toBe('12'));
  });
});
