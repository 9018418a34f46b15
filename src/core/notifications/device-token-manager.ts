import { log } from '../../platform/log';

export interface UnregisterOptions {
  /** The request must carry `no_auth_redirect`: the session is being ended on purpose. */
  noAuthRedirect?: boolean;
}

/**
 * Inert: the app obtains no push device token, so there is nothing to register with the backend
 * or delete there; both operations only log that and never fail towards their caller.
 */
export const DeviceTokenManager = {
  async register(riderId: string): Promise<void> {
    log(`[DeviceTokenManager] register skipped for rider ${riderId}: no device token to send`);
  },

  async unregister(_options: UnregisterOptions = {}): Promise<void> {
    log('[DeviceTokenManager] unregister skipped: no device token to delete');
  },
};
