/** A position fix; only latitude and longitude are used by the app. */
export interface Position {
  latitude: number;
  longitude: number;
  /** Metres, when the platform reports it. */
  accuracy: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/**
 * A permission state of the browser or of Capacitor. Both say "denied" only once no prompt can
 * show again, hence "denied for ever"; "prompt" (with or without rationale) can still ask.
 */
export function permissionFromState(state: string): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

export type LocationErrorCode = 'permissionDenied' | 'serviceDisabled' | 'timeout' | 'unavailable';

export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface PositionStreamOptions {
  /** A new fix is passed on only after a move of at least this many metres. */
  distanceFilterMeters: number;
  /** At most one fix per this many milliseconds. */
  intervalMs: number;
  /**
   * Run as a foreground service with the tracking notice (Android), so that
   * fixes keep coming with the screen off. Off for the map's own-location dot.
   */
  foregroundService: boolean;
}

/** The notice Android shows while the position stream runs as a foreground service. */
export const TRACKING_NOTICE = {
  title: 'Trevanto Rider',
  text: 'Trevanto is tracking your location for active deliveries',
  channelName: 'Background Location',
} as const;

export interface LocationPort {
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt where the platform still allows one; gives the state afterwards. */
  requestPermission(): Promise<LocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  /** Opens the system's location settings; false when there is nothing to open. */
  openLocationSettings(): Promise<boolean>;
  /** One fix with high accuracy; rejects with a LocationError, `timeout` after `timeoutMs`. */
  getCurrentPosition(options: { timeoutMs: number }): Promise<Position>;
  /** The platform's cached fix, or null when it has none. */
  lastKnownPosition(): Promise<Position | null>;
  /** Starts a high-accuracy stream; the returned function stops it. */
  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: Position) => void,
    onError: (error: LocationError) => void,
  ): () => void;
}
