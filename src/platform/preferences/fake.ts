import { MemoryBackedPreferences } from './memory-preferences';

/** Preferences held in memory only; open from the start. `snapshot()` reads back what was written. */
export class FakePreferences extends MemoryBackedPreferences {
  constructor(initial: Record<string, string | boolean | number> = {}) {
    super(
      Object.entries(initial).map(([key, value]) => [key, String(value)]),
      { write: async () => {}, remove: async () => {} },
    );
  }
}
