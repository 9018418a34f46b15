import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './port';

/** Android: values encrypted under a key held by the Android Keystore. */
export function createCapacitorSecureStore(): SecureStore {
  return {
    read: (key) => SecureStorage.getItem(key),
    write: (key, value) => SecureStorage.setItem(key, value),
    delete: (key) => SecureStorage.removeItem(key),
  };
}
