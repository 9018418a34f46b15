/*
 * Drives AuthController through start-up, session teardown, sign-out and account deletion, using
 * real repositories and services over HTTP mocked with msw. Cases seed the fake secure store and
 * the server replies, call one controller method, then look at the resulting route, store
 * contents, request order and logs. The registry, navigation, AppConfig and the static session
 * hook are shared by all cases, so setup and cleanup reset them. Cleanup also waits for work that
 * is still scheduled, which would otherwise run into the next case.
 */
import { delay, HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionTeardownKeys } from '../../app/session-controllers';
import { ApiClient } from '../../core/api/api-client';
import { AppConfig } from '../../core/config/app-config';
import { EnvConfig } from '../../core/config/env-config';
import { HomeRepositoryImpl } from '../../core/dispatch/home-repository';
import { HomeServiceImpl } from '../../core/dispatch/home-service';
import { LocationBroadcastService } from '../../core/location/location-broadcast-service';
import {
  DeviceTokenManager,
  type DeviceTokenManagerImpl,
  DeviceTokenManagerKey,
} from '../../core/notifications/device-token-manager';
import { RiderRepository, RiderRepositoryImpl } from '../../core/rider/rider-repository';
import { RiderService, RiderServiceImpl } from '../../core/rider/rider-service';
import { AppNavigator } from '../../core/routing/app-navigator';
import { SecureStoreHandle } from '../../core/storage/secure-store-handle';
import { createFakePlatform } from '../../platform/fake-platform';
import { resetLogSink, setLogSink } from '../../platform/log';
import { navigation, type RouteEntry } from '../../platform/navigation/navigator';
import { snackbars } from '../../platform/navigation/snackbar';
import { setPlatform } from '../../platform/platform';
import { FakePreferences } from '../../platform/preferences/fake';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import type { SecureStore } from '../../platform/secure-store/port';
import { Controller } from '../../platform/state/controller';
import { type Key, registry } from '../../platform/state/registry';
import { mswServer } from '../../test/api-test-kit';
import { AuthController } from './auth-controller';
import { AuthRepository, AuthRepositoryImpl } from './auth-repository';
import { AuthService, AuthServiceImpl } from './auth-service';

const BASE = 'http://api.test/api';
const server = mswServer();
/**
 * Navigation is given just these paths, so a destination expected by a case has to be listed here.
 */
const ROUTES = [
  '/splash',
  '/login',
  '/onboarding',
  '/home',
  '/pending-approval',
  '/document-upload',
  '/profile',
];

let store: FakeSecureStore;
let logs: string[];
let requests: string[];

function page(path: string): RouteEntry {
  return { path, page: () => null, transition: 'none', durationMs: 0 };
}

/**
 * A function, because the current route has to be read anew after each step.
 */
const route = () => navigation.current?.name;

/**
 * Wires the controller as the app would, in dependency order: each service looks up its repository
 * in the registry, so the repository is put first. The default store is evaluated at call time and
 * is therefore the fresh one from the setup. A case passes its own store to simulate slow or
 * failing reads, and a loader to control when the signed-in services arrive.
 */
function register(
  secureStore: SecureStore = store,
  loadSessionServices?: () => Promise<void>,
): AuthController {
  setPlatform({ ...createFakePlatform(), secureStore });
  registry.put(SecureStoreHandle, secureStore, { permanent: true });
  registry.put(AuthRepository, new AuthRepositoryImpl(ApiClient.instance), { permanent: true });
  registry.put(AuthService, new AuthServiceImpl(registry.find(AuthRepository), secureStore), {
    permanent: true,
  });
  registry.put(RiderRepository, new RiderRepositoryImpl(ApiClient.instance), { permanent: true });
  registry.put(RiderService, new RiderServiceImpl(registry.find(RiderRepository)), { permanent: true });
  registry.put(AppNavigator, new AppNavigator(navigation), { permanent: true });
  return registry.put(AuthController, new AuthController(sessionTeardownKeys(), loadSessionServices), {
    permanent: true,
  });
}

type Reply = Response | Record<string, unknown>;

/**
 * The two arguments are wrapped differently: a plain approval object becomes the content of
 * "data", while a plain profile is the whole body and must bring its own "data". A Response is
 * sent as it is. Each request is noted, so cases can check which calls were made and in what
 * order.
 */
