/** A JSON GET for the Directions web service, which sends no CORS headers. */
export interface DirectionsHttpPort {
  /** False in a browser without a proxy; getJson then rejects. */
  readonly available: boolean;
  /**
   * GETs the URL with the query and gives the decoded JSON body, or null for an
   * empty body. Transport errors, time-outs (8 s to connect, 8 s to receive)
   * and error statuses reject.
   */
  getJson(url: string, query: Record<string, string>): Promise<unknown>;
}

export const DIRECTIONS_TIMEOUT_MS = 8000;

/**
 * The query as plain text. Values are escaped except for the commas of
 * "lat,lng" pairs, which the service reads either way.
 */
export function withQuery(url: string, query: Record<string, string>): string {
  const text = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value).replaceAll('%2C', ',')}`)
    .join('&');
  if (!text) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

/** Decodes a reply body: null when empty, else JSON (rejecting when it is not). */
export function decodeJsonBody(body: string): unknown {
  if (body.trim() === '') return null;
  return JSON.parse(body);
}
