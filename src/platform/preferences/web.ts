/*
 * Copies the prefixed entries of a Storage into a memory-backed store, which then answers reads
 * itself and sends writes back under the prefix.
 */
import { browserStorage } from './browser-storage';
import { MemoryBackedPreferences } from './memory-preferences';
import type { PreferencesStore } from './port';

const PREFIX = 'trevanto.prefs.';
const opened = new WeakMap<Storage, PreferencesStore>();

/** Opens the store over localStorage once per storage; a second call gives the same instance. */
export function openWebPreferences(storage: Storage = browserStorage()): PreferencesStore {
  // Two stores over one storage would each keep their own copy and miss the other's writes.
  const existing = opened.get(storage);
  if (existing) return existing;
  const initial: [string, string][] = [];
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key === null || !key.startsWith(PREFIX)) continue;
    const value = storage.getItem(key);
    // The prefix is cut here and put back on writing: "trevanto.prefs.theme" is held as "theme".
    if (value !== null) initial.push([key.slice(PREFIX.length), value]);
  }
  const store = new MemoryBackedPreferences(initial, {
    write: async (key, raw) => storage.setItem(PREFIX + key, raw),
    remove: async (key) => storage.removeItem(PREFIX + key),
  });
  opened.set(storage, store);
  return store;
}
