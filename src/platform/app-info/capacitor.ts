/*
 * Translates Capacitor's app info into the port's names: `id` becomes `packageName` and `build`
 * becomes `buildNumber`.
 */
import { App } from '@capacitor/app';
import type { AppInfoPort } from './port';

export function createCapacitorAppInfo(): AppInfoPort {
  return {
    async getInfo() {
      const info = await App.getInfo();
      return { packageName: info.id, version: info.version, buildNumber: info.build };
    },
  };
}