function backend(approval: Reply, profile: Reply = { data: { id: 42, name: 'Ada' } }) {
  server.use(
    http.get(`${BASE}/rider/approval-status`, () => {
      requests.push('approval-status');
      return approval instanceof Response ? approval : HttpResponse.json({ data: approval });
    }),
    http.get(`${BASE}/rider/profile`, () => {
      requests.push('profile');
      return profile instanceof Response ? profile : HttpResponse.json(profile);
    }),
  );
}

/** Lets scheduled work (a session expiry, a ready hook) run out. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeAll(() => {
  navigation.setRoutes(ROUTES.map(page));
});

beforeEach(() => {
  logs = [];
  requests = [];
  setLogSink((line) => logs.push(line));
  EnvConfig.replace({ API_BASE_URL: BASE, API_TIMEOUT: '2' });
  ApiClient.resetInstance();
  AppConfig.reset();
  store = new FakeSecureStore();
  snackbars.dismiss();
  // Not awaited: the promise would settle only when "/splash" leaves the stack.
  void navigation.clearTo('/splash');
});

// The order matters. Real timers come back first, because settle waits on setTimeout and would
// hang under fake ones; the registry is emptied after that, so late work still finds its services.
// The session hook is static and outlives the registry, so it is cleared by hand.
afterEach(async () => {
  vi.useRealTimers();
  await settle();
  registry.reset();
  AuthController.sessionResetHook = null;
});

afterAll(() => {
  resetLogSink();
});

describe('the start-route decision without a token', () => {
  // The columns are case name, expected route, the onboarding switch and the stored values. A
  // switch of false skips the onboarding whatever is stored; with true or null the stored flag
  // decides, and just the exact text "true" counts as completed. An empty token is treated like a
  // missing one.
  it.each<[string, string, boolean | null, Record<string, string>]>([
    ['onboarding switched off', '/login', false, {}],
    ['switch unset, onboarding never completed', '/onboarding', null, {}],
    ['switch on, onboarding completed', '/login', true, { onboarding_completed: 'true' }],
    ['switch unset, onboarding completed', '/login', null, { onboarding_completed: 'true' }],
    ['onboarding flag of another text', '/onboarding', true, { onboarding_completed: 'TRUE' }],
    ['an empty stored token', '/login', null, { auth_token: '', onboarding_completed: 'true' }],
  ])('%s leads to %s', async (_case, expected, enabled, stored) => {
    AppConfig.onboardingEnabled = enabled;
    for (const [key, value] of Object.entries(stored)) store.values.set(key, value);
    const auth = register();
    await auth.checkAuth();
    expect(route()).toBe(expected);
    expect([auth.isLoggedIn, auth.isBusy]).toEqual([false, false]);
    // Without a token the decision is made locally, so the server must not be asked.
    expect(requests).toEqual([]);
  });

  it('counts an unreadable onboarding flag as not completed', async () => {
    const auth = register({
      // Just the onboarding read fails; the null for other keys means there is no token, which
      // keeps the decision on the signed-out path.
      read: async (key) => {
        if (key === 'onboarding_completed') throw new Error('keystore locked');
        return null;
      },
      write: async () => {},
      delete: async () => {},
    });
    await auth.checkAuth();
    expect(route()).toBe('/onboarding');
  });

  it('gives a slow store 3 seconds, then goes to the onboarding', async () => {
    // Fake timers must be in place before checkAuth starts, or its time limit would run on the
    // real clock.
    vi.useFakeTimers();
    const auth = register({
      // This read never settles, so the time limit alone can end the wait.
      read: (key) => (key === 'onboarding_completed' ? new Promise<never>(() => {}) : Promise.resolve(null)),
      write: async () => {},
      delete: async () => {},
    });
    const decision = auth.checkAuth();
    // At 2999 ms the splash page still shows; one more millisecond reaches the limit of 3000 and
    // the flag counts as not completed.
    await vi.advanceTimersByTimeAsync(2999);
    expect(route()).toBe('/splash');
    await vi.advanceTimersByTimeAsync(1);
    await decision;
    expect(route()).toBe('/onboarding');
  });
});

describe('the start-route decision with a token', () => {
  beforeEach(() => {
    store.values.set('auth_token', 'live');
  });

  // The columns are case name, expected route, approval data and expected isApproved. A boolean
  // true in is_approved wins even over the status "rejected". Status texts are matched exactly, so
  // "Approved" does not count. Just the boolean false in documents_complete leads to the upload
  // page; the text "false" does not.
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['approved by flag, whatever the status', '/home', { is_approved: true, status: 'rejected' }, true],
    ['approved by status', '/home', { status: 'approved' }, true],
    ['active status', '/home', { status: 'active', documents_complete: false }, true],
    ['a status in other case', '/pending-approval', { status: 'Approved' }, false],
    ['is_approved as text', '/pending-approval', { is_approved: 'true', status: 'pending' }, false],
    ['documents incomplete', '/document-upload', { status: 'pending', documents_complete: false }, false],
    [
      'documents "false" as text',
      '/pending-approval',
      { status: 'pending', documents_complete: 'false' },
      false,
    ],
    ['pending with documents', '/pending-approval', { status: 'pending', documents_complete: true }, false],
    ['no status at all', '/pending-approval', {}, false],
    ['rejected', '/pending-approval', { status: 'rejected' }, false],
  ])('%s leads to %s', async (_case, expected, approval, approved) => {
    backend(approval);
    const register42 = vi.spyOn(DeviceTokenManager, 'register');
    const auth = register();
    await auth.checkAuth();
    expect(route()).toBe(expected);
    expect(auth).toMatchObject({ isLoggedIn: true, isApproved: approved, riderId: '42', isBusy: false });
    // The id 42 comes from the default profile reply as a number and is handed on as text.
    expect(register42).toHaveBeenCalledExactlyOnceWith('42');
    expect(requests).toEqual(['approval-status', 'profile']);
  });

  it('registers the device token only once the signed-in services it goes through are there', async () => {
    backend({ status: 'approved' });
    const tokens: string[] = [];
    let release: () => void = () => {};
    // A promise the case resolves itself, so the loader stays pending for as long as needed.
    const arrived = new Promise<void>((resolve) => {
      release = resolve;
    });
    const auth = register(store, async () => {
      await arrived;
      const manager = { register: async (id: string) => void tokens.push(id) };
      registry.put(DeviceTokenManagerKey, manager as unknown as DeviceTokenManagerImpl, { permanent: true });
    });
    const decision = auth.checkAuth();
    // Both replies have been requested by now, and settle gives the controller time to go on. That
    // it is still on "/splash" with no token registered shows that it waits for the loader.
    await vi.waitFor(() => expect(requests).toEqual(['approval-status', 'profile']));
    await settle();
    expect([route(), tokens]).toEqual(['/splash', []]);
    release();
    await decision;
    expect([route(), tokens]).toEqual(['/home', ['42']]);
  });

  // A failed load is logged and does not hold the rider back; the approval already received still
  // decides the route.
  it('still leads to "/home" when the signed-in services cannot be fetched', async () => {
    backend({ status: 'approved' });
    const auth = register(store, () => Promise.reject(new Error('chunk offline')));
    await auth.checkAuth();
    expect(route()).toBe('/home');
    expect(logs).toContain('[AuthController] Signed-in services not loaded: chunk offline');
  });

  // An error status, a list in place of a map and a broken connection are all treated as a failed
  // approval check, which ends on the waiting page and leaves the device token alone.
  it.each([
    ['fails', HttpResponse.json({ message: 'Server Error' }, { status: 500 })],
    ['answers a "data" that is no map', HttpResponse.json({ data: ['approved'] })],
    ['cannot be reached', HttpResponse.error()],
  ])('lands on "/pending-approval" when the approval request %s', async (_case, reply) => {
    backend(reply);
    const registerToken = vi.spyOn(DeviceTokenManager, 'register');
    const auth = register();
    await auth.checkAuth();
    expect(route()).toBe('/pending-approval');
    expect(registerToken).not.toHaveBeenCalled();
    expect(logs.some((l) => l.startsWith('Approval check failed: '))).toBe(true);
    expect(auth.isBusy).toBe(false);
  });

  // The route depends on the approval reply alone. Without a profile the rider id stays empty, so
  // there is nothing to register the device token for.
  it('keeps the route when only the profile fails, and registers no device token', async () => {
    backend({ status: 'approved' }, HttpResponse.json({ message: 'Server Error' }, { status: 500 }));
    const registerToken = vi.spyOn(DeviceTokenManager, 'register');
    const auth = register();
    await auth.checkAuth();
    expect(route()).toBe('/home');
    expect(auth.riderId).toBe('');
    expect(registerToken).not.toHaveBeenCalled();
    expect(logs.some((l) => l.startsWith('Failed to get rider profile for device token: '))).toBe(true);
  });

  // Zero is falsy, so a plain truthiness check on the id would wrongly skip this rider.
  it('registers the device token for rider 0 too', async () => {
    backend({ status: 'approved' }, { data: { id: 0 } });
    const registerToken = vi.spyOn(DeviceTokenManager, 'register');
    const auth = register();
    await auth.checkAuth();
    expect(registerToken).toHaveBeenCalledWith('0');
  });

  it('registers the device token before it navigates', async () => {
    backend({ status: 'approved' });
    const seenRoutes: Array<string | undefined> = [];
    // Notes which route is showing at the moment of the call; "/splash" proves that navigation had
    // not happened yet.
    vi.spyOn(DeviceTokenManager, 'register').mockImplementation(async () => {
      seenRoutes.push(route());
    });
    await register().checkAuth();
    expect(seenRoutes).toEqual(['/splash']);
    expect(route()).toBe('/home');
  });

  it('falls back to the signed-out route when a service is missing', async () => {
    AppConfig.onboardingEnabled = false;
    const auth = register();
    // Force is needed because the service was registered as permanent. Looking it up then fails
    // inside the decision, which must end on a route in spite of the stored token.
    registry.delete(RiderService, { force: true });
    await auth.checkAuth();
    expect(route()).toBe('/login');
    expect(logs.some((l) => l.startsWith('Auth check failed: '))).toBe(true);
  });
});

describe('checkAuth', () => {
  // The delayed reply keeps the first decision open while the second call arrives. Both calls get
  // the very same promise and cause one request; a call after completion makes a second one, so a
  // finished decision is not reused.
  it('joins overlapping calls into one decision and starts a new one afterwards', async () => {
    store.values.set('auth_token', 'live');
    server.use(
      http.get(`${BASE}/rider/approval-status`, async () => {
        requests.push('approval-status');
        await delay(30);
        return HttpResponse.json({ data: { status: 'approved' } });
      }),
      http.get(`${BASE}/rider/profile`, () => HttpResponse.json({ data: { id: 1 } })),
    );
    const auth = register();
    const first = auth.checkAuth();
    const second = auth.checkAuth();
    expect(second).toBe(first);
    expect(auth.isBusy).toBe(true);
    await Promise.all([first, second]);
    expect(requests).toEqual(['approval-status']);
    await auth.checkAuth();
    expect(requests).toEqual(['approval-status', 'approval-status']);
  });
});

/**
 * Notes the name of the subclass being closed in one shared list, so cases can check both which
 * controllers were closed and in what order.
 */
