/*
 * Drives the notification service from an incoming push to what the rider would see, with fakes
 * for messaging, local notices and secure storage but a real Navigator, Registry and FcmService. A
 * test sets up state, calls startService, feeds a message through the messaging fake and waits
 * with settle; effects are then read from the navigation stack, the recorded toasts, the dashboard
 * spies, the support texts and the logs. The shared variables are rebuilt before each test. Push
 * availability and the launch message must be set before startService, while signedIn and
 * dashboard may also change afterwards because the service gets them as functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications } from '../../platform/local-notifications/fake';
import { resetLogSink, setLogSink } from '../../platform/log';
import { Navigator, type RouteEntry } from '../../platform/navigation/navigator';
import { FakeMessaging, fakePushMessage } from '../../platform/push/fake';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { Registry } from '../../platform/state/registry';
import { Routes } from '../routing/routes';
import type { ToastOptions } from '../ui/toast-service';
import { FcmService } from './fcm-service';
import type { PushDashboard } from './notification-handler';
import { noticeIdFor, parseNotificationType, payloadFromMessage, routeFor } from './notification-payload';
import { NOTIFICATION_CHANNEL, NotificationService } from './notification-service';

/**
 * The navigator is given just these routes. The order details, pickup and proof entries are
 * patterns, which concrete paths such as "/orders/7" or "/order/proof/5" have to match.
 */
const ROUTES = [
  Routes.splash,
  Routes.login,
  Routes.home,
  Routes.incomingOrder,
  Routes.orders,
  Routes.orderDetails,
  Routes.orderPickup,
  Routes.orderProof,
  Routes.earnings,
  Routes.notifications,
  Routes.pendingApproval,
];
/**
 * Pages draw nothing and have no transition, so tests need no rendering and no animation time.
 */
const page = (path: string): RouteEntry => ({ path, page: () => null, transition: 'none', durationMs: 0 });

let r: Registry;
let nav: Navigator;
let messaging: FakeMessaging;
let local: FakeLocalNotifications;
let signedIn: boolean;
/**
 * Null means no session, as PushDashboard describes it. The spies record calls, so a test can
 * check both that a push reached the dashboard and with which values.
 */
let dashboard: {
  onNewOrderSignal: ReturnType<typeof vi.fn<() => void>>;
  onRiderAssigned: ReturnType<typeof vi.fn<(data: Record<string, string>) => void>>;
  changeTab: ReturnType<typeof vi.fn<(index: number) => void>>;
} | null;
let earningsRefresh: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
let toasts: { title: string; message: string; options: ToastOptions }[];
let supportShown: string[];
let logs: string[];

/**
 * Builds the service, links the session and returns only after ready has resolved. By then the
 * listeners are attached, or the start was skipped; a message sent earlier could find no listener.
 */
async function startService(): Promise<NotificationService> {
  const fcm = new FcmService(new FakeSecureStore(), { messaging: () => messaging });
  const service = new NotificationService({
    fcm,
    signedIn: () => signedIn,
    localNotifications: () => local,
    navigator: nav,
    showSupport: async (message) => {
      supportShown.push(message);
    },
  });
  r.put(NotificationService, service);
  service.linkSession({
    // Looks the variable up at each call, so a test that sets dashboard to null after the start
    // really takes the session away.
    dashboard: () => dashboard as PushDashboard | null,
    earnings: () => ({ refresh: earningsRefresh }),
  });
  await service.ready;
  return service;
}

