/*
 * Checks what the two registration steps put into the registry: InitialBinding at start, and
 * registerSessionDependencies once the signed-in code is there. A recording registry, new for each
 * test, lets them compare order, number and permanence of the entries. The platform, the API
 * client and the session hook are shared by the whole process, so they are set back around the
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/api/api-client';
import { EnvConfig } from '../core/config/env-config';
import { HomeRepository } from '../core/dispatch/home-repository';
import { HomeService, HomeServiceImpl } from '../core/dispatch/home-service';
import { LocationBroadcastService } from '../core/location/location-broadcast-service';
import { FcmService } from '../core/notifications/fcm-service';
import { NotificationRepository } from '../core/notifications/notification-repository';
import { NotificationService } from '../core/notifications/notification-service';
import { OrderHistoryService } from '../core/orders/order-history-service';
import { OrderRepository } from '../core/orders/order-repository';
import { OrderService, OrderServiceImpl } from '../core/orders/order-service';
import { PusherService } from '../core/realtime/pusher-service';
import { RiderRepository } from '../core/rider/rider-repository';
import { RiderService, RiderServiceImpl } from '../core/rider/rider-service';
import { AppNavigator } from '../core/routing/app-navigator';
import { PreferencesHandle } from '../core/storage/preferences-handle';
import { SecureStoreHandle } from '../core/storage/secure-store-handle';
import { AppSupportRepository, AppSupportRepositoryImpl } from '../core/support/app-support-repository';
import { ThemeController } from '../core/theme/theme-controller';
import { InAppUpdateService } from '../core/update/in-app-update-service';
import { AuthController } from '../features/auth/auth-controller';
import { AuthRepository } from '../features/auth/auth-repository';
import { AuthService, AuthServiceImpl } from '../features/auth/auth-service';
import { DirectionsClient } from '../features/directions/directions-client';
import { DirectionsService } from '../features/directions/directions-service';
import { EarningsService } from '../features/earnings/earnings-service';
import { IncomingOfferService } from '../features/orders/incoming-offer-service';
import { OrderStatusService } from '../features/realtime/order-status-service';
import { createFakePlatform } from '../platform/fake-platform';
import { setPlatform } from '../platform/platform';
import { type Key, type RegisterOptions, Registry } from '../platform/state/registry';
import { InitialBinding } from './initial-binding';
import { registerSessionDependencies } from './session-dependencies';

/** A registry that remembers the order and options of every registration. */
class RecordingRegistry extends Registry {
  /**
   * In call order and with repeats kept, so a key registered twice makes this list longer than the
   * Set of its keys.
   */
  readonly puts: Array<{ key: Key<unknown>; permanent: boolean }> = [];
  /**
   * Records before the real put runs, so the order is that of the calls. A missing `permanent`
   * option counts as false.
   */
  override put<T>(key: Key<T>, instance: T, options: RegisterOptions = {}): T {
    this.puts.push({ key, permanent: options.permanent ?? false });
    return super.put(key, instance, options);
  }
}

/**
 * Makes a failing comparison readable: a class key appears as "OrderService" and not as its source
 * text.
 */
const keyName = (key: Key<unknown>) => ('name' in key ? String(key.name) : String(key));

/** The whole registration: the shell's part at start, then the signed-in part once its code is here. */
function registerAll(r: Registry): void {
  // This part has to come first, since the signed-in services are built from what it registers;
  // NotificationService, for one, needs FcmService.
  InitialBinding(r);
  registerSessionDependencies(r);
}

/** What only a signed-in rider uses; none of it is built before the signed-in part. */
const SIGNED_IN_ONLY: Key<unknown>[] = [
  DirectionsService,
  DirectionsClient,
  NotificationService,
  PusherService,
  LocationBroadcastService,
  OrderStatusService,
  IncomingOfferService,
  NotificationRepository,
  HomeService,
  OrderService,
  EarningsService,
  OrderHistoryService,
];

