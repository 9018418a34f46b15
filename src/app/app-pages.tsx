import { Routes } from '../core/routing/routes';
import { LoginPage } from '../features/auth/login-page';
import { SplashPage } from '../features/auth/splash-page';
import { DutyController } from '../features/duty/duty-controller';
import type { RouteEntry, RouteSettings, Transition } from '../platform/navigation/navigator';
import { registry } from '../platform/state/registry';
import { homePage, orderFlowPages, prefetchOrderFlowFor } from './lazy-pages';
import { PlaceholderPage } from './placeholder-page';
import {
  HomeBinding,
  incomingOrderBinding,
  LoginBinding,
  OrderCompleteBinding,
  OrderDeliveryBinding,
  OrderPickupBinding,
  ProofOfDeliveryBinding,
  SplashBinding,
} from './route-bindings';

interface PageSpec {
  path: string;
  transition: Transition;
  durationMs: number;
  fullscreenDialog?: boolean;
  opaque?: boolean;
  page?: (route: RouteSettings) => React.ReactNode;
  binding?: (route: RouteSettings) => void;
}

const placeholder = (route: RouteSettings) => <PlaceholderPage route={route} />;

const table: PageSpec[] = [
  {
    path: Routes.splash,
    transition: 'fade',
    durationMs: 300,
    page: () => <SplashPage />,
    binding: SplashBinding,
  },
  { path: Routes.onboarding, transition: 'fadeIn', durationMs: 300 },
  {
    path: Routes.login,
    transition: 'slide',
    durationMs: 300,
    page: () => <LoginPage />,
    binding: LoginBinding,
  },
  { path: Routes.register, transition: 'slide', durationMs: 300 },
  { path: Routes.documentUpload, transition: 'slide', durationMs: 300 },
  { path: Routes.pendingApproval, transition: 'fadeIn', durationMs: 300 },
  {
    path: Routes.home,
    transition: 'slide',
    durationMs: 300,
    page: () => homePage.render(),
    binding: (route) => {
      HomeBinding(route);
      prefetchOrderFlowFor(registry.find(DutyController));
    },
  },
  {
    path: Routes.incomingOrder,
    transition: 'fadeIn',
    durationMs: 200,
    fullscreenDialog: true,
    opaque: false,
    page: orderFlowPages.incomingOrder.render,
    binding: incomingOrderBinding(),
  },
  {
    path: Routes.orderPickup,
    transition: 'slide',
    durationMs: 300,
    page: orderFlowPages.pickup.render,
    binding: OrderPickupBinding,
  },
  {
    path: Routes.orderDelivery,
    transition: 'slide',
    durationMs: 300,
    page: orderFlowPages.delivery.render,
    binding: OrderDeliveryBinding,
  },
  {
    path: Routes.orderProof,
    transition: 'slide',
    durationMs: 300,
    page: orderFlowPages.proof.render,
    binding: ProofOfDeliveryBinding,
  },
  {
    path: Routes.orderComplete,
    transition: 'fadeIn',
    durationMs: 300,
    page: orderFlowPages.complete.render,
    binding: OrderCompleteBinding,
  },
  { path: Routes.navigation, transition: 'none', durationMs: 0 },
  { path: Routes.orders, transition: 'slide', durationMs: 300 },
  { path: Routes.orderDetails, transition: 'slide', durationMs: 300 },
  { path: Routes.earnings, transition: 'slide', durationMs: 300 },
  { path: Routes.payout, transition: 'slide', durationMs: 300 },
  { path: Routes.profile, transition: 'slide', durationMs: 300 },
  { path: Routes.editProfile, transition: 'slide', durationMs: 300 },
  { path: Routes.performance, transition: 'slide', durationMs: 300 },
  { path: Routes.documents, transition: 'slide', durationMs: 300 },
  { path: Routes.payoutAccount, transition: 'slide', durationMs: 300 },
  { path: Routes.settings, transition: 'slide', durationMs: 300 },
  { path: Routes.notifications, transition: 'slide', durationMs: 300 },
];

/** The app's 24 routes, in order. */
export function AppPages(): RouteEntry[] {
  return table.map((spec) => ({
    path: spec.path,
    page: spec.page ?? placeholder,
    binding: spec.binding,
    transition: spec.transition,
    durationMs: spec.durationMs,
    fullscreenDialog: spec.fullscreenDialog ?? false,
    opaque: spec.opaque ?? true,
  }));
}
