import {
  LocationError,
  type LocationPermission,
  type LocationPort,
  type Position,
} from '../../platform/location/port';
import { errorText, log } from '../../platform/log';
import { platform } from '../../platform/platform';

export const CURRENT_POSITION_TIMEOUT_MS = 30_000;
export const STREAM_INTERVAL_MS = 5_000;

/** A running position stream; cancel stops it and the foreground notice with it. */
export interface PositionSubscription {
  cancel(): void;
}

/**
 * The one wrapper of the device location service, shared by the live position upload and the
 * navigation screen. It keeps no state.
 */
export class LocationService {
  static readonly instance = new LocationService();

  constructor(private readonly portOf: () => LocationPort = () => platform().location) {}

  get port(): LocationPort {
    return this.portOf();
  }

  /**
   * High-accuracy fixes, one per 5 seconds at most and only after a move of the given distance,
   * run as a foreground service with the tracking notice on Android.
   */
  positionStream(
    distanceFilterMeters: number,
    onPosition: (position: Position) => void,
    onError: (error: LocationError) => void,
  ): PositionSubscription {
    const stop = this.port.watchPosition(
      { distanceFilterMeters, intervalMs: STREAM_INTERVAL_MS, foregroundService: true },
      onPosition,
      onError,
    );
    let cancelled = false;
    return {
      cancel() {
        if (cancelled) return;
        cancelled = true;
        stop();
      },
    };
  }

  /** One fix within 30 seconds, after the permission check; fails with the reason. */
  async getCurrentPosition(): Promise<Position> {
    const permission = await this.ensurePermission();
    if (permission === 'denied' || permission === 'deniedForever')
      throw new LocationError('permissionDenied', 'Location permission denied');
    if (!(await this.isServiceEnabled()))
      throw new LocationError('serviceDisabled', 'Location services are disabled');
    return this.port.getCurrentPosition({ timeoutMs: CURRENT_POSITION_TIMEOUT_MS });
  }

  /** Asks the rider only when the permission is denied (still askable); otherwise the state found. */
  async ensurePermission(): Promise<LocationPermission> {
    const found = await this.checkPermission();
    if (found !== 'denied') return found;
    return this.port.requestPermission();
  }

  checkPermission(): Promise<LocationPermission> {
    return this.port.checkPermission();
  }

  isServiceEnabled(): Promise<boolean> {
    return this.port.isServiceEnabled();
  }

  async hasUsablePermission(): Promise<boolean> {
    if (!(await this.isServiceEnabled())) return false;
    const permission = await this.checkPermission();
    return permission === 'always' || permission === 'whileInUse';
  }

  async lastKnownPosition(): Promise<Position | null> {
    try {
      return await this.port.lastKnownPosition();
    } catch (error) {
      log(`Error getting last known position: ${errorText(error)}`);
      return null;
    }
  }

  openLocationSettings(): Promise<boolean> {
    return this.port.openLocationSettings();
  }
}
