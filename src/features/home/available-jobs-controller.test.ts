// @vitest-environment node
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionRow } from '../../app/session-controllers';
import { ApiClient } from '../../core/api/api-client';
import { HomeRepositoryImpl } from '../../core/dispatch/home-repository';
import { HomeService, HomeServiceImpl } from '../../core/dispatch/home-service';
import type { FakePlatform } from '../../platform/fake-platform';
import { registry } from '../../platform/state/registry';
import { failWith, HomeTestServer, ok, settle } from '../../test/dispatch-test-kit';
import { DutyController } from '../duty/duty-controller';
import { AvailableJobsController, JOBS_POLL_MS, type JobsDuty } from './available-jobs-controller';

const net = new HomeTestServer(setupServer());
const PENDING = '/rider/orders/pending';

/**
 * Carries no creation time; the feed shows jobs in the order received, so these tests need just an
 * id and a name to tell them apart.
 */
const job = (id: number, name = `Kitchen ${id}`) => ({ id, status: 'ready', restaurant_name: name });

let fakes: FakePlatform;
/**
 * Plain mutable state behind the controller's duty callback. Tests change it mid-load to act out a
 * rider going offline or on a break.
 */
let duty: { isOnline: boolean; isOnBreak: boolean };
let onlineListeners: Array<(online: boolean) => void>;
let activeReloads: number;

function homeService(): HomeServiceImpl {
  return new HomeServiceImpl(new HomeRepositoryImpl(ApiClient.instance), fakes.preferences, registry);
}

/**
 * Passing pendingJobs replaces the network path altogether, which allows an error that is not an
 * API failure.
 */
function controller(overrides: { pendingJobs?: () => Promise<never> } = {}): AvailableJobsController {
  const service = homeService();
  const c = new AvailableJobsController({
    pendingJobs: overrides.pendingJobs ?? (() => service.pendingJobs()),
    // Read through a function, so the controller sees the current value at each check, even after
    // a test assigns a new object.
    duty: (): JobsDuty => duty,
    watchOnline: (listener) => {
      onlineListeners.push(listener);
      // Returns the unsubscribe function the controller registers as a disposer; the close test
      // checks that it empties the list.
      return () => onlineListeners.splice(onlineListeners.indexOf(listener), 1);
    },
    reloadActiveOrder: () => {
      activeReloads += 1;
    },
  });
  // Called by hand because this helper builds the controller outside the registry; without it no
  // online listener would be registered and no poll could start.
  c.onInit();
  return c;
}

const names = (c: AvailableJobsController) => c.jobs.map((j) => j.restaurantName);

beforeAll(() => net.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => net.server.close());
beforeEach(async () => {
  fakes = await net.start();
  duty = { isOnline: true, isOnBreak: false };
  onlineListeners = [];
  activeReloads = 0;
});
afterEach(() => {
  // Fake intervals from the poll tests must not carry over into the next test.
  vi.useRealTimers();
  registry.reset();
  net.stop();
});

describe('AvailableJobsController.load', () => {
  // Both states fail the same check at the top of load, which empties the list before a request is
  // made.
  it.each([
    ['offline', { isOnline: false, isOnBreak: false }],
    ['on a break', { isOnline: true, isOnBreak: true }],
  ])('%s requests nothing and shows the empty state at once', async (_name, state) => {
    duty = state;
    const c = controller();
    await c.load();
    expect([c.feedState, c.jobs]).toEqual(['empty', []]);
    expect(net.requests(PENDING)).toHaveLength(0);
  });

  it.each([
    ['two jobs', [job(1), job(2)], 'ready', ['Kitchen 1', 'Kitchen 2']],
    ['no jobs', [], 'empty', []],
  ])('shows loading, then the reply: %s', async (_name, reply, state, expected) => {
    // The 20 ms delay keeps the request open long enough to see the loading state.
    net.reply('get', PENDING, { ...ok(reply), delayMs: 20 });
    const c = controller();
    const done = c.load();
    expect(c.feedState).toBe('loading');
    await done;
    expect([c.feedState, names(c)]).toEqual([state, expected]);
    expect(net.requests(PENDING)[0]?.query).toBe('');
  });

  it('keeps the cards on screen during a silent load, and shows loading for one after a failure', async () => {
    // Call 2 fails; the others return a job numbered after the call, so "Kitchen 3" proves the
    // list came from the third request.
    net.reply('get', PENDING, (call) =>
      call === 2 ? failWith(500, 'Server Error') : { ...ok([job(call)]), delayMs: 20 },
    );
    const c = controller();
    await c.load();
    const silent = c.load(true);
    expect([c.feedState, names(c)]).toEqual(['ready', ['Kitchen 1']]);
    await silent;
    expect(c.feedState).toBe('error');
    // Silent, yet loading is shown: there are no cards on screen to preserve once the feed is in
    // the error state.
    const retry = c.load(true);
    expect(c.feedState).toBe('loading');
    await retry;
    expect([c.feedState, names(c)]).toEqual(['ready', ['Kitchen 3']]);
  });

  it('turns a shown list into the error view with the server message, keeping the jobs for later', async () => {
    net.reply('get', PENDING, (call) => (call === 1 ? ok([job(1)]) : failWith(503, 'Dispatch is down')));
    const c = controller();
    await c.load();
    await c.load(true);
    // The failure path writes the message and the state but leaves the jobs alone, so the old list
    // is still held behind the error view.
    expect([c.feedState, c.errorText, names(c)]).toEqual(['error', 'Dispatch is down', ['Kitchen 1']]);
  });

  // A TypeError has no message meant for riders, so the screen gets the fixed text and the real
  // message goes to the log.
  it('shows a fixed text for an error that is no API failure, and logs it', async () => {
    const c = controller({ pendingJobs: () => Promise.reject(new TypeError('boom')) });
    await c.load();
    expect([c.feedState, c.errorText]).toEqual(['error', 'Check your connection and try again.']);
    expect(net.logLines).toContain('Error loading available jobs: boom');
  });

  // The first change goes through load, which clears the list when listing is not allowed; the
  // second clears it directly. Either way the generation moves on while the first request is still
  // open.
  it.each([
    [
      'the rider went offline',
      (c: AvailableJobsController) => {
        duty.isOnline = false;
        return c.load();
      },
    ],
    [
      'the rider went on a break',
      (c: AvailableJobsController) => {
        duty.isOnBreak = true;
        c.clearJobs();
      },
    ],
  ])('drops a reply that arrives after %s', async (_name, change) => {
    net.reply('get', PENDING, { ...ok([job(1)]), delayMs: 30 });
    const c = controller();
    const inFlight = c.load(true);
    await change(c);
    await inFlight;
    expect([c.feedState, c.jobs]).toEqual(['empty', []]);
  });

  it('lets only the newest load write when replies come back out of order', async () => {
    // The first reply takes 40 ms and the second comes at once, so the older one arrives last. It
    // holds generation 1 while the controller is at 2, and is dropped.
    net.reply('get', PENDING, (call) => (call === 1 ? { ...ok([job(1)]), delayMs: 40 } : ok([job(2)])));
    const c = controller();
    const older = c.load();
    const newer = c.load(true);
    await Promise.all([older, newer]);
    expect(names(c)).toEqual(['Kitchen 2']);
  });
});

