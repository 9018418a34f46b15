// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devBackendForTests } from '../../../dev-backend/test-client';
import { createFakePlatform, type FakePlatform } from '../../platform/fake-platform';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import { setPlatform } from '../../platform/platform';
import type { RealtimeClient, RealtimeError } from '../../platform/realtime/port';
import { createPusherRealtime } from '../../platform/realtime/web';
import { ApiClient } from '../api/api-client';
import { EnvConfig } from '../config/env-config';
import { PusherService, riderChannelName } from './pusher-service';
import type { RealtimeEvent } from './realtime-listener-registry';

// pusher-js itself (its Node build, over a real WebSocket) against the dev-backend realtime endpoint,
// with the channel authorised through the real API client.

const backend = devBackendForTests();
/**
 * Each test pushes what it opens into these two lists before going on, and afterEach empties them,
 * so connections are closed even when an expectation fails halfway.
 */
const services: PusherService[] = [];
const rawClients: RealtimeClient[] = [];

const control = (method: string, path: string, body?: object) => backend.control<unknown>(method, path, body);

/**
 * The reply maps channel names to subscriber counts. A channel absent from that map reads as 0, so
 * a test can compare a plain number either way.
 */
const subscribers = async (channel: string) =>
  ((await control('GET', '/realtime/channels')) as { channels: Record<string, number> }).channels[channel] ??
  0;

/**
 * The tests compare this with an absolute 2 after a reconnect, one signature for the first
 * subscription and one for the next, so they rely on the backend's record being empty when a test
 * starts.
 */
const authRequests = async () =>
  ((await control('GET', '/requests?path=/broadcasting/auth')) as unknown[]).length;

/**
 * Resolves to the number of connections the event was handed to: 1 for a rider with a live
 * subscription, 0 when nobody holds the channel.
 */
const send = (riderId: number, event: string, data: unknown) =>
  control('POST', '/realtime/event', { riderId, event, data }) as Promise<{ delivered: number }>;

/**
 * Kept outside useToken because the resume test drives its lifecycle. The spread in useToken is
 * shallow, so the installed platform shares that same lifecycle object.
 */
let fake: FakePlatform;

function useToken(riderId: number): void {
  fake = createFakePlatform();
  fake.secureStore.values.set('auth_token', backend.app.issueToken(riderId));
  // Everything but the realtime port stays fake, so pusher-js opens real sockets while storage and
  // lifecycle remain under the test's control.
  setPlatform({ ...fake, realtime: createPusherRealtime() });
  // The client is a singleton, so one left from an earlier test must go before the next use builds
  // another on this platform.
  ApiClient.resetInstance();
}

beforeEach(async () => {
  setLogSink(silentLogSink());
  // The API and the realtime endpoint share one backend port. It is set before any service exists,
  // since the port differs from run to run.
  EnvConfig.replace({
    API_BASE_URL: `${backend.url}/api`,
    PUSHER_APP_KEY: 'dev-key',
    PUSHER_CLUSTER: 'mt1',
    PUSHER_HOST: '127.0.0.1',
    PUSHER_PORT: String(backend.port),
    PUSHER_SCHEME: 'http',
  });
  useToken(1);
});

afterEach(async () => {
  // Connections close while the platform and the API client are still in place; only after that
  // are those taken away. splice(0) empties the list as it hands it over, so nothing is reset
  // again after the next test.
  for (const service of services.splice(0)) await service.reset();
  for (const client of rawClients.splice(0)) await client.disconnect();
  setPlatform(null);
  ApiClient.resetInstance();
  resetLogSink();
});

