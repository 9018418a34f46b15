// Every route's binding has one shape, (route, registry) => void. A binding finds what its
// controller needs when the route is pushed, so a missing service fails there and by name, then
// registers the controller lazily; what it registered leaves with the route.
//
// This module holds the signed-in road's bindings and is no part of the app shell: the route
// table fetches it together with those routes' pages (lazy-pages.tsx). The signed-out road's
// bindings live in signed-out-bindings.ts and are re-exported here, so each binding is found here.
import { LocationService } from '../core/location/location-service';
import { NotificationRepository } from '../core/notifications/notification-repository';
import { NotificationService } from '../core/notifications/notification-service';
import { OrderHistoryService } from '../core/orders/order-history-service';
import { OrderService } from '../core/orders/order-service';
import { routeOrderId } from '../core/orders/resolve-flow-order-id';
import { RiderService } from '../core/rider/rider-service';
import { ToastService } from '../core/ui/toast-service';
import { OrderCompleteController } from '../features/delivery/order-complete-controller';
import { OrderDeliveryController } from '../features/delivery/order-delivery-controller';
import { OrderPickupController } from '../features/delivery/order-pickup-controller';
import { ProofOfDeliveryController } from '../features/delivery/proof-of-delivery-controller';
import { DirectionsClient } from '../features/directions/directions-client';
import { NavigationController } from '../features/directions/navigation-controller';
import { DocumentsController } from '../features/documents/documents-controller';
import { EarningsController } from '../features/earnings/earnings-controller';
import { EarningsService } from '../features/earnings/earnings-service';
import { PayoutController } from '../features/earnings/payout-controller';
import { ActiveOrderController } from '../features/home/active-order-controller';
import { HomeController } from '../features/home/home-controller';
import { NotificationsController } from '../features/notifications/notifications-controller';
import { requireUsableOffer } from '../features/orders/incoming-offer';
import {
  IncomingOrderController,
  type IncomingOrderDeps,
} from '../features/orders/incoming-order-controller';
import { OrderDetailsController } from '../features/orders/order-details-controller';
import { OrdersController } from '../features/orders/orders-controller';
import { EditProfileController } from '../features/profile/edit-profile-controller';
import { PayoutAccountController } from '../features/profile/payout-account-controller';
import { confirmRemoveDialog, showAccountSheet } from '../features/profile/payout-account-sheets';
import { PerformanceController } from '../features/profile/performance-controller';
import { ProfileController } from '../features/profile/profile-controller';
import { SettingsController } from '../features/settings/settings-controller';
import { navigation, type RouteSettings } from '../platform/navigation/navigator';
import { routeTag } from '../platform/navigation/route-context';
import { detached, peer } from '../platform/state/peer';
import { type Registry, registry } from '../platform/state/registry';
import { registerSessionControllers, sessionRow, sessionTeardownKeys } from './session-controllers';
import { sessionTeardownOrder } from './session-keys';
import type { RouteBinding } from './signed-out-bindings';

export { OnboardingBinding, RegisterBinding } from './account-bindings';
export { DocumentUploadBinding, PendingApprovalBinding } from './applicant-bindings';
export { registerSessionDependencies } from './session-dependencies';
export { LoginBinding, type RouteBinding, SplashBinding } from './signed-out-bindings';

/** "/home" registers the session's controllers; they outlive the route. */
export function HomeBinding(_route?: RouteSettings, r: Registry = registry): void {
  registerSessionControllers(r);
  // The session teardown, built in the shell before this code came, learns what to delete.
  sessionTeardownOrder.splice(0, sessionTeardownOrder.length, ...sessionTeardownKeys());
  // Pushes reach the dashboard and the earnings once their code is here; the service was
  // registered before it.
  peer(NotificationService, r)?.linkSession({
    dashboard: () => peer(HomeController, r),
    earnings: () => peer(EarningsController, r),
  });
}

/** `seams` are for tests (clock, frames, page events); the app passes none. */
export function incomingOrderBinding(
  seams: Omit<IncomingOrderDeps, 'route' | 'orderService'> = {},
): RouteBinding {
  return (route, r = registry) => {
    const orderService = r.find(OrderService);
    // A refused offer opens nothing; the push fails with the reason and its caller logs it.
    requireUsableOffer(route.arguments);
    // An accept that answers after the offer closed makes the order the dashboard's current delivery.
    const onAcceptedAfterClose = () => void peer(ActiveOrderController, r)?.load();
    // Per visit: an offer pushed while another is still on the stack (under a dialog, say) never
    // takes over that one's hold, countdown or accept.
    r.lazyPut(
      IncomingOrderController,
      () => new IncomingOrderController({ onAcceptedAfterClose, ...seams, orderService, route }),
      { tag: routeTag(route) },
    );
  };
}

/**
 * The tag of one visit of an order's route, which refuses a route that names no usable order
 * (as the offer route does): a controller never loads, tags or posts to an id like "7/../admin".
 */
function orderVisitTag(route: RouteSettings): string {
  if (routeOrderId(route) === null) throw new Error('route dropped: no usable order id');
  // Per visit: a second stop of the same kind above the first gets a controller of its own.
  return routeTag(route);
}

/** A step that went through after its screen was left: the dashboard's card and figures follow it. */
function refreshDashboard(r: Registry): () => void {
  return () => {
    const home = peer(HomeController, r);
    const earnings = peer(EarningsController, r);
    if (home) detached('[Flow]', 'Dashboard refresh', () => home.refreshAll());
    if (earnings) detached('[Flow]', 'Earnings refresh', () => earnings.refresh());
  };
}

