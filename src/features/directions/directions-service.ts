import { EnvConfig } from '../../core/config/env-config';
import { log } from '../../platform/log';

/** The Directions web service for JSON replies; a constant of the build, not a setting. */
export const DIRECTIONS_ENDPOINT = 'https://maps.googleapis.com/maps/api/directions/json';

/**
 * A coordinate as the shortest text that reads back as the same number, with at least one
 * digit after the point: 23.81 stays "23.81", 90 becomes "90.0", 1e-7 stays "1e-7".
 */
export function coordinateText(value: number): string {
  const text = String(value);
  if (!Number.isInteger(value) || /[e.]/i.test(text)) return text;
  return `${text}.0`;
}

/** Builds driving-route requests and reads the maps key. Holds no state. */
export class DirectionsService {
  private static shared: DirectionsService | undefined;

  /** The one process-wide instance. */
  static get instance(): DirectionsService {
    DirectionsService.shared ??= new DirectionsService();
    return DirectionsService.shared;
  }

  constructor(private readonly setting: (key: string) => string = (key) => EnvConfig.get(key)) {}

  /** The packaged maps key; "" when it is not set. */
  get apiKey(): string {
    const key = this.setting('GOOGLE_MAPS_API_KEY');
    if (key.length === 0) log('⚠️ Warning: Google Maps API key is not configured in .env file');
    return key;
  }

  get hasApiKey(): boolean {
    return this.apiKey.length > 0;
  }

  /**
   * The request URL of a driving route. The query is encoded, so nothing in a value can add
   * or change a parameter. It carries the key: never log it.
   */
  directionsUrl(
    originLat: number,
    originLng: number,
    destinationLat: number,
    destinationLng: number,
  ): string {
    const query = new URLSearchParams({
      origin: `${coordinateText(originLat)},${coordinateText(originLng)}`,
      destination: `${coordinateText(destinationLat)},${coordinateText(destinationLng)}`,
      mode: 'driving',
      key: this.apiKey,
    });
    return `${DIRECTIONS_ENDPOINT}?${query.toString()}`;
  }
}