describe('the rider channel over the dev-backend endpoint', () => {
  it('authorises, subscribes, receives each event, and resubscribes after a dropped connection', async () => {
    const service = new PusherService();
    services.push(service);
    await service.init();
    const channel = riderChannelName('1');
    await service.subscribeRider('1');
    const seen: RealtimeEvent[] = [];
    for (const event of ['new.order.assigned', 'order.rider.assigned', 'order.cancelled'])
      service.listen(channel, event, (e) => seen.push(e));

    // Subscribing finishes on the endpoint some time after the call, because a signature has to be
    // fetched. An event sent earlier could be delivered to nobody.
    await vi.waitFor(async () => expect(await subscribers(channel)).toBe(1));
    expect(service.connected).toBe(true);

    const payloads: Array<[string, unknown]> = [
      ['new.order.assigned', { order_id: 77, restaurant_name: 'Suya Spot' }],
      ['order.rider.assigned', { order_id: 77, rider_id: 1, previous_rider_id: null }],
      ['order.cancelled', { order_id: 77 }],
    ];
    // Each send is awaited before the next, which keeps the arrival order equal to the order of
    // payloads compared below.
    for (const [event, data] of payloads) expect((await send(1, event, data)).delivered).toBe(1);
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    // The data is compared as objects, so over this port the listeners get decoded values and not
    // JSON text.
    expect(seen.map((e) => [e.eventName, e.data])).toEqual(payloads);
    expect(seen.every((e) => e.channelName === channel)).toBe(true);

    // The network goes: pusher-js reconnects with a new socket id and signs the channel again.
    await control('POST', '/realtime/drop', { riderId: 1 });
    // Reconnecting may take longer than the default wait, hence the 8 seconds. The second
    // signature is awaited first because a subscriber count of 1 alone would not tell the new
    // connection from the old one.
    await vi.waitFor(async () => expect(await authRequests()).toBe(2), { timeout: 8000, interval: 100 });
    await vi.waitFor(async () => expect(await subscribers(channel)).toBe(1));

    await send(1, 'order.cancelled', { order_id: 78 });
    await vi.waitFor(() => expect(seen).toHaveLength(4));
    // Nothing called listen again, so the fourth entry shows that listeners outlive the connection
    // they were added on.
    expect(seen[3]!.data).toEqual({ order_id: 78 });
  });

  // The second column is the last part of the control path, "lose" or "close", and so picks how
  // the connection ends.
  it.each([
    ['lost without a word', 'lose'],
    ['closed by the server', 'close'],
  ])(
    'a connection %s while the app slept comes back with its channel at the resume',
    async (_name, ending) => {
      const service = new PusherService();
      services.push(service);
      await service.init();
      const channel = riderChannelName('1');
      await service.subscribeRider('1');
      const seen: RealtimeEvent[] = [];
      service.listen(channel, 'order.cancelled', (e) => seen.push(e));
      await vi.waitFor(async () => expect(await subscribers(channel)).toBe(1));

      await control('POST', `/realtime/${ending}`, { riderId: 1 });
      // The resume comes after the connection has ended, as it would for an app that slept through
      // the loss.
      fake.lifecycle.resume();

      await vi.waitFor(async () => expect(await authRequests()).toBe(2), { timeout: 8000, interval: 100 });
      await vi.waitFor(async () => expect(await subscribers(channel)).toBe(1));
      await send(1, 'order.cancelled', { order_id: 79 });
      await vi.waitFor(() => expect(seen.map((e) => e.data)).toEqual([{ order_id: 79 }]));
    },
  );

  it('leaves the channel and the connection on reset', async () => {
    const service = new PusherService();
    services.push(service);
    await service.init();
    const channel = riderChannelName('1');
    await service.subscribeRider('1');
    // Without this wait the reset could run before the channel was ever joined, and the empty
    // state below would prove nothing.
    await vi.waitFor(async () => expect(await subscribers(channel)).toBe(1));

    await service.reset();

    // The endpoint learns of the closed socket on its own time, so its view is polled and not read
    // once.
    await vi.waitFor(async () =>
      expect(await control('GET', '/realtime/channels')).toEqual({ connections: 0, channels: {} }),
    );
    expect(service.channelNames).toEqual([]);
  });
});

describe('another rider channel', () => {
  it('is not signed by "/broadcasting/auth" for this rider', async () => {
    const service = new PusherService();
    services.push(service);
    // No init or subscription is needed, as authorize only asks the API for a signature. A refusal
    // comes back as null and not as a rejection.
    await expect(service.authorize(riderChannelName('2'), '123.456')).resolves.toBeNull();
    await expect(service.authorize(riderChannelName('1'), '123.456')).resolves.toMatchObject({
      auth: expect.stringMatching(/^dev-key:[0-9a-f]{64}$/),
    });
  });

  it.each([
    ['a signature of its own channel', 'borrowed'],
    ['a made-up signature', 'forged'],
  ])('is refused by the endpoint for %s', async (_name, kind) => {
    const service = new PusherService();
    services.push(service);
    // The port is used without PusherService so that the test can supply its own authorizer and
    // present a signature the service would not give.
    const port = createPusherRealtime();
    const client = await port.connect({
      key: 'dev-key',
      cluster: 'mt1',
      host: '127.0.0.1',
      port: backend.port,
      scheme: 'http',
      async authorizer(socketId) {
        if (kind === 'forged') return { auth: `dev-key:${'0'.repeat(64)}` };
        // This signature is genuine for the socket but covers channel 1, while the subscription
        // below names channel 2. The signed text includes the channel name, so it cannot match.
        return service.authorize(riderChannelName('1'), socketId);
      },
    });
    rawClients.push(client);
    const errors: RealtimeError[] = [];
    client.onError((error) => errors.push(error));
    const joined = vi.fn();
    const events = vi.fn();
    const other = riderChannelName('2');
    // The handlers are bound before subscribing, so that an early success or event could not slip
    // past the negative checks.
    client.bind(other, 'pusher:subscription_succeeded', joined);
    client.bind(other, 'new.order.assigned', events);
    client.subscribe(other);

    // The endpoint answers with a protocol error (its text does not survive the port's reading of it).
    await vi.waitFor(() => expect(errors).not.toHaveLength(0));
    // Checked only after the error has arrived, so the 0 means refused and not merely still
    // pending.
    expect(await subscribers(other)).toBe(0);
    expect((await send(2, 'new.order.assigned', { order_id: 5 })).delivered).toBe(0);
    expect(joined).not.toHaveBeenCalled();
    expect(events).not.toHaveBeenCalled();
  });
});
