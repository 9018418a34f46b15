import { errorText, log } from '../log';
import { browserStorage } from '../preferences/browser-storage';
import type { SecureStore } from './port';

/**
 * Where the browser keeps the AES key. The key is non-extractable, so even
 * with the key store at hand nobody can read the raw key bytes out of it.
 */
export interface CryptoKeyStore {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

export interface WebSecureStoreOptions {
  /** Where the ciphertext goes; localStorage by default. */
  storage?: Storage;
  /** Where the key goes; IndexedDB by default. */
  keyStore?: CryptoKeyStore;
  /** WebCrypto; absent outside secure contexts (plain http on a LAN address). */
  subtle?: SubtleCrypto | null;
  prefix?: string;
}

const DEFAULT_PREFIX = 'trevanto.secure.';
const FORMAT = 'v1';
const IV_BYTES = 12;

/**
 * The browser has no secure store, so values are encrypted with AES-GCM under
 * a key that never leaves WebCrypto; only the ciphertext reaches localStorage.
 */
export function createWebSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  const subtle = options.subtle === undefined ? globalThis.crypto?.subtle : options.subtle;
  if (!subtle) {
    log('[SecureStore] WebCrypto is unavailable here; secrets are kept for this session only');
    return memoryOnlyStore();
  }
  const storage = options.storage ?? browserStorage();
  const keyStore = options.keyStore ?? indexedDbKeyStore();
  const prefix = options.prefix ?? DEFAULT_PREFIX;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let keyPromise: Promise<CryptoKey> | null = null;

  const key = (): Promise<CryptoKey> => {
    keyPromise ??= loadOrCreateKey(subtle, keyStore).catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  };

  return {
    async read(name) {
      const stored = storage.getItem(prefix + name);
      if (stored === null) return null;
      try {
        const [format, iv, data] = stored.split('.');
        if (format !== FORMAT || !iv || !data) throw new Error('unknown format');
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(name) },
          await key(),
          fromBase64(data),
        );
        return decoder.decode(plain);
      } catch (error) {
        // A lost key (site data partly cleared) reads as "nothing stored"; the entry stays until rewritten.
        log(`[SecureStore] Could not read ${name}: ${errorText(error)}`);
        return null;
      }
    },

    async write(name, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      // The key name is bound in as associated data, so a value cannot be moved to another key.
      const sealed = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      storage.setItem(prefix + name, `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
    },

    async delete(name) {
      storage.removeItem(prefix + name);
    },
  };
}

async function loadOrCreateKey(subtle: SubtleCrypto, keyStore: CryptoKeyStore): Promise<CryptoKey> {
  let persisted = true;
  try {
    const existing = await keyStore.load();
    if (existing) return existing;
  } catch (error) {
    persisted = false;
    log(`[SecureStore] Key store unavailable, using a key for this session only: ${errorText(error)}`);
  }
  const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  if (!persisted) return created;
  try {
    await keyStore.save(created);
    return created;
  } catch (error) {
    // Another tab may have saved its key first; everyone must use that one.
    const winner = await keyStore.load().catch(() => null);
    if (winner) return winner;
    log(`[SecureStore] Could not keep the key: ${errorText(error)}`);
    return created;
  }
}

function memoryOnlyStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => {
      values.set(key, value);
    },
    delete: async (key) => {
      values.delete(key);
    },
  };
}

const DB_NAME = 'trevanto-secure-store';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';

/**
 * The CryptoKey object itself is stored (IndexedDB clones it), never its
 * bytes. Saving never replaces a key that is already there.
 */
export function indexedDbKeyStore(factory: IDBFactory | undefined = globalThis.indexedDB): CryptoKeyStore {
  const open = (): Promise<IDBDatabase> =>
    new Promise((resolve, reject) => {
      if (!factory) {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });

  const run = async <T>(
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> => {
    const db = await open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const request = body(db.transaction(DB_STORE, mode).objectStore(DB_STORE));
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      });
    } finally {
      db.close();
    }
  };

  return {
    load: async () => (await run<CryptoKey | undefined>('readonly', (store) => store.get(KEY_ID))) ?? null,
    save: async (key) => {
      await run('readwrite', (store) => store.add(key, KEY_ID));
    },
  };
}

/** A key store in memory; tests use it where there is no IndexedDB. */
export function memoryKeyStore(): CryptoKeyStore & { readonly saved: number } {
  let held: CryptoKey | null = null;
  let saved = 0;
  return {
    get saved() {
      return saved;
    },
    load: async () => held,
    save: async (key) => {
      held = key;
      saved += 1;
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
