import { errorText, log } from '../../platform/log';
import { platform } from '../../platform/platform';
import type { SecureStore } from '../../platform/secure-store/port';

/** Push messaging: one shared start per process; the message handling builds on it. */
export class FcmService {
  private start: Promise<void> | null = null;
  deviceToken: string | null = null;

  constructor(readonly secureStore: SecureStore) {}

  /** Starts push messaging once; every later call gets that same start, finished, running or failed. */
  init(): Promise<void> {
    this.start ??= this.run();
    return this.start;
  }

  private async run(): Promise<void> {
    try {
      const messaging = platform().push;
      const availability = await messaging.init();
      if (!availability.available) throw new Error(availability.reason);
      await messaging.requestPermission();
      this.deviceToken = await messaging.getToken();
      messaging.onTokenRefresh((token) => {
        this.deviceToken = token;
      });
      log('[Firebase] Initialized successfully');
      // The token addresses this device; only its start is logged.
      log(`[FCM] Device token: ${maskToken(this.deviceToken)}`);
    } catch (error) {
      log(`[Firebase] Initialization error: ${errorText(error)}`);
      throw error;
    }
  }
}

function maskToken(token: string | null): string {
  if (!token) return 'none';
  return token.length <= 8 ? '…' : `${token.slice(0, 8)}…`;
}
