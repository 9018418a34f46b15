/*
 * Runs a session reset through the app's real wiring and checks its two effects: the stored online
 * flag turns false and the dashboard's controller leaves the registry. The mocked API answers 503
 * throughout, so the reset has to manage both without a successful response.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Routes } from '../core/routing/routes';
import { HomeController } from '../features/home/home-controller';
import type { FakePlatform } from '../platform/fake-platform';
import { navigation } from '../platform/navigation/navigator';
import { registry } from '../platform/state/registry';
import { mswServer } from '../test/api-test-kit';
import { CODE_LOAD_CAP_MS } from '../test/code-load';
import { enterSession, preloadRoutes, unwireApp, WIRED_API, wireApp } from './wiring-test-kit';

const server = mswServer();
let fakes: FakePlatform;

beforeAll(() => preloadRoutes(), CODE_LOAD_CAP_MS);

beforeEach(async () => {
  server.use(
    http.all(`${WIRED_API}/*`, () => HttpResponse.json({ message: 'Unavailable' }, { status: 503 })),
  );
  fakes = await wireApp();
});

afterEach(() => unwireApp());

describe("the session teardown in the app's own wiring", () => {
  it("stores the rider as not online, and deletes the dashboard's controllers", async () => {
    const auth = await enterSession(true);
    // Starts from true, so the false read after the reset must have been written in between.
    await fakes.preferences.setBool('rider_last_online_status', true);
    void navigation.clearTo(Routes.home);
    // Proves the controller was there first; without this, its absence after the reset would show
    // nothing.
    expect(registry.isRegistered(HomeController)).toBe(true);
    await auth.resetSession();
    expect(fakes.preferences.getBool('rider_last_online_status')).toBe(false);
    expect(registry.isRegistered(HomeController)).toBe(false);
  });
});
