/*
 * Runs `PusherService` against a fake platform and mocked HTTP replies, from finding its settings
 * to delivering events and signing private channels. Before each test the fake, the log lines and
 * the request counter are made anew and usable settings are put in place; a test then overrides
 * what it needs, usually before `started()` awaits the start and returns the service with its
 * client. The service logs its failures instead of rejecting, so the tests judge it by its fields,
 * by what the fake client recorded and by exact log lines. Changing a log text in the service
 * therefore breaks tests here.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake-platform';
import { resetLogSink, setLogSink } from '../../platform/log';
import { navigation } from '../../platform/navigation/navigator';
import { setPlatform } from '../../platform/platform';
import type { FakeRealtimeClient } from '../../platform/realtime/fake';
import { Registry } from '../../platform/state/registry';
import { mswServer } from '../../test/api-test-kit';
import { ApiClient } from '../api/api-client';
import { EnvConfig } from '../config/env-config';
import { NOT_CONFIGURED, PusherService, riderChannelName, selfHostedServer } from './pusher-service';
import type { RealtimeEvent } from './realtime-listener-registry';

const BASE = 'http://api.test/api';
const server = mswServer();
/**
 * Comes out as "private-rider.7", which the authoriser test further down spells out literally in
 * its expected form body.
 */
const CHANNEL = riderChannelName('7');

let fake: FakePlatform;
let logs: string[];
let configRequests: number;

/**
 * Counts its requests, so a test can tell a value taken from the settings from one that needed the
 * backend.
 */
function appConfig(realtime: unknown) {
  return http.get(`${BASE}/app-config`, () => {
    configRequests += 1;
    return HttpResponse.json({ data: { realtime } });
  });
}

/**
 * The values given stand in place of the earlier ones rather than merging with them:
 * `settings({})` leaves no key or cluster, although `beforeEach` had set both.
 */
function settings(values: Record<string, string>): void {
  EnvConfig.replace({ API_BASE_URL: BASE, ...values });
}

const configured = { PUSHER_APP_KEY: 'app-key', PUSHER_CLUSTER: 'mt1' };

/**
 * The `!` holds only when the settings lead to a client. Tests that expect none must leave
 * `client` alone, since it is empty there in spite of its type.
 */
async function started(): Promise<{ service: PusherService; client: FakeRealtimeClient }> {
  const service = new PusherService();
  await service.init();
  return { service, client: fake.realtime.client! };
}

/**
 * `userId` is null because the service's `forward` sets it so on what it hands on; a listener's
 * argument is compared with this whole object.
 */
const event = (eventName: string, data: unknown = {}): RealtimeEvent => ({
  channelName: CHANNEL,
  eventName,
  data,
  userId: null,
});

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  // The shared `ApiClient.instance` may hold a token cached by an earlier test, so each test
  // begins with a fresh one.
  ApiClient.resetInstance();
  logs = [];
  configRequests = 0;
  setLogSink((line) => logs.push(line));
  settings(configured);
});
afterEach(() => {
  setPlatform(null);
  resetLogSink();
});

