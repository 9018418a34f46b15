// @vitest-environment node
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionRow } from '../../app/session-controllers';
import { ApiClient } from '../../core/api/api-client';
import { HomeRepositoryImpl } from '../../core/dispatch/home-repository';
import { HomeService, HomeServiceImpl } from '../../core/dispatch/home-service';
import { LocationService } from '../../core/location/location-service';
import {
  NotificationRepository,
  NotificationRepositoryImpl,
} from '../../core/notifications/notification-repository';
import { OrderRepositoryImpl } from '../../core/orders/order-repository';
import { OrderService, OrderServiceImpl } from '../../core/orders/order-service';
import { RiderRepositoryImpl } from '../../core/rider/rider-repository';
import { RiderService, RiderServiceImpl } from '../../core/rider/rider-service';
import type { FakePlatform } from '../../platform/fake-platform';
import { type Key, registry } from '../../platform/state/registry';
import { failWith, HomeTestServer, ok, type Reply, settle } from '../../test/dispatch-test-kit';
import { DutyController } from '../duty/duty-controller';
import { LiveLocationController } from '../duty/live-location-controller';
import { ActiveOrderController } from './active-order-controller';
import { AvailableJobsController } from './available-jobs-controller';
import { greetingFor, HomeController, type RiderTab, ratingOf } from './home-controller';

/**
 * One server serves the whole file: it listens from beforeAll to afterAll, while start and stop
 * wrap each test.
 */
const net = new HomeTestServer(setupServer());
/**
 * The session controllers are registered as permanent, as HomeBinding does it; the test that
 * closes one has to pass force.
 */
const permanent = { permanent: true } as const;

/**
 * Both are assigned afresh before each test. The helpers read them when called, so startSession
 * must run inside a test or a later hook, not while the file is being collected.
 */
let fakes: FakePlatform;
let refreshedTabs: RiderTab[];

/**
 * The rider is offline unless a test says otherwise, and an offline rider's jobs list sends no
 * request.
 */
const profile = (fields: Record<string, unknown> = {}) =>
  ok({ id: 1, name: 'Amara Okafor', avatar: null, is_online: false, ...fields });

/**
 * Sets the replies for a whole session start. An override replaces the entire reply for its path
 * rather than merging into it. Call it before startSession, because the controllers begin loading
 * without any further call.
 */
function answer(overrides: Partial<Record<string, Reply>> = {}): void {
  const replies: Record<string, Reply> = {
    '/rider/earnings': ok({
      today: '12500.5',
      currency: { code: 'ngn', symbol: '₦' },
      completed_orders_today: 5,
    }),
    '/rider/profile': profile(),
    '/rider/rating': ok({ average_rating: 4.8 }),
    '/rider/notifications/unread-count': ok({ unread: 3 }),
    '/rider/orders/pending': ok([{ id: 9001, status: 'ready', restaurant_name: 'Mama Put' }]),
    '/rider/orders/active': ok([]),
    '/app-config': ok({}),
    ...overrides,
  };
  for (const [path, reply] of Object.entries(replies)) net.reply('get', path, reply);
  // Going online succeeds in every test, so the tests tell right from wrong by how many of these
  // posts were sent.
  net.reply('post', '/rider/online', ok({ is_online: true }));
}

