import type { RealtimePort } from './port';

/** The realtime adapter, fetched at the first connection: the signed-out screens never connect. */
export function lazyRealtime(load: () => Promise<RealtimePort>): RealtimePort {
  return {
    async connect(options) {
      return (await load()).connect(options);
    },
  };
}