describe('configuration', () => {
  // Columns: name, settings, the "realtime" section served, then the expected key and cluster.
  // Settings are trimmed, so " k1 " gives "k1"; server values only pass through `textForm`, so "
  // sk " keeps its blanks and the number 7 becomes "7".
  it.each<[string, Record<string, string>, unknown, string, string]>([
    ['both settings', { PUSHER_APP_KEY: ' k1 ', PUSHER_CLUSTER: 'eu' }, null, 'k1', 'eu'],
    [
      'the second names when the first are placeholders or blank',
      {
        PUSHER_APP_KEY: 'your_pusher_key',
        PUSHER_KEY: 'k2',
        PUSHER_CLUSTER: '   ',
        PUSHER_APP_CLUSTER: 'ap2',
      },
      null,
      'k2',
      'ap2',
    ],
    [
      'the cluster from "/app-config"',
      { PUSHER_KEY: 'k3' },
      { key: 'server-key', cluster: 'us2' },
      'k3',
      'us2',
    ],
    ['both from "/app-config", untrimmed', {}, { key: ' sk ', cluster: 7 }, ' sk ', '7'],
  ])('takes %s', async (_name, values, realtime, key, cluster) => {
    settings(values);
    server.use(appConfig(realtime));
    const service = new PusherService();

    await expect(service.loadConfig()).resolves.toBe(true);
    expect([service.key, service.cluster]).toEqual([key, cluster]);
    // With both values in the settings `loadConfig` returns before the fetch, hence 0. One missing
    // value costs one request, and the value already found wins: "k3" stays although the server
    // offers "server-key".
    expect(configRequests).toBe(realtime === null ? 0 : 1);
  });

  // The key "k" comes from the settings in each case but the cluster stays empty, so `loadConfig`
  // gives false and `start` returns before it asks the platform for a client.
  it.each<[string, Parameters<typeof server.use>[0]]>([
    ['"realtime" is not an object', appConfig('dev-key')],
    ['"realtime" has no cluster', appConfig({ key: 'k', cluster: null })],
    ['the request fails', http.get(`${BASE}/app-config`, () => HttpResponse.json({}, { status: 500 }))],
  ])('starts no client when %s', async (_name, handler) => {
    settings({ PUSHER_APP_KEY: 'k' });
    server.use(handler);
    const { service } = await started();

    expect(fake.realtime.clients).toHaveLength(0);
    expect(service.lastError).toBe(NOT_CONFIGURED);
    expect(service.connected).toBe(false);
    expect(logs).toContain('[PusherService] No Pusher key/cluster — running without realtime.');
  });

  it('tries its configuration again at the next subscribe', async () => {
    settings({});
    server.use(http.get(`${BASE}/app-config`, () => HttpResponse.error()));
    const { service } = await started();
    await service.subscribe(CHANNEL);
    expect(service.channelNames).toEqual([]);

    // The handler added last answers first, so the backend now works. The failed start has cleared
    // `starting`, which lets this subscribe run a new one instead of sharing the old result.
    server.use(appConfig({ key: 'k', cluster: 'mt1' }));
    await service.subscribe(CHANNEL);

    expect(fake.realtime.client?.subscribed.has(CHANNEL)).toBe(true);
    expect(service.channelNames).toEqual([CHANNEL]);
    expect(service.connected).toBe(true);
  });

  // "your_host" counts as unset, and a port without a host is ignored. 99999 is above 65535, so
  // the port is left out while the host stays; "htp" is not "http", so the scheme falls back to
  // "https".
  it.each<[Record<string, string>, ReturnType<typeof selfHostedServer>]>([
    [{}, {}],
    [{ PUSHER_HOST: 'your_host', PUSHER_PORT: '6001' }, {}],
    [
      { PUSHER_HOST: '127.0.0.1', PUSHER_PORT: '8787', PUSHER_SCHEME: 'http' },
      { host: '127.0.0.1', port: 8787, scheme: 'http' },
    ],
    [
      { PUSHER_HOST: 'rt.example.com', PUSHER_PORT: '99999', PUSHER_SCHEME: 'htp' },
      { host: 'rt.example.com', scheme: 'https' },
    ],
  ])('reads the self-hosted server of %j', (values, expected) => {
    settings(values);
    expect(selfHostedServer(EnvConfig)).toEqual(expected);
  });

  it('hands the self-hosted server to the client', async () => {
    settings({ ...configured, PUSHER_HOST: '127.0.0.1', PUSHER_PORT: '8787', PUSHER_SCHEME: 'http' });
    const { client } = await started();
    expect(client.options).toMatchObject({ key: 'app-key', cluster: 'mt1', host: '127.0.0.1', port: 8787 });
  });
});

