/*
 * Serves whatever `info` holds at call time, as a copy callers may change freely.
 */
import { APP_ID } from './app-id';
import type { AppInfo, AppInfoPort } from './port';

export class FakeAppInfo implements AppInfoPort {
  info: AppInfo = { packageName: APP_ID, version: '1.0.0', buildNumber: '1' };

  async getInfo(): Promise<AppInfo> {
    return { ...this.info };
  }
}
