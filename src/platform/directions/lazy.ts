import type { DirectionsHttpPort } from './port';
import { type ProxySetting, proxyBase } from './proxy-setting';

/** The browser's directions adapter, fetched at the first request: no first screen asks for a route. */
export function lazyWebDirectionsHttp(
  proxy: ProxySetting,
  load: () => Promise<DirectionsHttpPort>,
): DirectionsHttpPort {
  return {
    get available() {
      return proxyBase(proxy) !== null;
    },
    async getJson(url, query) {
      return (await load()).getJson(url, query);
    },
  };
}
