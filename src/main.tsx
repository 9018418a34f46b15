import { createRoot } from 'react-dom/client';
import { AppRoot, StartFailure } from './app/app-root';
import { EnvConfig } from './core/config/env-config';
import { DeviceTokenManager } from './core/notifications/device-token-manager';
import { FcmService } from './core/notifications/fcm-service';
import { PreferencesHandle } from './core/storage/preferences-handle';
import { createSecureStoreHandle } from './core/storage/secure-store-handle';
import { loadPlatform } from './platform/load-platform';
import { errorText, log, setLogSink, silentLogSink } from './platform/log';
import { platform, setPlatform } from './platform/platform';
import { registry } from './platform/state/registry';

/**
 * Reads the packaged settings through the response index.html's preload fetched beside the
 * scripts; a request of its own where the page has no such preload.
 */
async function readPreloadedSettings(): Promise<string> {
  const response = await fetch(new URL('assets/.env', document.baseURI));
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
}

async function main(): Promise<void> {
  // 1. The shipped app logs nothing.
  if (import.meta.env.PROD && !__E2E__) setLogSink(silentLogSink());

  // 2. The packaged settings and the platform adapters load side by side.
  const settings = EnvConfig.load(readPreloadedSettings);
  setPlatform(await loadPlatform({ directionsProxyUrl: () => EnvConfig.get('DIRECTIONS_PROXY_URL') }));
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('No #root element');

  // 3. The UI waits for the settings only now.
  await settings;

  // 4. The preferences store, one per process.
  const preferences = platform().preferences;
  registry.put(PreferencesHandle, preferences, { permanent: true });

  // 5. Push messaging, registered before the root app so the registration reuses it.
  const fcm = new FcmService(createSecureStoreHandle(), { registrar: () => DeviceTokenManager });
  registry.put(FcmService, fcm, { permanent: true });

  if (__E2E__) {
    const { installTestHandle } = await import('./app/e2e-handle');
    installTestHandle();
  }

  // 6. The root app; its initial binding runs at its first build, which replaces the HTML's first frame.
  const firstFrame = rootElement.querySelector('[data-first-frame]') !== null;
  createRoot(rootElement).render(<AppRoot firstFrame={firstFrame} />);

  // 7. Push start, not awaited; every later caller shares this one start.
  fcm.init().catch((error: unknown) => log(`[Firebase] Startup initialization failed: ${errorText(error)}`));
}

/** A failure before the app renders shows the same error screen as a missing API_BASE_URL, not a blank page. */
function showStartFailure(error: unknown): void {
  const message = errorText(error);
  log(`[main] Start-up failed: ${message}`);
  const rootElement = document.getElementById('root');
  if (rootElement) createRoot(rootElement).render(<StartFailure message={message} />);
}

main().catch(showStartFailure);
