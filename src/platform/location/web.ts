/*
 * Implements the location port on the browser's Geolocation and Permissions APIs, either of which
 * may be absent. Single fixes go through onePosition, which wraps the callback API in a promise
 * that rejects with a LocationError. Streams pass through a PositionGate, since the browser's
 * watch accepts neither a distance filter nor an interval. The permission is read from the
 * Permissions API where it answers; otherwise requestPermission infers it from how a position
 * request ends.
 */
import {
  LocationError,
  type LocationErrorCode,
  type LocationPermission,
  type LocationPort,
  type Position,
  permissionFromState,
} from './port';
import { PositionGate } from './position-gate';

export interface WebLocationOptions {
  geolocation?: Geolocation | null;
  permissions?: Permissions | null;
}

/** The browser's geolocation; the distance filter and the interval are applied here. */
export function createWebLocation(options: WebLocationOptions = {}): LocationPort {
  const nav = globalThis.navigator as Navigator | undefined;
  // Undefined and null differ here: undefined takes the navigator's API, while null states that
  // there is none.
  const geolocation = options.geolocation === undefined ? (nav?.geolocation ?? null) : options.geolocation;
  const permissions = options.permissions === undefined ? (nav?.permissions ?? null) : options.permissions;

  const checkPermission = async (): Promise<LocationPermission> => {
    if (!permissions) return 'unableToDetermine';
    try {
      return permissionFromState((await permissions.query({ name: 'geolocation' })).state);
    } catch {
      return 'unableToDetermine';
    }
  };

  const onePosition = (options: PositionOptions): Promise<Position> =>
    new Promise((resolve, reject) => {
      if (!geolocation) {
        reject(new LocationError('unavailable', 'Location is not available in this browser'));
        return;
      }
      geolocation.getCurrentPosition(
        (fix) => resolve(toPosition(fix)),
        (error) => reject(toLocationError(error)),
        options,
      );
    });

  return {
    checkPermission,

    async requestPermission() {
      const before = await checkPermission();
      // 'denied' means that a prompt can still show, because permissionFromState gives it for
      // 'prompt'. A grant or a final refusal returns without asking.
      if (before !== 'denied' && before !== 'unableToDetermine') return before;
      // The browser prompts on the first position request; there is no separate prompt.
      try {
        await onePosition({
          enableHighAccuracy: false,
          timeout: 30_000,
          maximumAge: Number.POSITIVE_INFINITY,
        });
      } catch (error) {
        // Only a refusal settles the matter. A timeout or an unavailable fix says nothing about
        // the permission, so those go on to the second check.
        if (error instanceof LocationError && error.code === 'permissionDenied') return 'deniedForever';
      }
      const after = await checkPermission();
      // When the state cannot be queried, a request that was not refused counts as a grant.
      // Without geolocation the answer stays 'unableToDetermine'.
      return after === 'unableToDetermine' && geolocation ? 'whileInUse' : after;
    },

    isServiceEnabled: async () => geolocation !== null,

    openLocationSettings: async () => false,

    getCurrentPosition: ({ timeoutMs }) =>
      onePosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 }),

    async lastKnownPosition() {
      const permission = await checkPermission();
      // Returning on 'denied' keeps this call from raising a prompt when the state is known to be
      // undecided.
      if (permission === 'denied' || permission === 'deniedForever') return null;
      try {
        // Any cached fix is accepted whatever its age, and a timeout of 0 leaves no time to obtain
        // a new one. With an empty cache the request therefore fails and the answer is null.
        return await onePosition({
          enableHighAccuracy: false,
          timeout: 0,
          maximumAge: Number.POSITIVE_INFINITY,
        });
      } catch {
        return null;
      }
    },

    watchPosition(options, onPosition, onError) {
      let stopped = false;
      if (!geolocation) {
        // Deferred so that the caller already holds the stop function when onError runs; stopping
        // straight away suppresses the error.
        queueMicrotask(() => {
          if (!stopped)
            onError(new LocationError('unavailable', 'Location is not available in this browser'));
        });
        return () => {
          stopped = true;
        };
      }
      // The flag is needed besides dispose: a fix offered to a disposed gate can still pass
      // through it, and is stopped here.
      const gate = new PositionGate(options.distanceFilterMeters, options.intervalMs, (position) => {
        if (!stopped) onPosition(position);
      });
      const id = geolocation.watchPosition(
        (fix) => gate.offer(toPosition(fix)),
        (error) => {
          if (!stopped) onError(toLocationError(error));
        },
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return () => {
        if (stopped) return;
        stopped = true;
        geolocation.clearWatch(id);
        gate.dispose();
      };
    },
  };
}

/**
 * An accuracy that is not a finite number becomes null, the port's value for "not reported".
 */
function toPosition(fix: GeolocationPosition): Position {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: Number.isFinite(fix.coords.accuracy) ? fix.coords.accuracy : null,
    timestamp: fix.timestamp,
  };
}

const BROWSER_CODES: Record<number, LocationErrorCode> = {
  1: 'permissionDenied',
  2: 'unavailable',
  3: 'timeout',
};

/**
 * Codes outside the table become 'unavailable'. When the browser gives no message, the text names
 * the mapped code, so code 3 yields "Location error (timeout)".
 */
function toLocationError(error: GeolocationPositionError): LocationError {
  const code = BROWSER_CODES[error.code] ?? 'unavailable';
  return new LocationError(code, error.message || `Location error (${code})`);
}
