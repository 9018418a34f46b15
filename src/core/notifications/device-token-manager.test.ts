// @vitest-environment node
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake-platform';
import { FakeMessaging } from '../../platform/push/fake';
import { failWith, HomeTestServer, ok, settle } from '../../test/dispatch-test-kit';
import { gate } from '../../test/gate';
import { ApiClient } from '../api/api-client';
import { DEVICE_TYPE, DeviceTokenManagerImpl, type RiderTopicSubscriber } from './device-token-manager';
import { FCM_TOKEN_KEY, FcmService } from './fcm-service';

const net = new HomeTestServer(setupServer());
let fakes: FakePlatform;
let messaging: FakeMessaging;
let subscribed: string[];
let unsubscribed: number;
/**
 * The manager gets this through a callback that reads the variable at each use, so a test can swap
 * in null even after the manager is built.
 */
let topics: RiderTopicSubscriber | null;

// A request that no handler matches counts as an error, so a forgotten reply shows up instead of
// going out to the network.
beforeAll(() => net.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => net.server.close());
beforeEach(async () => {
  fakes = await net.start();
  messaging = new FakeMessaging();
  subscribed = [];
  unsubscribed = 0;
  topics = {
    subscribeToRiderTopics: async (riderId) => {
      subscribed.push(riderId);
    },
    unsubscribeRiderTopics: async () => {
      unsubscribed += 1;
    },
  };
});
afterEach(() => net.stop());

function setUp(): { fcm: FcmService; manager: DeviceTokenManagerImpl } {
  // Rotations register through the manager, as the app wires it.
  let manager: DeviceTokenManagerImpl | null = null;
  const fcm = new FcmService(fakes.secureStore, {
    messaging: () => messaging,
    webConfig: () => null,
    // The two objects need each other: the manager takes the service, and the service calls the
    // manager on rotation. This closure reads the variable only when a token rotates, so null at
    // construction does no harm.
    registrar: () => manager,
  });
  manager = new DeviceTokenManagerImpl({ fcm, api: () => ApiClient.instance, topics: () => topics });
  return { fcm, manager };
}

/**
 * Posted tokens in the order they were sent; the method filter keeps the DELETE bodies of
 * unregister out.
 */
const sentTokens = () =>
  net.requests('/rider/device-tokens', 'POST').map((r) => JSON.parse(r.body).device_token);

describe('DeviceTokenManager.register', () => {
  it('sends the token, the device type and the rider, then subscribes the topics', async () => {
    net.reply('post', '/rider/device-tokens', ok({}));
    const { manager } = setUp();
    // No init call is needed first, since getToken awaits the start itself.
    await manager.register('42');
    expect(net.requests('/rider/device-tokens').map((r) => JSON.parse(r.body))).toEqual([
      { device_token: 'fake-device-token', device_type: DEVICE_TYPE, rider_id: '42' },
    ]);
    expect(subscribed).toEqual(['42']);
  });

  // Both cases return before the POST, and topics are subscribed only after a successful POST.
  // With a null token, getToken tries the cache, the store and the platform again before it gives
  // up.
  it.each([
    ['no token anywhere', null, '42'],
    ['an empty rider id', 'tok', ''],
  ])('sends nothing with %s', async (_name, token, riderId) => {
    messaging.token = token;
    const { manager } = setUp();
    await manager.register(riderId);
    expect(net.seen).toEqual([]);
    expect(subscribed).toEqual([]);
  });

  it('subscribes no topic when the backend refuses, and never fails', async () => {
    net.reply('post', '/rider/device-tokens', failWith(422, 'Invalid token'));
    const { manager } = setUp();
    await expect(manager.register('42')).resolves.toBeUndefined();
    expect(subscribed).toEqual([]);
    // Only the start of the line is compared, because the error's own text follows it.
    expect(net.logLines.some((line) => line.startsWith('[DeviceTokenManager] ❌ Error registering'))).toBe(
      true,
    );
  });

  it('registers without topics before the notification service is there', async () => {
    net.reply('post', '/rider/device-tokens', ok({}));
    topics = null;
    const { manager } = setUp();
    await manager.register('42');
    expect(sentTokens()).toHaveLength(1);
    expect(net.logLines).toContain(
      '[DeviceTokenManager] NotificationService not ready yet, skipping topic subscription',
    );
  });

  it('never writes the token into the log', async () => {
    messaging.token = 'secret-device-token';
    // Both calls are made to fail because the failure paths log the error's text, which must not
    // carry the request body along.
    net.reply('post', '/rider/device-tokens', failWith(500, 'Server Error'));
    net.reply('delete', '/rider/device-tokens', failWith(500, 'Server Error'));
    const { manager } = setUp();
    await manager.register('42');
    await manager.unregister();
    expect(net.logLines.join('\n')).not.toContain('secret-device-token');
  });
});