class SessionController extends Controller {
  static closed: string[] = [];
  override onClose(): void {
    SessionController.closed.push(this.constructor.name);
  }
}
class HomeLike extends SessionController {}
class DutyLike extends SessionController {}
class OrdersLike extends SessionController {}
class Unlisted extends SessionController {}

describe('resetSession', () => {
  // Unlisted is left out on purpose, to show that the teardown touches nothing beyond its keys.
  const keys: Key<unknown>[] = [HomeLike, DutyLike, OrdersLike];

  // Skips the auth and rider services, as resetSession gets by without them.
  function teardownController(): AuthController {
    setPlatform(createFakePlatform());
    return registry.put(AuthController, new AuthController(keys), { permanent: true });
  }

  beforeEach(() => {
    SessionController.closed = [];
  });

  it('deletes exactly the registered session controllers, permanent ones too, running their closing hooks', () => {
    const auth = teardownController();
    registry.put(HomeLike, new HomeLike(), { permanent: true });
    registry.lazyPut(OrdersLike, () => new OrdersLike());
    // The lookup creates the lazy instance, so that there is a controller whose closing hook can
    // run.
    registry.find(OrdersLike);
    registry.put(Unlisted, new Unlisted(), { permanent: true });
    return auth.resetSession().then(() => {
      // The order follows the key list. DutyLike was never registered, so its key is passed over
      // without an error.
      expect(SessionController.closed).toEqual(['HomeLike', 'OrdersLike']);
      expect(keys.map((k) => registry.isRegistered(k))).toEqual([false, false, false]);
      expect(registry.isRegistered(Unlisted)).toBe(true);
    });
  });

  // The teardown removes the registrations as well as the instances, so a new factory under the
  // same key takes effect and yields a controller that is still open.
  it('lets the next use create fresh controllers', async () => {
    const auth = teardownController();
    const before = registry.put(HomeLike, new HomeLike(), { permanent: true });
    await auth.resetSession();
    registry.lazyPut(HomeLike, () => new HomeLike());
    const after = registry.find(HomeLike);
    expect(after).not.toBe(before);
    expect(after.isClosed).toBe(false);
  });

  it('before any session controller exists, still stops services, stores offline and clears the session', async () => {
    const auth = teardownController();
    const order: string[] = [];
    const broadcast = new LocationBroadcastService();
    broadcast.isTracking = true;
    vi.spyOn(broadcast, 'stop').mockImplementation(() => {
      order.push('broadcast');
      broadcast.isTracking = false;
    });
    const pusher = { reset: async () => void order.push('pusher') };
    const preferences = new FakePreferences({ rider_last_online_status: true });
    const home = new HomeServiceImpl(new HomeRepositoryImpl(ApiClient.instance), preferences, registry);
    // The original method is bound before the spy replaces it; calling it by name inside the mock
    // would call the mock again without end.
    const save = home.saveLastOnlineStatus.bind(home);
    vi.spyOn(home, 'saveLastOnlineStatus').mockImplementation(async (online) => {
      order.push('duty flag');
      await save(online);
    });
    // The links are functions that look a service up when it is needed, and one may answer null,
    // as pushTopics does here.
    auth.linkSessionServices({
      locationBroadcast: () => broadcast,
      realtime: () => pusher,
      pushTopics: () => null,
      dutyFlag: () => home,
    });
    auth.markSignedIn('7');
    await auth.resetSession();
    expect(order).toEqual(['broadcast', 'pusher', 'duty flag']);
    // The stored flag started as true, so false proves that the write really reached the
    // preferences.
    expect(preferences.getBool('rider_last_online_status')).toBe(false);
    expect(broadcast.isTracking).toBe(false);
    expect(auth).toMatchObject({ isLoggedIn: false, isApproved: false, riderId: '' });
    expect(SessionController.closed).toEqual([]);
  });

  // The four failures cover a synchronous throw (the broadcast stop) and rejected promises (the
  // other three). Three log lines are expected, as the duty write fails silently. DutyLike being
  // closed and the rider signed out show that the later steps still ran.
  it('logs a failing broadcast stop, realtime reset and topics leave, ignores a failing duty write, and goes on', async () => {
    const auth = teardownController();
    const broken = () => {
      throw new Error('boom');
    };
    auth.linkSessionServices({
      locationBroadcast: () => ({ stop: broken }),
      realtime: () => ({ reset: async () => broken() }),
      pushTopics: () => ({ unsubscribeRiderTopics: async () => broken() }),
      dutyFlag: () => ({ saveLastOnlineStatus: async () => broken() }),
    });
    registry.put(DutyLike, new DutyLike(), { permanent: true });
    auth.markSignedIn('7');
    await auth.resetSession();
    expect(logs.filter((l) => l.startsWith('[AuthController]'))).toEqual([
      '[AuthController] LocationBroadcastService stop error: boom',
      '[AuthController] PusherService reset error: boom',
      '[AuthController] Rider topics unsubscribe error: boom',
    ]);
    expect(SessionController.closed).toEqual(['DutyLike']);
    expect(auth.isLoggedIn).toBe(false);
  });

  it('is the hook the API client runs on an expired session', async () => {
    const auth = teardownController();
    auth.markSignedIn('7');
    // Creating the controller has to set the hook. Were it unset, the optional call would do
    // nothing and the check below would fail on a rider still signed in.
    await AuthController.sessionResetHook?.();
    expect(auth.isLoggedIn).toBe(false);
  });
});

