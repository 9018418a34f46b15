import { ApiClient } from '../core/api/api-client';
import { AppSupportRepository, AppSupportRepositoryImpl } from '../core/config/app-support-repository';
import { HomeRepository, HomeRepositoryImpl } from '../core/dispatch/home-repository';
import { HomeService, HomeServiceImpl } from '../core/dispatch/home-service';
import { LocationBroadcastService } from '../core/location/location-broadcast-service';
import { LocationService } from '../core/location/location-service';
import {
  DeviceTokenManager,
  DeviceTokenManagerImpl,
  DeviceTokenManagerKey,
} from '../core/notifications/device-token-manager';
import { FcmService } from '../core/notifications/fcm-service';
import {
  NotificationRepository,
  NotificationRepositoryImpl,
} from '../core/notifications/notification-repository';
import { NotificationService } from '../core/notifications/notification-service';
import { OrderHistoryRepository, OrderHistoryRepositoryImpl } from '../core/orders/order-history-repository';
import { OrderHistoryService, OrderHistoryServiceImpl } from '../core/orders/order-history-service';
import { OrderRepository, OrderRepositoryImpl } from '../core/orders/order-repository';
import { OrderService, OrderServiceImpl } from '../core/orders/order-service';
import { PusherService } from '../core/realtime/pusher-service';
import { RiderRepository, RiderRepositoryImpl } from '../core/rider/rider-repository';
import { RiderService, RiderServiceImpl } from '../core/rider/rider-service';
import { AppNavigator } from '../core/routing/app-navigator';
import { PreferencesHandle } from '../core/storage/preferences-handle';
import { createSecureStoreHandle, SecureStoreHandle } from '../core/storage/secure-store-handle';
import { ThemeController } from '../core/theme/theme-controller';
import { InAppUpdateService, InAppUpdateServiceImpl } from '../core/update/in-app-update-service';
import { AuthController } from '../features/auth/auth-controller';
import { AuthRepository, AuthRepositoryImpl } from '../features/auth/auth-repository';
import { AuthService, AuthServiceImpl } from '../features/auth/auth-service';
import {
  DirectionsClient,
  DirectionsClientImpl,
  platformJsonFetch,
} from '../features/directions/directions-client';
import { DirectionsService } from '../features/directions/directions-service';
import { EarningsRepository, EarningsRepositoryImpl } from '../features/earnings/earnings-repository';
import { EarningsService, EarningsServiceImpl } from '../features/earnings/earnings-service';
import { IncomingOfferService } from '../features/orders/incoming-offer-service';
import { OrderStatusService } from '../features/realtime/order-status-service';
import { platform } from '../platform/platform';
import { peer } from '../platform/state/peer';
import { type Registry, registry } from '../platform/state/registry';
import { sessionTeardownOrder } from './session-keys';

const permanent = { permanent: true } as const;

/** A signed-in, approved rider: typed pushes act only then. */
function riderSignedIn(r: Registry): boolean {
  const auth = peer(AuthController, r);
  return auth?.isLoggedIn === true && auth.isApproved;
}

/** The long-lived services of the process, in their fixed order, all permanent. */
export function registerCoreDependencies(r: Registry = registry): void {
  r.put(SecureStoreHandle, createSecureStoreHandle(), permanent);
  r.put(LocationService, LocationService.instance, permanent);
  r.put(DirectionsService, DirectionsService.instance, permanent);
  r.put(DirectionsClient, new DirectionsClientImpl(platformJsonFetch), permanent);
  if (!r.isRegistered(FcmService)) {
    r.put(
      FcmService,
      new FcmService(r.find(SecureStoreHandle), { registrar: () => DeviceTokenManager }),
      permanent,
    );
  }
  const fcm = r.find(FcmService);
  r.put(NotificationService, new NotificationService({ fcm, signedIn: () => riderSignedIn(r) }), permanent);
  r.put(
    DeviceTokenManagerKey,
    new DeviceTokenManagerImpl({
      fcm,
      api: () => ApiClient.instance,
      topics: () => peer(NotificationService, r),
    }),
    permanent,
  );
  r.put(PusherService, new PusherService(), permanent);
  r.put(LocationBroadcastService, new LocationBroadcastService(), permanent);
  r.put(OrderStatusService, new OrderStatusService(r.find(PusherService)), permanent);
  r.put(IncomingOfferService, new IncomingOfferService(r.find(PusherService)), permanent);
  // First use of the API client: it is created here, with the settings start-up loaded.
  r.put(AppSupportRepository, new AppSupportRepositoryImpl(ApiClient.instance), permanent);
  r.put(NotificationRepository, new NotificationRepositoryImpl(ApiClient.instance), permanent);
  r.put(AuthRepository, new AuthRepositoryImpl(ApiClient.instance), permanent);
  r.put(AuthService, new AuthServiceImpl(r.find(AuthRepository), r.find(SecureStoreHandle)), permanent);
  r.put(HomeRepository, new HomeRepositoryImpl(ApiClient.instance), permanent);
  const preferences = r.isRegistered(PreferencesHandle) ? r.find(PreferencesHandle) : null;
  r.put(HomeService, new HomeServiceImpl(r.find(HomeRepository), preferences, r), permanent);
  r.put(OrderRepository, new OrderRepositoryImpl(ApiClient.instance), permanent);
  r.put(OrderService, new OrderServiceImpl(r.find(OrderRepository)), permanent);
  r.put(RiderRepository, new RiderRepositoryImpl(ApiClient.instance), permanent);
  r.put(RiderService, new RiderServiceImpl(r.find(RiderRepository)), permanent);
  r.put(EarningsRepository, new EarningsRepositoryImpl(ApiClient.instance), permanent);
  r.put(EarningsService, new EarningsServiceImpl(r.find(EarningsRepository)), permanent);
  r.put(OrderHistoryRepository, new OrderHistoryRepositoryImpl(ApiClient.instance), permanent);
  r.put(OrderHistoryService, new OrderHistoryServiceImpl(r.find(OrderHistoryRepository)), permanent);
}

const ONE_DAY_MS = 24 * 60 * 60 * 1000;

/** The root app's initial binding. */
export function InitialBinding(r: Registry = registry): void {
  registerCoreDependencies(r);
  r.put(ThemeController, new ThemeController(), permanent);
  r.put(AppNavigator, new AppNavigator(), permanent);
  r.put(AuthController, new AuthController(sessionTeardownOrder), permanent);
  r.put(
    InAppUpdateService,
    new InAppUpdateServiceImpl(platform().appUpdate, () => new Date(), ONE_DAY_MS),
    permanent,
  );
}
