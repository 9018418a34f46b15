import { createWebAppInfo } from './app-info/web';
import { createWebPlayUpdateApi } from './app-update/web';
import { createWebCamera } from './camera/web';
import { lazyWebDirectionsHttp } from './directions/lazy';
import type { ProxySetting } from './directions/proxy-setting';
import { createWebLifecycle } from './lifecycle/web';
import { createWebLinks } from './links/web';
import { createWebLocalNotifications } from './local-notifications/web';
import { lazyLocation } from './location/lazy';
import { lazyMaps } from './maps/lazy';
import type { Platform } from './platform';
import { openWebPreferences } from './preferences/web';
import { createWebMessaging } from './push/web';
import { lazyRealtime } from './realtime/lazy';
import { createWebSecureStore } from './secure-store/web';
import { createWebStatusBar } from './status-bar/web';

export interface WebPlatformOptions {
  /** A server that forwards Directions requests with CORS headers; without one there are no routes. */
  directionsProxyUrl?: ProxySetting;
}

/**
 * The browser's adapters. Nothing here starts work or throws: services the
 * browser cannot offer (Play updates, push, directions without a proxy) say
 * so when asked, and maps and pusher-js load only when first used.
 */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const proxy = options.directionsProxyUrl ?? null;
  const location = lazyLocation(async () => (await import('./location/web')).createWebLocation());
  return {
    secureStore: createWebSecureStore(),
    preferences: openWebPreferences(),
    location,
    camera: createWebCamera(),
    links: createWebLinks(),
    push: createWebMessaging(),
    localNotifications: createWebLocalNotifications(),
    maps: lazyMaps(async () => (await import('./maps/web')).createWebMaps({ location })),
    directionsHttp: lazyWebDirectionsHttp(proxy, async () =>
      (await import('./directions/web')).createWebDirectionsHttp(proxy),
    ),
    realtime: lazyRealtime(async () => (await import('./realtime/web')).createPusherRealtime()),
    appUpdate: createWebPlayUpdateApi(),
    appInfo: createWebAppInfo(),
    lifecycle: createWebLifecycle(),
    statusBar: createWebStatusBar(),
  };
}
