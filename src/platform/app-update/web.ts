import { NO_UPDATE, type PlayUpdateApi } from './port';

/** No Play in a browser: never an update, and starting one fails. */
export function createWebPlayUpdateApi(): PlayUpdateApi {
  return {
    isSupported: false,
    checkForUpdate: async () => NO_UPDATE,
    startFlexibleUpdate: async () => 'failed',
    performImmediateUpdate: async () => 'failed',
    downloadedEvents: () => () => {},
    completeFlexibleUpdate: async () => {},
  };
}
