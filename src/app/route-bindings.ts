// Every route's binding has one shape, (route, registry) => void, and lives here. A binding finds
// what its controller needs when the route is pushed, so a missing service fails there and by
// name, then registers the controller lazily; what it registered leaves with the route.
import { AppSupportRepository } from '../core/config/app-support-repository';
import { OrderService } from '../core/orders/order-service';
import { AppNavigator } from '../core/routing/app-navigator';
import { InAppUpdateService } from '../core/update/in-app-update-service';
import { AuthController } from '../features/auth/auth-controller';
import { AuthService } from '../features/auth/auth-service';
import { LoginController } from '../features/auth/login-controller';
import { SplashController } from '../features/auth/splash-controller';
import { OrderCompleteController } from '../features/delivery/order-complete-controller';
import { OrderDeliveryController } from '../features/delivery/order-delivery-controller';
import { OrderPickupController } from '../features/delivery/order-pickup-controller';
import { ProofOfDeliveryController } from '../features/delivery/proof-of-delivery-controller';
import { ActiveOrderController } from '../features/home/active-order-controller';
import { HomeController } from '../features/home/home-controller';
import { requireUsableOffer } from '../features/orders/incoming-offer';
import {
  IncomingOrderController,
  type IncomingOrderDeps,
} from '../features/orders/incoming-order-controller';
import type { RouteSettings } from '../platform/navigation/navigator';
import { peer } from '../platform/state/peer';
import { type Registry, registry } from '../platform/state/registry';
import { registerSessionControllers } from './session-controllers';

export type RouteBinding = (route: RouteSettings, r?: Registry) => void;

/** "/splash" starts its controller at once, unlike the lazy bindings of the other routes. */
export function SplashBinding(_route?: RouteSettings, r: Registry = registry): void {
  r.put(SplashController, new SplashController(r.find(AuthController), peer(InAppUpdateService, r)));
}

export function LoginBinding(_route?: RouteSettings, r: Registry = registry): void {
  const deps = {
    authService: r.find(AuthService),
    navigator: r.find(AppNavigator),
    support: r.find(AppSupportRepository),
    session: () => peer(AuthController, r),
  };
  r.lazyPut(LoginController, () => new LoginController(deps));
}

/** "/home" registers the session's controllers; they outlive the route. */
export function HomeBinding(_route?: RouteSettings, r: Registry = registry): void {
  registerSessionControllers(r);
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
    r.lazyPut(
      IncomingOrderController,
      () => new IncomingOrderController({ onAcceptedAfterClose, ...seams, orderService, route }),
    );
  };
}

export function OrderPickupBinding(route: RouteSettings, r: Registry = registry): void {
  const orders = r.find(OrderService);
  r.lazyPut(OrderPickupController, () => new OrderPickupController(route, { orders }));
}

export function OrderDeliveryBinding(route: RouteSettings, r: Registry = registry): void {
  const orders = r.find(OrderService);
  r.lazyPut(OrderDeliveryController, () => new OrderDeliveryController(route, { orders }));
}

export function ProofOfDeliveryBinding(route: RouteSettings, r: Registry = registry): void {
  const orders = r.find(OrderService);
  r.lazyPut(ProofOfDeliveryController, () => new ProofOfDeliveryController(route, { orders }));
}

export function OrderCompleteBinding(route: RouteSettings, r: Registry = registry): void {
  const orders = r.find(OrderService);
  r.lazyPut(
    OrderCompleteController,
    () => new OrderCompleteController(route, { orders, findHome: () => peer(HomeController, r) }),
  );
}