describe('AvailableJobsController poll', () => {
  beforeEach(() => {
    // Just the interval functions are faked. Timeouts stay real, so replies and settle still
    // complete while the test steps the poll by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  const notify = (online: boolean) => {
    // Loops over a copy, so a listener that unsubscribes during the call cannot make the loop skip
    // another.
    for (const listener of [...onlineListeners]) listener(online);
  };

  it('loads silently with the active order every 30 seconds while online, none at the start', async () => {
    net.reply('get', PENDING, ok([job(1)]));
    const c = controller();
    // Going online sets the interval and nothing more; the first request waits for the first full
    // 30 seconds.
    notify(true);
    await settle();
    expect(net.requests(PENDING)).toHaveLength(0);

    vi.advanceTimersByTime(JOBS_POLL_MS);
    await settle();
    expect([net.requests(PENDING).length, activeReloads, c.feedState]).toEqual([1, 1, 'ready']);

    vi.advanceTimersByTime(JOBS_POLL_MS);
    await settle();
    expect([net.requests(PENDING).length, activeReloads]).toEqual([2, 2]);

    notify(false);
    // Three more periods pass after going offline, and both counts stay at 2 because the interval
    // was cleared.
    vi.advanceTimersByTime(3 * JOBS_POLL_MS);
    await settle();
    expect([net.requests(PENDING).length, activeReloads, c.isPolling]).toEqual([2, 2, false]);
  });

  // A break does not stop the interval. Each tick's load finds listing not allowed and clears the
  // list without a request, while the active order reload beside it runs regardless: two ticks
  // give 0 requests and 2 reloads.
  it('empties the list on every tick of a break, while still reloading the active order', async () => {
    duty.isOnBreak = true;
    const c = controller();
    notify(true);
    vi.advanceTimersByTime(2 * JOBS_POLL_MS);
    await settle();
    expect([net.requests(PENDING).length, activeReloads, c.feedState]).toEqual([0, 2, 'empty']);
  });

  // Starting first clears any running interval. Otherwise the second start would overwrite the
  // first timer's handle, and closing could stop just one of the two.
  it('keeps one poll when online is heard twice, and stops it when closed', () => {
    const c = controller();
    notify(true);
    notify(true);
    c.close();
    vi.advanceTimersByTime(2 * JOBS_POLL_MS);
    expect([activeReloads, c.isPolling, onlineListeners.length]).toEqual([0, false, 0]);
  });

  // Uses the session's own wiring instead of the helper's fakes. The stored flag is already true,
  // so a watcher that reported only changes of value would miss this status and the poll would not
  // start.
  it('starts with the first accepted status of the duty switch, even when it equals the stored one', async () => {
    await fakes.preferences.setBool('rider_last_online_status', true);
    registry.put(HomeService, homeService());
    const dutyController = registry.put(
      DutyController,
      sessionRow(DutyController).create(registry) as DutyController,
    );
    const c = registry.put(
      AvailableJobsController,
      sessionRow(AvailableJobsController).create(registry) as AvailableJobsController,
    );
    // Creating the controllers is not enough to start polling, even with a stored online flag; it
    // takes an accepted status.
    expect(c.isPolling).toBe(false);
    // Passes the switch's current generation along with the status, read at the moment of the
    // call.
    await dutyController.applyServerStatus(true, dutyController.toggleGeneration);
    expect(c.isPolling).toBe(true);
  });
});
