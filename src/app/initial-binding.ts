import { ApiClient } from '../core/api/api-client';
import { DeviceTokenManager } from '../core/notifications/device-token-manager';
import { FcmService } from '../core/notifications/fcm-service';
import { RiderRepository, RiderRepositoryImpl } from '../core/rider/rider-repository';
import { RiderService, RiderServiceImpl } from '../core/rider/rider-service';
import { AppNavigator } from '../core/routing/app-navigator';
import { createSecureStoreHandle, SecureStoreHandle } from '../core/storage/secure-store-handle';
import { AppSupportRepository, AppSupportRepositoryImpl } from '../core/support/app-support-repository';
import { ThemeController } from '../core/theme/theme-controller';
import { InAppUpdateService, InAppUpdateServiceImpl } from '../core/update/in-app-update-service';
import { AuthController } from '../features/auth/auth-controller';
import { AuthRepository, AuthRepositoryImpl } from '../features/auth/auth-repository';
import { AuthService, AuthServiceImpl } from '../features/auth/auth-service';
import { platform } from '../platform/platform';
import { type Registry, registry } from '../platform/state/registry';
import { sessionTeardownOrder } from './session-keys';

const permanent = { permanent: true } as const;

/**
 * The long-lived services of the signed-out road (splash, onboarding, sign-in, registration, and
 * the start decision of a signed-in start), in their fixed order, all permanent. The services only
 * a signed-in rider uses follow in session-dependencies.ts, in the same order, once that code is here.
 */
export function registerCoreDependencies(r: Registry = registry): void {
  r.put(SecureStoreHandle, createSecureStoreHandle(), permanent);
  if (!r.isRegistered(FcmService)) {
    r.put(
      FcmService,
      new FcmService(r.find(SecureStoreHandle), { registrar: () => DeviceTokenManager }),
      permanent,
    );
  }
  // First use of the API client: it is created here, with the settings start-up loaded.
  r.put(AppSupportRepository, new AppSupportRepositoryImpl(ApiClient.instance), permanent);
  r.put(AuthRepository, new AuthRepositoryImpl(ApiClient.instance), permanent);
  r.put(AuthService, new AuthServiceImpl(r.find(AuthRepository), r.find(SecureStoreHandle)), permanent);
  r.put(RiderRepository, new RiderRepositoryImpl(ApiClient.instance), permanent);
  r.put(RiderService, new RiderServiceImpl(r.find(RiderRepository)), permanent);
}

/**
 * Fetches the signed-in services' code and registers them, once per registry; settles when they
 * are there. A session that becomes known (a signed-in start, a sign-in, a registration) asks for it.
 */
export async function loadSessionDependencies(
  r: Registry = registry,
): Promise<typeof import('./session-dependencies')> {
  const part = await import('./session-dependencies');
  part.registerSessionDependencies(r);
  return part;
}

const ONE_DAY_MS = 24 * 60 * 60 * 1000;

/** The root app's initial binding. */
export function InitialBinding(r: Registry = registry): void {
  registerCoreDependencies(r);
  r.put(ThemeController, new ThemeController(), permanent);
  r.put(AppNavigator, new AppNavigator(), permanent);
  r.put(
    AuthController,
    new AuthController(sessionTeardownOrder, async () => {
      await loadSessionDependencies(r);
    }),
    permanent,
  );
  r.put(
    InAppUpdateService,
    new InAppUpdateServiceImpl(platform().appUpdate, () => new Date(), ONE_DAY_MS),
    permanent,
  );
}
