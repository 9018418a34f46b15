/*
 * Runs the pending-approval screen in the fully wired app, on the shared navigation and registry,
 * with a mock server answering the requests. Each test starts as a signed-in applicant on that
 * screen with the status still pending. It then approves the rider or logs out, and watches the
 * route stack, the recorded requests and the effect of a push message.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationService } from '../core/notifications/notification-service';
import { Routes } from '../core/routing/routes';
import { ApprovalController } from '../features/documents/approval-controller';
import type { FakePlatform } from '../platform/fake-platform';
import { navigation } from '../platform/navigation/navigator';
import { findForRoute } from '../platform/navigation/route-context';
import { fakePushMessage } from '../platform/push/fake';
import { registry } from '../platform/state/registry';
import { mswServer } from '../test/api-test-kit';
import { CODE_LOAD_CAP_MS } from '../test/code-load';
import { enterSession, preloadRoutes, stackNames, unwireApp, WIRED_API, wireApp } from './wiring-test-kit';

/**
 * The requests in order of arrival, each as method and path, such as "POST /rider/logout".
 */
let requests: string[];
/**
 * The handler reads this at each request, so a test can change the decision while the screen is
 * already open.
 */
let approval: string;
const server = mswServer();
let fakes: FakePlatform;

beforeAll(() => preloadRoutes(), CODE_LOAD_CAP_MS);

beforeEach(async () => {
  requests = [];
  approval = 'pending';
  server.use(
    http.all(`${WIRED_API}/*`, ({ request }) => {
      // Cuts the first "/api" out, so "/api/rider/logout" is recorded and compared as
      // "/rider/logout".
      const path = new URL(request.url).pathname.replace('/api', '');
      requests.push(`${request.method} ${path}`);
      if (path === '/rider/approval-status') return HttpResponse.json({ data: { status: approval } });
      // The profile, and with it the device-token registration, never answers.
      if (path === '/rider/profile') return new Promise<never>(() => {});
      if (path === '/rider/logout') return HttpResponse.json({ message: 'Logged out' });
      // Any other call fails, so the tests rest on nothing but the answers given above.
      return HttpResponse.json({ message: 'Service Unavailable' }, { status: 503 });
    }),
  );
  fakes = await wireApp();
  // An applicant signed in, waiting for the decision.
  await enterSession(false);
  // Awaited so that a push message received in a test meets a notification service that has
  // finished setting up.
  await registry.find(NotificationService).ready;
  void navigation.clearTo(Routes.pendingApproval);
});

afterEach(() => unwireApp());

describe("the pending-approval screen in the app's own wiring", () => {
  it("once approved, opens the dashboard after its pause and lets the rider's pushes act", async () => {
    approval = 'approved';
    const screen = findForRoute(registry, ApprovalController, navigation.current!);
    const started = Date.now();
    void screen.refresh();
    // The 2-second pause is real time here; the profile request that never answers does not hold it.
    await vi.waitFor(() => expect(navigation.current?.name).toBe(Routes.home), { timeout: 4000 });
    // The clock starts before the refresh, so the time covers the status request and the pause.
    // The limit of 1900 leaves 100 ms of slack below the 2 seconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);

    fakes.push.receive(fakePushMessage({ type: 'new_order', order_id: '4101' }));
    await vi.waitFor(() => expect(navigation.current?.name).toBe(Routes.incomingOrder));
  });

  it('"Log out" signs out and keeps the device token', async () => {
    await findForRoute(registry, ApprovalController, navigation.current!).logOut();
    // Logging out replaces the whole stack, not just the screen on top.
    expect(stackNames()).toEqual([Routes.splash]);
    expect(requests).toContain('POST /rider/logout');
    // No request of any method touched the device tokens.
    expect(requests.filter((line) => line.includes('/rider/device-tokens'))).toEqual([]);
  });
});
