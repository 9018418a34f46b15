/*
 * Runs `DutyController` together with the real services and neighbouring controllers, with HTTP
 * answered by msw and the device replaced by a fake platform. This shows the whole effect of a
 * toggle, a server status or a break: the stored switch, the position stream, the realtime
 * channel, the jobs reload and the snackbar. `session` builds the controllers in a fresh registry,
 * and `reply` sets what the server answers, before the action that triggers the request. Storing
 * the switch as online starts neither stream nor channel, so tests that need both running also
 * apply a server status.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api/api-client';
import { EnvConfig } from '../../core/config/env-config';
import { HomeRepositoryImpl } from '../../core/dispatch/home-repository';
import { HomeService, HomeServiceImpl, LAST_ONLINE_STATUS_KEY } from '../../core/dispatch/home-service';
import { DateTimeValue } from '../../core/format/date-time';
import { LocationService } from '../../core/location/location-service';
import { PusherService, riderChannelName } from '../../core/realtime/pusher-service';
import { RiderRepositoryImpl } from '../../core/rider/rider-repository';
import { RiderServiceImpl } from '../../core/rider/rider-service';
import { createFakePlatform, type FakePlatform } from '../../platform/fake-platform';
import { fakePosition } from '../../platform/location/fake';
import { resetLogSink, setLogSink } from '../../platform/log';
import { Navigator } from '../../platform/navigation/navigator';
import { snackbars } from '../../platform/navigation/snackbar';
import { setPlatform } from '../../platform/platform';
import { peer } from '../../platform/state/peer';
import { Registry } from '../../platform/state/registry';
import { mswServer } from '../../test/api-test-kit';
import { AvailableJobsController } from '../home/available-jobs-controller';
import { RiderRealtime } from '../realtime/rider-realtime';
import { DutyController } from './duty-controller';
import { DutyMode } from './duty-mode';
import { LiveLocationController } from './live-location-controller';

const BASE = 'http://api.test/api';
/**
 * The id has to match the one in the profile reply set up in `beforeEach`; otherwise `subscribed`
 * would look for a channel that nobody joins.
 */
const CHANNEL = riderChannelName('7');
const server = mswServer();
const MINUTE = 60_000;

let fake: FakePlatform;
let r: Registry;
let logs: string[];
let requests: string[];

type Reply = { status: number; body: unknown; headers?: Record<string, string> } | 'hang';
let replies: Record<string, Reply[]>;

/** Answers "METHOD /path" with the queued replies, then with the last one. */
function route(method: 'get' | 'post' | 'delete', path: string) {
  return http[method](`${BASE}${path}`, async () => {
    const key = `${method.toUpperCase()} ${path}`;
    // Noted before the reply is chosen, so a request that hangs can still be seen and waited for.
    requests.push(key);
    // A route without a queue succeeds with an empty object, so tests spell out just the replies
    // that matter to them.
    const queue = replies[key] ?? [{ status: 200, body: { data: {} } }];
    // The last reply is never removed: a queue of [a, b] answers a, b, b and so on.
    const reply = queue.length > 1 ? queue.shift()! : queue[0]!;
    // A promise that never settles keeps the request in flight for the rest of the test.
    if (reply === 'hang') return new Promise<never>(() => {});
    return HttpResponse.json(reply.body as Record<string, unknown>, {
      status: reply.status,
      ...(reply.headers ? { headers: reply.headers } : {}),
    });
  });
}

const ok = (data: unknown): Reply => ({ status: 200, body: { data } });
const failed = (status: number, message: string): Reply => ({ status, body: { message } });

/**
 * Replaces the whole queue, so an earlier reply for the same key cannot answer a later step of the
 * test.
 */
function reply(key: string, ...queue: Reply[]): void {
  replies[key] = queue;
}