describe('token rotation', () => {
  it('registers a token that rotates during a registration once that one ends', async () => {
    // A rotation takes the rider from the secure store, not from the register call below; without
    // this entry it would send nothing.
    await fakes.secureStore.write('rider_id', '42');
    const held = gate();
    net.reply('post', '/rider/device-tokens', { ...ok({}), until: held.promise });
    const { fcm, manager } = setUp();
    await fcm.init();
    const first = manager.register('42');
    // The first POST must already carry the old token before the rotations start, or it could pick
    // up a rotated one.
    await vi.waitFor(() => expect(sentTokens()).toEqual(['fake-device-token']));
    messaging.rotateToken('rotated-1');
    messaging.rotateToken('rotated-2');
    held.open();
    await first;
    // Rotations run without a promise to await, hence the polling. The rotation's registration
    // waits in the manager's queue and reads the token when its turn comes, so rotated-2 may be
    // sent more than once; only the last token is checked.
    await vi.waitFor(async () => {
      expect(sentTokens().at(-1)).toBe('rotated-2');
      expect(await fakes.secureStore.read(FCM_TOKEN_KEY)).toBe('rotated-2');
    });
    expect(sentTokens()[0]).toBe('fake-device-token');
  });

  it("registers again a token that rotates while the rotation's own registration is on its way", async () => {
    await fakes.secureStore.write('rider_id', '42');
    // The first rotation's reply is held, so the second rotation comes while it is on its way.
    const held = gate();
    net.reply('post', '/rider/device-tokens', { ...ok({}), until: held.promise });
    const { fcm } = setUp();
    await fcm.init();
    messaging.rotateToken('rotated-1');
    await vi.waitFor(() => expect(sentTokens()).toEqual(['rotated-1']));
    // A registration is already running, so this rotation stores its token and sets a flag; the
    // loop in onTokenRefresh then makes a second pass, giving exactly one POST per token.
    messaging.rotateToken('rotated-2');
    held.open();
    await vi.waitFor(() => expect(sentTokens()).toEqual(['rotated-1', 'rotated-2']));
  });

  it('stores a rotation without a stored rider and registers nothing', async () => {
    const { fcm } = setUp();
    await fcm.init();
    messaging.rotateToken('rotated');
    // Gives a wrongly started registration time to show up before the check that nothing was sent.
    await settle();
    expect(await fakes.secureStore.read(FCM_TOKEN_KEY)).toBe('rotated');
    expect(net.seen).toEqual([]);
  });
});

describe('DeviceTokenManager.unregister', () => {
  it('deletes the token at the backend, leaves the topics and forgets the token', async () => {
    net.reply('delete', '/rider/device-tokens', ok(null));
    const { fcm, manager } = setUp();
    // The start writes the fake token to the secure store, so the null read at the end proves a
    // deletion.
    await fcm.init();
    // The option travels as request metadata, so the body checked below holds the token alone.
    await manager.unregister({ noAuthRedirect: true });
    expect(net.requests('/rider/device-tokens', 'DELETE').map((r) => JSON.parse(r.body))).toEqual([
      { device_token: 'fake-device-token' },
    ]);
    expect(unsubscribed).toBe(1);
    expect(await fakes.secureStore.read(FCM_TOKEN_KEY)).toBeNull();
  });

  it('still forgets the token and leaves the topics when the backend cannot be reached', async () => {
    net.reply('delete', '/rider/device-tokens', failWith(503, 'Down'));
    const { fcm, manager } = setUp();
    await fcm.init();
    // Leaving the topics, the DELETE and clearing the token each have their own try block, so the
    // 503 stops neither of the other two.
    await expect(manager.unregister()).resolves.toBeUndefined();
    expect(unsubscribed).toBe(1);
    expect(await fakes.secureStore.read(FCM_TOKEN_KEY)).toBeNull();
  });

  it('sends nothing without a token', async () => {
    messaging.token = null;
    const { manager } = setUp();
    // Without a token the method returns before the DELETE and before clearing the store, but
    // after leaving the topics.
    await manager.unregister();
    expect(net.seen).toEqual([]);
    expect(net.logLines).toContain('[DeviceTokenManager] No token to unregister');
  });
});
