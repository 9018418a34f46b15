import { errorText, log } from '../log';
import type { MapsPort } from './port';

/**
 * The maps adapter, fetched at its first use: no first screen shows a map, so its code stays out of
 * what the start waits for. A failed fetch is tried again at the next use.
 */
export function lazyMaps(load: () => Promise<MapsPort>): MapsPort {
  let port: Promise<MapsPort> | null = null;
  const adapter = () => {
    port ??= load().catch((error: unknown) => {
      port = null;
      throw error;
    });
    return port;
  };
  return {
    async isAvailable(apiKey) {
      try {
        return await (await adapter()).isAvailable(apiKey);
      } catch (error) {
        log(`[Maps] The maps adapter did not load: ${errorText(error)}`);
        return false;
      }
    },
    async createMap(element, options) {
      return (await adapter()).createMap(element, options);
    },
  };
}