export function OrderPickupBinding(route: RouteSettings, r: Registry = registry): void {
  const orders = r.find(OrderService);
  const tag = orderVisitTag(route);
  const onDoneAfterClose = refreshDashboard(r);
  r.lazyPut(OrderPickupController, () => new OrderPickupController(route, { orders, onDoneAfterClose }), {
    tag,
  });
}

export function OrderDeliveryBinding(route: RouteSettings, r: Registry = registry): void {
  const orders = r.find(OrderService);
  const tag = orderVisitTag(route);
  r.lazyPut(OrderDeliveryController, () => new OrderDeliveryController(route, { orders }), { tag });
}

export function ProofOfDeliveryBinding(route: RouteSettings, r: Registry = registry): void {
  const orders = r.find(OrderService);
  const tag = orderVisitTag(route);
  const onDoneAfterClose = refreshDashboard(r);
  r.lazyPut(
    ProofOfDeliveryController,
    () => new ProofOfDeliveryController(route, { orders, onDoneAfterClose }),
    { tag },
  );
}

export function OrderCompleteBinding(route: RouteSettings, r: Registry = registry): void {
  const orders = r.find(OrderService);
  const tag = orderVisitTag(route);
  r.lazyPut(
    OrderCompleteController,
    () => new OrderCompleteController(route, { orders, findHome: () => peer(HomeController, r) }),
    { tag },
  );
}

/** "/profile/documents": the backend's list of the rider's documents. */
export function DocumentsBinding(route: RouteSettings, r: Registry = registry): void {
  const riderService = r.find(RiderService);
  r.lazyPut(DocumentsController, () => new DocumentsController({ riderService }), { tag: routeTag(route) });
}

/** "/navigation/:orderId": the way to one stop, pushed over the screen that opened it. */
export function NavigationBinding(route: RouteSettings, r: Registry = registry): void {
  const location = r.find(LocationService);
  const directions = r.find(DirectionsClient);
  const tag = orderVisitTag(route);
  r.lazyPut(NavigationController, () => new NavigationController({ route, location, directions }), { tag });
}

/** "/earnings": the session's earnings controller, the one the dashboard's tab shows too. */
export function EarningsBinding(_route?: RouteSettings, r: Registry = registry): void {
  const earnings = r.find(EarningsService);
  r.lazyPut(EarningsController, () => new EarningsController(earnings));
}

/** "/earnings/payout": the route argument, when it is text, is the currency the page opens in. */
export function PayoutBinding(route: RouteSettings, r: Registry = registry): void {
  const earnings = r.find(EarningsService);
  const riderService = r.find(RiderService);
  const routeCurrency = typeof route.arguments === 'string' ? route.arguments : null;
  r.lazyPut(
    PayoutController,
    () =>
      new PayoutController({
        earnings,
        profile: () => riderService.getProfile(),
        back: () => void navigation.back(),
        toast: (title, message) => ToastService.find().show(title, message),
        onPaidAfterClose: () => {
          const tab = peer(EarningsController, r);
          if (tab) detached('[Payout]', 'Earnings refresh', () => tab.refresh());
        },
        routeCurrency,
      }),
    { tag: routeTag(route) },
  );
}

/** "/orders": the session's orders controller, the one the dashboard's tab shows too. */
export function OrdersBinding(_route?: RouteSettings, r: Registry = registry): void {
  r.lazyPut(OrdersController, () => sessionRow(OrdersController).create(r) as OrdersController);
}

/** "/orders/:orderId": each visit of an order's details has a controller of its own. */
export function OrderDetailsBinding(route: RouteSettings, r: Registry = registry): void {
  const orderService = r.find(OrderService);
  const tag = orderVisitTag(route);
  const orderId = String(routeOrderId(route));
  r.lazyPut(OrderDetailsController, () => new OrderDetailsController({ orderService, orderId }), { tag });
}

/** "/notifications": the rider's inbox, loaded afresh at each visit. */
export function NotificationsBinding(_route: RouteSettings, r: Registry = registry): void {
  const inbox = r.find(NotificationRepository);
  r.lazyPut(NotificationsController, () => new NotificationsController(inbox));
}

/** The profile's routes reuse the profile tab's controller; opened without it, they make their own. */
function profileFor(r: Registry): ProfileController {
  r.lazyPut(ProfileController, () => sessionRow(ProfileController).create(r) as ProfileController);
  return r.find(ProfileController);
}

export function ProfileBinding(_route?: RouteSettings, r: Registry = registry): void {
  profileFor(r);
}

export function EditProfileBinding(_route?: RouteSettings, r: Registry = registry): void {
  const profile = profileFor(r);
  r.lazyPut(EditProfileController, () => new EditProfileController({ profile }));
}

export function PayoutAccountBinding(_route?: RouteSettings, r: Registry = registry): void {
  const profile = profileFor(r);
  r.lazyPut(
    PayoutAccountController,
    () =>
      new PayoutAccountController({
        profile,
        openSheet: (c, editing) => showAccountSheet(c, editing),
        confirmRemove: confirmRemoveDialog,
      }),
  );
}

export function PerformanceBinding(_route?: RouteSettings, r: Registry = registry): void {
  const orderHistory = r.find(OrderHistoryService);
  const riderService = r.find(RiderService);
  r.lazyPut(PerformanceController, () => new PerformanceController({ orderHistory, riderService }));
}

/** "/settings": the session's settings controller, or one of the route's own outside a session. */
export function SettingsBinding(_route?: RouteSettings, r: Registry = registry): void {
  r.lazyPut(SettingsController, () => sessionRow(SettingsController).create(r) as SettingsController);
}