describe('channels and listeners', () => {
  it('keeps nothing for a channel it does not hold', async () => {
    const { service } = await started();
    const listener = vi.fn();
    service.listen(CHANNEL, 'order.cancelled', listener);
    // Called directly because `listen` returned before binding anything on the client; this shows
    // that the registry holds no listener either.
    service.onEvent(event('order.cancelled'));

    expect(listener).not.toHaveBeenCalled();
    expect(logs).toContain(`[PusherService] Channel not found: ${CHANNEL}`);
  });

  it('runs the next listener when one throws', async () => {
    const { service, client } = await started();
    await service.subscribe(CHANNEL);
    const second = vi.fn();
    service.listen(CHANNEL, 'order.cancelled', () => {
      throw new Error('broken listener');
    });
    service.listen(CHANNEL, 'order.cancelled', second);
    client.emit(CHANNEL, 'order.cancelled', { order_id: 3 });

    // The first listener's error is caught inside the dispatch and reported with its channel and
    // event, so the second still gets the full event.
    expect(second).toHaveBeenCalledWith(event('order.cancelled', { order_id: 3 }));
    expect(logs).toContain(`[PusherService] Listener for ${CHANNEL}::order.cancelled threw: broken listener`);
  });

  // Two things keep this at one call: `subscribe` drops the channel's listeners before `listen`
  // adds one again, and `forward` is one stable function, so binding it repeatedly leaves a single
  // handler. A new closure for each `listen` would deliver the event three times.
  it('runs each listener once after three subscribes that each register it', async () => {
    const { service, client } = await started();
    const listener = vi.fn();
    for (let i = 0; i < 3; i++) {
      await service.subscribe(CHANNEL);
      service.listen(CHANNEL, 'new.order.assigned', listener);
    }
    client.emit(CHANNEL, 'new.order.assigned', '{"order_id":1}');

    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(event('new.order.assigned', '{"order_id":1}'));
  });

  it('runs no listener after the channel is left', async () => {
    const { service, client } = await started();
    await service.subscribe(CHANNEL);
    const listener = vi.fn();
    service.listen(CHANNEL, 'order.cancelled', listener);
    await service.unsubscribe(CHANNEL);
    // Bypasses the client, which has already dropped the channel, to prove that `unsubscribe` also
    // emptied the listener registry.
    service.onEvent(event('order.cancelled'));

    expect(client.subscribed.has(CHANNEL)).toBe(false);
    expect(service.channelNames).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('empties everything on reset and connects again at the next subscribe', async () => {
    const { service, client } = await started();
    await service.subscribe(CHANNEL);
    service.listen(CHANNEL, 'order.cancelled', vi.fn());
    const connectsBefore = client.connectCalls;

    await service.reset();
    expect(service.channelNames).toEqual([]);
    expect(service.listeners.size).toBe(0);
    expect(service.connected).toBe(false);
    expect(client.subscribed.size).toBe(0);
    expect(client.state).toBe('DISCONNECTED');

    await service.subscribe(CHANNEL);
    // Reset keeps the client but sets `connected` to false, so the subscribe skips `init` and
    // `ensureConnected` connects exactly once more. The single entry in `clients` confirms the
    // reuse.
    expect(client.connectCalls).toBe(connectsBefore + 1);
    expect(service.connected).toBe(true);
    expect(fake.realtime.clients).toHaveLength(1);
  });

  it('keeps the channel out when the client refuses the subscribe', async () => {
    const { service, client } = await started();
    client.subscribeError = new Error('not connected');
    await service.subscribe(CHANNEL);

    // The service adds the name to its set only after `client.subscribe` returns, so a throw there
    // leaves the set unchanged.
    expect(service.channelNames).toEqual([]);
    expect(logs).toContain('[PusherService] ❌ Error subscribing to rider: not connected');
  });
});

describe('one client per process', () => {
  /** The service as the app registers it, with its deferred start held until `settle` runs it. */
  function registered(): { service: PusherService; settle: () => Promise<void> } {
    let deferred: (() => void) | null = null;
    // Must be stubbed before `put` below, so that a callback handed over during registration is
    // kept in `deferred` instead of running at a moment the test does not control.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => {
      deferred = run;
      return 1;
    });
    const service = new Registry().put(PusherService, new PusherService());
    return {
      service,
      settle: async () => {
        // Cleared before the run, so a second `settle` does not start the same callback again. The
        // zero timeout then lets the promise steps already queued finish before the test goes on.
        const run = deferred;
        deferred = null;
        run?.();
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    };
  }

  // Keeps the fake's client start pending until the returned function is called. The promise
  // executor runs at once, so `release` is already the real resolver on return; `hold` is emptied
  // first so that later starts do not wait.
  function holdStart(): () => void {
    let release = () => {};
    fake.realtime.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      fake.realtime.hold = null;
      release();
    };
  }

  beforeEach(() => {
    server.use(http.post(`${BASE}/broadcasting/auth`, () => HttpResponse.json({ auth: 'k:sig' })));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The order decides the case. In flight, the deferred callback runs while the subscribe's start
  // is still held, and must share it; otherwise the client already exists and there is nothing to
  // start.
  it.each([
    ['after a subscribe has started the client', false],
    ["while a subscribe's start is still in flight", true],
  ])('the deferred start that runs %s starts none of its own', async (_name, inFlight) => {
    const { service, settle } = registered();
    const release = inFlight ? holdStart() : () => {};
    const subscribing = service.subscribe(CHANNEL);
    if (!inFlight) await subscribing;
    await settle();
    release();
    await subscribing;
    await settle();

    expect(fake.realtime.clients).toHaveLength(1);
    expect(service.channelNames).toEqual([CHANNEL]);
    await service.reset();
    // Reset disconnects just the one client the service holds, so a stray second one would still
    // show up as live here.
    expect(fake.realtime.live).toEqual([]);
  });

  it('a reset before the deferred start cancels it', async () => {
    const { service, settle } = registered();
    await service.reset();
    await settle();

    expect(fake.realtime.live).toEqual([]);
    await service.subscribe(CHANNEL);
    // Looking at the list after this subscribe covers the earlier `settle` as well: a client made
    // by the deferred start would have been there already.
    expect(fake.realtime.clients).toHaveLength(1);
    expect(fake.realtime.client?.subscribed.has(CHANNEL)).toBe(true);
  });

  it('a reset while a subscribe starts the client leaves nothing connected or subscribed', async () => {
    const { service } = registered();
    const release = holdStart();
    const subscribing = service.subscribe(CHANNEL);
    // The start is still held, so there is no client to disconnect; what matters is that reset
    // raises `epoch` from 0 to 1. After the release, `start` sees the difference and disconnects
    // its new client, and the waiting subscribe finds itself stale and returns before binding
    // anything.
    await service.reset();
    release();
    await subscribing;

    expect(fake.realtime.live).toEqual([]);
    expect(fake.realtime.clients.every((client) => client.subscribed.size === 0)).toBe(true);
    expect(service.channelNames).toEqual([]);
    expect(service.connected).toBe(false);

    // The next session's subscribe finds that one client and connects it again.
    await service.subscribe(CHANNEL);
    expect(fake.realtime.clients).toHaveLength(1);
    expect(fake.realtime.client?.subscribed.has(CHANNEL)).toBe(true);
    expect(service.connected).toBe(true);
  });
  it('a subscribe that arrives while the reset closes the connection subscribes nothing', async () => {
    const { service, client } = await started();
    await service.subscribe(CHANNEL);
    // Deliberately not awaited. Reset has already raised `epoch` when the next subscribe reads it,
    // so comparing epochs would not stop that subscribe; the `resetting` count, still 1 until the
    // disconnect ends, does.
    const resetting = service.reset();
    await service.subscribe(CHANNEL);
    await resetting;

    expect(client.subscribed.size).toBe(0);
    expect(service.channelNames).toEqual([]);
    expect(fake.realtime.live).toEqual([]);
  });
});

describe('connection states', () => {
  it('follows the reported states and errors', async () => {
    const { service, client } = await started();
    const seen = (state: Parameters<typeof client.setState>[0]) => {
      client.setState(state);
      return [service.connected, service.lastError];
    };
    // The order of the four states matters, as each result builds on the last: DISCONNECTED keeps
    // the message left by FAILED, CONNECTED clears it, and UNAVAILABLE matches no branch and
    // changes nothing.
    expect(seen('FAILED')).toEqual([false, 'Connection failed']);
    expect(seen('DISCONNECTED')).toEqual([false, 'Connection failed']);
    expect(seen('CONNECTED')).toEqual([true, '']);
    expect(seen('UNAVAILABLE')).toEqual([true, '']);

    client.emitError({ message: 'Over capacity', code: 4100 });
    // An error replaces the message but leaves `connected` as it was, since the client reports a
    // lost connection separately as a state.
    expect([service.connected, service.lastError]).toEqual([true, 'Over capacity']);
    expect(logs).toContain('[PusherService] ❌ Error: Over capacity (Code: 4100)');
  });

  // The last column is the number of checks expected per resume, and two resumes show that the
  // handler is not used up by the first. The resume handler stays attached after leaving or
  // resetting; the empty channel set is what makes it return early.
  it.each<[string, (service: PusherService) => Promise<void>, number]>([
    ['holding a channel', (service) => service.subscribe(CHANNEL), 1],
    [
      'after leaving it',
      async (service) => {
        await service.subscribe(CHANNEL);
        await service.unsubscribe(CHANNEL);
      },
      0,
    ],
    [
      'after the session reset',
      async (service) => {
        await service.subscribe(CHANNEL);
        await service.reset();
      },
      0,
    ],
  ])('checks the connection at each return to the foreground %s', async (_name, before, checks) => {
    const { service, client } = await started();
    await before(service);
    fake.lifecycle.resume();
    fake.lifecycle.resume();
    expect(client.connectionChecks).toBe(checks * 2);
  });
});

describe('the channel authoriser', () => {
  interface Seen {
    contentType: string | null;
    authorization: string | null;
    body: string;
  }

  // Takes a function, so each request gets a fresh response; a response body can be read once. The
  // returned array is filled as requests arrive, so read it after the calls.
  function authReply(reply: () => Response, seen: Seen[] = []) {
    server.use(
      http.post(`${BASE}/broadcasting/auth`, async ({ request }) => {
        seen.push({
          contentType: request.headers.get('content-type'),
          authorization: request.headers.get('authorization'),
          body: await request.text(),
        });
        return reply();
      }),
    );
    return seen;
  }

  // Only a map with a text `auth` counts, and its other fields, such as `channel_data`, are kept.
  // The list and the number give null by that check, while "signed!" makes the parse throw, which
  // `authorize` catches and turns into null.
  it.each<[string, () => Response, unknown]>([
    ['an object', () => HttpResponse.json({ auth: 'k:sig' }), { auth: 'k:sig' }],
    [
      'JSON text',
      () => HttpResponse.text('{"auth":"k:sig","channel_data":"x"}'),
      { auth: 'k:sig', channel_data: 'x' },
    ],
    ['a list', () => HttpResponse.json([{ auth: 'k:sig' }]), null],
    ['a number', () => HttpResponse.json(42), null],
    ['text that is not JSON', () => HttpResponse.text('signed!'), null],
  ])('gives the reply when it is %s', async (_name, reply, expected) => {
    authReply(reply);
    await expect(new PusherService().authorize(CHANNEL, '1.2')).resolves.toEqual(expected);
  });

  it('posts the two form fields with the token read for that request', async () => {
    fake.secureStore.values.set('auth_token', 'first-token');
    const seen = authReply(() => HttpResponse.json({ auth: 'k:sig' }));
    const service = new PusherService();
    await service.authorize(CHANNEL, '123.456');
    // The same service instance is used for both calls, so the second header proves that the token
    // is not remembered from the first.
    ApiClient.instance.setCachedToken('second-token');
    await service.authorize(CHANNEL, '123.457');

    expect(seen).toEqual([
      {
        contentType: expect.stringMatching(/^application\/x-www-form-urlencoded/),
        authorization: 'Bearer first-token',
        body: 'socket_id=123.456&channel_name=private-rider.7',
      },
      expect.objectContaining({ authorization: 'Bearer second-token' }),
    ]);
  });

  it('keeps the session when the backend answers 401', async () => {
    fake.secureStore.values.set('auth_token', 'still-mine');
    fake.secureStore.values.set('rider_id', '7');
    authReply(() => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }));
    const clearTo = vi.spyOn(navigation, 'clearTo');

    await expect(new PusherService().authorize(CHANNEL, '1.2')).resolves.toBeNull();
    // Gives a sign-out begun by the 401 but not awaited a turn to run; without this wait the
    // checks below could pass before it cleared anything.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(fake.secureStore.values.get('auth_token')).toBe('still-mine');
    expect(fake.secureStore.values.get('rider_id')).toBe('7');
    expect(clearTo).not.toHaveBeenCalled();
    expect(logs.some((line) => line.startsWith(`[PusherService] ❌ Auth failed for ${CHANNEL}: `))).toBe(
      true,
    );
  });

  it('reaches the client through a private subscribe', async () => {
    authReply(() => HttpResponse.json({ auth: 'k:sig' }));
    const { service, client } = await started();
    await service.subscribe(CHANNEL);

    // `subscribe` resolves without waiting for the signature, so the answer is polled for. The
    // success line in the log comes from the handler that the service binds before it subscribes.
    await vi.waitFor(() =>
      expect(client.authorizations).toEqual([{ channel: CHANNEL, answer: { auth: 'k:sig' } }]),
    );
    expect(logs).toContain(`[PusherService] ✅ Subscription succeeded: ${CHANNEL}`);
  });
});
