import { when } from 'mobx';
import {
  type ComponentType,
  startTransition,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { loadSessionGlyphs } from '../core/icons/icon';
import { errorText, log } from '../platform/log';
import type { DeferredBinding, RouteSettings } from '../platform/navigation/navigator';
import { registry } from '../platform/state/registry';

/** What a route's chunk brings: its page and, for a route that has one, its binding. */
export interface RouteModule {
  Page: ComponentType;
  binding?: (route: RouteSettings) => void;
  /**
   * What the page waits for, after its binding ran and for at most `READY_WAIT_MS`, before it
   * first draws: data whose arrival would otherwise move the page's layout under the rider.
   */
  ready?: (signal: AbortSignal) => Promise<unknown>;
}

/** The longest a page waits for its `ready`; past it, the page draws and takes the shift. */
export const READY_WAIT_MS = 800;

/** A route whose page and binding live in a chunk of their own, fetched at the first visit or by `preload`. */
export interface LazyRoute {
  /** The route table's binding: binds at once when the chunk is there, else hands the navigator the rest. */
  binding: (route: RouteSettings) => DeferredBinding | undefined;
  /** The page once its chunk is there and its binding ran for this route; nothing is drawn before. */
  render: (route: RouteSettings) => React.ReactNode;
  /** Fetches the chunk ahead of the first visit; safe to call more than once. */
  preload: () => Promise<RouteModule>;
}

export interface LazyRouteOptions {
  /**
   * Draws the page in the same task that made it ready, for a screen that must show the moment
   * it is pushed (the offer). Other pages are built as a transition, in slices between which the
   * browser keeps handling input, so a big first build is no long task.
   */
  drawAtOnce?: boolean;
}

/** One route chunk's state: the module once it is there, and the routes its binding ran for. */
interface RouteChunk {
  loaded: RouteModule | null;
  readonly drawAtOnce: boolean;
  readonly bound: WeakSet<RouteSettings>;
  readonly listeners: Set<() => void>;
}

// A plain store read rather than a Suspense boundary, which React holds back a few frames.
function RoutePage({ chunk, route }: { chunk: RouteChunk; route: RouteSettings }) {
  const subscribe = useCallback(
    (listener: () => void) => {
      chunk.listeners.add(listener);
      return () => chunk.listeners.delete(listener);
    },
    [chunk],
  );
  const ready = useSyncExternalStore(subscribe, () => chunk.bound.has(route)) && chunk.loaded !== null;
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!ready || chunk.drawAtOnce) return;
    let live = true;
    const draw = () => {
      if (live) startTransition(() => setDrawn(true));
    };
    const first = chunk.loaded!.ready;
    if (!first) {
      draw();
      return () => {
        live = false;
      };
    }
    const waiting = new AbortController();
    const timer = setTimeout(() => {
      waiting.abort();
      draw();
    }, READY_WAIT_MS);
    first(waiting.signal).then(draw, draw);
    return () => {
      live = false;
      clearTimeout(timer);
      waiting.abort();
    };
  }, [ready, chunk]);
  if (!ready || !(drawn || chunk.drawAtOnce)) return null;
  const { Page } = chunk.loaded!;
  return <Page />;
}

