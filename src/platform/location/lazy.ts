import { errorText } from '../log';
import { LocationError, type LocationPort } from './port';

/**
 * The location adapter, fetched at its first use: the first screen asks nothing of it, so its code
 * stays out of what the start waits for. A failed fetch is tried again at the next use.
 */
export function lazyLocation(load: () => Promise<LocationPort>): LocationPort {
  let port: Promise<LocationPort> | null = null;
  const adapter = () => {
    port ??= load().catch((error: unknown) => {
      port = null;
      throw new LocationError('unavailable', `Location is not available: ${errorText(error)}`);
    });
    return port;
  };
  return {
    checkPermission: async () => (await adapter()).checkPermission(),
    requestPermission: async () => (await adapter()).requestPermission(),
    isServiceEnabled: async () => (await adapter()).isServiceEnabled(),
    openLocationSettings: async () => (await adapter()).openLocationSettings(),
    getCurrentPosition: async (options) => (await adapter()).getCurrentPosition(options),
    lastKnownPosition: async () => (await adapter()).lastKnownPosition(),
    watchPosition(options, onPosition, onError) {
      let stop: (() => void) | null = null;
      let stopped = false;
      adapter().then(
        (real) => {
          if (!stopped) stop = real.watchPosition(options, onPosition, onError);
        },
        (error: LocationError) => {
          if (!stopped) onError(error);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
