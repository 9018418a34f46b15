/*
 * Sends one payout push through the wired app in both ways it can arrive: received in the
 * foreground, where the open earnings must load again, and tapped, where the earnings route must
 * open on top of the stack. Before each test the app is wired anew, with an approved session at
 * home. Mocked API requests are logged in `requests`, which is how a reload becomes visible.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationService } from '../core/notifications/notification-service';
import { Routes } from '../core/routing/routes';
import type { FakePlatform } from '../platform/fake-platform';
import { navigation } from '../platform/navigation/navigator';
import { snackbars } from '../platform/navigation/snackbar';
import { fakePushMessage } from '../platform/push/fake';
import { registry } from '../platform/state/registry';
import { mswServer } from '../test/api-test-kit';
import { CODE_LOAD_CAP_MS } from '../test/code-load';
import { enterSession, preloadRoutes, stackNames, unwireApp, WIRED_API, wireApp } from './wiring-test-kit';

let requests: string[];
const server = mswServer();

beforeAll(() => preloadRoutes(), CODE_LOAD_CAP_MS);

let fakes: FakePlatform;

beforeEach(async () => {
  requests = [];
  server.use(
    http.all(`${WIRED_API}/*`, ({ request }) => {
      const url = new URL(request.url);
      // The query is left out, so a GET whose path is "/api/rider/earnings" is logged as "GET
      // /rider/earnings".
      requests.push(`${request.method} ${url.pathname.replace('/api', '')}`);
      if (url.pathname.endsWith('/rider/earnings/history')) return HttpResponse.json({ data: [] });
      if (url.pathname.endsWith('/rider/earnings')) return HttpResponse.json({ data: { balances: [] } });
      return HttpResponse.json({ message: 'Service Unavailable' }, { status: 503 });
    }),
  );
  fakes = await wireApp();
  // A signed-in, approved rider on the dashboard, as the splash decision leaves one.
  await enterSession(true);
  void navigation.clearTo(Routes.home);
  await registry.find(NotificationService).ready;
});

afterEach(() => unwireApp());

const payout = fakePushMessage({ type: 'payout', amount: '5000', payout_id: '31' });
/**
 * Matches the whole line, so a load of "/rider/earnings/history" doesn't count.
 */
const earningsLoads = () => requests.filter((line) => line === 'GET /rider/earnings').length;

describe("a payout push through the app's own wiring", () => {
  it('received in the foreground refreshes the earnings the rider has open', async () => {
    void navigation.push(Routes.earnings);
    // The route's own first load has to be logged before the push arrives; otherwise a count above
    // 1 wouldn't show that the push caused a second load.
    await vi.waitFor(() => expect(earningsLoads()).toBe(1));
    fakes.push.receive(payout);
    await vi.waitFor(() => expect(snackbars.current?.title).toBe('💸 Payout approved'));
    await vi.waitFor(() => expect(earningsLoads()).toBeGreaterThan(1));
  });

  it('tapped over a delivery step opens the earnings above it, keeping the step', async () => {
    void navigation.push('/order/proof/5');
    fakes.push.open(payout);
    await vi.waitFor(() => expect(navigation.current?.name).toBe(Routes.earnings));
    expect(stackNames()).toEqual([Routes.home, '/order/proof/5', Routes.earnings]);
  });
});
