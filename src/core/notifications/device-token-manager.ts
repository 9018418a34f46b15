import { log } from '../../platform/log';

export interface UnregisterOptions {
  /** The request must carry `no_auth_redirect`: the session is being ended on purpose. */
  noAuthRedirect?: boolean;
}

/**
 * Tells the backend which device token reaches the rider. A stand-in until push messaging
 * lands: both operations only log. Neither ever fails towards its caller.
 */
export const DeviceTokenManager = {
  async register(riderId: string): Promise<void> {
    log(`[DeviceTokenManager] register skipped for rider ${riderId}: push messaging is not set up yet`);
  },

  async unregister(_options: UnregisterOptions = {}): Promise<void> {
    log('[DeviceTokenManager] unregister skipped: push messaging is not set up yet');
  },
};