describe('logout', () => {
  beforeEach(() => {
    store.values.set('auth_token', 'live');
    store.values.set('rider_id', '7');
    store.values.set('onboarding_completed', 'true');
  });

  it('unregisters the device token, tears down, signs out and lands on "/login"', async () => {
    const steps: string[] = [];
    server.use(
      http.post(`${BASE}/rider/logout`, ({ request }) => {
        steps.push(`logout ${request.headers.get('authorization')}`);
        return HttpResponse.json({ message: 'Logged out' });
      }),
    );
    const auth = register();
    void navigation.clearTo('/home');
    auth.markSignedIn('7');
    vi.spyOn(DeviceTokenManager, 'unregister').mockImplementation(async (options) => {
      steps.push(`unregister ${JSON.stringify(options)}`);
    });
    // Replaced by a marker, so that its place between the two other steps can be seen.
    vi.spyOn(auth, 'resetSession').mockImplementation(async () => void steps.push('teardown'));
    await auth.logout();
    // The sign-out request still carries the bearer token, so the token must be deleted from the
    // store after the request and not before it.
    expect(steps).toEqual(['unregister {"noAuthRedirect":true}', 'teardown', 'logout Bearer live']);
    // Just the token and the rider id go; the onboarding flag stays, so the next start leads to
    // the login page and not back to the onboarding.
    expect(Object.fromEntries(store.values)).toEqual({ onboarding_completed: 'true' });
    expect(route()).toBe('/login');
    expect(auth.isBusy).toBe(false);
  });

  it.each([
    ['the sign-out request cannot be sent', () => HttpResponse.error()],
    [
      'the token was already revoked',
      () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }),
    ],
  ])('still ends on "/login" with the token gone when %s, with no expiry message', async (_case, reply) => {
    server.use(http.post(`${BASE}/rider/logout`, reply));
    const auth = register();
    void navigation.clearTo('/home');
    const teardown = vi.spyOn(auth, 'resetSession');
    await auth.logout();
    // Gives an expiry handler time to run, so that a late message or a second teardown would be
    // noticed below.
    await settle();
    expect(store.values.has('auth_token')).toBe(false);
    expect(store.values.has('rider_id')).toBe(false);
    expect(route()).toBe('/login');
    expect(snackbars.current).toBeNull();
    // One teardown means that a 401 on sign-out is not also handled as an expired session.
    expect(teardown).toHaveBeenCalledTimes(1);
  });

  // Unregistering is a best effort: its failure is logged and the remaining steps run.
  it('goes on when unregistering the device token fails', async () => {
    server.use(http.post(`${BASE}/rider/logout`, () => HttpResponse.json({})));
    const auth = register();
    vi.spyOn(DeviceTokenManager, 'unregister').mockRejectedValue(new Error('no push'));
    await auth.logout();
    expect(logs).toContain('[AuthController] Device token unregister error: no push');
    expect(store.values.has('auth_token')).toBe(false);
    expect(route()).toBe('/login');
  });

  // A rider who asked to sign out must not be left with a usable token on the device, so clearing
  // the store cannot depend on the teardown succeeding.
  it('still deletes the stored token when the teardown fails', async () => {
    server.use(http.post(`${BASE}/rider/logout`, () => HttpResponse.json({})));
    const auth = register();
    vi.spyOn(auth, 'resetSession').mockRejectedValue(new Error('stuck'));
    await auth.logout();
    expect(logs).toContain('Logout error: stuck');
    expect(store.values.has('auth_token')).toBe(false);
    expect(route()).toBe('/login');
  });
});

