/*
 * Checks the web preferences store against in-memory storages, so no real localStorage is needed.
 * Each test builds its own storage, because stores are cached per storage object and a shared one
 * would carry values over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './browser-storage';
import { openWebPreferences } from './web';

describe('web preferences', () => {
  it('opens once per storage', () => {
    const storage = new MemoryStorage();
    expect(openWebPreferences(storage)).toBe(openWebPreferences(storage));
  });

  it('round-trips typed values and survives a reload', async () => {
    const storage = new MemoryStorage();
    const prefs = openWebPreferences(storage);
    await prefs.setBool('rider_last_online_status', true);
    await prefs.setInt('in_app_update.last_ask', 1_700_000_000_123);
    await prefs.setString('theme', 'dark');

    // A new storage object with the copied entries misses the per-storage cache, so the values are
    // parsed again from their text.
    const reloaded = openWebPreferences(new MemoryStorage(storage.entries()));
    expect(reloaded.getBool('rider_last_online_status')).toBe(true);
    expect(reloaded.getInt('in_app_update.last_ask')).toBe(1_700_000_000_123);
    expect(reloaded.getString('theme')).toBe('dark');

    await reloaded.remove('theme');
    expect(reloaded.getString('theme')).toBeNull();
  });

  it('reads only its own prefixed keys', () => {
    const storage = new MemoryStorage();
    // Neither key starts with "trevanto.prefs.", so loading skips both.
    storage.setItem('rider_last_online_status', 'true');
    storage.setItem('trevanto.secure.auth_token', 'v1.x.y');

    const prefs = openWebPreferences(storage);
    expect(prefs.getBool('rider_last_online_status')).toBeNull();
    expect(prefs.getString('auth_token')).toBeNull();
  });

  // Text of the wrong form reads as null, not as an error: 12.5 fails the whole-number pattern,
  // while the long run of nines matches it but exceeds the safe integer range.
  it.each([
    ['yes', null, null],
    ['12.5', null, null],
    ['-7', null, -7],
    ['false', false, null],
    ['99999999999999999999', null, null],
  ])('reads the stored text %j as bool %j and int %j', (raw, asBool, asInt) => {
    const storage = new MemoryStorage();
    storage.setItem('trevanto.prefs.k', raw);
    const prefs = openWebPreferences(storage);

    expect(prefs.getBool('k')).toBe(asBool);
    expect(prefs.getInt('k')).toBe(asInt);
    expect(prefs.getString('k')).toBe(raw);
  });

  it('refuses a fraction for an int', async () => {
    const prefs = openWebPreferences(new MemoryStorage());
    await expect(prefs.setInt('k', 1.5)).rejects.toThrow('Not a whole number');
    // The rejection comes before anything is stored, so the key stays absent.
    expect(prefs.getString('k')).toBeNull();
  });
});
