import { platform } from '../../platform/platform';
import type { SecureStore } from '../../platform/secure-store/port';
import { token } from '../../platform/state/registry';

/** The one secure-store handle of the app; every user looks it up under this key. */
export const SecureStoreHandle = token<SecureStore>('SecureStore');

export function createSecureStoreHandle(): SecureStore {
  return platform().secureStore;
}
