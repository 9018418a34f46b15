/*
 * Builds the browser platform and checks that it starts, and that services the browser lacks
 * report themselves unavailable instead of throwing. The current platform and the log sink are
 * shared by the whole module graph, so both are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { version } from '../../package.json';
import { resetLogSink, setLogSink, silentLogSink } from './log';
import { platform, setPlatform } from './platform';
import { createWebPlatform } from './web-platform';

describe('web platform', () => {
  afterEach(() => {
    setPlatform(null);
    resetLogSink();
  });

  it('starts without throwing, and the browser-less services say unavailable when asked', async () => {
    setLogSink(silentLogSink());
    setPlatform(createWebPlatform());
    const web = platform();

    expect(await web.push.init()).toEqual({ available: false, reason: expect.any(String) });
    expect(web.appUpdate.isSupported).toBe(false);
    expect((await web.appUpdate.checkForUpdate()).updateAvailable).toBe(false);
    expect(web.directionsHttp.available).toBe(false);
    expect(await web.maps.isAvailable('')).toBe(false);
    expect(await web.appInfo.getInfo()).toEqual({
      packageName: 'com.trevanto.rider',
      version,
      buildNumber: '',
    });
  });

  it('starts where the browser refuses localStorage, keeping values for the session', async () => {
    setLogSink(silentLogSink());
    // Here merely reading window.localStorage throws, as in a browser that blocks storage, so the
    // platform must get through creation without it and keep written values elsewhere.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const web = createWebPlatform();

    await web.preferences.setBool('rider_last_online_status', true);
    expect(web.preferences.getBool('rider_last_online_status')).toBe(true);
    await web.secureStore.write('auth_token', 'abc');
    expect(await web.secureStore.read('auth_token')).toBe('abc');
  });

  it('offers directions once a proxy is given', () => {
    // Without this option the factory passes null on, which the first test sees as unavailable.
    expect(createWebPlatform({ directionsProxyUrl: 'https://proxy.example' }).directionsHttp.available).toBe(
      true,
    );
  });

  it('throws a clear error while no platform is set', () => {
    // Holds because afterEach sets the platform to null, clearing the one the first test
    // installed.
    expect(() => platform()).toThrow('No platform set');
  });
});
