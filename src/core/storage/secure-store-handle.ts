import { platform } from '../../platform/platform';
import type { SecureStore } from '../../platform/secure-store/port';
import { token } from '../../platform/state/registry';

/**
 * The one secure-store handle of the app, registered first. The API client reads
 * `platform().secureStore` (the same store) instead: it is created by its first use and must
 * not depend on the order of the registration.
 */
export const SecureStoreHandle = token<SecureStore>('SecureStore');

export function createSecureStoreHandle(): SecureStore {
  return platform().secureStore;
}
