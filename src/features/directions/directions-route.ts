import { isJsonMap, type JsonMap, textForm, valueAt } from '../../core/format/json-value';
import { log } from '../../platform/log';

export interface RoutePoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A reply member of the wrong kind: the reply cannot be read, which the client counts as a failed request. */
export class DirectionsReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DirectionsReplyError';
  }
}

function objectAt(map: JsonMap, key: string, what: string): JsonMap | null {
  const value = valueAt(map, key);
  if (value === null) return null;
  if (!isJsonMap(value)) throw new DirectionsReplyError(`${what} is not an object`);
  return value;
}

/** The "value" of a leg's distance or duration, cut toward zero; 0 when the member or value is absent. */
function legValue(leg: JsonMap, key: string): number {
  const member = objectAt(leg, key, `The leg's ${key}`);
  if (member === null) return 0;
  const value = valueAt(member, 'value');
  if (value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new DirectionsReplyError(`The leg's ${key} value is not a number`);
  }
  return Math.trunc(value);
}

/** Half-way values rounded away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** One driving route: its points in travel order, its length and its duration. */
export class DirectionsRoute {
  constructor(
    readonly points: readonly RoutePoint[],
    readonly distanceMeters: number,
    readonly durationSeconds: number,
  ) {}

  /**
   * The first route of a Directions reply, or none when the reply says no route. A member of
   * the wrong kind, or a broken polyline, throws.
   */
  static fromJson(json: unknown): DirectionsRoute | null {
    if (json === null || json === undefined) return null;
    if (!isJsonMap(json)) throw new DirectionsReplyError('The reply is not an object');
    const status = valueAt(json, 'status');
    if (status !== 'OK') {
      const message = textForm(valueAt(json, 'error_message')) ?? '';
      log(`[Route] directions said ${textForm(status) ?? ''}: ${message}`);
      return null;
    }
    const routes = valueAt(json, 'routes');
    if (!Array.isArray(routes) || routes.length === 0) return null;
    const first: unknown = routes[0];
    if (!isJsonMap(first)) throw new DirectionsReplyError('The first route is not an object');
    const legs = valueAt(first, 'legs');
    if (!Array.isArray(legs) || legs.length === 0) return null;
    const overview = objectAt(first, 'overview_polyline', 'The overview polyline');
    const encoded = overview === null ? null : valueAt(overview, 'points');
    if (typeof encoded !== 'string' || encoded.length === 0) return null;

    let distance = 0;
    let duration = 0;
    for (const leg of legs) {
      if (!isJsonMap(leg)) throw new DirectionsReplyError('A leg is not an object');
      distance += legValue(leg, 'distance');
      duration += legValue(leg, 'duration');
    }
    const points = decodePolyline(encoded).map(([latitude, longitude]) => ({ latitude, longitude }));
    return new DirectionsRoute(points, distance, duration);
  }

  /** "999 m" up to 999 metres, else kilometres with one decimal: "1.0 km", "12.3 km". */
  get distanceText(): string {
    if (this.distanceMeters > 999) return `${(this.distanceMeters / 1000).toFixed(1)} km`;
    return `${this.distanceMeters} m`;
  }

  /** Whole minutes, 1 at least and 100000 at most: "9 min", "1 h", "1 h 5 min". */
  get durationText(): string {
    const minutes = Math.min(100_000, Math.max(1, roundHalfAway(this.durationSeconds / 60)));
    if (minutes < 60) return `${minutes} min`;
    const hours = Math.floor(minutes / 60);
    const rest = minutes % 60;
    return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
  }
}

/** A straight-line distance: whole metres under 1000, else kilometres with one decimal. */
export function formatDistance(meters: number): string {
  if (meters < 1000) return `${roundHalfAway(meters)} m`;
  return `${(meters / 1000).toFixed(1)} km`;
}

/**
 * Decodes an Encoded Polyline (precision 5) into (latitude, longitude) pairs. A text that ends
 * inside a value or between a point's two values throws.
 */
export function decodePolyline(encoded: string): [number, number][] {
  const points: [number, number][] = [];
  let index = 0;
  let latitude = 0;
  let longitude = 0;

  const readDelta = (): number => {
    let result = 0;
    let shift = 0;
    let code: number;
    do {
      if (index >= encoded.length) throw new RangeError('The polyline ends inside a value');
      code = encoded.charCodeAt(index) - 63;
      index += 1;
      // Plain arithmetic instead of 32-bit shifts, so long values do not wrap.
      if (shift < 64) result += (code & 0x1f) * 2 ** shift;
      shift += 5;
    } while (code >= 0x20);
    const half = Math.floor(result / 2);
    return result % 2 === 1 ? -half - 1 : half;
  };

  while (index < encoded.length) {
    latitude += readDelta();
    longitude += readDelta();
    points.push([latitude / 100000, longitude / 100000]);
  }
  return points;
}
