// The long-lived services only a signed-in rider uses. They are no part of the app shell: the
// signed-in routes' bindings register them before their first page is built, and the shell
// registers them as soon as a session is known (initial-binding.ts, loadSessionDependencies).
import { ApiClient } from '../core/api/api-client';
import { HomeRepository, HomeRepositoryImpl } from '../core/dispatch/home-repository';
import { HomeService, HomeServiceImpl } from '../core/dispatch/home-service';
import { LocationBroadcastService } from '../core/location/location-broadcast-service';
import { LocationService } from '../core/location/location-service';
import { DeviceTokenManagerImpl, DeviceTokenManagerKey } from '../core/notifications/device-token-manager';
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
import { PreferencesHandle } from '../core/storage/preferences-handle';
import { AuthController } from '../features/auth/auth-controller';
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
import { peer } from '../platform/state/peer';
import { type Registry, registry } from '../platform/state/registry';

const permanent = { permanent: true } as const;

/** A signed-in, approved rider: typed pushes act only then. */
function riderSignedIn(r: Registry): boolean {
  const auth = peer(AuthController, r);
  return auth?.isLoggedIn === true && auth.isApproved;
}

/**
 * The signed-in services, in their fixed order, all permanent; once per registry, whoever asks
 * first (a signed-in route's binding or the start of a session). Runs after the shell's part.
 */
export function registerSessionDependencies(r: Registry = registry): void {
  if (r.isRegistered(LocationService)) return;
  r.put(LocationService, LocationService.instance, permanent);
  r.put(DirectionsService, DirectionsService.instance, permanent);
  r.put(DirectionsClient, new DirectionsClientImpl(platformJsonFetch), permanent);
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
  r.put(NotificationRepository, new NotificationRepositoryImpl(ApiClient.instance), permanent);
  r.put(HomeRepository, new HomeRepositoryImpl(ApiClient.instance), permanent);
  const preferences = r.isRegistered(PreferencesHandle) ? r.find(PreferencesHandle) : null;
  r.put(HomeService, new HomeServiceImpl(r.find(HomeRepository), preferences, r), permanent);
  r.put(OrderRepository, new OrderRepositoryImpl(ApiClient.instance), permanent);
  r.put(OrderService, new OrderServiceImpl(r.find(OrderRepository)), permanent);
  r.put(EarningsRepository, new EarningsRepositoryImpl(ApiClient.instance), permanent);
  r.put(EarningsService, new EarningsServiceImpl(r.find(EarningsRepository)), permanent);
  r.put(OrderHistoryRepository, new OrderHistoryRepositoryImpl(ApiClient.instance), permanent);
  r.put(OrderHistoryService, new OrderHistoryServiceImpl(r.find(OrderHistoryRepository)), permanent);
  // The session teardown, built in the shell before this code came, learns what to stop.
  peer(AuthController, r)?.linkSessionServices({
    locationBroadcast: () => peer(LocationBroadcastService, r),
    realtime: () => peer(PusherService, r),
    pushTopics: () => peer(NotificationService, r),
    dutyFlag: () => peer(HomeService, r),
  });
}

/** A session is known: the realtime client starts loading before the dashboard subscribes with it. */
export function startRealtime(r: Registry = registry): void {
  void r.find(PusherService).init();
}
