/*
 * Checks the wrapper that defers loading the maps adapter: one load serves later calls, and a
 * failed load gives a plain false instead of a rejection from isAvailable.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { resetLogSink, setLogSink, silentLogSink } from '../log';
import { lazyMaps } from './lazy';
import type { MapHandle, MapsPort } from './port';

// The failed load writes a log line, which would otherwise reach the console.
beforeAll(() => setLogSink(silentLogSink()));
afterAll(() => resetLogSink());

/**
 * Compared by identity, so an empty object is enough.
 */
const handle = {} as MapHandle;
const adapter: MapsPort = { isAvailable: async (key) => key === 'good', createMap: async () => handle };

describe('lazyMaps', () => {
  it('fetches the adapter once, at the first use, and hands every call to it', async () => {
    const load = vi.fn(async () => adapter);
    const maps = lazyMaps(load);
    expect(load).not.toHaveBeenCalled();
    expect([await maps.isAvailable('good'), await maps.isAvailable('bad')]).toEqual([true, false]);
    expect(
      await maps.createMap(document.createElement('div'), { center: { latitude: 0, longitude: 0 }, zoom: 1 }),
    ).toBe(handle);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers "unavailable" when the adapter does not arrive, and tries again at the next use', async () => {
    const load = vi
      .fn<() => Promise<MapsPort>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(adapter);
    const maps = lazyMaps(load);
    // The first load rejects and clears the stored promise, so the same key gives true on the
    // second load.
    expect(await maps.isAvailable('good')).toBe(false);
    expect(await maps.isAvailable('good')).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
