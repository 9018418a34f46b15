import { createRoot } from 'react-dom/client';
import { AppRoot, StartFailure } from './app/app-root';
import { EnvConfig } from './core/config/env-config';
import { FcmService } from './core/notifications/fcm-service';
import { PreferencesHandle } from './core/storage/preferences-handle';
import { createSecureStoreHandle } from './core/storage/secure-store-handle';
import { loadPlatform } from './platform/load-platform';
import { errorText, log, setLogSink, silentLogSink } from './platform/log';
import { platform, setPlatform } from './platform/platform';
import { registry } from './platform/state/registry';

async function main(): Promise<void> {
  // 1. The UI binding: the platform adapters and the root element.
  setPlatform(await loadPlatform());
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('No #root element');

  // 2. The shipped app logs nothing.
  if (import.meta.env.PROD && !__E2E__) setLogSink(silentLogSink());

  // 3. The packaged settings.
  await EnvConfig.load();

  // 4. The preferences store, one per process.
  const preferences = platform().preferences;
  registry.put(PreferencesHandle, preferences, { permanent: true });

  // 5. Push messaging, registered before the root app so the registration reuses it.
  const fcm = new FcmService(createSecureStoreHandle());
  registry.put(FcmService, fcm, { permanent: true });

  if (__E2E__) {
    const { installTestHandle } = await import('./app/e2e-handle');
    installTestHandle();
  }

  // 6. The root app; its initial binding runs at its first build.
  createRoot(rootElement).render(<AppRoot />);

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