describe('InitialBinding', () => {
  let registry: RecordingRegistry;

  beforeEach(() => {
    setPlatform(createFakePlatform());
    EnvConfig.replace({ API_BASE_URL: 'http://api.test/api' });
    ApiClient.resetInstance();
    // The hook is a static field, so without this it would still be set from the previous test and
    // the check that InitialBinding installs it would prove nothing.
    AuthController.sessionResetHook = null;
    registry = new RecordingRegistry();
  });

  afterEach(() => {
    registry.reset();
    ApiClient.resetInstance();
    setPlatform(null);
  });

  it('registers each service once and permanently, so no route change removes it', () => {
    registerAll(registry);
    // Every later signed-in route asks for the signed-in part again.
    registerSessionDependencies(registry);
    const keys = registry.puts.map((p) => p.key);
    // The second call for the signed-in part must add no put of its own; one repeated key would
    // make the list longer than the Set.
    expect(new Set(keys).size).toBe(keys.length);
    expect(registry.puts.every((p) => p.permanent)).toBe(true);
    // delete() answers false when it refuses, which it does for a permanent entry.
    for (const key of keys) expect(registry.delete(key)).toBe(false);
  });

  it('registers each service after what it is built from', () => {
    // A step that looked up a later one would fail with "… is not registered".
    expect(() => registerAll(registry)).not.toThrow();
    const position = (key: Key<unknown>) => registry.puts.findIndex((p) => p.key === key);
    // Each pair names a service and then something it is built from; the second must have the
    // smaller index in `puts`.
    const builtFrom: Array<[Key<unknown>, Key<unknown>]> = [
      [AuthService, AuthRepository],
      [AuthService, SecureStoreHandle],
      [HomeService, HomeRepository],
      [OrderService, OrderRepository],
      [RiderService, RiderRepository],
      [OrderStatusService, PusherService],
      [IncomingOfferService, PusherService],
      [NotificationService, FcmService],
      [AuthController, AppNavigator],
    ];
    for (const [service, source] of builtFrom) expect(position(source)).toBeLessThan(position(service));
  });

  it('reuses the push service start-up registered, and installs the session hook', () => {
    // Stands for the instance that start-up registers before the binding runs. InitialBinding has
    // to find and keep it: the one recorded put is the test's own.
    const fcm = new FcmService(createFakePlatform().secureStore);
    registry.put(FcmService, fcm, { permanent: true });
    InitialBinding(registry);
    expect(registry.find(FcmService)).toBe(fcm);
    expect(registry.puts.filter((p) => p.key === FcmService)).toHaveLength(1);
    expect(AuthController.sessionResetHook).toBeTypeOf('function');
  });

  it('leaves what only a signed-in rider uses to the signed-in part, and builds the sign-in road at start', () => {
    InitialBinding(registry);
    // Comparing names with an empty list, and not just a count with zero, makes a failure say
    // which services came too early.
    expect(SIGNED_IN_ONLY.filter((key) => registry.isRegistered(key)).map(keyName)).toEqual([]);
    for (const key of [AuthService, RiderService, AppSupportRepository, AuthController])
      expect(registry.isRegistered(key)).toBe(true);
    registerSessionDependencies(registry);
    expect(SIGNED_IN_ONLY.filter((key) => !registry.isRegistered(key)).map(keyName)).toEqual([]);
  });

  it('hands the session teardown the signed-in services once they are registered', async () => {
    InitialBinding(registry);
    const auth = registry.find(AuthController);
    // Spied on the prototype because no PusherService exists yet; the instance built later goes
    // through the same method.
    const reset = vi.spyOn(PusherService.prototype, 'reset');
    // The first teardown runs while the signed-in services are not registered, and has to get
    // through without them.
    await auth.resetSession();
    expect(reset).not.toHaveBeenCalled();
    registerSessionDependencies(registry);
    const broadcast = registry.find(LocationBroadcastService);
    // Set by hand so that its return to false shows the teardown at work. The hook was installed
    // before this service existed, so it must look the service up when it runs.
    broadcast.isTracking = true;
    await auth.resetSession();
    expect(reset).toHaveBeenCalledOnce();
    expect(broadcast.isTracking).toBe(false);
  });

  it('finds services by their interface key, one implementation each', () => {
    registerAll(registry);
    // Callers ask by the service type and receive the implementation registered under it. Asking
    // twice gives the same instance, as the OrderService line below checks.
    expect(registry.find(OrderService)).toBeInstanceOf(OrderServiceImpl);
    expect(registry.find(RiderService)).toBeInstanceOf(RiderServiceImpl);
    expect(registry.find(AuthService)).toBeInstanceOf(AuthServiceImpl);
    expect(registry.find(HomeService)).toBeInstanceOf(HomeServiceImpl);
    expect(registry.find(AppSupportRepository)).toBeInstanceOf(AppSupportRepositoryImpl);
    expect(registry.find(OrderService)).toBe(registry.find(OrderService));
    expect(registry.find(SecureStoreHandle)).toBeDefined();
    expect(registry.isRegistered(InAppUpdateService)).toBe(true);
  });

  it.each([
    ['with', true],
    ['without', false],
  ])('hands the home service the preferences store %s one registered', (_name, withStore) => {
    const preferences = createFakePlatform().preferences;
    // The store is optional. When there is one it goes in before the registration, so that it can
    // be found while the home service is put together; without one the service holds null.
    if (withStore) registry.put(PreferencesHandle, preferences, { permanent: true });
    registerAll(registry);
    expect(registry.find(HomeService).preferences).toBe(withStore ? preferences : null);
  });

  it('stops at the first use of the API client when the base URL is missing', () => {
    // Replaces the settings from beforeEach with none, so the base URL is gone before anything is
    // built.
    EnvConfig.replace({});
    expect(() => InitialBinding(registry)).toThrow('API_BASE_URL is not set in assets/.env');
    // The last recorded put shows how far the registration came: FcmService was in, and the error
    // stopped the steps after it. The registry stays partly filled, without the theme, navigator
    // and auth entries.
    expect(keyName(registry.puts.at(-1)!.key)).toBe('FcmService');
    for (const key of [ThemeController, AppNavigator, AuthController])
      expect(registry.isRegistered(key)).toBe(false);
  });
});
