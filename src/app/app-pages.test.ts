/*
 * Checks the route table in two ways: first as plain data, then at work in a Navigator that shares
 * the global registry. For the second group the lazy route code is loaded once, and each test then
 * gets a fresh platform, API client and registry, the initial binding, and a stack that opens on
 * the home route. The tests push routes and look in the registry for what the bindings registered,
 * using the tag of the visit where a route has one controller per visit.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/api/api-client';
import { EnvConfig } from '../core/config/env-config';
import { HomeService } from '../core/dispatch/home-service';
import { OrderService } from '../core/orders/order-service';
import { PusherService } from '../core/realtime/pusher-service';
import { Routes } from '../core/routing/routes';
import { AuthController } from '../features/auth/auth-controller';
import { LoginController } from '../features/auth/login-controller';
import { OrderCompleteController } from '../features/delivery/order-complete-controller';
import { OrderDeliveryController } from '../features/delivery/order-delivery-controller';
import { OrderPickupController } from '../features/delivery/order-pickup-controller';
import { ProofOfDeliveryController } from '../features/delivery/proof-of-delivery-controller';
import { NavigationController } from '../features/directions/navigation-controller';
import { DutyController } from '../features/duty/duty-controller';
import { PayoutController } from '../features/earnings/payout-controller';
import { HomeController } from '../features/home/home-controller';
import { IncomingOrderController } from '../features/orders/incoming-order-controller';
import { OrderDetailsController } from '../features/orders/order-details-controller';
import { RiderRealtime } from '../features/realtime/rider-realtime';
import { createFakePlatform } from '../platform/fake-platform';
import { Navigator, type RouteSettings } from '../platform/navigation/navigator';
import { findForRoute, routeTag } from '../platform/navigation/route-context';
import { setPlatform } from '../platform/platform';
import { type Key, registry } from '../platform/state/registry';
import { CODE_LOAD_CAP_MS } from '../test/code-load';
import { AppPages } from './app-pages';
import { InitialBinding } from './initial-binding';
import { earningsRoutes, homeRoute, navigationRoute, orderFlowRoutes, ordersRoutes } from './lazy-pages';

describe('AppPages', () => {
  const pages = AppPages();

  it('gives every named route of the app a page, each once', () => {
    // These two names have no entry in this table. The app root appends updateRequiredRoute itself
    // when it calls setRoutes, and a test below pins the absence of the other.
    const named = Object.values(Routes).filter(
      (name) => name !== Routes.updateRequired && name !== Routes.forgotPassword,
    );
    // The length catches what the Set would hide: a 25th entry repeating a path would still leave
    // 24 distinct ones.
    expect(pages).toHaveLength(24);
    expect(new Set(pages.map((p) => p.path))).toEqual(new Set(named));
  });

  // The first six rows are the routes that depart from the usual 300 ms slide; the last two are a
  // sample of the ordinary ones.
  it.each([
    ['/splash', 'fade', 300],
    ['/onboarding', 'fadeIn', 300],
    ['/pending-approval', 'fadeIn', 300],
    ['/incoming-order', 'fadeIn', 200],
    ['/order/complete/:orderId', 'fadeIn', 300],
    ['/navigation/:orderId', 'none', 0],
    ['/login', 'slide', 300],
    ['/notifications', 'slide', 300],
  ])('%s moves in with %s over %d ms', (path, transition, durationMs) => {
    const page = pages.find((p) => p.path === path);
    expect(page).toMatchObject({ transition, durationMs });
  });

  it('only the offer is a transparent full-screen dialog', () => {
    // AppPages has already filled in the defaults, false for the dialog flag and true for opaque,
    // so this picks the entries that set either one differently.
    const special = pages.filter((p) => p.fullscreenDialog || p.opaque === false).map((p) => p.path);
    expect(special).toEqual(['/incoming-order']);
    expect(pages.find((p) => p.path === '/incoming-order')).toMatchObject({
      fullscreenDialog: true,
      opaque: false,
    });
  });

  it('has no "/forgot-password" route', () => {
    expect(pages.some((p) => p.path === '/forgot-password')).toBe(false);
  });
});

describe('a route of the table', () => {
  // Separate from the app's shared `navigation`, but given the global registry, because the
  // bindings fall back to that one when they are called with a route alone.
  let nav: Navigator;

  // With their code already fetched (the app prefetches it), signed-in routes bind as they are pushed.
  beforeAll(
    () =>
      Promise.all(
        [
          homeRoute,
          navigationRoute,
          ...Object.values(orderFlowRoutes),
          ...Object.values(ordersRoutes),
          ...Object.values(earningsRoutes),
        ].map((route) => route.preload()),
      ),
    CODE_LOAD_CAP_MS,
  );

  // The order matters: the base URL is set and the old singletons are dropped before
  // InitialBinding, which builds services on the API client and throws when the URL is missing.
  // Home is pushed last, so a later back() has a page to return to.
  beforeEach(() => {
    setPlatform(createFakePlatform());
    EnvConfig.replace({ API_BASE_URL: 'http://api.test/api' });
    ApiClient.resetInstance();
    registry.reset();
    InitialBinding(registry);
    nav = new Navigator(registry);
    nav.setRoutes(AppPages());
    void nav.push(Routes.home);
  });

  afterEach(() => {
    registry.reset();
    ApiClient.resetInstance();
    setPlatform(null);
  });

  // The last column tells whether the controller is registered under the tag of its visit. Login
  // is looked up without a tag, the order screens with one.
  it.each<[string, Key<unknown>, boolean]>([
    [Routes.login, LoginController, false],
    ['/incoming-order', IncomingOrderController, true],
    ['/order/pickup/7', OrderPickupController, true],
    ['/order/delivery/7', OrderDeliveryController, true],
    ['/order/proof/7', ProofOfDeliveryController, true],
    ['/order/complete/7', OrderCompleteController, true],
  ])('%s registers its controller when pushed and removes it when it leaves', async (name, key, perVisit) => {
    void nav.push(name, { arguments: { orderId: 7 } });
    expect(nav.current?.name).toBe(name);
    const tag = perVisit ? routeTag(nav.current!) : undefined;
    expect(registry.isRegistered(key, tag)).toBe(true);
    // A lazy registration already counts as registered, so only find() shows that the controller
    // can really be built from the services present.
    expect(registry.find(key, tag)).toBeInstanceOf(key as new (...args: never[]) => unknown);
    nav.back();
    // The removal follows some time after back() returns, so it is polled for. The tag was taken
    // earlier because nav.current is another visit by now.
    await vi.waitFor(() => expect(registry.isRegistered(key, tag)).toBe(false));
  });

  // Each pushed over the other as the rider does it: an offer accepted over a navigation screen, a
  // second order's details over the first one's way, "Navigate" on a new pickup.
  it.each<[string, Key<{ orderId: unknown }>]>([
    ['/order/pickup/:id', OrderPickupController],
    ['/order/delivery/:id', OrderDeliveryController],
    ['/order/proof/:id', ProofOfDeliveryController],
    ['/order/complete/:id', OrderCompleteController],
    ['/navigation/:id', NavigationController],
    ['/orders/:id', OrderDetailsController],
  ])('%s of a second order over the first gives each visit its own order', (pattern, key) => {
    // The order id travels in the path alone, "/order/pickup/:id" becoming "/order/pickup/4101",
    // so the controller has to take it from there and not from the arguments.
    const open = (id: number) => {
      void nav.push(pattern.replace(':id', String(id)), { arguments: { restaurantName: `Stop ${id}` } });
      return nav.current!;
    };
    const first = open(4101);
    const second = open(4102);
    expect(second.name).toBe(pattern.replace(':id', '4102'));
    // The id is typed unknown here, so both sides are compared as text, whichever form a
    // controller keeps it in.
    const orderOf = (route: RouteSettings) => String(findForRoute(registry, key, route).orderId);
    expect([orderOf(first), orderOf(second)]).toEqual(['4101', '4102']);
    nav.back();
    // The first visit still answers with its own order once the second has gone back.
    expect(orderOf(first)).toBe('4101');
  });

  // Unlike in the test above, both visits have the same route name and differ in their arguments
  // only, so the name cannot tell their controllers apart.
  it.each<[string, unknown, unknown, (r: RouteSettings) => unknown]>([
    [
      '/incoming-order',
      { orderId: 4101 },
      { orderId: 4102 },
      (r) => findForRoute(registry, IncomingOrderController, r).offer?.id,
    ],
    ['/earnings/payout', 'NGN', 'USD', (r) => findForRoute(registry, PayoutController, r).routeCurrency],
  ])('%s pushed again over a dialog above the first visit gives each visit its own', (name, a, b, read) => {
    void nav.push(name, { arguments: a });
    const first = nav.current!;
    // The dialog keeps the two visits from lying directly on each other in the stack.
    void nav.showDialog(() => null);
    void nav.push(name, { arguments: b });
    const second = nav.current!;
    expect(second).not.toBe(first);
    // A currency row expects its argument back unchanged; an offer row expects the order id as
    // text, so { orderId: 4101 } is read as "4101".
    expect([read(first), read(second)]).toEqual([
      typeof a === 'string' ? a : '4101',
      typeof b === 'string' ? b : '4102',
    ]);
  });

  // The two stops differ in name and latitude, so a controller reused from the first visit would
  // show 6.6 where 6.4 is expected.
  it('"Navigate" on a second order over the first one\'s way leads to the second stop', () => {
    void nav.push('/navigation/4101', { arguments: { restaurantName: 'Mama Put Kitchen', latitude: 6.6 } });
    void nav.push('/navigation/4102', { arguments: { restaurantName: 'Suya Spot', latitude: 6.4 } });
    const shown = findForRoute(registry, NavigationController, nav.current!);
    expect([shown.targetName, shown.targetLatitude]).toEqual(['Suya Spot', 6.4]);
  });

  // Several rows start with a valid number and go wrong after it: "77%2F..%2F..%2Fadmin" decodes
  // to "77/../../admin". The last row is all digits, yet far above 9007199254740991, the largest
  // integer a number holds exactly.
  it.each([
    '/order/pickup/77%2F..%2F..%2Fadmin',
    '/order/complete/4001%23x',
    '/navigation/4101%20',
    '/order/delivery/-3',
    '/order/proof/4.5',
    '/orders/0',
    '/orders/99999999999999999999',
  ])('%s, an order id that is no whole positive number, opens nothing', async (name) => {
    // The arguments carry a usable id, 7, to show that it does not make up for a bad one in the
    // path.
    await expect(nav.push(name, { arguments: { orderId: 7 } })).rejects.toThrow('no usable order id');
    expect(nav.current?.name).toBe(Routes.home);
  });

  it('the session teardown, built before the signed-in code came, deletes what "/home" registered', async () => {
    // InitialBinding registered AuthController before the home push added these three, so the
    // teardown has to reach entries that came after it.
    const keys = [HomeController, DutyController, RiderRealtime];
    for (const key of keys) expect(registry.isRegistered(key)).toBe(true);
    await registry.find(AuthController).resetSession();
    for (const key of keys) expect(registry.isRegistered(key)).toBe(false);
  });

  it.each([Routes.home, '/incoming-order', '/order/pickup/7'])(
    '%s, the first signed-in route of a start, registers the signed-in services before its page is built',
    (name) => {
      // beforeEach has already pushed home, which brought the signed-in services in. Emptying the
      // registry and binding again returns to the state of a fresh start, as the OrderService
      // check confirms.
      registry.reset();
      InitialBinding(registry);
      const fresh = new Navigator(registry);
      fresh.setRoutes(AppPages());
      expect(registry.isRegistered(OrderService)).toBe(false);
      void fresh.push(name, { arguments: { orderId: 7 } });
      expect(fresh.current?.name).toBe(name);
      for (const key of [OrderService, HomeService, PusherService])
        expect(registry.isRegistered(key)).toBe(true);
    },
  );

  // These controllers belong to the session and not to a visit: leaving home keeps them, and the
  // session teardown tested above removes them.
  it('"/home" creates the session controllers, which stay when it leaves', async () => {
    expect(registry.find(HomeController)).toBeInstanceOf(HomeController);
    void nav.replace(Routes.login);
    await vi.waitFor(() => expect(nav.current?.name).toBe(Routes.login));
    expect(registry.isRegistered(HomeController)).toBe(true);
  });
});
