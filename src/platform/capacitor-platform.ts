import { createCapacitorAppInfo } from './app-info/capacitor';
import { createCapacitorPlayUpdateApi } from './app-update/capacitor';
import { createCapacitorCamera } from './camera/capacitor';
import { createCapacitorDirectionsHttp } from './directions/capacitor';
import { createCapacitorLifecycle } from './lifecycle/capacitor';
import { createCapacitorLinks } from './links/capacitor';
import { createCapacitorLocalNotifications } from './local-notifications/capacitor';
import { createCapacitorLocation } from './location/capacitor';
import { lazyMaps } from './maps/lazy';
import type { Platform } from './platform';
import { openCapacitorPreferences } from './preferences/capacitor';
import { createCapacitorMessaging } from './push/capacitor';
import { lazyRealtime } from './realtime/lazy';
import { createCapacitorSecureStore } from './secure-store/capacitor';
import { createCapacitorStatusBar } from './status-bar/capacitor';

/**
 * Android's adapters. Loaded only on Android, so the plugins stay out of the
 * browser build's shell. Resolves once the preferences are loaded. The map
 * and the realtime client are the web ones: both run inside the web view.
 */
export async function createCapacitorPlatform(): Promise<Platform> {
  const location = createCapacitorLocation();
  return {
    secureStore: createCapacitorSecureStore(),
    preferences: await openCapacitorPreferences(),
    location,
    camera: createCapacitorCamera(),
    links: createCapacitorLinks(),
    push: createCapacitorMessaging(),
    localNotifications: createCapacitorLocalNotifications(),
    maps: lazyMaps(async () => (await import('./maps/web')).createWebMaps({ location })),
    directionsHttp: createCapacitorDirectionsHttp(),
    realtime: lazyRealtime(async () => (await import('./realtime/web')).createPusherRealtime()),
    appUpdate: createCapacitorPlayUpdateApi(),
    appInfo: createCapacitorAppInfo(),
    lifecycle: createCapacitorLifecycle(),
    statusBar: createCapacitorStatusBar(),
  };
}