/** The home binding's six session controllers over the real services (the realtime router left out). */
function startSession(): HomeController {
  // Services go in before controllers, because the factories and the lines below look them up in
  // the registry. The controllers then follow the order of HOME_SESSION_CONTROLLERS, with
  // HomeController last.
  const api = ApiClient.instance;
  registry.put(
    HomeService,
    new HomeServiceImpl(new HomeRepositoryImpl(api), fakes.preferences, registry),
    permanent,
  );
  registry.put(RiderService, new RiderServiceImpl(new RiderRepositoryImpl(api)), permanent);
  registry.put(OrderService, new OrderServiceImpl(new OrderRepositoryImpl(api)), permanent);
  registry.put(NotificationRepository, new NotificationRepositoryImpl(api), permanent);
  // Builds a controller with the factory from its session row, so the test uses the same wiring as
  // that table; the cast gives the key's type back to the result.
  const create = <T>(key: Key<T>) => sessionRow(key).create(registry) as T;
  registry.put(DutyController, create(DutyController), permanent);
  registry.put(
    LiveLocationController,
    new LiveLocationController({
      locationService: new LocationService(() => fakes.location),
      orderService: registry.find(OrderService),
      // This promise never settles, so the marker icons stay pending for the whole test.
      loadMarkerIcons: () => new Promise(() => {}),
    }),
    permanent,
  );
  registry.put(ActiveOrderController, create(ActiveOrderController), permanent);
  registry.put(AvailableJobsController, create(AvailableJobsController), permanent);
  return registry.put(
    HomeController,
    new HomeController({
      summary: registry.find(HomeService),
      riderService: registry.find(RiderService),
      unreadCount: () => registry.find(NotificationRepository).unreadCount(),
      registry,
      // Months count from zero, so this is 1 May at 9:30 local time. The fixed hour is what makes
      // "Good morning" a stable expectation.
      now: () => new Date(2026, 4, 1, 9, 30),
      // Records the tab instead of reloading it, so a test can check both which tabs were
      // refreshed and how often.
      refreshTab: (tab) => refreshedTabs.push(tab),
    }),
    permanent,
  );
}

/**
 * Counts the online posts sent so far; a test that cares about a single action takes a reading
 * before it and compares.
 */
const posts = () => net.requests('/rider/online', 'POST').length;

/** Waits until every load the start sends has come back, `jobLoads` of them for the jobs list. */
async function startedUp(home: HomeController, jobLoads = 0): Promise<void> {
  // 4.8 and 3 are the default rating and unread count, so a test that overrides either cannot use
  // this helper. The request counts must match exactly: tests with an online rider pass 2 job
  // loads, and offline ones keep 0.
  await vi.waitFor(() =>
    expect([
      home.rating,
      home.unreadCount,
      net.requests('/rider/orders/active').length,
      net.requests('/rider/orders/pending').length,
    ]).toEqual([4.8, 3, 1, jobLoads]),
  );
}
const duty = () => registry.find(DutyController);

// A request without a prepared reply is an error, so a call nobody expected does not pass
// unnoticed.
beforeAll(() => net.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => net.server.close());
beforeEach(async () => {
  fakes = await net.start();
  refreshedTabs = [];
});
afterEach(() => {
  // The registry is shared by the whole process; a session left in it would still be registered
  // when the next test starts its own.
  registry.reset();
  net.stop();
});

describe('HomeController start', () => {
  it("fills today's figures, the profile, the rating and the unread count, and greets by the hour", async () => {
    answer({ '/rider/profile': profile({ avatar: 'https://cdn.test/amara.png' }) });
    const home = startSession();
    await startedUp(home);
    // Two values change on the way in: earnings arrive as the string '12500.5' and are held as a
    // number, and the currency code 'ngn' becomes 'NGN'.
    expect({
      earned: home.earnedToday,
      currency: home.todayCurrency?.toJson(),
      trips: home.tripsToday,
      name: home.riderName,
      avatar: home.avatarUrl,
      rating: home.rating,
      unread: home.unreadCount,
      greeting: home.greeting,
    }).toEqual({
      earned: 12500.5,
      currency: { code: 'NGN', symbol: '₦' },
      trips: 5,
      name: 'Amara Okafor',
      avatar: 'https://cdn.test/amara.png',
      rating: 4.8,
      unread: 3,
      greeting: 'Good morning',
    });
    // The active order is loaded even for an offline rider, unlike the jobs list.
    expect(net.requests('/rider/orders/active')).toHaveLength(1);
    // Offline: the jobs list is emptied without a request, and nothing is posted.
    expect([net.requests('/rider/orders/pending').length, posts()]).toEqual([0, 0]);
    // The position request is not among the things startedUp waits for, so it gets a wait of its
    // own.
    await vi.waitFor(() => expect(fakes.location.currentPositionCalls).toHaveLength(1));
  });

  // The expected text is only a prefix. The earnings row includes the server's message, while the
  // other two rows leave open what follows the colon.
  it.each([
    ['/rider/earnings', 'Earnings load error: Earnings are down'],
    ['/rider/profile', 'Profile load error: '],
    ['/rider/rating', 'Rating load error: '],
  ])('a failing %s is logged, keeps what it held, and the other steps still run', async (path, logged) => {
    answer();
    const home = startSession();
    await startedUp(home);
    // The failure is set only after a good start, so there are earlier values to keep; failing
    // from the outset would leave nothing to compare.
    net.reply('get', path, failWith(503, path === '/rider/earnings' ? 'Earnings are down' : 'Down'));
    // In the other rows the rating changes from 4.8 to 3.2, which shows that its step ran in spite
    // of the failure. In its own row it fails and must stay at 4.8.
    net.reply('get', '/rider/rating', path === '/rider/rating' ? failWith(503, 'Down') : ok({ rating: 3.2 }));
    await home.loadSummary();
    expect(net.logLines.some((line) => line.startsWith(logged))).toBe(true);
    expect([home.earnedToday, home.riderName]).toEqual([12500.5, 'Amara Okafor']);
    expect(home.rating).toBe(path === '/rider/rating' ? 4.8 : 3.2);
  });
});

