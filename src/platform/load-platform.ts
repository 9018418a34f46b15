import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';

/** The Capacitor adapters on Android, the browser's elsewhere; each loaded only where it runs. */
export async function loadPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./capacitor-platform');
    return createCapacitorPlatform();
  }
  const { createWebPlatform } = await import('./web-platform');
  return createWebPlatform();
}