async function session(stored: boolean | null) {
  // Written before the controller is built, because `DutyController` starts from the stored
  // switch. `null` leaves the switch unwritten.
  if (stored !== null) await fake.preferences.setBool(LAST_ONLINE_STATUS_KEY, stored);
  const home = new HomeServiceImpl(new HomeRepositoryImpl(ApiClient.instance), fake.preferences, r);
  r.put(HomeService, home);
  await r.put(PusherService, new PusherService()).init();
  const nav = new Navigator(r);
  const duty = r.put(
    DutyController,
    new DutyController({
      homeService: home,
      registry: r,
      navigator: nav,
      // Looked up at the time of use: the realtime and jobs controllers are registered further
      // down, after this one.
      channel: () => peer(RiderRealtime, r),
      jobs: () => peer(AvailableJobsController, r),
    }),
  );
  const uploads: Array<[number, number]> = [];
  const live = r.put(
    LiveLocationController,
    new LiveLocationController({
      locationService: new LocationService(() => fake.location),
      orderService: { updateLocation: async (lat, lng) => void uploads.push([lat, lng]) },
      // The icons never finish loading, which keeps map drawing out of these tests.
      loadMarkerIcons: () => new Promise(() => {}),
    }),
  );
  r.put(
    RiderRealtime,
    new RiderRealtime({
      pusher: r.find(PusherService),
      dashboard: () => null,
      activeOrder: () => null,
      navigator: nav,
      riderService: new RiderServiceImpl(new RiderRepositoryImpl(ApiClient.instance)),
      showDialog: async () => false,
    }),
  );
  const jobs = r.put(
    AvailableJobsController,
    new AvailableJobsController({
      pendingJobs: () => home.pendingJobs(),
      // The jobs controller and the duty controller need each other. This side holds the instance
      // directly, while the duty side goes through the registry.
      duty: () => duty,
      watchOnline: (onChange) => duty.watchOnline(onChange),
      reloadActiveOrder: () => {},
    }),
  );
  // The spy still runs the real `load`. Calls made before this point are not counted, and later
  // ones add up until a test calls `mockClear`.
  const load = vi.spyOn(jobs, 'load');
  return { duty, live, jobs, load, uploads, nav, client: () => fake.realtime.client! };
}

/**
 * Before a realtime client exists this reads as not subscribed instead of failing.
 */
const subscribed = () => fake.realtime.client?.subscribed.has(CHANNEL) ?? false;
const stored = () => fake.preferences.getBool(LAST_ONLINE_STATUS_KEY);
const streams = () => fake.location.activeStreams.length;
const inMinutes = (minutes: number) => DateTimeValue.local(Date.now() + minutes * MINUTE);

beforeEach(async () => {
  fake = createFakePlatform();
  await fake.secureStore.write('auth_token', 'tok');
  setPlatform(fake);
  EnvConfig.replace({ API_BASE_URL: BASE, PUSHER_APP_KEY: 'k', PUSHER_CLUSTER: 'mt1' });
  // Dropped after the platform and the base URL are set, so a client made for an earlier test is
  // not reused.
  ApiClient.resetInstance();
  r = new Registry();
  logs = [];
  requests = [];
  replies = {
    'GET /rider/profile': [ok({ id: 7, name: 'Amara' })],
    'POST /broadcasting/auth': [{ status: 200, body: { auth: 'k:sig' } }],
    'GET /rider/orders/pending': [ok([{ id: 9001, status: 'ready' }])],
  };
  setLogSink((line) => logs.push(line));
  // The snackbar state is shared by the module; a message left by another test would break the
  // checks for null.
  snackbars.dismiss();
  server.use(
    route('post', '/rider/online'),
    route('post', '/rider/offline'),
    route('post', '/rider/break'),
    route('delete', '/rider/break'),
    route('get', '/rider/orders/pending'),
    route('get', '/rider/profile'),
    route('post', '/broadcasting/auth'),
  );
});
afterEach(() => {
  // Some tests fake the clock, so the real one is restored here before the next setup waits on
  // anything.
  vi.useRealTimers();
  r.reset();
  setPlatform(null);
  resetLogSink();
});

