/*
 * Checks the push token service against in-memory fakes of the secure store and the messaging
 * platform: its single shared start, where a token comes from, and how it is forgotten. A last
 * group checks when the web settings count as complete. Each test builds its own service, so
 * cached tokens and call counts do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { FakeMessaging } from '../../platform/push/fake';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { FCM_TOKEN_KEY, FcmService, webPushConfig } from './fcm-service';

/**
 * The stored record seeds the secure store, standing for a token left by an earlier run.
 */
function service(stored: Record<string, string> = {}) {
  const store = new FakeSecureStore(stored);
  const messaging = new FakeMessaging();
  const fcm = new FcmService(store, { messaging: () => messaging, webConfig: () => null });
  return { store, messaging, fcm };
}

describe('FcmService', () => {
  it('starts once for every caller; a failed start stays failed without a new attempt', async () => {
    const ok = service();
    // toBe compares identity: both calls must return the very same promise, not just equal
    // results.
    expect(ok.fcm.init()).toBe(ok.fcm.init());
    await ok.fcm.init();
    expect(ok.messaging.initCalls).toBe(1);

    const failing = service();
    failing.messaging.availability = new Error('no project');
    await expect(failing.fcm.init()).rejects.toThrow('no project');
    // The second call gets the same rejected promise, so initCalls stays at 1.
    await expect(failing.fcm.init()).rejects.toThrow('no project');
    expect(failing.messaging.initCalls).toBe(1);
  });

  it('stores a new platform token, and still starts when permission is denied', async () => {
    const { fcm, store, messaging } = service({ [FCM_TOKEN_KEY]: 'old' });
    messaging.permission = 'denied';
    await fcm.init();
    // loadToken reads "old" first, then sees that the platform's token differs and overwrites it.
    expect(await store.read(FCM_TOKEN_KEY)).toBe('fake-device-token');
    expect(await fcm.getToken()).toBe('fake-device-token');
  });

  it('answers the stored token after a failed start', async () => {
    const { fcm, messaging } = service({ [FCM_TOKEN_KEY]: 'kept' });
    // Here init answers "not available" instead of throwing; the service turns the reason into an
    // error. getToken swallows that and falls back to the store.
    messaging.availability = { available: false, reason: 'browser' };
    await fcm.init().catch(() => {});
    expect(await fcm.getToken()).toBe('kept');
  });

  it('answers none and writes nothing when there is no token anywhere', async () => {
    const { fcm, store, messaging } = service();
    messaging.token = null;
    expect(await fcm.getToken()).toBeNull();
    expect(store.values.has(FCM_TOKEN_KEY)).toBe(false);
  });

  it('forgets the token on clear, and stops following rotations on close', async () => {
    const { fcm, store, messaging } = service();
    await fcm.init();
    await fcm.clearToken();
    expect(store.values.has(FCM_TOKEN_KEY)).toBe(false);
    fcm.onClose();
    // Closing must remove the listener that the start added, or a later rotation would still write
    // a token.
    expect(messaging.tokenListeners.size).toBe(0);
  });
});

describe('webPushConfig', () => {
  const full: Record<string, string> = {
    FIREBASE_API_KEY: 'k',
    FIREBASE_APP_ID: 'a',
    FIREBASE_MESSAGING_SENDER_ID: 's',
    FIREBASE_PROJECT_ID: 'p',
    FIREBASE_VAPID_KEY: 'v',
  };
  it('is set only with every key the web app needs; the bucket is optional', () => {
    expect(webPushConfig((key) => full[key] ?? '')).toMatchObject({ apiKey: 'k', storageBucket: '' });
    for (const key of Object.keys(full)) {
      // One key at a time is a single space, which trimming makes empty, so a blank setting counts
      // as missing.
      expect(webPushConfig((k) => (k === key ? ' ' : (full[k] ?? '')))).toBeNull();
    }
  });
});