describe('deleteAccount', () => {
  beforeEach(() => {
    store.values.set('auth_token', 'live');
    store.values.set('rider_id', '7');
  });

  it('deletes, then unregisters, tears down, signs out and lands on "/login"', async () => {
    const seen: string[] = [];
    server.use(
      http.delete(`${BASE}/rider/account`, async ({ request }) => {
        seen.push(`delete ${JSON.stringify(await request.json())}`);
        return HttpResponse.json({ message: 'Account deleted' });
      }),
      http.post(`${BASE}/rider/logout`, () => {
        seen.push('logout');
        // The token is no longer valid once the account is gone, so this 401 is the expected
        // reply; it must neither spoil the result nor bring up an expiry message.
        return HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 });
      }),
    );
    const auth = register();
    void navigation.clearTo('/profile');
    auth.markSignedIn('7');
    const unregister = vi.spyOn(DeviceTokenManager, 'unregister').mockImplementation(async () => {
      seen.push('unregister');
    });
    const result = await auth.deleteAccount('secret1');
    await settle();
    expect(result).toEqual({ success: true, message: '', code: null });
    // The deletion comes first because it can be refused; the steps that end the session follow
    // only after it has succeeded.
    expect(seen).toEqual(['delete {"password":"secret1"}', 'unregister', 'logout']);
    expect(unregister).toHaveBeenCalledWith({ noAuthRedirect: true });
    expect(store.values.size).toBe(0);
    expect(auth.isLoggedIn).toBe(false);
    expect(route()).toBe('/login');
    expect(snackbars.current).toBeNull();
  });

  // The columns are case name, server reply, expected message and expected code. A 401 here means
  // a wrong password and not an expired session, so the rider stays signed in on the profile page.
  // The code is taken from the reply's errors and is null without a reply.
  it.each<[string, Response, string, string | null]>([
    [
      'a wrong password answered 401',
      HttpResponse.json(
        { message: 'Incorrect password', errors: { code: 'INVALID_PASSWORD' } },
        { status: 401 },
      ),
      'Incorrect password',
      'INVALID_PASSWORD',
    ],
    ['no connection', HttpResponse.error(), 'Could not delete your account. Please try again.', null],
  ])('reports %s and changes nothing', async (_case, reply, message, code) => {
    server.use(http.delete(`${BASE}/rider/account`, () => reply));
    const auth = register();
    void navigation.clearTo('/profile');
    auth.markSignedIn('7');
    const unregister = vi.spyOn(DeviceTokenManager, 'unregister');
    const result = await auth.deleteAccount('nope');
    await settle();
    expect(result).toEqual({ success: false, message, code });
    expect(unregister).not.toHaveBeenCalled();
    expect(Object.fromEntries(store.values)).toEqual({ auth_token: 'live', rider_id: '7' });
    expect([route(), auth.isLoggedIn, auth.isBusy]).toEqual(['/profile', true, false]);
    expect(snackbars.current).toBeNull();
  });

  // The service is made to throw something other than a reported API failure. The controller turns
  // it into a result with its own wording, so the caller never has to catch.
  it('answers the connection text for a failure of another kind', async () => {
    const auth = register();
    vi.spyOn(registry.find(AuthService), 'deleteAccount').mockRejectedValue(new TypeError('bad state'));
    const result = await auth.deleteAccount('secret1');
    expect(result).toEqual({
      success: false,
      message: 'Could not delete your account. Check your connection and try again.',
      code: null,
    });
  });
});