describe('toggling', () => {
  // The columns are the starting switch, the server's reply, the expected switch and the error
  // text, if there is one. In the refused rows the switch ends where it started.
  it.each<[string, boolean, Reply, boolean, string | null]>([
    ['goes online', false, ok({ is_online: true }), true, null],
    ['goes offline', true, ok({ is_online: false }), false, null],
    [
      'stays offline when refused',
      false,
      failed(403, 'Your account has not been approved yet.'),
      false,
      'Your account has not been approved yet.',
    ],
    ['stays online when the server fails', true, failed(500, 'Database down'), true, 'Database down'],
  ])('%s', async (_name, startOnline, answer, endOnline, error) => {
    // The request is the opposite of the starting state: a rider who starts online posts to the
    // offline route.
    reply(startOnline ? 'POST /rider/offline' : 'POST /rider/online', answer);
    const { duty, load } = await session(startOnline);
    // The stored value sets the switch alone; applying a status also starts the stream and joins
    // the channel, so the offline row has something to stop.
    if (startOnline) await duty.applyServerStatus(true, duty.toggleGeneration);
    load.mockClear();
    // With the stored value gone, a write by the toggle can be told apart: a refused toggle leaves
    // null, a successful one stores the new state.
    await fake.preferences.remove(LAST_ONLINE_STATUS_KEY);

    const toggle = duty.toggleOnline();
    // Checked before awaiting, because the flag has to be up as soon as the tap is handled.
    expect(duty.isToggling).toBe(true);
    await toggle;

    expect(duty.isToggling).toBe(false);
    expect(duty.isOnline).toBe(endOnline);
    // A refused toggle counts as well, so the number is 1 in the failing rows too.
    expect(duty.toggleGeneration).toBe(1);
    expect(streams()).toBe(endOnline ? 1 : 0);
    expect(subscribed()).toBe(endOnline);
    if (error) {
      expect(snackbars.current).toMatchObject({
        title: 'Error',
        message: error,
        variant: 'neutral',
        durationMs: 3000,
      });
      expect(stored()).toBeNull();
      expect(load).not.toHaveBeenCalled();
    } else {
      expect(snackbars.current).toBeNull();
      expect(stored()).toBe(endOnline);
      expect(load).toHaveBeenCalledWith(false);
    }
  });

  it('going offline during a break ends the break and its timer', async () => {
    // `shouldAdvanceTime` lets the faked clock move along with real time, so timeouts that
    // requests may rely on still fire without a manual advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    const { duty, load } = await session(true);
    await duty.applyServerStatus(true, 0);
    duty.scheduleBreakEnd(inMinutes(15));
    expect(duty.mode).toBe(DutyMode.onBreak);

    await duty.toggleOnline();
    expect(duty.breakUntil).toBeNull();
    expect(duty.mode).toBe(DutyMode.offline);
    // Going offline reloads the jobs itself. Clearing that call leaves the timer as the thing
    // being tested, and 20 minutes is well past the 15-minute end.
    load.mockClear();
    vi.advanceTimersByTime(20 * MINUTE);
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ['online', false, true],
    ['offline', true, false],
  ])(
    'a failed storage write going %s is logged, and the rest of the switch still happens',
    async (_to, from, to) => {
      const { duty, load } = await session(from);
      if (from) await duty.applyServerStatus(true, 0);
      // Joining the channel can finish after the status call returns, so the starting point is
      // waited for before storage is made to fail.
      await vi.waitFor(() => expect(subscribed()).toBe(from));
      load.mockClear();
      vi.spyOn(fake.preferences, 'setBool').mockRejectedValue(new Error('disk full'));
      await duty.toggleOnline();

      expect(duty.isOnline).toBe(to);
      expect(streams()).toBe(to ? 1 : 0);
      expect(subscribed()).toBe(to);
      // Exactly one reload: the failed write must neither skip it nor cause a second one.
      expect(load).toHaveBeenCalledTimes(1);
      expect(snackbars.current).toBeNull();
      expect(logs).toContain(`[DutyController] could not store the duty switch: disk full`);
      expect(duty.isToggling).toBe(false);
    },
  );
});

