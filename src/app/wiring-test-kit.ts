import { DeviceTokenManager } from '../core/notifications/device-token-manager';
import { FcmService } from '../core/notifications/fcm-service';
import { PreferencesHandle } from '../core/storage/preferences-handle';
import { createSecureStoreHandle } from '../core/storage/secure-store-handle';
import { AuthController } from '../features/auth/auth-controller';
import type { FakePlatform } from '../platform/fake-platform';
import { setLogSink, silentLogSink } from '../platform/log';
import { navigation } from '../platform/navigation/navigator';
import { registry } from '../platform/state/registry';
import { freshApiClient, resetAppParts } from '../test/api-test-kit';
import { AppPages } from './app-pages';
import { InitialBinding, loadSessionDependencies } from './initial-binding';
import {
  applicantRoutes,
  earningsRoutes,
  homeRoute,
  navigationRoute,
  notificationsRoute,
  orderFlowRoutes,
  ordersRoutes,
} from './lazy-pages';

export const WIRED_API = 'http://api.test/api';

/** Fetches the routes' code the way the app prefetches it, so their bindings run as they are pushed. */
export function preloadRoutes(): Promise<unknown> {
  const routes = [
    homeRoute,
    navigationRoute,
    notificationsRoute,
    ...Object.values(orderFlowRoutes),
    ...Object.values(ordersRoutes),
    ...Object.values(earningsRoutes),
    ...Object.values(applicantRoutes),
  ];
  return Promise.all(routes.map((route) => route.preload()));
}

/**
 * Start-up as main.tsx runs it (the preferences store, the push service and its start) and the
 * root app's first build (the initial binding and the route table), with a token stored when given.
 */
export async function wireApp(token: string | null = 'session-token'): Promise<FakePlatform> {
  const fakes = freshApiClient({ API_BASE_URL: WIRED_API, API_TIMEOUT: '5' });
  setLogSink(silentLogSink());
  if (token !== null) await fakes.secureStore.write('auth_token', token);
  navigation.reset();
  registry.reset();
  registry.put(PreferencesHandle, fakes.preferences, { permanent: true });
  const fcm = new FcmService(createSecureStoreHandle(), { registrar: () => DeviceTokenManager });
  registry.put(FcmService, fcm, { permanent: true });
  InitialBinding(registry);
  navigation.setRoutes(AppPages());
  await fcm.init();
  return fakes;
}

/**
 * A session as the sign-in leaves it: the session controller entered, approved or not, and the
 * signed-in services registered, as the root app does once a session is known.
 */
export async function enterSession(approved: boolean, riderId = '7'): Promise<AuthController> {
  const auth = registry.find(AuthController);
  auth.markSignedIn(riderId);
  if (approved) auth.markApproved();
  await loadSessionDependencies(registry);
  return auth;
}

export function unwireApp(): void {
  navigation.reset();
  resetAppParts();
}

/** The names of the pages on the stack, bottom first. */
export function stackNames(): string[] {
  return navigation.stack.flatMap((item) => (item.kind === 'page' ? [item.route.name] : []));
}
