import type { Platform } from './platform';
import type { WebPlatformOptions } from './web-platform';

interface NativeBridgeWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
  androidBridge?: unknown;
}

/** True inside the Android shell, whose native bridge is injected before the web code runs. */
export function isNativeShell(win: NativeBridgeWindow = globalThis as NativeBridgeWindow): boolean {
  if (win.Capacitor?.isNativePlatform?.() === true) return true;
  return win.androidBridge !== undefined;
}

/**
 * The Capacitor adapters on Android, the browser's elsewhere; each loaded only where it runs, so
 * the browser build does not carry the Capacitor runtime in its first chunk.
 */
export async function loadPlatform(webOptions: WebPlatformOptions = {}): Promise<Platform> {
  if (isNativeShell()) {
    const { createCapacitorPlatform } = await import('./capacitor-platform');
    return createCapacitorPlatform();
  }
  const { createWebPlatform } = await import('./web-platform');
  return createWebPlatform(webOptions);
}
