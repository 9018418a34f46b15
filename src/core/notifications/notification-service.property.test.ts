/*
 * Feeds generated pushes to a NotificationService built on fakes and judges the result by the
 * pages left on a real Navigator. Service, navigator and realtime object are built once and shared
 * by the runs, so receive has to reset their state before it hands over a push. The first property
 * takes odd data and accepts an order screen only for an id the push carried; the second takes
 * valid ids and demands the right screen. Since the handler catches its own errors, they are
 * picked up from the log.
 */
import fc from 'fast-check';
import { runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { usableOfferOrderId } from '../../features/orders/incoming-offer';
import { RiderRealtime } from '../../features/realtime/rider-realtime';
import { FakeLocalNotifications } from '../../platform/local-notifications/fake';
import { resetLogSink, setLogSink } from '../../platform/log';
import { Navigator, type PageItem, type RouteEntry } from '../../platform/navigation/navigator';
import { snackbars } from '../../platform/navigation/snackbar';
import { FakeMessaging } from '../../platform/push/fake';
import { type PushMessage, textData } from '../../platform/push/port';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { Registry } from '../../platform/state/registry';
import {
  anyValue,
  deeplyNested,
  fromWire,
  idValue,
  isCanonicalId,
  looseScalar,
  looseValue,
  mapWithKeys,
  oddText,
  RUNS,
  usableId,
  validId,
} from '../../test/arbitraries';
import type { PusherService } from '../realtime/pusher-service';
import type { RiderService } from '../rider/rider-service';
import { Routes } from '../routing/routes';
import { FcmService } from './fcm-service';
import { NotificationService } from './notification-service';

// Every type text the handling knows, in the cases backends write, and some it does not.
const TYPE_TEXTS = [
  'new_order',
  'NEW_ORDER',
  'new.order.placed',
  'order_status',
  'Order.Status.Updated',
  'rider_assigned',
  'new.order.assigned',
  'payout',
  'Payout_Approved',
  'support',
  'support_message',
  'general',
  'promo',
  '',
];
const DATA_KEYS = [
  'type',
  'order_id',
  'orderId',
  'id',
  'status',
  'amount',
  'payout_id',
  'ticket_id',
  'message',
  'title',
  'body',
  'order_number',
  'restaurant_name',
  'pickup_address',
];
/**
 * The weights add up to 8, so half the draws are the record that must have a "type", and four in
 * five of those take it from TYPE_TEXTS: at least two pushes in five carry a listed text.
 */
const rawData = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record(
      {
        type: fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...TYPE_TEXTS) }, looseScalar),
        order_id: idValue,
        orderId: idValue,
        id: idValue,
        status: fc.oneof(fc.constantFrom('cancelled', 'Cancelled', 'picked_up'), looseScalar),
        amount: looseValue(),
        payout_id: looseValue(),
        message: looseValue(),
        title: looseValue(),
        body: looseValue(),
        order_number: looseValue(),
        restaurant_name: looseValue(),
      },
      { requiredKeys: ['type'] },
    ),
  },
  { weight: 2, arbitrary: mapWithKeys(DATA_KEYS) },
  { weight: 1, arbitrary: anyValue },
  { weight: 1, arbitrary: deeplyNested(mapWithKeys(DATA_KEYS)) },
);
/** A push as the adapters hand it over: the data written as JSON, read back and turned into texts. */
const message: fc.Arbitrary<PushMessage> = fc.record({
  id: fc.option(oddText),
  title: fc.option(oddText),
  body: fc.option(oddText),
  imageUrl: fc.option(oddText),
  data: rawData.map((raw) => textData(fromWire(raw))),
});

const ROUTES = [
  Routes.home,
  Routes.incomingOrder,
  Routes.orders,
  Routes.orderDetails,
  Routes.orderPickup,
  Routes.earnings,
  Routes.notifications,
];
// The screens a tapped notice may open that name no order.
const ID_FREE = new Set<string>([Routes.orders, Routes.earnings, Routes.notifications]);

let nav: Navigator;
let service: NotificationService;
let local: FakeLocalNotifications;
let realtime: RiderRealtime;
let dialogs = 0;
let failures: string[] = [];
/**
 * The process listener keeps adding to this one array, so it is emptied in place and not replaced.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

const page = (path: string): RouteEntry => ({ path, page: () => null, transition: 'none', durationMs: 0 });
/**
 * A pushed screen and the assigned dialog are not awaited by the handler; a few microtask turns
 * let them go through before the stack is read.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
};
/**
 * Drops the first page, the dashboard that receive puts at the bottom, and leaves only what the
 * push opened.
 */
const opened = () =>
  nav.stack
    .filter((item): item is PageItem => item.kind === 'page')
    .slice(1)
    .map((item) => item.route);
/**
 * Keeps the usable ids of all the given keys, so a check asks whether the opened order was named
 * at all, not which key won.
 */
const namedIds = (data: Record<string, string>, keys: readonly string[]) =>
  keys.map((key) => usableId(data[key])).filter((id) => id !== null);

