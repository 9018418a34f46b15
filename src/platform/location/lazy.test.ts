/*
 * Checks the wrapper that defers loading the location adapter: when it loads, what happens to
 * streams asked for during the wait, and how a failed load reaches callers. The loaders are mocks,
 * so their call counts show whether the adapter was shared or fetched anew.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLocation } from './fake';
import { lazyLocation } from './lazy';
import { LocationError, type LocationPort } from './port';

const STREAM = { distanceFilterMeters: 10, intervalMs: 1000, foregroundService: false };

/**
 * A loader that stays pending until arrive is called, so a test can act while the adapter is on
 * its way.
 */
function gated(real: LocationPort) {
  let arrive: () => void = () => {};
  // The executor runs at once, so arrive is the real resolver by the time it is returned.
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const load = vi.fn(async () => {
    await arrived;
    return real;
  });
  return { load, arrive };
}

describe('lazyLocation', () => {
  it('fetches the adapter once, at the first use, and hands the calls to it', async () => {
    const real = new FakeLocation();
    const load = vi.fn(async () => real as LocationPort);
    const location = lazyLocation(load);
    expect(load).not.toHaveBeenCalled();
    expect(await location.checkPermission()).toBe(await real.checkPermission());
    expect(await location.isServiceEnabled()).toBe(await real.isServiceEnabled());
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('starts a stream asked for before the adapter came, and none that was stopped meanwhile', async () => {
    const real = new FakeLocation();
    const watch = vi.spyOn(real, 'watchPosition');
    const { load, arrive } = gated(real);
    const location = lazyLocation(load);
    const kept = vi.fn();
    location.watchPosition(STREAM, kept, () => {});
    const stopEarly = location.watchPosition(
      STREAM,
      () => {},
      () => {},
    );
    // Stopping before arrival sets the stream's flag, and the wrapper then skips watchPosition on
    // the real adapter.
    stopEarly();
    arrive();
    await vi.waitFor(() => expect(watch).toHaveBeenCalledTimes(1));
    expect(watch.mock.calls[0]?.[1]).toBe(kept);
  });

  it('reports a fetch that failed as unavailable, to a stream and a call, and tries again next time', async () => {
    const real = new FakeLocation();
    // Fails the first load only; the failure clears the stored promise, so isServiceEnabled below
    // triggers the second load.
    const load = vi
      .fn<() => Promise<LocationPort>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(real);
    const location = lazyLocation(load);
    const errors: LocationError[] = [];
    location.watchPosition(
      STREAM,
      () => {},
      (error) => errors.push(error),
    );
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toBeInstanceOf(LocationError);
    expect(errors[0]?.code).toBe('unavailable');
    expect(await location.isServiceEnabled()).toBe(await real.isServiceEnabled());
    expect(load).toHaveBeenCalledTimes(2);
  });
});
