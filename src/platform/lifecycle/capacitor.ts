import { App } from '@capacitor/app';
import { attachListener } from './plugin-listener';
import type { AppLifecyclePort } from './port';

/** Android. While a back-button listener is attached, Capacitor leaves the back action to it. */
export function createCapacitorLifecycle(): AppLifecyclePort {
  return {
    onResume: (listener) => attachListener(App.addListener('resume', listener)),
    onBackButton: (listener) => attachListener(App.addListener('backButton', () => listener())),
    exitApp: () => App.exitApp(),
  };
}