describe('a stored online status at start', () => {
  beforeEach(async () => {
    // Stored before startSession, so the duty controller finds it when it is created.
    await fakes.preferences.setBool('rider_last_online_status', true);
  });

  // The last two columns are the number of online posts and the final status. A profile that fails
  // gives no answer about duty, so the stored online status stands and is posted once; one that
  // says offline overrules it.
  it.each([
    ['says online', profile({ is_online: true }), 1, true],
    ['says offline', profile({ is_online: false }), 0, false],
    ['fails', failWith(500, 'Server Error'), 1, true],
  ])(
    'is re-asserted only after the profile, and follows it when it %s',
    async (_name, reply, reasserted, online) => {
      // The Promise constructor runs its callback at once, so this placeholder is already replaced
      // by the real resolve when the reply is set up.
      let answerProfile = () => {};
      const held = new Promise<void>((resolve) => {
        answerProfile = resolve;
      });
      // The profile request goes out but its reply waits for `held`, which opens a window in which
      // a post sent too early would show.
      answer({ '/rider/profile': { ...reply, until: held } });
      startSession();
      // The stored status applies at once, before the server has said anything; only the post has
      // to wait.
      expect(duty().isOnline).toBe(true);
      await vi.waitFor(() => expect(net.requests('/rider/profile')).toHaveLength(1));
      await settle(10);
      expect(posts()).toBe(0);
      answerProfile();
      // The rating request is taken as the sign that the profile step is over, whether that step
      // succeeded or failed.
      await vi.waitFor(() => expect(net.requests('/rider/rating')).toHaveLength(1));
      // Time for a wrong post to show; the right one is then waited for, however slow.
      await settle(10);
      await vi.waitFor(() =>
        expect([posts(), duty().isOnline, fakes.preferences.getBool('rider_last_online_status')]).toEqual([
          reasserted,
          online,
          online,
        ]),
      );
    },
  );
});

describe('HomeController on resume', () => {
  const forcedUpdate = ok({ versions: { rider: { force_update: true, android: { min: '2.0.0' } } } });

  // The third row differs from the second only in its config: the rider is online in both, but a
  // forced update due must hold the post back.
  it.each([
    ['offline', false, ok({}), 0],
    ['online', true, ok({}), 1],
    ['online with a forced update due', true, forcedUpdate, 0],
  ])(
    '%s: reloads the active order, checks the version, and re-asserts only when allowed',
    async (_n, online, config, posted) => {
      answer({ '/rider/profile': profile({ is_online: online }), '/app-config': config });
      await startedUp(startSession(), online ? 2 : 0);
      // Starting up has already loaded the active order once and may have posted, so the checks
      // below compare against this reading.
      const before = { posts: posts(), active: net.requests('/rider/orders/active').length };
      fakes.lifecycle.resume();
      await vi.waitFor(() => {
        expect(net.requests('/rider/orders/active').length - before.active).toBe(1);
        // This count is absolute, with no reading taken before: the start itself does not ask for
        // the config, so one request means one resume.
        expect(net.requests('/app-config')).toHaveLength(1);
      });
      // Time for a post that should not come; one that should is waited for.
      await settle(10);
      await vi.waitFor(() => expect(posts() - before.posts).toBe(posted));
    },
  );

  it('stops listening once closed', async () => {
    answer();
    startSession();
    // Lets the start's own requests finish first, so that the controller is deleted while idle.
    await settle(10);
    registry.delete(HomeController, { force: true });
    fakes.lifecycle.resume();
    await settle(10);
    // The config request stands for the whole resume handler, since it is sent on resume and not
    // at start.
    expect(net.requests('/app-config')).toHaveLength(0);
  });
});

