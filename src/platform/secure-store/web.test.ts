/*
 * Runs the browser secure store against localStorage, Node's WebCrypto and a replaceable key
 * store. Each test varies who holds the key, or what lies in storage, and checks what read
 * returns. Stores share data through localStorage but can decrypt each other's entries only if
 * they also obtain the same key.
 */
import { webcrypto } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetLogSink, setLogSink, silentLogSink } from '../log';
import { type CryptoKeyStore, createWebSecureStore, memoryKeyStore } from './web';

const subtle = webcrypto.subtle as SubtleCrypto;

/**
 * Each call without an argument gets a fresh key store, and so a different key; pass one in to
 * share the key between stores.
 */
function setup(keyStore: CryptoKeyStore = memoryKeyStore()) {
  const store = createWebSecureStore({ storage: localStorage, keyStore, subtle });
  return { store, keyStore };
}

function storedTexts(): string[] {
  return Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`);
}

describe('web secure store', () => {
  beforeEach(() => {
    localStorage.clear();
    setLogSink(silentLogSink());
    // Vitest runs the function returned from beforeEach as clean-up after the test.
    return resetLogSink;
  });

  it('round-trips values and keeps no clear text in localStorage', async () => {
    const { store } = setup();
    await store.write('auth_token', 'secret-token-123');
    await store.write('rider_id', '42');

    expect(await store.read('auth_token')).toBe('secret-token-123');
    expect(await store.read('rider_id')).toBe('42');
    expect(await store.read('fcm_device_token')).toBeNull();
    const dump = storedTexts().join('\n');
    expect(dump).not.toContain('secret-token-123');
    // Checks line by line that no entry ends in the clear value; a bare search for 42 could match
    // ciphertext by chance.
    expect(dump).not.toMatch(/=42$/m);
  });

  it('reads back across instances that share the key, and deletes', async () => {
    const keyStore = memoryKeyStore();
    await setup(keyStore).store.write('auth_token', 'abc');
    const second = setup(keyStore).store;

    expect(await second.read('auth_token')).toBe('abc');
    await second.delete('auth_token');
    expect(await second.read('auth_token')).toBeNull();
  });

  it('makes one key for concurrent first writes', async () => {
    const keyStore = memoryKeyStore();
    const { store } = setup(keyStore);
    // Both writes ask for the key before it exists; they share one pending promise, so a single
    // key is generated and saved.
    await Promise.all([store.write('a', '1'), store.write('b', '2')]);

    expect(keyStore.saved).toBe(1);
    expect([await store.read('a'), await store.read('b')]).toEqual(['1', '2']);
  });

  it('reads null once the key is lost', async () => {
    await setup().store.write('auth_token', 'abc');
    // A fresh key store stands for site data whose IndexedDB part was cleared.
    expect(await setup(memoryKeyStore()).store.read('auth_token')).toBeNull();
  });

  it('refuses a value moved under another key name', async () => {
    const { store } = setup();
    await store.write('auth_token', 'abc');
    const sealed = localStorage.getItem('trevanto.secure.auth_token')!;
    // The ciphertext is intact and the key is right, but the entry was sealed with auth_token as
    // associated data, so decrypting it as rider_id fails.
    localStorage.setItem('trevanto.secure.rider_id', sealed);

    expect(await store.read('rider_id')).toBeNull();
    expect(await store.read('auth_token')).toBe('abc');
  });

  // The first and third fail on the format tag, the second on its missing data part.
  it.each(['garbage', 'v1.onlyiv', 'v2.AAAA.BBBB'])('reads a malformed entry %j as null', async (text) => {
    localStorage.setItem('trevanto.secure.auth_token', text);
    expect(await setup().store.read('auth_token')).toBeNull();
  });

  it('takes the key another tab saved first', async () => {
    const shared = memoryKeyStore();
    await setup(shared).store.write('auth_token', 'from-other-tab');
    let loads = 0;
    // This tab looked before the other tab saved, so it made a key of its own and lost the race.
    const racing: CryptoKeyStore = {
      // The first load finds nothing, so a key is made; after its save is rejected, the second
      // load returns the winner's key, which opens the entry.
      load: () => (loads++ === 0 ? Promise.resolve(null) : shared.load()),
      save: () => Promise.reject(new DOMException('Key already exists', 'ConstraintError')),
    };
    expect(await setup(racing).store.read('auth_token')).toBe('from-other-tab');
  });

  it('keeps working for the session when the key store fails', async () => {
    const broken: CryptoKeyStore = {
      load: () => Promise.reject(new Error('no IndexedDB')),
      save: () => Promise.reject(new Error('no IndexedDB')),
    };
    // The generated key lives in this store instance, so write and read must go through the same
    // one.
    const { store } = setup(broken);
    await store.write('auth_token', 'abc');
    expect(await store.read('auth_token')).toBe('abc');
  });

  it('keeps secrets out of localStorage when WebCrypto is missing', async () => {
    // Null has to be explicit: leaving subtle undefined would pick up the global WebCrypto.
    const store = createWebSecureStore({ storage: localStorage, keyStore: memoryKeyStore(), subtle: null });
    await store.write('auth_token', 'abc');

    expect(await store.read('auth_token')).toBe('abc');
    expect(localStorage.length).toBe(0);
  });
});
