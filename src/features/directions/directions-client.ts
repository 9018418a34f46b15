import { platform } from '../../platform/platform';
import { token } from '../../platform/state/registry';

/** Fetches a JSON document for a URL with its query; the directions web service is called through it. */
export type JsonFetch = (url: string, query: Record<string, string>) => Promise<unknown>;

export class DirectionsClientImpl {
  constructor(readonly fetchJson: JsonFetch) {}
}

export type DirectionsClient = DirectionsClientImpl;
export const DirectionsClient = token<DirectionsClient>('DirectionsClient');

export const platformJsonFetch: JsonFetch = (url, query) => platform().directionsHttp.getJson(url, query);