describe('HomeController operations', () => {
  it('refreshes the tab it switches to, also when it is already shown', async () => {
    answer({ '/rider/profile': profile({ is_online: true }) });
    const home = startSession();
    await startedUp(home, 2);
    // Readings for the three loads that returning to the home tab should repeat, in the same order
    // as in the comparison below.
    const before = ['/rider/earnings', '/rider/orders/pending', '/rider/orders/active'].map(
      (p) => net.requests(p).length,
    );
    home.changeTab(2);
    home.changeTab(2);
    // Checked without waiting, so the refresh must be requested within changeTab itself. The
    // second call changes nothing on screen and still counts.
    expect([home.tab, refreshedTabs]).toEqual([2, [2, 2]]);
    home.changeTab(0);
    await vi.waitFor(() => {
      const after = ['/rider/earnings', '/rider/orders/pending', '/rider/orders/active'].map(
        (p) => net.requests(p).length,
      );
      // Exactly one more of each: coming back to tab 0 reloads earnings, jobs and the active order
      // once, with no doubled request.
      expect(after.map((n, i) => n - before[i]!)).toEqual([1, 1, 1]);
    });
    expect(home.tab).toBe(0);
  });

  it('keeps the unread count when its refresh fails', async () => {
    answer();
    const home = startSession();
    await startedUp(home);
    net.reply('get', '/rider/notifications/unread-count', failWith(500, 'Server Error'));
    // The await also shows that the failure is handled inside: a rejection here would fail the
    // test.
    await home.refreshUnreadCount();
    expect(home.unreadCount).toBe(3);
    expect(net.logLines.some((l) => l.startsWith('[HomeController] unread count failed: '))).toBe(true);
  });

  it('reloads the jobs silently and the unread count on a new-order signal', async () => {
    answer({ '/rider/profile': profile({ is_online: true }) });
    const home = startSession();
    await startedUp(home, 2);
    const jobs = registry.find(AvailableJobsController);
    const before = [
      net.requests('/rider/orders/pending').length,
      net.requests('/rider/notifications/unread-count').length,
    ];
    home.onNewOrderSignal();
    // Must be read before anything is awaited. A load that is not silent sets 'loading'
    // synchronously, before its request returns, so 'ready' right here is the proof of a silent
    // one. The list is 'ready' because the default reply holds one job.
    expect(jobs.feedState).toBe('ready');
    await vi.waitFor(() =>
      expect([
        net.requests('/rider/orders/pending').length - before[0]!,
        net.requests('/rider/notifications/unread-count').length - before[1]!,
      ]).toEqual([1, 1]),
    );
  });
});

// The rows sit on both sides of each boundary: 11 is still morning and 12 is afternoon, 16 is
// still afternoon and 17 is evening.
describe('greetingFor', () => {
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('%d o’clock: %s', (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });
});

describe('ratingOf', () => {
  // average_rating wins over rating when both are there, and a null one is passed over for the
  // next key. Numeric strings are accepted, so '4.5' gives 4.5. With none of the known keys the
  // result is 0, and total_ratings is not mistaken for a rating.
  it.each([
    [{ average_rating: 4.8, rating: 3 }, 4.8],
    [{ rating: '4.5' }, 4.5],
    [{ average: 3.9 }, 3.9],
    [{ average_rating: null, average: 4 }, 4],
    [{ total_ratings: 96 }, 0],
  ])('%j gives %d', (data, rating) => {
    expect(ratingOf(data)).toBe(rating);
  });
});
