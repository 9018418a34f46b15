import { errorText, log } from '../log';

/** A Storage in memory: for browsers that refuse localStorage, and for tests. */
export class MemoryStorage implements Storage {
  [name: string]: unknown;
  readonly #items: Map<string, string>;

  constructor(items: Iterable<[string, string]> = []) {
    this.#items = new Map(items);
  }

  get length(): number {
    return this.#items.size;
  }

  clear(): void {
    this.#items.clear();
  }

  getItem(key: string): string | null {
    return this.#items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.#items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.#items.delete(key);
  }

  setItem(key: string, value: string): void {
    this.#items.set(key, String(value));
  }

  entries(): [string, string][] {
    return [...this.#items];
  }
}

let fallback: MemoryStorage | null = null;

/**
 * localStorage, or a Storage in memory where the browser refuses it (storage
 * disabled, some private modes), so that start-up never throws over it.
 */
export function browserStorage(): Storage {
  try {
    const storage = globalThis.localStorage;
    const probe = 'trevanto.probe';
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch (error) {
    if (!fallback)
      log(`[Storage] localStorage is unavailable, keeping values for this session: ${errorText(error)}`);
    fallback ??= new MemoryStorage();
    return fallback;
  }
}
