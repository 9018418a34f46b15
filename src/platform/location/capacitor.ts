/*
 * Implements the location port with Capacitor plugins and turns their failures into the port's own
 * terms: permission and service queries resolve to a plain answer, while single fixes and streams
 * report a LocationError. A stream takes its fixes from one of two plugins, chosen by
 * foregroundService, and both feed the same PositionGate before the caller sees anything. Stopping
 * closes the gate at once, then removes the plugin's watcher, whose id arrives asynchronously.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { registerPlugin } from '@capacitor/core';
import { Geolocation, type Position as PluginPosition } from '@capacitor/geolocation';
import type { BackgroundGeolocationPlugin, CallbackError } from '@capacitor-community/background-geolocation';
import { errorText, log } from '../log';
import {
  LocationError,
  type LocationErrorCode,
  type LocationPermission,
  type LocationPort,
  type Position,
  permissionFromState,
  TRACKING_NOTICE,
} from './port';
import { PositionGate } from './position-gate';

/**
 * Only types come from the package import; calls reach the native code through this name, so it
 * has to match the one the plugin registers.
 */
const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

// Error codes of @capacitor/geolocation on Android.
const CODE_DISABLED = 'OS-PLUG-GLOC-0007';
const CODE_DENIED = 'OS-PLUG-GLOC-0003';
const CODE_TIMEOUT = 'OS-PLUG-GLOC-0010';
// The Android settings action; app-launcher starts it as an intent when no app claims it as a URL.
const LOCATION_SETTINGS_ACTION = 'android.settings.LOCATION_SOURCE_SETTINGS';

/**
 * Android. Single fixes and the plain stream come from @capacitor/geolocation;
 * the tracking stream runs in the background-geolocation plugin's foreground
 * service with its notice (its channel name is the Android string resource
 * "capacitor_background_geolocation_notification_channel_name").
 */
export function createCapacitorLocation(): LocationPort {
  const checkPermission = async (): Promise<LocationPermission> => {
    try {
      return permissionFromState((await Geolocation.checkPermissions()).location);
    } catch (error) {
      // The plugin refuses to answer while the location service is off.
      if (codeOf(error) !== CODE_DISABLED) log(`[Location] Permission check failed: ${errorText(error)}`);
      return 'unableToDetermine';
    }
  };

  return {
    checkPermission,

    async requestPermission() {
      try {
        return permissionFromState(
          (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
        );
      } catch (error) {
        if (codeOf(error) !== CODE_DISABLED) log(`[Location] Permission request failed: ${errorText(error)}`);
        return 'unableToDetermine';
      }
    },

    // Uses the permission query as a probe, because it fails with CODE_DISABLED while the service
    // is off. Any other failure says nothing about the service, so it is logged and the service
    // counts as enabled.
    async isServiceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (error) {
        if (codeOf(error) === CODE_DISABLED) return false;
        log(`[Location] Service check failed: ${errorText(error)}`);
        return true;
      }
    },

    async openLocationSettings() {
      try {
        return (await AppLauncher.openUrl({ url: LOCATION_SETTINGS_ACTION })).completed;
      } catch (error) {
        log(`[Location] Could not open the location settings: ${errorText(error)}`);
        return false;
      }
    },

    async getCurrentPosition({ timeoutMs }) {
      try {
        return toPosition(
          await Geolocation.getCurrentPosition({
            enableHighAccuracy: true,
            timeout: timeoutMs,
            maximumAge: 0,
          }),
        );
      } catch (error) {
        throw toLocationError(error);
      }
    },

    async lastKnownPosition() {
      const permission = await checkPermission();
      // 'unableToDetermine' also ends here. That is what checkPermission gives while the location
      // service is off, so no fix is requested then.
      if (permission !== 'whileInUse' && permission !== 'always') return null;
      try {
        // A day-old cached fix still beats none; the plugin has no separate last-known call.
        return toPosition(
          await Geolocation.getCurrentPosition({
            enableHighAccuracy: false,
            timeout: 5_000,
            maximumAge: 86_400_000,
          }),
        );
      } catch {
        return null;
      }
    },

    watchPosition(options, onPosition, onError) {
      // Guards both callbacks. Removing the watcher takes time, and a fix or error that the plugin
      // delivers meanwhile must not reach a caller who has already stopped the stream.
      let stopped = false;
      const gate = new PositionGate(options.distanceFilterMeters, options.intervalMs, (position) => {
        if (!stopped) onPosition(position);
      });
      const fail = (error: unknown) => {
        if (!stopped) onError(toLocationError(error));
      };
      let remove: () => Promise<void> = async () => {};

      if (options.foregroundService) {
        // This plugin is given the distance filter but no interval, so the interval rests on the
        // gate alone. With requestPermissions off it does not prompt, so the permission has to be
        // obtained before the stream starts.
        const started = BackgroundGeolocation.addWatcher(
          {
            backgroundTitle: TRACKING_NOTICE.title,
            backgroundMessage: TRACKING_NOTICE.text,
            requestPermissions: false,
            stale: false,
            distanceFilter: options.distanceFilterMeters,
          },
          (location, error?: CallbackError) => {
            if (error) fail(error);
            else if (location)
              gate.offer({
                latitude: location.latitude,
                longitude: location.longitude,
                accuracy: location.accuracy,
                timestamp: location.time ?? Date.now(),
              });
          },
        );
        // The id exists only once addWatcher has resolved. A stop that comes earlier waits for it
        // here and then removes the watcher, which would otherwise keep running with nobody
        // holding its id.
        remove = async () => BackgroundGeolocation.removeWatcher({ id: await started });
        // A failed start is reported through onError like a later stream error. The same rejected
        // promise makes a later remove() fail too, which the stop function logs.
        started.catch(fail);
      } else {
        // Here the plugin gets the interval but no distance filter, so the gate is what drops
        // fixes that lie too close to the last one passed on.
        const started = Geolocation.watchPosition(
          {
            enableHighAccuracy: true,
            interval: options.intervalMs,
            minimumUpdateInterval: options.intervalMs,
          },
          (fix, error?: unknown) => {
            if (error) fail(error);
            else if (fix) gate.offer(toPosition(fix));
          },
        );
        remove = async () => Geolocation.clearWatch({ id: await started });
        started.catch(fail);
      }

      return () => {
        // Repeated calls do nothing, so the watcher is removed only once.
        if (stopped) return;
        stopped = true;
        gate.dispose();
        remove().catch((error: unknown) =>
          log(`[Location] Could not stop the position stream: ${errorText(error)}`),
        );
      };
    },
  };
}

function toPosition(fix: PluginPosition): Position {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy,
    timestamp: fix.timestamp,
  };
}

/**
 * Reads the code without assuming a shape, since a catch block can receive anything. Non-objects,
 * null and codes that are not strings give undefined.
 */
function codeOf(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

const PLUGIN_CODES: Record<string, LocationErrorCode> = {
  [CODE_DISABLED]: 'serviceDisabled',
  [CODE_DENIED]: 'permissionDenied',
  [CODE_TIMEOUT]: 'timeout',
  // background-geolocation
  NOT_AUTHORIZED: 'permissionDenied',
};

/**
 * Looks the plugin's code up in PLUGIN_CODES: 'OS-PLUG-GLOC-0010' becomes 'timeout', for example.
 * Errors with no string code, or with one the table lacks, become 'unavailable'. A LocationError
 * passes through unchanged and keeps its code.
 */
function toLocationError(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const code = PLUGIN_CODES[codeOf(error) ?? ''] ?? 'unavailable';
  return new LocationError(code, errorText(error));
}
