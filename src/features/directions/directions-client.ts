import { isJsonMap, type JsonMap } from '../../core/format/json-value';
import { log } from '../../platform/log';
import { platform } from '../../platform/platform';
import { token } from '../../platform/state/registry';
import { DirectionsRoute } from './directions-route';
import { DirectionsService } from './directions-service';

/**
 * GETs a URL and gives its decoded JSON body, or null for an empty body; transport errors,
 * time-outs and error statuses reject. The client's own HTTP: no API client, no token.
 */
export type JsonFetch = (url: string, query: Record<string, string>) => Promise<unknown>;

export interface DirectionsClient {
  /** A driving route between the two points, or none; never rejects. */
  route(
    originLat: number,
    originLng: number,
    destinationLat: number,
    destinationLng: number,
  ): Promise<DirectionsRoute | null>;
}
export const DirectionsClient = token<DirectionsClient>('DirectionsClient');

/** The platform's directions transport: native HTTP on Android, the settings' proxy in a browser. */
export const platformJsonFetch: JsonFetch = (url, query) => platform().directionsHttp.getJson(url, query);

export class DirectionsClientImpl implements DirectionsClient {
  constructor(
    private readonly transport: JsonFetch,
    private readonly service: DirectionsService = DirectionsService.instance,
  ) {}

  async route(
    originLat: number,
    originLng: number,
    destinationLat: number,
    destinationLng: number,
  ): Promise<DirectionsRoute | null> {
    if (!this.service.hasApiKey) return null;
    try {
      const url = new URL(this.service.directionsUrl(originLat, originLng, destinationLat, destinationLng));
      return DirectionsRoute.fromJson(await this.fetchJson(url));
    } catch (error) {
      // Only the kind of error: its message or the URL could carry the key.
      log(`[Route] directions request failed: ${errorKind(error)}`);
      return null;
    }
  }

  /** The reply as a JSON object, or null for an empty body; anything else rejects. */
  async fetchJson(uri: URL): Promise<JsonMap | null> {
    const body = await this.transport(uri.href, {});
    if (body === null || body === undefined) return null;
    if (!isJsonMap(body)) throw new TypeError('The reply is not a JSON object');
    return body;
  }
}

function errorKind(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return typeof error;
}
