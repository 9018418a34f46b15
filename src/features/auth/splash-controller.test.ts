/*
 * Tests how the splash hands over: how long start() waits, and whether it then runs the
 * start-route decision, opens the update page or does nothing. A mock server answers the
 * configuration request, and spies in place of the collaborators show which way the controller
 * went. A test sets the answer, calls start() without awaiting it, and then advances the faked
 * clock; awaiting first would hang on a timer nobody moves. The registry, route and timers are
 * shared, so the hooks reset them around each test.
 */
import { delay, HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { InAppUpdateService } from '../../core/update/in-app-update-service';
import { updateRequiredRoute } from '../../core/version/update-required-route';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import { navigation, type RouteEntry } from '../../platform/navigation/navigator';
import { peer } from '../../platform/state/peer';
import { registry } from '../../platform/state/registry';
import { freshApiClient, mswServer } from '../../test/api-test-kit';
import { AuthController } from './auth-controller';
import { SplashController } from './splash-controller';

const BASE = 'http://api.test/api';
const server = mswServer();

const page = (path: string): RouteEntry => ({ path, page: () => null, transition: 'none', durationMs: 0 });
const forced = { versions: { rider: { force_update: true, android: { min: '9.0.0' } } } };

/**
 * Call this before start(), which sends the request straight away. The delay waits on setTimeout,
 * which the tests fake, so an answer can be placed at an exact millisecond.
 */
function appConfig(data: unknown, waitMs = 0, status = 200) {
  server.use(
    http.get(`${BASE}/app-config`, async () => {
      if (waitMs > 0) await delay(waitMs);
      return HttpResponse.json({ data }, { status });
    }),
  );
}

/**
 * Both spies are replaced whenever splash() runs, so read them only after calling it.
 */
let checkAuth: ReturnType<typeof vi.fn<() => Promise<void>>>;
let checkAndPrompt: ReturnType<typeof vi.fn<() => Promise<void>>>;

/**
 * The update service has to be registered before peer() looks it up. The returned controller is
 * not registered itself, so its ready hook does not fire and the test decides when start() runs.
 */
function splash(withUpdates = true): SplashController {
  const auth = registry.put(AuthController, new AuthController([]), { permanent: true });
  checkAuth = vi.fn(async () => {});
  auth.checkAuth = checkAuth;
  checkAndPrompt = vi.fn(async () => {});
  if (withUpdates) {
    const updates = { checkAndPrompt, startFlexibleUpdate: vi.fn(), tryImmediateUpdate: vi.fn() };
    registry.put(InAppUpdateService, updates, { permanent: true });
  }
  return new SplashController(auth, peer(InAppUpdateService));
}

beforeAll(() => {
  setLogSink(silentLogSink());
  navigation.setRoutes([page('/splash'), updateRequiredRoute]);
});

beforeEach(() => {
  // Just these two functions are faked; promises and Date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  freshApiClient({ API_BASE_URL: BASE });
  // Puts the route back, since the forced-update test leaves the navigator on another page.
  void navigation.clearTo('/splash');
});

afterEach(() => {
  vi.useRealTimers();
  registry.reset();
});

afterAll(() => {
  resetLogSink();
});

describe('SplashController.start', () => {
  // The request and the minimum run side by side, so an 800 ms answer hands over at 800 ms, not at
  // 1100.
  it.each([
    ['a quick answer', 0, 300],
    ['a slow answer', 800, 800],
  ])('with %s hands over after max(300 ms, the check)', async (_case, answerMs, handOverMs) => {
    appConfig({}, answerMs);
    const started = splash().start();
    // Stopping one millisecond short and then adding it proves the exact moment, not just that the
    // hand-over happens eventually.
    await vi.advanceTimersByTimeAsync(handOverMs - 1);
    expect(checkAuth).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(checkAuth).toHaveBeenCalledOnce();
    expect(checkAndPrompt).toHaveBeenCalledOnce();
    expect(navigation.current?.name).toBe('/splash');
  });

  // 300 - 200 leaves 100 ms to wait; 300 - 450 is negative and is clamped to 0.
  it.each([
    ['part of its minimum', 200, 100],
    ['all of its minimum', 450, 0],
  ])('counts the time the splash was on screen before it started: %s', async (_case, shownMs, handOverMs) => {
    appConfig({});
    const auth = registry.put(AuthController, new AuthController([]), { permanent: true });
    auth.checkAuth = checkAuth = vi.fn(async () => {});
    const started = new SplashController(auth, null, () => shownMs).start();
    if (handOverMs > 0) {
      await vi.advanceTimersByTimeAsync(handOverMs - 1);
      expect(checkAuth).not.toHaveBeenCalled();
    }
    // Even a wait of 0 goes through setTimeout, so the faked clock must move for it to fire.
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(checkAuth).toHaveBeenCalledOnce();
  });

  // The version check has to resolve to null on a failed request. If it rejected, Promise.all
  // would reject too and checkAuth would never run, leaving the rider on the splash.
  it('runs the decision when the configuration cannot be fetched', async () => {
    appConfig({ message: 'Server Error' }, 0, 500);
    const started = splash().start();
    await vi.advanceTimersByTimeAsync(300);
    await started;
    expect(checkAuth).toHaveBeenCalledOnce();
  });

  it('shows the update page for a forced version and decides nothing', async () => {
    appConfig(forced);
    const started = splash().start();
    await vi.advanceTimersByTimeAsync(300);
    await started;
    expect(navigation.current?.name).toBe('/update-required');
    expect(checkAuth).not.toHaveBeenCalled();
    expect(checkAndPrompt).not.toHaveBeenCalled();
  });

  it('does nothing once it was closed while the check ran', async () => {
    appConfig({}, 500);
    const controller = splash();
    const started = controller.start();
    await vi.advanceTimersByTimeAsync(100);
    controller.close();
    await vi.advanceTimersByTimeAsync(500);
    // Closing at 100 ms clears the 300 ms timer through its disposer, after which started never
    // settles. The race keeps the test from hanging on it.
    await Promise.race([started, vi.advanceTimersByTimeAsync(1000)]);
    expect(checkAuth).not.toHaveBeenCalled();
  });

  it('runs the decision without an in-app update service', async () => {
    appConfig({});
    const started = splash(false).start();
    await vi.advanceTimersByTimeAsync(300);
    await started;
    expect(checkAuth).toHaveBeenCalledOnce();
  });

  it('starts from the ready hook, not at registration', async () => {
    appConfig({});
    const controller = splash();
    // start is stubbed, so this test checks only when the hook calls it: not during put(), but
    // soon after.
    const start = vi.spyOn(controller, 'start').mockResolvedValue();
    registry.put(SplashController, controller);
    expect(start).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(start).toHaveBeenCalledOnce());
  });
});
