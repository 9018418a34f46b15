/*
 * Checks that the lazy adapter judges availability from the proxy setting alone and leaves
 * requests to the adapter it loads. The first test changes the setting behind a reader function
 * and watches the loader; the second uses a fixed setting and compares the arguments, reply and
 * rejection that pass through.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyWebDirectionsHttp } from './lazy';
import type { DirectionsHttpPort } from './port';

describe('lazyWebDirectionsHttp', () => {
  it('says available from the proxy setting as it is now, without fetching the adapter', () => {
    let setting: string | null = null;
    // It needs no implementation, because the test ends by proving that it was not called.
    const load = vi.fn<() => Promise<DirectionsHttpPort>>();
    const http = lazyWebDirectionsHttp(() => setting, load);
    expect(http.available).toBe(false);
    setting = '  https://proxy.example ';
    expect(http.available).toBe(true);
    setting = '   ';
    expect(http.available).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  it('hands a request to the adapter it fetches, and passes its failure on', async () => {
    const real: DirectionsHttpPort = {
      available: true,
      getJson: vi.fn(async (url: string) => {
        if (url.includes('fail')) throw new Error('Directions request failed with status 500');
        return { routes: [] };
      }),
    };
    const http = lazyWebDirectionsHttp('https://proxy.example', async () => real);
    expect(
      await http.getJson('https://maps.googleapis.com/maps/api/directions/json', { mode: 'driving' }),
    ).toEqual({
      routes: [],
    });
    await expect(http.getJson('https://maps.googleapis.com/fail', {})).rejects.toThrow('status 500');
    expect(real.getJson).toHaveBeenCalledWith('https://maps.googleapis.com/maps/api/directions/json', {
      mode: 'driving',
    });
  });
});
