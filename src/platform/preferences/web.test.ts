import { describe, expect, it } from 'vitest';
import { openWebPreferences } from './web';

/** A Storage of its own per test, so the open-once cache never leaks between tests. */
class MapStorage implements Storage {
  constructor(private readonly items = new Map<string, string>()) {}
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  copy() {
    return new MapStorage(new Map(this.items));
  }
}

describe('web preferences', () => {
  it('opens once per storage', () => {
    const storage = new MapStorage();
    expect(openWebPreferences(storage)).toBe(openWebPreferences(storage));
  });

  it('round-trips typed values and survives a reload', async () => {
    const storage = new MapStorage();
    const prefs = openWebPreferences(storage);
    await prefs.setBool('rider_last_online_status', true);
    await prefs.setInt('in_app_update.last_ask', 1_700_000_000_123);
    await prefs.setString('theme', 'dark');

    const reloaded = openWebPreferences(storage.copy());
    expect(reloaded.getBool('rider_last_online_status')).toBe(true);
    expect(reloaded.getInt('in_app_update.last_ask')).toBe(1_700_000_000_123);
    expect(reloaded.getString('theme')).toBe('dark');

    await reloaded.remove('theme');
    expect(reloaded.getString('theme')).toBeNull();
  });

  it('reads only its own prefixed keys', () => {
    const storage = new MapStorage();
    storage.setItem('rider_last_online_status', 'true');
    storage.setItem('trevanto.secure.auth_token', 'v1.x.y');

    const prefs = openWebPreferences(storage);
    expect(prefs.getBool('rider_last_online_status')).toBeNull();
    expect(prefs.getString('auth_token')).toBeNull();
  });

  it.each([
    ['yes', null, null],
    ['12.5', null, null],
    ['-7', null, -7],
    ['false', false, null],
    ['99999999999999999999', null, null],
  ])('reads the stored text %j as bool %j and int %j', (raw, asBool, asInt) => {
    const storage = new MapStorage();
    storage.setItem('trevanto.prefs.k', raw);
    const prefs = openWebPreferences(storage);

    expect(prefs.getBool('k')).toBe(asBool);
    expect(prefs.getInt('k')).toBe(asInt);
    expect(prefs.getString('k')).toBe(raw);
  });

  it('refuses a fraction for an int', async () => {
    const prefs = openWebPreferences(new MapStorage());
    await expect(prefs.setInt('k', 1.5)).rejects.toThrow('Not a whole number');
    expect(prefs.getString('k')).toBeNull();
  });
});