describe('a duty reply that lands after the session ended', () => {
  it.each<[string, boolean, string]>([
    ['going online', false, 'POST /rider/online'],
    ['going offline', true, 'POST /rider/offline'],
  ])('%s stores nothing and starts nothing', async (_name, startOnline, request) => {
    // A placeholder until the promise callback, which runs at once, puts the real resolver in its
    // place. Calling it later releases the held reply.
    let answer = () => {};
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const [method, path] = request.split(' ') as ['POST', string];
    // Handlers added later are tried first, so this one takes over from the route registered in
    // `beforeEach`.
    server.use(
      http.post(`${BASE}${path}`, async () => {
        requests.push(`${method} ${path}`);
        await answered;
        return HttpResponse.json({ data: {} });
      }),
    );
    const { duty, load } = await session(startOnline);
    const toggle = duty.toggleOnline();
    // The teardown must fall between request and reply, so the test waits until the request has
    // arrived.
    await vi.waitFor(() => expect(requests).toContain(request));

    // The session teardown: the switch is stored as off, then the controllers are deleted.
    await fake.preferences.setBool(LAST_ONLINE_STATUS_KEY, false);
    r.delete(DutyController, { force: true });
    // Installed after the teardown's own write, so a recorded call could come from the late reply
    // alone.
    const writes = vi.spyOn(fake.preferences, 'setBool');
    answer();
    await toggle;

    expect(writes).not.toHaveBeenCalled();
    expect(stored()).toBe(false);
    // Zero in the offline row as well, because its session merely stored the switch and never
    // started the stream.
    expect([streams(), subscribed()]).toEqual([0, false]);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('the server status', () => {
  it('notifies the first status even when it equals the stored one, so the jobs poll starts', async () => {
    const { duty, jobs } = await session(true);
    const heard: boolean[] = [];
    duty.watchOnline((online) => heard.push(online));
    expect(duty.isOnline).toBe(true);
    expect(jobs.isPolling).toBe(false);

    await duty.applyServerStatus(true, duty.toggleGeneration);
    // Repeated on purpose: the first status is announced although it equals the stored value, the
    // second is not, so `heard` holds a single entry.
    await duty.applyServerStatus(true, duty.toggleGeneration);

    expect(heard).toEqual([true]);
    expect(jobs.isPolling).toBe(true);
  });

  it('online as stored: starts the upload and the channel, with no jobs reload from the status', async () => {
    const { duty, load } = await session(true);
    await duty.applyServerStatus(true, 0);

    expect([streams(), subscribed(), stored()]).toEqual([1, true, true]);
    expect(load).not.toHaveBeenCalled();
  });

  it('offline against a stored online: stops the upload, leaves the channel and reloads the jobs', async () => {
    const { duty, load } = await session(true);
    // Goes fully online first, so that the offline status has a stream and a channel to shut down.
    await duty.applyServerStatus(true, 0);
    await duty.applyServerStatus(false, 0);

    expect([duty.isOnline, streams(), subscribed(), stored()]).toEqual([false, 0, false, false]);
    expect(load).toHaveBeenCalledWith(false);
    expect(duty.mode).toBe(DutyMode.offline);
  });

  it('every online status restarts the one position stream and subscribes again', async () => {
    const { duty } = await session(false);
    await duty.toggleOnline();
    await duty.applyServerStatus(true, duty.toggleGeneration);
    await duty.applyServerStatus(true, duty.toggleGeneration);

    expect(streams()).toBe(1);
    // One start from the toggle and one from each of the two statuses make three streams, of which
    // one is still active.
    expect(fake.location.streams).toHaveLength(3);
    // A second listener would handle the same assigned order twice, so subscribing again must not
    // add one.
    expect(r.find(PusherService).listeners.count(CHANNEL, 'new.order.assigned')).toBe(1);
  });

  it.each<[string, Reply]>([
    ['succeeded', ok({})],
    ['failed', failed(500, 'down')],
  ])('is ignored when a toggle started after it was requested (the toggle %s)', async (_name, answer) => {
    reply('POST /rider/online', answer);
    const { duty } = await session(false);
    // Taken before the toggle, as a status request would do. The toggle raises the count from 0 to
    // 1, so a status that carries 0 is outdated.
    const generation = duty.toggleGeneration;
    await duty.toggleOnline();
    const online = duty.isOnline;

    // The opposite of the current switch, so applying it by mistake would show in both rows.
    await duty.applyServerStatus(!online, generation);
    expect(duty.isOnline).toBe(online);
  });
});

describe('re-asserting online', () => {
  it.each<[string, Reply]>([
    ['accepted', ok({})],
    ['refused', failed(500, 'down')],
  ])('when %s changes nothing and reloads the jobs silently', async (_name, answer) => {
    reply('POST /rider/online', answer);
    const { duty, load } = await session(true);
    await duty.reassertOnline();

    expect(requests).toContain('POST /rider/online');
    // Re-asserting is not a toggle, so the generation stays 0. Stream and channel stay off,
    // because the session has not applied a server status.
    expect([duty.isOnline, duty.toggleGeneration, streams(), subscribed()]).toEqual([true, 0, 0, false]);
    expect(load).toHaveBeenCalledWith(true);
  });
});

describe('breaks', () => {
  // The replies are functions, so their times are computed when the test runs and not when the
  // table is built.
  it.each<[string, () => unknown, number | 'none']>([
    ['the server end', () => ok({ break_until: new Date(Date.now() + 30 * MINUTE).toISOString() }), 30],
    ['no end given: the chosen minutes', () => ok({ on_break: true }), 15],
    [
      // Only the server's own clock (its Date header) tells a past end from a phone clock running ahead.
      'an end already past by the Date header: none',
      () => ({
        ...(ok({ break_until: new Date(Date.now() - MINUTE).toISOString() }) as {
          status: number;
          body: unknown;
        }),
        headers: { Date: new Date().toUTCString() },
      }),
      'none',
    ],
  ])('start with %s', async (_name, answer, minutes) => {
    reply('POST /rider/break', answer() as Reply);
    const { duty, jobs } = await session(true);
    await duty.applyServerStatus(true, 0);
    // Loads one real job first; without it, the empty list after the break starts would prove
    // nothing.
    await jobs.load();
    expect(jobs.jobs).toHaveLength(1);

    const before = Date.now();
    await duty.startBreak(15);

    expect(jobs.jobs).toHaveLength(0);
    expect(jobs.feedState).toBe('empty');
    if (minutes === 'none') {
      expect(duty.breakUntil).toBeNull();
      expect(duty.isOnBreak).toBe(false);
    } else {
      const left = duty.breakUntil!.epochMs - before;
      // The bounds allow for time spent around the request. The 30-minute end is fixed before
      // `before` is read, so slightly less can be left, while the 15 chosen minutes are counted
      // from no earlier than `before` and can come out slightly above.
      expect(left).toBeGreaterThan(minutes * MINUTE - 2000);
      expect(left).toBeLessThanOrEqual(minutes * MINUTE + 1000);
      expect(duty.isOnBreak).toBe(true);
      expect(duty.mode).toBe(DutyMode.onBreak);
    }
    expect(duty.isBreakBusy).toBe(false);
  });

  it('a failed start leaves no break and says so', async () => {
    reply('POST /rider/break', failed(500, 'down'));
    const { duty } = await session(true);
    await duty.startBreak(15);

    expect(duty.breakUntil).toBeNull();
    // The message is a fixed text and not the server's 'down'; the cause goes to the log instead.
    expect(snackbars.current).toMatchObject({
      title: 'Could not start break',
      message: 'Check your connection and try again.',
    });
    expect(logs.some((line) => line.startsWith('[DutyController] startBreak failed: '))).toBe(true);
  });

  it('ends on request and reloads the jobs; a failed end keeps the break', async () => {
    const { duty, load } = await session(true);
    await duty.applyServerStatus(true, 0);
    // Sets the break locally without a request, so the replies below concern its end alone.
    duty.scheduleBreakEnd(inMinutes(30));

    reply('DELETE /rider/break', failed(500, 'down'));
    await duty.endBreak();
    expect(duty.isOnBreak).toBe(true);
    expect(snackbars.current?.title).toBe('Could not end break');

    // Replaces the failing reply, so the second attempt of the same request succeeds.
    reply('DELETE /rider/break', ok({}));
    await duty.endBreak();
    expect(duty.breakUntil).toBeNull();
    expect(load).toHaveBeenLastCalledWith(false);
  });

  it('drops a second tap while a break request runs', async () => {
    reply('POST /rider/break', 'hang');
    const { duty } = await session(true);
    // Not awaited, because its request never ends; waiting for it would block the test.
    void duty.startBreak(15);
    await vi.waitFor(() => expect(requests).toContain('POST /rider/break'));
    // These calls can be awaited although the first one hangs: they return while the busy flag is
    // set, without sending anything.
    await duty.startBreak(30);
    await duty.endBreak();

    expect(requests.filter((key) => key.includes('/rider/break'))).toEqual(['POST /rider/break']);
    expect(duty.isBreakBusy).toBe(true);
  });

  it('a chosen length from the sheet starts the break; a dismissed sheet starts none', async () => {
    const { duty, nav } = await session(true);
    const start = vi.spyOn(duty, 'startBreak');
    const dismissed = duty.openBreakSheet(() => null);
    // Closing without a value counts as dismissed; the value given to `back` below, 30, becomes
    // the chosen number of minutes. The sheet content is null because just its result matters
    // here.
    nav.back();
    await dismissed;
    expect(start).not.toHaveBeenCalled();

    const chosen = duty.openBreakSheet(() => null);
    nav.back(30);
    await chosen;
    expect(start).toHaveBeenCalledWith(30);
  });
});

describe('the break timer', () => {
  beforeEach(() => {
    // Without `shouldAdvanceTime` the clock moves only when a test advances it, which makes checks
    // to the millisecond possible.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  it('clears the break at its end and reloads the jobs with the loading state', async () => {
    const { duty, load } = await session(true);
    duty.scheduleBreakEnd(inMinutes(15));
    // Stops one millisecond before the end, so the next step of 1 ms hits the boundary exactly.
    vi.advanceTimersByTime(15 * MINUTE - 1);
    expect(duty.isOnBreak).toBe(true);

    vi.advanceTimersByTime(1);
    expect(duty.breakUntil).toBeNull();
    expect(load).toHaveBeenCalledWith(false);
  });

  it.each([
    ['in the past', -1],
    ['none', null],
  ])('sets no break and no timer for an end %s', async (_name, minutes) => {
    const { duty, load } = await session(true);
    duty.scheduleBreakEnd(minutes === null ? null : inMinutes(minutes));
    // Goes far beyond either case, so a timer set by mistake would have fired and reloaded the
    // jobs.
    vi.advanceTimersByTime(60 * MINUTE);
    expect(duty.breakUntil).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('a new end replaces the running timer; a month-long break still ends on time', async () => {
    const { duty, load } = await session(true);
    duty.scheduleBreakEnd(inMinutes(5));
    // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 ms a single `setTimeout` can
    // hold. Such a delay overflows and fires almost at once, so the wait cannot be one plain
    // timeout.
    duty.scheduleBreakEnd(inMinutes(30 * 24 * 60));
    // Day 29 lies past both the replaced 5-minute end and the timeout limit of about 24.8 days, so
    // neither may have ended the break.
    vi.advanceTimersByTime(29 * 24 * 60 * MINUTE);
    expect(duty.isOnBreak).toBe(true);
    expect(load).not.toHaveBeenCalled();

    vi.advanceTimersByTime(24 * 60 * MINUTE);
    expect(duty.isOnBreak).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['5 hours ahead', 5],
    ['5 hours behind', -5],
  ])("a 30-minute break lasts 30 minutes with the phone's clock %s", async (_name, hours) => {
    // Overrides the frozen clock of `beforeEach`, because this test makes requests that need time
    // to pass.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    const serverNow = Date.now();
    // Moves the phone's clock without firing timers. Read by that clock alone, the server's end
    // would lie 4.5 hours in the past when it runs 5 hours ahead, and 5.5 hours away when it runs
    // behind.
    vi.setSystemTime(serverNow + hours * 60 * MINUTE);
    reply('POST /rider/break', ok({ break_until: new Date(serverNow + 30 * MINUTE).toISOString() }));
    const { duty, load } = await session(true);
    await duty.applyServerStatus(true, 0);
    await duty.startBreak(30);
    expect(duty.mode).toBe(DutyMode.onBreak);
    load.mockClear();

    // The steps reach minutes 29 and 31 around the 30-minute end, leaving room for the real time
    // that passes as well.
    vi.advanceTimersByTime(29 * MINUTE);
    expect(duty.isOnBreak).toBe(true);
    vi.advanceTimersByTime(2 * MINUTE);
    expect(duty.isOnBreak).toBe(false);
    expect(duty.mode).toBe(DutyMode.online);
    expect(load).toHaveBeenCalledWith(false);
  });

  it('stops when the controller closes', async () => {
    const { duty, load } = await session(true);
    duty.scheduleBreakEnd(inMinutes(15));
    r.delete(DutyController);
    // One minute past the scheduled end; a timer that outlived its controller would have reloaded
    // the jobs by now.
    vi.advanceTimersByTime(16 * MINUTE);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('the upload while online', () => {
  it('posts the fixes of the stream from going online until going offline', async () => {
    const { duty, uploads } = await session(false);
    await duty.toggleOnline();
    fake.location.emit(fakePosition(6.5, 3.38));
    fake.location.emit(fakePosition(6.51, 3.39));
    // The second toggle goes offline and stops the stream, so the position emitted after it must
    // not be posted.
    await duty.toggleOnline();
    fake.location.emit(fakePosition(6.52, 3.4));

    expect(uploads).toEqual([
      [6.5, 3.38],
      [6.51, 3.39],
    ]);
  });
});
