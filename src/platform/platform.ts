import type { AppInfoPort } from './app-info/port';
import type { PlayUpdateApi } from './app-update/port';
import type { CameraPort } from './camera/port';
import type { DirectionsHttpPort } from './directions/port';
import type { AppLifecyclePort } from './lifecycle/port';
import type { LinksPort } from './links/port';
import type { LocalNotificationsPort } from './local-notifications/port';
import type { LocationPort } from './location/port';
import type { MapsPort } from './maps/port';
import type { PreferencesStore } from './preferences/port';
import type { MessagingPort } from './push/port';
import type { RealtimePort } from './realtime/port';
import type { SecureStore } from './secure-store/port';
import type { StatusBarPort } from './status-bar/port';

/** Every device service the app uses, each behind a port of ours. */
export interface Platform {
  secureStore: SecureStore;
  /** Already open: reads are synchronous. */
  preferences: PreferencesStore;
  location: LocationPort;
  camera: CameraPort;
  links: LinksPort;
  push: MessagingPort;
  localNotifications: LocalNotificationsPort;
  maps: MapsPort;
  directionsHttp: DirectionsHttpPort;
  realtime: RealtimePort;
  appUpdate: PlayUpdateApi;
  appInfo: AppInfoPort;
  lifecycle: AppLifecyclePort;
  statusBar: StatusBarPort;
}

let current: Platform | null = null;

/** The adapters start-up chose; throws until one was set. */
export function platform(): Platform {
  if (!current) throw new Error('No platform set: start-up (or the test) must call setPlatform() first');
  return current;
}

/** Start-up sets the real adapters once; tests set fakes (null clears). */
export function setPlatform(next: Platform | null): void {
  current = next;
}
