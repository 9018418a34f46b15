import type { PreferencesStore } from './port';

/** Persists one raw value; the in-memory copy is already updated when it runs. */
export interface PreferencesBackend {
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const WHOLE_NUMBER = /^-?\d+$/;

/**
 * Values are kept as text on every device ("true"/"false", decimal integers),
 * so a store written by one adapter reads the same through another.
 */
export class MemoryBackedPreferences implements PreferencesStore {
  private readonly values: Map<string, string>;

  constructor(
    initial: Iterable<[string, string]>,
    private readonly backend: PreferencesBackend,
  ) {
    this.values = new Map(initial);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const raw = this.values.get(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  getInt(key: string): number | null {
    const raw = this.values.get(key);
    if (raw === undefined || !WHOLE_NUMBER.test(raw)) return null;
    const value = Number(raw);
    return Number.isSafeInteger(value) ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value ? 'true' : 'false');
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new Error(`Not a whole number for ${key}: ${value}`));
    return this.put(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backend.remove(key);
  }

  /** Every key and raw value held; tests read it back. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  private async put(key: string, raw: string): Promise<void> {
    this.values.set(key, raw);
    await this.backend.write(key, raw);
  }
}