export function lazyRoute(load: () => Promise<RouteModule>, options: LazyRouteOptions = {}): LazyRoute {
  const chunk: RouteChunk = {
    loaded: null,
    drawAtOnce: options.drawAtOnce ?? false,
    bound: new WeakSet(),
    listeners: new Set(),
  };
  let loading: Promise<RouteModule> | null = null;

  const bind = (module: RouteModule, route: RouteSettings) => {
    module.binding?.(route);
    chunk.bound.add(route);
    for (const listener of [...chunk.listeners]) listener();
  };

  const preload = () => {
    loading ??= load().then(
      (module) => {
        chunk.loaded = module;
        return module;
      },
      (error: unknown) => {
        // A failed fetch (flaky network) may be tried again at the next visit.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  return {
    preload,
    render: (route) => <RoutePage chunk={chunk} route={route} />,
    binding: (route) => {
      if (chunk.loaded) {
        bind(chunk.loaded, route);
        return undefined;
      }
      return preload().then((module) => () => bind(module, route));
    },
  };
}

type SignedInBindings = typeof import('./route-bindings');

/**
 * A route of the signed-in road: its page, its binding (from route-bindings.ts) and the glyphs of
 * the signed-in screens, fetched side by side. Its binding first registers the signed-in services
 * (once), so they are there before the first signed-in page is built.
 */
function signedInRoute(
  page: () => Promise<ComponentType>,
  binding: (bindings: SignedInBindings) => (route: RouteSettings) => void,
  options?: LazyRouteOptions,
): LazyRoute {
  return lazyRoute(async () => {
    const [bindings, Page] = await Promise.all([import('./route-bindings'), page(), loadSessionGlyphs()]);
    const bind = binding(bindings);
    return {
      Page,
      binding: (route) => {
        bindings.registerSessionDependencies(registry);
        bind(route);
      },
    };
  }, options);
}

/** What the prefetch needs of the duty state: the first time the rider is online. */
export interface OnlineSource {
  readonly isOnline: boolean;
  watchOnline(onChange: (online: boolean) => void): () => void;
}

/** The order flow: fetched once the rider can receive offers. */
export const orderFlowRoutes = {
  incomingOrder: signedInRoute(
    async () => (await import('../features/orders/incoming-order-page')).IncomingOrderPage,
    (bindings) => bindings.incomingOrderBinding(),
    // An offer counts down from the moment it arrives.
    { drawAtOnce: true },
  ),
  pickup: signedInRoute(
    async () => (await import('../features/delivery/order-pickup-page')).OrderPickupPage,
    (bindings) => bindings.OrderPickupBinding,
  ),
  delivery: signedInRoute(
    async () => (await import('../features/delivery/order-delivery-page')).OrderDeliveryPage,
    (bindings) => bindings.OrderDeliveryBinding,
  ),
  proof: signedInRoute(
    async () => (await import('../features/delivery/proof-of-delivery-page')).ProofOfDeliveryPage,
    (bindings) => bindings.ProofOfDeliveryBinding,
  ),
  complete: signedInRoute(
    async () => (await import('../features/delivery/order-complete-page')).OrderCompletePage,
    (bindings) => bindings.OrderCompleteBinding,
  ),
};

/** Fetches the order-flow routes, the offer first. */
export function prefetchOrderFlow(): void {
  const { incomingOrder, ...rest } = orderFlowRoutes;
  incomingOrder
    .preload()
    .then(() => Promise.all(Object.values(rest).map((route) => route.preload())))
    .catch((error: unknown) => log(`[AppPages] order flow prefetch failed: ${errorText(error)}`));
}

/**
 * Prefetches the order flow as soon as the rider is online (offers can come from then on), and
 * once the dashboard shows and the browser is idle, the order flow (for the current delivery card)
 * and then every other screen, so no later tap waits for the network.
 */
export function prefetchAfterDashboard(duty: OnlineSource, shown: Promise<unknown>): void {
  let flowAsked = false;
  let stopWatching: () => void = () => {};
  const flow = () => {
    if (flowAsked) return;
    flowAsked = true;
    stopWatching();
    prefetchOrderFlow();
  };
  if (duty.isOnline) flow();
  else
    stopWatching = duty.watchOnline((online) => {
      if (online) flow();
    });
  const rest = () => {
    flow();
    prefetchOtherScreens();
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(rest, { timeout: 3000 });
    else setTimeout(rest, 0);
  };
  shown.then(whenIdle, whenIdle);
}

/** Every lazy route beyond the dashboard and the order flow. */
export function otherRoutes(): LazyRoute[] {
  return [
    ...Object.values(ordersRoutes),
    ...Object.values(earningsRoutes),
    ...Object.values(profileRoutes),
    notificationsRoute,
    documentsRoute,
    navigationRoute,
    ...Object.values(accountRoutes),
    ...Object.values(applicantRoutes),
  ];
}

function prefetchOtherScreens(): void {
  Promise.all(otherRoutes().map((route) => route.preload())).catch((error: unknown) =>
    log(`[AppPages] screens prefetch failed: ${errorText(error)}`),
  );
}

/** The dashboard and the session's controllers, which then prefetch the other screens. */
export const homeRoute = lazyRoute(async () => {
  const [bindings, { HomePage }, { DutyController }, { ActiveOrderController }] = await Promise.all([
    import('./route-bindings'),
    import('../features/home/home-page'),
    import('../features/duty/duty-controller'),
    import('../features/home/active-order-controller'),
    loadSessionGlyphs(),
  ]);
  return {
    Page: HomePage,
    binding: (route) => {
      bindings.registerSessionDependencies(registry);
      bindings.HomeBinding(route);
      // Shown once the current delivery is known, or when the page stops waiting for it.
      const shown = when(() => registry.find(ActiveOrderController).settled, { timeout: READY_WAIT_MS });
      prefetchAfterDashboard(registry.find(DutyController), shown);
    },
    // The current delivery's card sits above the map and the jobs: drawn with them, not after.
    ready: (signal) => when(() => registry.find(ActiveOrderController).settled, { signal }),
  };
});

/** The onboarding and the application form: signed-out screens fetched, with their bindings, at the first visit. */
export const accountRoutes = {
  onboarding: lazyRoute(async () => {
    const [bindings, { OnboardingPage }] = await Promise.all([
      import('./account-bindings'),
      import('../features/onboarding/onboarding-page'),
    ]);
    return { Page: OnboardingPage, binding: bindings.OnboardingBinding };
  }),
  register: lazyRoute(async () => {
    const [bindings, { RegisterPage }] = await Promise.all([
      import('./account-bindings'),
      import('../features/auth/register-page'),
    ]);
    return { Page: RegisterPage, binding: bindings.RegisterBinding };
  }),
};

/** The applicant's road: document upload and pending approval, fetched with their bindings at the first visit. */
export const applicantRoutes = {
  documentUpload: lazyRoute(async () => {
    const [bindings, { DocumentUploadPage }] = await Promise.all([
      import('./applicant-bindings'),
      import('../features/documents/document-upload-page'),
      loadSessionGlyphs(),
    ]);
    return { Page: DocumentUploadPage, binding: bindings.DocumentUploadBinding };
  }),
  pendingApproval: lazyRoute(async () => {
    const [bindings, { PendingApprovalPage }] = await Promise.all([
      import('./applicant-bindings'),
      import('../features/documents/pending-approval-page'),
    ]);
    return { Page: PendingApprovalPage, binding: bindings.PendingApprovalBinding };
  }),
};

/** The profile's documents list. */
export const documentsRoute = signedInRoute(
  async () => (await import('../features/documents/documents-page')).DocumentsPage,
  (bindings) => bindings.DocumentsBinding,
);

/** The notification list, opened by the dashboard's bell and by tapped pushes. */
export const notificationsRoute = signedInRoute(
  async () => (await import('../features/notifications/notifications-page')).NotificationsPage,
  (bindings) => bindings.NotificationsBinding,
);

export const navigationRoute = signedInRoute(
  async () => (await import('../features/directions/navigation-page')).NavigationPage,
  (bindings) => bindings.NavigationBinding,
);

/** The orders list as a route of its own, and one order's details. */
export const ordersRoutes = {
  orders: signedInRoute(
    async () => (await import('../features/orders/orders-page')).OrdersRoutePage,
    (bindings) => bindings.OrdersBinding,
  ),
  orderDetails: signedInRoute(
    async () => (await import('../features/orders/order-details-page')).OrderDetailsPage,
    (bindings) => bindings.OrderDetailsBinding,
  ),
};

/** The earnings screen as a route of its own, and the payout request. */
export const earningsRoutes = {
  earnings: signedInRoute(
    async () => (await import('../features/earnings/earnings-page')).EarningsRoutePage,
    (bindings) => bindings.EarningsBinding,
  ),
  payout: signedInRoute(
    async () => (await import('../features/earnings/payout-page')).PayoutPage,
    (bindings) => bindings.PayoutBinding,
  ),
};

/** The profile as a route of its own and the pages its menu opens, and settings. */
export const profileRoutes = {
  profile: signedInRoute(
    async () => (await import('../features/profile/profile-page')).ProfilePage,
    (bindings) => bindings.ProfileBinding,
  ),
  editProfile: signedInRoute(
    async () => (await import('../features/profile/edit-profile-page')).EditProfilePage,
    (bindings) => bindings.EditProfileBinding,
  ),
  payoutAccount: signedInRoute(
    async () => (await import('../features/profile/payout-account-page')).PayoutAccountPage,
    (bindings) => bindings.PayoutAccountBinding,
  ),
  performance: signedInRoute(
    async () => (await import('../features/profile/performance-page')).PerformancePage,
    (bindings) => bindings.PerformanceBinding,
  ),
  settings: signedInRoute(
    async () => (await import('../features/settings/settings-page')).SettingsPage,
    (bindings) => bindings.SettingsBinding,
  ),
};

/** Fetches the dashboard's road: once a session is known, or while the rider fills in the sign-in form. */
export function prefetchSignedIn(): void {
  homeRoute
    .preload()
    .catch((error: unknown) => log(`[AppPages] dashboard prefetch failed: ${errorText(error)}`));
}

/**
 * Prefetches the dashboard's road behind the sign-in form: at the rider's first touch of the form,
 * or once it has been up `idleMs`, whichever comes first; never before the form is there.
 */
export function prefetchSignedInBehind(
  target: Pick<Document, 'addEventListener' | 'removeEventListener'>,
  idleMs = 1000,
): void {
  const start = () => {
    clearTimeout(timer);
    target.removeEventListener('focusin', start);
    prefetchSignedIn();
  };
  const timer = setTimeout(start, idleMs);
  target.addEventListener('focusin', start);
}
