import { version } from '../../../package.json';
import { APP_ID } from './app-id';
import type { AppInfoPort } from './port';

/** The browser shell reports the version it was built from; it has no build number. */
export function createWebAppInfo(): AppInfoPort {
  return { getInfo: async () => ({ packageName: APP_ID, version, buildNumber: '' }) };
}
