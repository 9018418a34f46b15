/*
 * Tests the distance formula, the gate that thins out a stream, and the browser location port that
 * uses both. The gate tests run on fake timers, which also drive Date.now, so advancing them moves
 * the interval arithmetic and the held-fix timer together. The port tests pass in their own
 * geolocation and permissions values, so the result does not depend on the environment's
 * navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { distanceBetween } from './distance';
import { type Position, permissionFromState } from './port';
import { PositionGate } from './position-gate';
import { createWebLocation } from './web';

// 0.0001° of latitude is about 11.13 m on the 6378137 m sphere.
const north = (metres: number): Position => ({
  latitude: (metres / 11.132) * 0.0001,
  longitude: 0,
  accuracy: 5,
  timestamp: 0,
});

describe('distanceBetween', () => {
  it.each([
    [0, 0, 0, 0, 0],
    [0, 0, 1, 0, 111_319.49],
    [0, 0, 0, 1, 111_319.49],
    [60, 0, 60, 1, 55_659.2],
    [23.8103, 90.4125, 23.7, 90.0, 43_785.6],
  ])('(%d, %d) to (%d, %d) is about %d m', (lat1, lng1, lat2, lng2, metres) => {
    // With -1 digits toBeCloseTo accepts a difference below 5 m. The 60° row shows the narrowing
    // of longitude: cos 60° is 0.5, so one degree spans about half of its 111,319 m at the
    // equator.
    expect(distanceBetween(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, -1);
  });

  it('is symmetric across the antimeridian', () => {
    // The raw longitude difference is -359.8°, yet the squared sine treats it like 0.2°, giving
    // 0.2 × 111,319.49, or about 22,263.9 m.
    expect(distanceBetween(0, 179.9, 0, -179.9)).toBeCloseTo(22_263.9, 0);
  });
});

describe('PositionGate', () => {
  let passed: Position[];
  let gate: PositionGate;

  beforeEach(() => {
    vi.useFakeTimers();
    passed = [];
    // A 20 m filter and a 5000 ms interval; the distances and waits in the tests below are chosen
    // around these two limits.
    gate = new PositionGate(20, 5000, (position) => passed.push(position));
  });

  afterEach(() => {
    gate.dispose();
    vi.useRealTimers();
  });

  it('passes the first fix, then only moves of at least the filter distance', () => {
    gate.offer(north(0));
    vi.advanceTimersByTime(6000);
    gate.offer(north(19));
    vi.advanceTimersByTime(6000);
    // Only 2 m from the previous fix but 21 m from the last one passed on, and the second distance
    // is what counts. The 6000 ms steps keep the interval out of play.
    gate.offer(north(21));

    expect(passed).toEqual([north(0), north(21)]);
  });

  it('measures from the last fix passed on, not from the last fix seen', () => {
    gate.offer(north(0));
    for (const metres of [10, 15, 19]) {
      vi.advanceTimersByTime(6000);
      gate.offer(north(metres));
    }
    expect(passed).toEqual([north(0)]);
  });

  it('holds a fix that comes inside the interval and passes the newest one when it ends', () => {
    gate.offer(north(0));
    vi.advanceTimersByTime(1000);
    gate.offer(north(30));
    vi.advanceTimersByTime(1000);
    gate.offer(north(60));
    expect(passed).toHaveLength(1);

    // The timer was set at 1000 ms for the remaining 4000 ms, so it fires at 5000 ms, exactly now.
    // The 60 m fix had replaced the held 30 m one without restarting it.
    vi.advanceTimersByTime(3000);
    expect(passed).toEqual([north(0), north(60)]);
  });

  it('drops a held fix when the rider comes back within the filter', () => {
    gate.offer(north(0));
    vi.advanceTimersByTime(1000);
    gate.offer(north(30));
    // 5 m is within the filter of the fix at 0, so the held 30 m fix is cleared. The timer still
    // fires but finds nothing to pass.
    gate.offer(north(5));
    vi.advanceTimersByTime(10_000);

    expect(passed).toEqual([north(0)]);
  });

  it('passes nothing after dispose', () => {
    gate.offer(north(0));
    gate.offer(north(50));
    // The 50 m fix is waiting for its timer at this point, so dispose has to discard both.
    gate.dispose();
    vi.advanceTimersByTime(10_000);

    expect(passed).toEqual([north(0)]);
  });

  it('passes every fix with a zero filter and interval', () => {
    const all: Position[] = [];
    const open = new PositionGate(0, 0, (position) => all.push(position));
    // The repeated 0 passes because a distance of 0 is not less than a filter of 0, and with no
    // interval there is never a wait.
    for (const metres of [0, 0, 1]) open.offer(north(metres));
    expect(all).toHaveLength(3);
  });
});

describe('web location', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
  ] as const)('reads the browser state %s as %s', (state, expected) => {
    expect(permissionFromState(state)).toBe(expected);
  });

  it('cannot tell the permission without the Permissions API', async () => {
    // Null means the API is absent; leaving an option undefined would fall back to the navigator.
    const location = createWebLocation({ geolocation: null, permissions: null });
    expect(await location.checkPermission()).toBe('unableToDetermine');
    expect(await location.isServiceEnabled()).toBe(false);
  });

  it('filters the browser stream and stops it', () => {
    vi.useFakeTimers();
    let report: PositionCallback = () => {};
    const clearWatch = vi.fn();
    const geolocation = {
      watchPosition: (success: PositionCallback) => {
        // Keeps the port's callback so that the test can deliver fixes itself, even after the
        // stop.
        report = success;
        return 7;
      },
      clearWatch,
      getCurrentPosition: vi.fn(),
    } as unknown as Geolocation;
    const seen: number[] = [];
    const stop = createWebLocation({ geolocation, permissions: null }).watchPosition(
      { distanceFilterMeters: 10, intervalMs: 0, foregroundService: true },
      (position) => seen.push(Math.round(position.latitude * 111_319.49)),
      () => {},
    );
    const fix = (metres: number) =>
      ({
        coords: { latitude: metres / 111_319.49, longitude: 0, accuracy: 3 },
        timestamp: 1,
      }) as GeolocationPosition;

    // With a 10 m filter, 4 is too close to 0, 12 passes, 15 is only 3 m from 12, and 30 is 18 m
    // from 12.
    for (const metres of [0, 4, 12, 15, 30]) report(fix(metres));
    stop();
    // The mock still calls back after clearWatch, so this fix has to be blocked by the port's own
    // stopped flag.
    report(fix(100));

    expect(seen).toEqual([0, 12, 30]);
    expect(clearWatch).toHaveBeenCalledWith(7);
    vi.useRealTimers();
  });

  it('reports a refused single fix as permissionDenied', async () => {
    const geolocation = {
      // Fails synchronously with browser code 1, which the port maps to 'permissionDenied'.
      getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    } as unknown as Geolocation;

    await expect(
      createWebLocation({ geolocation, permissions: null }).getCurrentPosition({ timeoutMs: 30_000 }),
    ).rejects.toMatchObject({ code: 'permissionDenied' });
  });
});
