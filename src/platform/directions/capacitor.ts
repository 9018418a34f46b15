/*
 * Sends Directions GETs through Capacitor's native HTTP, turns statuses outside 200 to 299 into
 * errors and gives back the decoded body.
 */
import { CapacitorHttp } from '@capacitor/core';
import { DIRECTIONS_TIMEOUT_MS, type DirectionsHttpPort, decodeJsonBody, withQuery } from './port';

/** Android: native HTTP, which is not bound by the web view's CORS rules. */
export function createCapacitorDirectionsHttp(): DirectionsHttpPort {
  return {
    available: true,
    async getJson(url, query) {
      const response = await CapacitorHttp.get({
        url: withQuery(url, query),
        headers: { Accept: 'application/json' },
        connectTimeout: DIRECTIONS_TIMEOUT_MS,
        readTimeout: DIRECTIONS_TIMEOUT_MS,
        responseType: 'text',
      });
      if (response.status < 200 || response.status >= 300) {
        throw new Error(`Directions request failed with status ${response.status}`);
      }
      // Text goes through the shared decoder. A body that is already decoded passes as it is, and
      // undefined becomes null.
      const body: unknown = response.data;
      if (typeof body === 'string') return decodeJsonBody(body);
      return body ?? null;
    },
  };
}
