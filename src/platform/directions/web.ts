import { DIRECTIONS_TIMEOUT_MS, type DirectionsHttpPort, decodeJsonBody, withQuery } from './port';
import { type ProxySetting, proxyBase } from './proxy-setting';

const DIRECTIONS_ORIGIN = 'https://maps.googleapis.com';
const DIRECTIONS_PATH = '/maps/api/directions/';

/**
 * The URL the proxy is asked for: the Directions path and query under the
 * proxy base. Only the Directions service is forwarded, so the proxy never
 * becomes a relay for other hosts.
 */
export function proxiedUrl(url: string, proxyBaseUrl: string): string {
  const target = new URL(url);
  if (target.origin !== DIRECTIONS_ORIGIN || !target.pathname.startsWith(DIRECTIONS_PATH)) {
    throw new Error('Only the Directions web service can be reached through the proxy');
  }
  return `${proxyBaseUrl.replace(/\/+$/, '')}${target.pathname}${target.search}`;
}

export type { ProxySetting };

/** The browser reaches the Directions service only through a proxy that adds CORS headers. */
export function createWebDirectionsHttp(
  proxyBaseUrl: ProxySetting = null,
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
): DirectionsHttpPort {
  // Read at each use: the packaged settings load while the adapters are made.
  const proxyNow = () => proxyBase(proxyBaseUrl);
  return {
    get available() {
      return proxyNow() !== null;
    },
    async getJson(url, query) {
      const proxy = proxyNow();
      if (!proxy) throw new Error('Directions are not available in the browser without a proxy');
      const response = await fetchImpl(proxiedUrl(withQuery(url, query), proxy), {
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(2 * DIRECTIONS_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`Directions request failed with status ${response.status}`);
      return decodeJsonBody(await response.text());
    },
  };
}
