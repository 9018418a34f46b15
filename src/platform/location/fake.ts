/*
 * Implements the location port for tests: public fields hold the answers to give, while counters
 * and arrays record what was asked. Each watchPosition call adds a stream to one list, and
 * stopping it only marks it inactive, so emit and emitError skip it while its options stay
 * readable.
 */
import {
  LocationError,
  type LocationPermission,
  type LocationPort,
  type Position,
  type PositionStreamOptions,
} from './port';

/**
 * Exposes the callbacks of one watchPosition call. Calling them directly works even on a stopped
 * stream, because `active` is checked only when the list is filtered.
 */
export interface FakeStream {
  readonly options: PositionStreamOptions;
  active: boolean;
  onPosition(position: Position): void;
  onError(error: LocationError): void;
}

/**
 * The default timestamp is taken at each call, so the initial currentPosition of a fake carries
 * the time the fake was constructed.
 */
export function fakePosition(latitude: number, longitude: number, timestamp = Date.now()): Position {
  return { latitude, longitude, accuracy: 5, timestamp };
}

/**
 * Scriptable location. Streams get exactly what the test emits (no filtering),
 * and keep the options they were opened with so tests can check them.
 */
export class FakeLocation implements LocationPort {
  permission: LocationPermission = 'whileInUse';
  /** What a permission request turns `permission` into; null leaves it as it is. */
  grantOnRequest: LocationPermission | null = null;
  serviceEnabled = true;
  openSettingsResult = true;
  /** The answer of getCurrentPosition; 'never' leaves the call pending. */
  currentPosition: Position | LocationError | 'never' = fakePosition(23.8103, 90.4125);
  lastKnown: Position | null = null;

  permissionRequests = 0;
  settingsOpened = 0;
  readonly currentPositionCalls: { timeoutMs: number }[] = [];
  readonly streams: FakeStream[] = [];

  /**
   * Builds a new array on each read. While emit runs, a stream opened by a callback therefore
   * misses that fix, and one stopped by an earlier callback still receives it.
   */
  get activeStreams(): FakeStream[] {
    return this.streams.filter((stream) => stream.active);
  }

  /** Sends a fix to every running stream. */
  emit(position: Position): void {
    for (const stream of this.activeStreams) stream.onPosition(position);
  }

  emitError(error: LocationError = new LocationError('unavailable', 'Location stream failed')): void {
    for (const stream of this.activeStreams) stream.onError(error);
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    // Changes the stored permission, so later checkPermission calls see the new state as well.
    if (this.grantOnRequest) this.permission = this.grantOnRequest;
    return this.permission;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async openLocationSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return this.openSettingsResult;
  }

  getCurrentPosition(options: { timeoutMs: number }): Promise<Position> {
    this.currentPositionCalls.push(options);
    const answer = this.currentPosition;
    // This promise never settles. Assigning another currentPosition afterwards affects only later
    // calls, which lets a test exercise the caller's own waiting or cancelling.
    if (answer === 'never') return new Promise(() => {});
    return answer instanceof LocationError ? Promise.reject(answer) : Promise.resolve(answer);
  }

  async lastKnownPosition(): Promise<Position | null> {
    return this.lastKnown;
  }

  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: Position) => void,
    onError: (error: LocationError) => void,
  ): () => void {
    const stream: FakeStream = { options, active: true, onPosition, onError };
    this.streams.push(stream);
    return () => {
      stream.active = false;
    };
  }
}
