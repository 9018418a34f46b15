/*
 * Builds the table that gives each route path its page, its binding and its way of moving in.
 * Splash and login are imported directly, while the other entries take page and binding together
 * from a lazy route. Some of those are wrapped so that the page looks up the controller of its own
 * visit. AppPages fills in the defaults and returns the entries that the app root hands to the
 * navigator.
 */
import { Routes } from '../core/routing/routes';
import { LoginPage } from '../features/auth/login-page';
import { SplashPage } from '../features/auth/splash-page';
import type {
  DeferredBinding,
  RouteEntry,
  RouteSettings,
  Transition,
} from '../platform/navigation/navigator';
import { RouteProvider } from '../platform/navigation/route-context';
import {
  accountRoutes,
  applicantRoutes,
  documentsRoute,
  earningsRoutes,
  homeRoute,
  type LazyRoute,
  navigationRoute,
  notificationsRoute,
  orderFlowRoutes,
  ordersRoutes,
  prefetchSignedInBehind,
  profileRoutes,
} from './lazy-pages';
import { PlaceholderPage } from './placeholder-page';
import { LoginBinding, SplashBinding } from './signed-out-bindings';

/**
 * One row of the table before its defaults are filled in. A row leaves out what AppPages supplies:
 * no full-screen dialog, opaque, and the placeholder as page.
 */
interface PageSpec {
  path: string;
  transition: Transition;
  durationMs: number;
  fullscreenDialog?: boolean;
  /**
   * False makes the page transparent, which the incoming offer alone asks for.
   */
  opaque?: boolean;
  page?: (route: RouteSettings) => React.ReactNode;
  // biome-ignore lint/suspicious/noConfusingVoidType: a binding returns nothing, or the rest of itself
  binding?: (route: RouteSettings) => void | DeferredBinding;
}

/** A signed-in route's page and binding, which arrive together after sign-in. */
const lazy = (route: LazyRoute) => ({ page: route.render, binding: route.binding });

/** A lazy route whose page finds the controller of its own visit (see routeTag). */
const lazyPerVisit = (route: LazyRoute) => ({
  // The provider has to surround the rendered page, since components find a context only above
  // themselves. The binding needs no wrapper: it is handed the route and can derive the tag from
  // it, as the applicant bindings do.
  page: (settings: RouteSettings) => <RouteProvider route={settings}>{route.render(settings)}</RouteProvider>,
  binding: route.binding,
});

/**
 * Drawn for a row that names no page; it receives the route being shown.
 */
const placeholder = (route: RouteSettings) => <PlaceholderPage route={route} />;

/**
 * What the table cannot know by itself about the start. The app root passes its firstFrame flag in
 * here.
 */
export interface AppPagesOptions {
  /** index.html drew the splash at rest before any script ran. */
  splashShownByHtml?: boolean;
}

/**
 * A function and not a constant, because the splash row depends on the options. In the lazy rows
 * the spread adds just page and binding, so it overwrites none of the values written above it.
 */
const table = (options: AppPagesOptions): PageSpec[] => [
  {
    path: Routes.splash,
    transition: 'fade',
    durationMs: 300,
    // Undefined when AppPages() is called without options, as the tests do.
    page: () => <SplashPage shownByHtml={options.splashShownByHtml} />,
    binding: SplashBinding,
  },
  {
    path: Routes.onboarding,
    transition: 'fadeIn',
    durationMs: 300,
    ...lazy(accountRoutes.onboarding),
  },
  {
    path: Routes.login,
    transition: 'slide',
    durationMs: 300,
    page: () => <LoginPage />,
    // The controller is registered first, and only then does the prefetch of the signed-in code
    // begin, so the login screen does not depend on it. `document` is read when the route binds,
    // not when the table is built. The block returns nothing, so no deferred part is left to wait
    // for.
    binding: (route) => {
      LoginBinding(route);
      prefetchSignedInBehind(document);
    },
  },
  {
    path: Routes.register,
    transition: 'slide',
    durationMs: 300,
    ...lazy(accountRoutes.register),
  },
  {
    path: Routes.documentUpload,
    transition: 'slide',
    durationMs: 300,
    ...lazyPerVisit(applicantRoutes.documentUpload),
  },
  {
    path: Routes.pendingApproval,
    transition: 'fadeIn',
    durationMs: 300,
    ...lazyPerVisit(applicantRoutes.pendingApproval),
  },
  {
    path: Routes.home,
    transition: 'slide',
    durationMs: 300,
    ...lazy(homeRoute),
  },
  {
    path: Routes.incomingOrder,
    transition: 'fadeIn',
    durationMs: 200,
    fullscreenDialog: true,
    opaque: false,
    ...lazyPerVisit(orderFlowRoutes.incomingOrder),
  },
  {
    path: Routes.orderPickup,
    transition: 'slide',
    durationMs: 300,
    ...lazyPerVisit(orderFlowRoutes.pickup),
  },
  {
    path: Routes.orderDelivery,
    transition: 'slide',
    durationMs: 300,
    ...lazyPerVisit(orderFlowRoutes.delivery),
  },
  {
    path: Routes.orderProof,
    transition: 'slide',
    durationMs: 300,
    ...lazyPerVisit(orderFlowRoutes.proof),
  },
  {
    path: Routes.orderComplete,
    transition: 'fadeIn',
    durationMs: 300,
    ...lazyPerVisit(orderFlowRoutes.complete),
  },
  { path: Routes.navigation, transition: 'none', durationMs: 0, ...lazyPerVisit(navigationRoute) },
  { path: Routes.orders, transition: 'slide', durationMs: 300, ...lazy(ordersRoutes.orders) },
  {
    path: Routes.orderDetails,
    transition: 'slide',
    durationMs: 300,
    ...lazyPerVisit(ordersRoutes.orderDetails),
  },
  { path: Routes.earnings, transition: 'slide', durationMs: 300, ...lazy(earningsRoutes.earnings) },
  { path: Routes.payout, transition: 'slide', durationMs: 300, ...lazyPerVisit(earningsRoutes.payout) },
  { path: Routes.profile, transition: 'slide', durationMs: 300, ...lazy(profileRoutes.profile) },
  { path: Routes.editProfile, transition: 'slide', durationMs: 300, ...lazy(profileRoutes.editProfile) },
  { path: Routes.performance, transition: 'slide', durationMs: 300, ...lazy(profileRoutes.performance) },
  { path: Routes.documents, transition: 'slide', durationMs: 300, ...lazyPerVisit(documentsRoute) },
  { path: Routes.payoutAccount, transition: 'slide', durationMs: 300, ...lazy(profileRoutes.payoutAccount) },
  { path: Routes.settings, transition: 'slide', durationMs: 300, ...lazy(profileRoutes.settings) },
  { path: Routes.notifications, transition: 'slide', durationMs: 300, ...lazy(notificationsRoute) },
];

/** The app's 24 routes, in order. */
export function AppPages(options: AppPagesOptions = {}): RouteEntry[] {
  // `??` replaces only null and undefined, so the offer's explicit `opaque: false` survives; with
  // `||` it would turn into true. A missing binding is passed on as undefined.
  return table(options).map((spec) => ({
    path: spec.path,
    page: spec.page ?? placeholder,
    binding: spec.binding,
    transition: spec.transition,
    durationMs: spec.durationMs,
    fullscreenDialog: spec.fullscreenDialog ?? false,
    opaque: spec.opaque ?? true,
  }));
}