beforeAll(async () => {
  // Errors caught inside the handler reach no caller, so their log lines, such as "Error handling
  // new order", are collected as failures.
  setLogSink((line) => {
    if (/Error handling|Error navigating| threw: /.test(line)) failures.push(line);
  });
  const r = new Registry();
  nav = new Navigator(r);
  nav.setRoutes(ROUTES.map(page));
  void nav.clearTo(Routes.home);
  const messaging = new FakeMessaging();
  local = new FakeLocalNotifications();
  service = r.put(
    NotificationService,
    new NotificationService({
      fcm: new FcmService(new FakeSecureStore(), { messaging: () => messaging }),
      // Signed in throughout, so that this check does not hide a screen a push would open.
      signedIn: () => true,
      localNotifications: () => local,
      navigator: nav,
      showSupport: async () => {},
    }),
  );
  await service.ready;
  // The assigned dialog is the router's own, answered "Start pickup".
  realtime = new RiderRealtime({
    riderService: {} as RiderService,
    pusher: {} as PusherService,
    dashboard: () => null,
    activeOrder: () => null,
    navigator: nav,
    // Counted so that the second property can ask for exactly one dialog per assignment.
    showDialog: async () => {
      dialogs += 1;
      return true;
    },
  });
  service.linkSession({
    dashboard: () => ({
      onNewOrderSignal: () => {},
      // In the foreground the pickup screen is reached through this call and the dialog's answer,
      // not through a route pushed by the notification handler.
      onRiderAssigned: (data) => realtime.showAssignedDialog(data),
      // Does nothing, yet a payout tap still counts as shown in the tab, so with this dashboard it
      // ends on home with no page opened.
      changeTab: () => {},
    }),
    earnings: () => ({ refresh: async () => {} }),
  });
  // A rejection nobody handles would not make a property return false, so it is recorded here and
  // checked once the runs are over.
  process.on('unhandledRejection', onUnhandled);
});

afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  snackbars.dismiss();
  resetLogSink();
});

beforeEach(() => {
  failures = [];
  unhandled.length = 0;
});

/** Back on the dashboard with nothing announced and no notices kept, then the push, handled. */
async function receive(push: PushMessage, way: 'foreground' | 'tap'): Promise<void> {
  void nav.clearTo(Routes.home);
  // Generated ids can recur, and an order announced in an earlier run must not influence this one.
  realtime.announcedOrderIds.clear();
  dialogs = 0;
  local.shown.length = 0;
  // MobX expects observable state to be changed inside an action.
  runInAction(() => {
    service.payloads = [];
  });
  await (way === 'foreground' ? service.onForegroundMessage(push) : service.onMessageOpened(push));
  await settle();
}

describe('push messages of every type and shape', () => {
  it('throw nothing and open an order screen only for an order id they carry', async () => {
    // The property is asynchronous: without the await a failing run would go unnoticed by this
    // test, and the check after it would come too early.
    await fc.assert(
      fc.asyncProperty(message, fc.constantFrom('foreground' as const, 'tap' as const), async (push, way) => {
        await receive(push, way);
        const pages = opened();
        // One push may open at most one page, and an error that was caught and logged counts as a
        // failure too.
        if (pages.length > 1 || failures.length > 0) return false;
        const route = pages[0];
        // Opening nothing is accepted here, since much of the data names no usable order; the next
        // test covers pushes that must open one.
        if (!route) return true;
        // The orders list, earnings and notifications screens come from routeFor, which only a tap
        // consults.
        if (ID_FREE.has(route.name)) return way === 'tap';
        if (route.name === Routes.incomingOrder) {
          const id = usableOfferOrderId(route.arguments);
          // The bare "id" is allowed for offers alone, as handleNewOrder falls back to it; the
          // other order screens read just the two order keys.
          return id !== null && namedIds(push.data, ['order_id', 'orderId', 'id']).includes(id);
        }
        // "/orders/42" and "/order/pickup/42" both give "42"; a name of any other form leaves the
        // id undefined.
        const id = /^\/(?:orders|order\/pickup)\/(.*)$/.exec(route.name)?.[1];
        // The pickup route carries the id twice, in its name and in its params, and the two must
        // agree.
        const params = route.name.startsWith('/order/pickup/') ? route.params.orderId === id : true;
        return (
          isCanonicalId(id) && params && namedIds(push.data, ['order_id', 'orderId']).includes(Number(id))
        );
      }),
      RUNS,
    );
    expect(unhandled).toEqual([]);
  });

  it('open the screen of the order a well-formed push names', async () => {
    // Each case holds a type, the way it arrives and a check of the page opened. The foreground
    // assignment also needs its one dialog, while the tap goes straight to pickup.
    const cases = [
      [
        'new_order',
        'foreground',
        (id: number) =>
          Routes.incomingOrder === opened()[0]?.name && usableOfferOrderId(opened()[0]?.arguments) === id,
      ],
      [
        'rider_assigned',
        'foreground',
        (id: number) => opened()[0]?.name === `/order/pickup/${id}` && dialogs === 1,
      ],
      ['order_status', 'tap', (id: number) => opened()[0]?.name === `/orders/${id}`],
      ['rider_assigned', 'tap', (id: number) => opened()[0]?.name === `/order/pickup/${id}`],
    ] as const;
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...cases),
        validId,
        fc.constantFrom('order_id', 'orderId'),
        async ([type, way, opens], id, key) => {
          // The id is sent with a space on either side, so " 42 " has to be trimmed before it can
          // open order 42.
          await receive(
            { id: 'm', title: 'T', body: 'B', imageUrl: null, data: { type, [key]: ` ${id} ` } },
            way,
          );
          return opens(id);
        },
      ),
      RUNS,
    );
    expect(unhandled).toEqual([]);
  });
});
