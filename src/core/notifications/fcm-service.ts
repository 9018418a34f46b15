import { errorText, log } from '../../platform/log';
import { platform } from '../../platform/platform';
import type { MessagingPort, PushMessage, WebPushConfig } from '../../platform/push/port';
import type { SecureStore } from '../../platform/secure-store/port';
import { EnvConfig } from '../config/env-config';

export const FCM_TOKEN_KEY = 'fcm_device_token';
export const RIDER_ID_KEY = 'rider_id';

/** The Firebase web app of the packaged settings; none unless every key it needs is set. */
export function webPushConfig(
  setting: (key: string) => string = (key) => EnvConfig.get(key),
): WebPushConfig | null {
  const config: WebPushConfig = {
    apiKey: setting('FIREBASE_API_KEY').trim(),
    appId: setting('FIREBASE_APP_ID').trim(),
    messagingSenderId: setting('FIREBASE_MESSAGING_SENDER_ID').trim(),
    projectId: setting('FIREBASE_PROJECT_ID').trim(),
    storageBucket: setting('FIREBASE_STORAGE_BUCKET').trim(),
    vapidKey: setting('FIREBASE_VAPID_KEY').trim(),
  };
  const { storageBucket: _optional, ...required } = config;
  return Object.values(required).every((value) => value !== '') ? config : null;
}

/** Registers the current device token for a rider; never fails towards its caller. */
export interface TokenRegistrar {
  register(riderId: string): Promise<void>;
}

export interface FcmServiceOptions {
  /** The messaging platform; the process's adapter by default. */
  messaging?: () => MessagingPort;
  /** The Firebase web config of the packaged settings, for the browser's messaging. */
  webConfig?: () => WebPushConfig | null;
  /** Who registers a rotated token with the backend; found at the moment of use. */
  registrar?: () => TokenRegistrar | null;
}

/**
 * Push messaging: one shared start per process, the device token (cached, stored under
 * "fcm_device_token") and its rotation. The token addresses this device: it is never logged.
 */
export class FcmService {
  private started: Promise<void> | null = null;
  private messaging: MessagingPort | null = null;
  private token: string | null = null;
  private stopRotation: (() => void) | null = null;
  private registering = false;
  private rotatedMeanwhile = false;
  private readonly messagingPort: () => MessagingPort;
  private readonly webConfig: () => WebPushConfig | null;
  private readonly registrar: () => TokenRegistrar | null;

  constructor(
    readonly secureStore: SecureStore,
    options: FcmServiceOptions = {},
  ) {
    this.messagingPort = options.messaging ?? (() => platform().push);
    this.webConfig = options.webConfig ?? (() => webPushConfig());
    this.registrar = options.registrar ?? (() => null);
  }

  /** Starts push messaging once; every later call gets that same start, finished, running or failed. */
  init(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  /** The messaging handle once the start has set it; none before or after a failed start. */
  get handle(): MessagingPort | null {
    return this.messaging;
  }

  private async start(): Promise<void> {
    try {
      const messaging = this.messagingPort();
      const availability = await messaging.init({ web: this.webConfig() });
      if (!availability.available) throw new Error(availability.reason);
      this.messaging = messaging;
      // The answer does not matter: a denied prompt still leaves a token for data messages.
      await messaging.requestPermission();
      await this.loadToken();
      this.stopRotation = messaging.onTokenRefresh((next) => void this.onTokenRefresh(next));
      log('[Firebase] Initialized successfully');
    } catch (error) {
      log(`[Firebase] Initialization error: ${errorText(error)}`);
      throw error;
    }
  }

  private async loadToken(): Promise<void> {
    const messaging = this.messaging!;
    const [stored, fresh] = await Promise.allSettled([
      this.secureStore.read(FCM_TOKEN_KEY),
      messaging.getToken(),
    ]);
    if (stored.status === 'fulfilled') this.token = stored.value;
    else log(`[FCM] Error refreshing token: ${errorText(stored.reason)}`);
    if (fresh.status === 'rejected') {
      log(`[FCM] Error refreshing token: ${errorText(fresh.reason)}`);
      return;
    }
    if (fresh.value && fresh.value !== this.token) {
      this.token = fresh.value;
      await this.write(fresh.value, '[FCM] Error refreshing token: ');
    }
  }

  /** The device token: cached, else stored, else asked of the platform; none when there is none. */
  async getToken(): Promise<string | null> {
    try {
      await this.init();
    } catch {
      // A failed start still leaves the stored token usable.
    }
    if (this.token) return this.token;
    try {
      this.token = await this.secureStore.read(FCM_TOKEN_KEY);
    } catch (error) {
      log(`[FCM] Error reading the stored token: ${errorText(error)}`);
    }
    if (this.token) return this.token;
    try {
      if (!this.messaging) throw new Error('push messaging was never started');
      const fresh = await this.messaging.getToken();
      this.token = fresh;
      if (fresh) await this.secureStore.write(FCM_TOKEN_KEY, fresh);
    } catch (error) {
      log(`[FCM] Error fetching fallback token: ${errorText(error)}`);
    }
    return this.token || null;
  }

  /** Forgets the token here and in the secure store. */
  async clearToken(): Promise<void> {
    await this.secureStore.delete(FCM_TOKEN_KEY);
    this.token = null;
  }

  /**
   * A rotated token is stored at once and registered for the stored rider. One that rotates while
   * a registration runs is registered as soon as that one ends, so the backend never keeps a stale one.
   */
  async onTokenRefresh(next: string): Promise<void> {
    this.token = next;
    await this.write(next, '[FCM] Error storing the rotated token: ');
    if (this.registering) {
      this.rotatedMeanwhile = true;
      log('[FCM] Token registration already in flight, registering the new token after it');
      return;
    }
    this.registering = true;
    try {
      do {
        this.rotatedMeanwhile = false;
        const riderId = (await this.secureStore.read(RIDER_ID_KEY)) ?? '';
        const registrar = this.registrar();
        if (riderId !== '' && registrar) await registrar.register(riderId);
      } while (this.rotatedMeanwhile);
    } catch (error) {
      log(`[FCM] Token-rotation re-register failed: ${errorText(error)}`);
    } finally {
      this.registering = false;
    }
  }

  /** Closing hook of the registry entry. */
  onClose(): void {
    this.stopRotation?.();
    this.stopRotation = null;
  }

  private async write(value: string, failureTag: string): Promise<void> {
    try {
      await this.secureStore.write(FCM_TOKEN_KEY, value);
    } catch (error) {
      log(`${failureTag}${errorText(error)}`);
    }
  }
}

/**
 * Messages that arrive while the app is not in the foreground. The platform shows their notice;
 * a tap on it is handled when the app opens. Only the message id and type are logged.
 */
export function firebaseMessagingBackgroundHandler(message: PushMessage): void {
  log(`[FCM Background] Message: ${message.id ?? 'unknown'}`);
  log(`[FCM Background Handler] Processing message of type ${message.data.type ?? 'general'}`);
}