/**
 * Promise callbacks that are already queued run before a zero timeout fires. One settle therefore
 * lets the handlers finish, including navigation they start without awaiting.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const msg = (data: Record<string, string>) => fakePushMessage(data);

beforeEach(async () => {
  r = new Registry();
  nav = new Navigator(r);
  nav.setRoutes(ROUTES.map(page));
  messaging = new FakeMessaging();
  local = new FakeLocalNotifications();
  signedIn = true;
  dashboard = { onNewOrderSignal: vi.fn(), onRiderAssigned: vi.fn(), changeTab: vi.fn() };
  earningsRefresh = vi.fn(async () => undefined);
  toasts = [];
  supportShown = [];
  logs = [];
  setLogSink((line) => logs.push(line));
  // Replaces the module's ToastService export with a lookup whose show only records. Handlers then
  // need no real toast service, and title, text and options can be compared; the cast is needed
  // because only find is provided.
  vi.spyOn(await import('../ui/toast-service'), 'ToastService', 'get').mockReturnValue({
    find: () => ({
      show: (title: string, message: string, options: ToastOptions = {}) =>
        toasts.push({ title, message, options }),
    }),
  } as never);
  // Home is the default starting screen: support messages need a current screen, and a tapped
  // payout picks the earnings tab only when home is on top.
  void nav.clearTo(Routes.home);
});

// Undoes the spies on module exports and the log sink as well as the registry and navigator, so
// nothing leaks into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  r.reset();
  nav.reset();
  resetLogSink();
});

describe('NotificationPayload', () => {
  // The text is lowercased before the lookup, so "NEW_ORDER" is found as "new_order". "promo" and
  // the empty text are not in the table and fall back to general.
  it.each([
    ['NEW_ORDER', 'newOrder'],
    ['new.order.placed', 'newOrder'],
    ['Order_Status', 'orderStatus'],
    ['new.order.assigned', 'riderAssigned'],
    ['payout', 'payoutApproved'],
    ['SUPPORT_MESSAGE', 'supportMessage'],
    ['promo', 'general'],
    ['', 'general'],
  ])('reads the type %j as %s', (text, kind) => {
    expect(parseNotificationType(text)).toBe(kind);
  });

  // Each field falls through in order: the notification part, then the data, then a default.
  // "Shown" therefore wins over "Data title", and the bare message ends with "New Message",
  // "unknown" and an empty body.
  it('prefers the notification part over the data, with defaults for what is missing', () => {
    const withBoth = payloadFromMessage(
      fakePushMessage({ title: 'Data title' }, { title: 'Shown', id: 'm7' }),
    );
    expect([withBoth.title, withBoth.id, withBoth.type]).toEqual(['Shown', 'm7', 'general']);
    const bare = payloadFromMessage(fakePushMessage({}, { id: null, title: null, body: null }));
    expect([bare.title, bare.id, bare.body]).toEqual(['New Message', 'unknown', '']);
  });

  // The hash multiplies by 31 and adds each character code: "abc" gives 96354 and "abd" 96355.
  it('gives one stable 32-bit notice id per message id', () => {
    expect(noticeIdFor('abc')).toBe(noticeIdFor('abc'));
    expect(noticeIdFor('abc')).not.toBe(noticeIdFor('abd'));
    // Over 500 characters the unbounded sum would leave the 32-bit range by far; the cut at every
    // step keeps it a whole number between -2^31 and 2^31 - 1.
    for (const id of ['unknown', 'x'.repeat(500)]) {
      expect(Number.isInteger(noticeIdFor(id)) && Math.abs(noticeIdFor(id)) <= 2 ** 31).toBe(true);
    }
  });

  // An unusable id never reaches a path. Order status then falls back to the list ("../profile"
  // leads to "/orders"), while a new order or an assignment has no screen without its order and
  // gives null. Ids are trimmed first, so " 7 " becomes "/orders/7".
  it.each([
    ['new_order', { order_id: '12' }, { name: '/incoming-order', arguments: { orderId: '12' } }],
    ['new_order', { order_id: 'x' }, null],
    ['new_order', {}, null],
    ['order_status', { orderId: ' 7 ' }, { name: '/orders/7' }],
    ['order_status', {}, { name: '/orders' }],
    ['order_status', { order_id: '../profile' }, { name: '/orders' }],
    ['rider_assigned', { order_id: ' 12 ' }, { name: '/order/pickup/12', params: { orderId: '12' } }],
    ['rider_assigned', { order_id: '-3' }, null],
    ['rider_assigned', {}, null],
    ['payout_approved', {}, { name: '/earnings' }],
    ['support', {}, null],
    ['anything', { order_id: '5' }, { name: '/notifications' }],
  ])('routes a tapped %s with %j', (type, data, route) => {
    expect(routeFor(payloadFromMessage(msg({ type, ...data })))).toEqual(route);
  });
});

describe('NotificationService start', () => {
  it('creates the channel and attaches the message paths once push has started', async () => {
    await startService();
    expect(local.channels).toEqual([NOTIFICATION_CHANNEL]);
    expect(NOTIFICATION_CHANNEL).toMatchObject({
      id: 'trevanto_rider',
      name: 'Trevanto Rider Notifications',
    });
    // Exactly one listener of each kind: a second one would handle every push twice.
    expect([messaging.messageListeners.size, messaging.openedListeners.size]).toEqual([1, 1]);
    expect(logs).toContain('[NotificationService] Initialized');
  });

  // Availability is set before the start, because the service looks at the outcome of the push
  // start once. Being skipped is no failure: ready still resolves, and the reason is only logged.
  it('is skipped, handling nothing, when push could not start', async () => {
    messaging.availability = { available: false, reason: 'no project' };
    await startService();
    expect(local.channels).toEqual([]);
    expect(messaging.messageListeners.size).toBe(0);
    expect(logs).toContain('[NotificationService] Initialization skipped: push messaging was never started');
  });
});

describe('foreground messages', () => {
  // Both messages carry the id "m1" and so hash to the same notice id, which leaves one notice
  // with the later title. The service's own list of payloads does not merge them and holds both.
  it('shows each as a local notice that a repeated id replaces, then keeps it', async () => {
    const service = await startService();
    messaging.receive(fakePushMessage({ type: 'promo' }, { id: 'm1', title: 'Hello' }));
    messaging.receive(fakePushMessage({ type: 'promo' }, { id: 'm1', title: 'Hello again' }));
    await settle();
    expect(local.shown).toHaveLength(1);
    expect(local.shown[0]).toMatchObject({
      title: 'Hello again',
      channelId: 'trevanto_rider',
      id: noticeIdFor('m1'),
    });
    expect(JSON.parse(local.shown[0]!.payload)).toMatchObject({ id: 'm1', type: 'promo' });
    expect(service.payloads.map((p) => p.title)).toEqual(['Hello', 'Hello again']);
    expect(service.lastPayload?.title).toBe('Hello again');
  });

  // Columns: test name, push data, whether the rider is signed in, and the expected effects
  // written as text.
  type Case = [string, Record<string, string>, boolean, string[]];
  // A new order signals the dashboard before the sign-in check, so its signed-out row still
  // expects "signal"; the other signed-out rows expect nothing. "12/../../x" is no usable id, so
  // the signal comes but no offer opens. A payout without an amount is shown as 0.
  it.each<Case>([
    ['new order', { type: 'NEW_ORDER', order_id: '12' }, true, ['signal', 'open /incoming-order 12']],
    ['new order without an id', { type: 'new_order' }, true, ['signal']],
    ['new order with a made-up id', { type: 'new_order', order_id: '12/../../x' }, true, ['signal']],
    ['new order, signed out', { type: 'new_order', order_id: '12' }, false, ['signal']],
    [
      'cancelled order',
      { type: 'order_status', status: 'Cancelled', order_id: '9' },
      true,
      ['toast Order cancelled: Order 9 has been cancelled. (dark red on pale red, 4000 ms)'],
    ],
    ['other order status', { type: 'order_status', status: 'picked_up', order_id: '9' }, true, []],
    ['cancelled, signed out', { type: 'order_status', status: 'cancelled', order_id: '9' }, false, []],
    ['assignment', { type: 'rider_assigned', order_id: '4' }, true, ['assigned 4']],
    ['assignment, signed out', { type: 'rider_assigned', order_id: '4' }, false, []],
    [
      'payout',
      { type: 'payout', amount: '5000' },
      true,
      ['toast 💸 Payout approved: ₦5000 has been sent to your bank. (default colours, 5000 ms)', 'earnings'],
    ],
    [
      'payout without an amount',
      { type: 'payout_approved' },
      true,
      ['toast 💸 Payout approved: ₦0 has been sent to your bank. (default colours, 5000 ms)', 'earnings'],
    ],
    ['payout, signed out', { type: 'payout', amount: '5' }, false, []],
    ['support', { type: 'support', message: 'We replied' }, true, ['support We replied']],
    ['support with nothing to say', { type: 'support', message: '' }, true, []],
    ['support, signed out', { type: 'support', message: 'Hi' }, false, []],
    ['general', { type: 'promo' }, true, []],
  ])('%s', async (_name, data, isSignedIn, expected) => {
    const { AppConfig } = await import('../config/app-config');
    // Pins the currency symbol, so the payout texts do not depend on the configuration.
    vi.spyOn(AppConfig, 'currencySymbol', 'get').mockReturnValue('₦');
    signedIn = isSignedIn;
    await startService();
    // The body is blank because a support message with empty text falls back to it; any body here
    // would open the dialog in the "nothing to say" row.
    messaging.receive(fakePushMessage(data, { body: '' }));
    await settle();
    // Effects are gathered in a fixed order (signal, screen, toasts, assignment, earnings,
    // support), not in the order they happened, so the expected lists must follow it.
    const seen: string[] = [];
    if (dashboard!.onNewOrderSignal.mock.calls.length) seen.push('signal');
    const top = nav.current!;
    // Anything other than home on top was opened by the push; its orderId shows which offer it
    // carries.
    if (top.name !== Routes.home)
      seen.push(`open ${top.name} ${(top.arguments as { orderId?: string }).orderId}`);
    for (const { title, message, options } of toasts) {
      const colours = options.isError ? (options.pale ? 'dark red on pale red' : 'red') : 'default colours';
      seen.push(`toast ${title}: ${message} (${colours}, ${options.durationMs ?? 3000} ms)`);
    }
    for (const [assigned] of dashboard!.onRiderAssigned.mock.calls)
      seen.push(`assigned ${assigned.order_id}`);
    if (earningsRefresh.mock.calls.length) seen.push('earnings');
    for (const s of supportShown) seen.push(`support ${s}`);
    expect(seen).toEqual(expected);
  });

  // The signal is sent before the handler looks at the current screen, so order 2 still reaches
  // the dashboard. The offer for order 1 stays on top with its own arguments.
  it('opens no second offer over the one shown, yet still signals the dashboard', async () => {
    await startService();
    void nav.push(Routes.incomingOrder, { arguments: { orderId: '1' } });
    messaging.receive(msg({ type: 'new_order', order_id: '2' }));
    await settle();
    expect(dashboard!.onNewOrderSignal).toHaveBeenCalledTimes(1);
    expect(
      nav.stack.filter((item) => item.kind === 'page').map((item) => item.kind === 'page' && item.route.name),
    ).toEqual(['/home', '/incoming-order']);
    expect((nav.current!.arguments as { orderId: string }).orderId).toBe('1');
  });
});

describe('tapped messages', () => {
  type Case = [string, Record<string, string>, string];
  // "/home" as the result means that nothing was opened, since that is where each test starts.
  it.each<Case>([
    ['new order', { type: 'new_order', order_id: '12' }, '/incoming-order'],
    ['new order without an id', { type: 'new_order' }, '/home'],
    ['order status', { type: 'order_status', order_id: '7' }, '/orders/7'],
    ['order status without an id', { type: 'ORDER_STATUS' }, '/orders'],
    ['assignment', { type: 'rider_assigned', order_id: ' 12 ' }, '/order/pickup/12'],
    ['assignment without an id', { type: 'rider_assigned' }, '/home'],
    ['general', { type: 'promo' }, '/notifications'],
  ])('%s opens %s', async (_name, data, route) => {
    await startService();
    messaging.open(msg(data));
    await settle();
    expect(nav.current!.name).toBe(route);
  });

  // Only with home on top and a session present does the tap switch to tab 2 without a push. In
  // the other rows "/earnings" is added on top, so the screens below it, such as the proof step of
  // order 5, stay on the stack.
  it.each([
    { over: 'the dashboard', at: null, session: true, stack: ['/home'], tabs: [[2]] },
    {
      over: 'the inbox',
      at: Routes.notifications,
      session: true,
      stack: ['/home', '/notifications', '/earnings'],
      tabs: [],
    },
    {
      over: 'a delivery step',
      at: '/order/proof/5',
      session: true,
      stack: ['/home', '/order/proof/5', '/earnings'],
      tabs: [],
    },
    {
      over: 'the dashboard outside a session',
      at: null,
      session: false,
      stack: ['/home', '/earnings'],
      tabs: [],
    },
  ])(
    'shows a tapped payout over $over, taking nothing off the stack',
    async ({ at, session, stack, tabs }) => {
      await startService();
      if (at) void nav.push(at);
      // Keeps the spy before dashboard may become null below, as it could not be reached through
      // the variable afterwards.
      const tabsOf = dashboard!.changeTab;
      if (!session) dashboard = null;
      messaging.open(msg({ type: 'payout' }));
      await settle();
      expect(nav.stack.map((item) => (item.kind === 'page' ? item.route.name : item.kind))).toEqual(stack);
      expect(tabsOf.mock.calls).toEqual(tabs);
    },
  );

  it('opens nothing for a signed-out device', async () => {
    signedIn = false;
    void nav.clearTo(Routes.login);
    await startService();
    messaging.open(msg({ type: 'order_status', order_id: '7' }));
    await settle();
    expect(nav.current!.name).toBe('/login');
  });

  // Parsable JSON in the notice makes no difference here: the text is logged as it came and the
  // screen stays the same.
  it('logs a tapped local notice and opens nothing', async () => {
    await startService();
    local.tap('{"id":"m1"}');
    await settle();
    expect(nav.current!.name).toBe('/home');
    expect(logs).toContain('[LocalNotification] Tapped: {"id":"m1"}');
  });
});

describe('the launch message', () => {
  const launch = msg({ type: 'order_status', order_id: '31' });

  // The message is set before the start, which picks it up. While the splash is on top it is held
  // back, and reaching home releases it.
  it('waits through the splash and opens once the decision has reached "/home"', async () => {
    signedIn = false;
    void nav.clearTo(Routes.splash);
    messaging.initialMessage = launch;
    await startService();
    await settle();
    expect(nav.current!.name).toBe('/splash');
    // The sign-in state has to change before home is reached, because a tapped message opens
    // nothing for a signed-out rider.
    signedIn = true;
    void nav.clearTo(Routes.home);
    await settle();
    expect(nav.current!.name).toBe('/orders/31');
  });

  it.each([Routes.login, Routes.pendingApproval])('is dropped when the decision ends on %s', async (end) => {
    signedIn = false;
    void nav.clearTo(Routes.splash);
    messaging.initialMessage = launch;
    await startService();
    void nav.clearTo(end);
    // Lets the service see the final screen while the rider is still signed out, which is the
    // moment the held message is given up.
    await settle();
    // Signing in later does not replay it.
    signedIn = true;
    void nav.clearTo(Routes.home);
    await settle();
    expect(nav.current!.name).toBe('/home');
  });
});

describe('rider topics', () => {
  // One failing topic must not cost the others: with "rider_42_orders" refused, the call still
  // resolves, the remaining two are subscribed and the error is only logged.
  it("subscribes the three topics, each on its own, and leaves another rider's first", async () => {
    const service = await startService();
    messaging.failingTopics.set('rider_42_orders', new Error('quota'));
    await service.subscribeToRiderTopics('42');
    expect([...messaging.topics]).toEqual(['rider_42', 'rider_42_earnings']);
    expect(logs).toContain('[FCM] Error subscribing to topic: quota');
    messaging.failingTopics.clear();
    await service.subscribeToRiderTopics('7');
    // Comparing the whole set also proves that rider 42's topics are gone; sorting keeps the order
    // of subscription out of the check.
    expect([...messaging.topics].sort()).toEqual(['rider_7', 'rider_7_earnings', 'rider_7_orders']);
    await service.unsubscribeRiderTopics();
    expect([...messaging.topics]).toEqual([]);
  });
});
