import { errorText, log } from '../../platform/log';
import { type Registry, registry, token } from '../../platform/state/registry';
import type { ApiClient } from '../api/api-client';
import type { FcmService } from './fcm-service';

export interface UnregisterOptions {
  /** The request must carry `no_auth_redirect`: the session is being ended on purpose. */
  noAuthRedirect?: boolean;
}

/** The tag that tells the backend this device runs the rider app on Android. */
export const DEVICE_TYPE = 'rider_android';

const TAG = '[DeviceTokenManager]';

/** The push topics of one rider, in their order. */
export function riderTopics(riderId: string): string[] {
  return [`rider_${riderId}`, `rider_${riderId}_orders`, `rider_${riderId}_earnings`];
}

/** What the manager needs of the notification service: the rider's topics. */
export interface RiderTopicSubscriber {
  subscribeToRiderTopics(riderId: string): Promise<void>;
  unsubscribeRiderTopics(): Promise<void>;
}

export interface DeviceTokenManagerDeps {
  fcm: FcmService;
  api: () => ApiClient;
  /** The notification service once it is registered; none before. */
  topics: () => RiderTopicSubscriber | null;
}

/**
 * Tells the backend which device token reaches the rider, and keeps this device on the rider's
 * topics only while the rider is signed in. Registrations and unregistrations run one after
 * another, so each sends the token that is current when its turn comes. Never fails towards
 * its callers; the token itself is never logged.
 */
export class DeviceTokenManagerImpl {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: DeviceTokenManagerDeps) {}

  register(riderId: string): Promise<void> {
    return this.enqueue(() => this.runRegister(riderId));
  }

  unregister(options: UnregisterOptions = {}): Promise<void> {
    return this.enqueue(() => this.runUnregister(options));
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work, work);
    this.queue = run;
    return run;
  }

  private async runRegister(riderId: string): Promise<void> {
    try {
      const deviceToken = await this.deps.fcm.getToken();
      if (!deviceToken) {
        log(`${TAG} No FCM token available`);
        return;
      }
      if (riderId === '') {
        log(`${TAG} Rider ID is empty, cannot register token`);
        return;
      }
      await this.deps.api().http.post('/rider/device-tokens', {
        device_token: deviceToken,
        device_type: DEVICE_TYPE,
        rider_id: riderId,
      });
      log(`${TAG} ✅ Device token registered successfully`);
    } catch (error) {
      log(`${TAG} ❌ Error registering device token: ${errorText(error)}`);
      return;
    }
    const topics = this.deps.topics();
    if (!topics) {
      log(`${TAG} NotificationService not ready yet, skipping topic subscription`);
      return;
    }
    try {
      await topics.subscribeToRiderTopics(riderId);
      log(`${TAG} Subscribed to rider topics`);
    } catch (error) {
      log(`${TAG} Error subscribing to topics: ${errorText(error)}`);
    }
  }

  private async runUnregister(options: UnregisterOptions): Promise<void> {
    // The rider's messages must not reach a signed-out device, whatever the backend answers.
    try {
      await this.deps.topics()?.unsubscribeRiderTopics();
    } catch (error) {
      log(`${TAG} Error unsubscribing rider topics: ${errorText(error)}`);
    }
    try {
      const deviceToken = await this.deps.fcm.getToken();
      if (!deviceToken) {
        log(`${TAG} No token to unregister`);
        return;
      }
      await this.deps.api().http.delete('/rider/device-tokens', {
        data: { device_token: deviceToken },
        ...(options.noAuthRedirect ? { extra: { no_auth_redirect: true } } : {}),
      });
      log(`${TAG} ✅ Device token unregistered successfully`);
    } catch (error) {
      log(`${TAG} ❌ Error unregistering device token: ${errorText(error)}`);
    }
    try {
      await this.deps.fcm.clearToken();
      log(`${TAG} Token cleared from secure storage`);
    } catch (error) {
      log(`${TAG} Error clearing token: ${errorText(error)}`);
    }
  }
}

export const DeviceTokenManagerKey = token<DeviceTokenManagerImpl>('DeviceTokenManager');

function manager(r: Registry): DeviceTokenManagerImpl | null {
  return r.isRegistered(DeviceTokenManagerKey) ? r.find(DeviceTokenManagerKey) : null;
}

/** The process's manager, as sign-in, the splash decision and sign-out call it. */
export const DeviceTokenManager = {
  async register(riderId: string): Promise<void> {
    const current = manager(registry);
    if (current) await current.register(riderId);
    else log(`${TAG} not registered yet, skipping registration`);
  },

  async unregister(options: UnregisterOptions = {}): Promise<void> {
    const current = manager(registry);
    if (current) await current.unregister(options);
    else log(`${TAG} not registered yet, skipping unregistration`);
  },
};
