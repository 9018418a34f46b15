/*
 * Reads the whole Capacitor preference store into memory when opened, so later reads are
 * synchronous, while a write or removal changes memory first and then the plugin.
 */
import { Preferences } from '@capacitor/preferences';
import { MemoryBackedPreferences } from './memory-preferences';
import type { PreferencesStore } from './port';

let opening: Promise<PreferencesStore> | null = null;

/** Loads every key once; later calls share that same store. */
export function openCapacitorPreferences(): Promise<PreferencesStore> {
  opening ??= load().catch((error: unknown) => {
    // A failed load clears the shared promise so that the next call tries again; callers already
    // waiting still get the error.
    opening = null;
    throw error;
  });
  return opening;
}

async function load(): Promise<PreferencesStore> {
  const { keys } = await Preferences.keys();
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
  );
  const initial = entries.filter((entry): entry is readonly [string, string] => entry[1] !== null);
  return new MemoryBackedPreferences(
    initial.map(([key, value]) => [key, value]),
    {
      write: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    },
  );
}