describe('confirmLogout', () => {
  // A tap outside is addressed to a dialog by its id, so the case needs the id of the one on top.
  // The check also fails early with a clear message if no dialog was opened.
  function openDialogId(): number {
    const top = navigation.stack.at(-1);
    if (top?.kind !== 'dialog') throw new Error('no dialog open');
    return top.id;
  }

  // The last column tells whether a sign-out must follow. Only an explicit true does it;
  // dismissing the dialog with a tap outside counts the same as "Cancel".
  it.each<[string, (id: number) => void, boolean]>([
    ['"Log out"', () => navigation.back(true), true],
    ['"Cancel"', () => navigation.back(false), false],
    ['a tap outside', (id) => navigation.barrierTapped(id), false],
  ])('answering %s signs out: %s', async (_case, answer, signsOut) => {
    const auth = register();
    void navigation.clearTo('/profile');
    // Stubbed, so that the decision is checked without a real sign-out.
    const logout = vi.spyOn(auth, 'logout').mockResolvedValue();
    // Not awaited yet: the promise waits for the answer given on the next line, and awaiting it
    // here would hang.
    const confirming = auth.confirmLogout();
    answer(openDialogId());
    await confirming;
    expect(logout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(navigation.hasOverlayOnTop).toBe(false);
  });
});
