import { type ComponentType, useEffect, useState } from 'react';
import { errorText, log } from '../platform/log';

export interface LazyPage {
  /** The page once its chunk has arrived; nothing is drawn before. */
  render: () => React.ReactNode;
  /** Fetches the chunk ahead of the first visit; safe to call more than once. */
  preload: () => Promise<ComponentType>;
  /** The page when its chunk has arrived, else none. */
  readonly loaded: ComponentType | null;
}

function LazyScreen({ page }: { page: LazyPage }) {
  const [Loaded, setLoaded] = useState<ComponentType | null>(() => page.loaded);
  useEffect(() => {
    if (Loaded) return;
    let live = true;
    page
      .preload()
      .then((component) => {
        if (live) setLoaded(() => component);
      })
      .catch((error: unknown) => log(`[AppPages] screen did not load: ${errorText(error)}`));
    return () => {
      live = false;
    };
  }, [Loaded, page]);
  // A plain state change rather than a Suspense boundary, which React holds back a few frames.
  return Loaded ? <Loaded /> : null;
}

/** A screen in a chunk of its own, fetched at the first visit or by `preload`, whichever is first. */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  let loading: Promise<ComponentType> | null = null;
  const page: LazyPage = {
    loaded: null,
    render: () => <LazyScreen page={page} />,
    preload: () => {
      loading ??= load().then(
        (component) => {
          (page as { loaded: ComponentType | null }).loaded = component;
          return component;
        },
        (error: unknown) => {
          // A failed fetch (flaky network) may be tried again at the next visit.
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
  return page;
}

/** The dashboard: fetched while the splash or sign-in screen shows, so the shell before sign-in stays small. */
export const homePage = lazyPage(async () => (await import('../features/home/home-page')).HomePage);

/** Fetches the dashboard's screen once the start has settled. */
export function prefetchHome(): void {
  const run = () => {
    homePage
      .preload()
      .catch((error: unknown) => log(`[AppPages] dashboard prefetch failed: ${errorText(error)}`));
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1500 });
  else setTimeout(run, 300);
}

/** The order flow: kept out of the app shell and fetched once the rider can receive offers. */
export const orderFlowPages = {
  incomingOrder: lazyPage(
    async () => (await import('../features/orders/incoming-order-page')).IncomingOrderPage,
  ),
  pickup: lazyPage(async () => (await import('../features/delivery/order-pickup-page')).OrderPickupPage),
  delivery: lazyPage(
    async () => (await import('../features/delivery/order-delivery-page')).OrderDeliveryPage,
  ),
  proof: lazyPage(
    async () => (await import('../features/delivery/proof-of-delivery-page')).ProofOfDeliveryPage,
  ),
  complete: lazyPage(
    async () => (await import('../features/delivery/order-complete-page')).OrderCompletePage,
  ),
};

/** Fetches the order-flow screens, the offer screen first. */
export function prefetchOrderFlow(): void {
  const { incomingOrder, ...rest } = orderFlowPages;
  incomingOrder
    .preload()
    .then(() => Promise.all(Object.values(rest).map((page) => page.preload())))
    .catch((error: unknown) => log(`[AppPages] order flow prefetch failed: ${errorText(error)}`));
}

/** What the prefetch needs of the duty state: the first time the rider is online. */
export interface OnlineSource {
  readonly isOnline: boolean;
  watchOnline(onChange: (online: boolean) => void): () => void;
}

/**
 * Prefetches the order flow as soon as the rider is online (offers can come from then on), or
 * anyway once the dashboard has been up a while and the browser is idle, for the current
 * delivery card.
 */
export function prefetchOrderFlowFor(duty: OnlineSource, settleMs = 5000): void {
  let done = false;
  let stopWatching: () => void = () => {};
  const once = () => {
    if (done) return;
    done = true;
    stopWatching();
    prefetchOrderFlow();
  };
  if (duty.isOnline) {
    once();
    return;
  }
  stopWatching = duty.watchOnline((online) => {
    if (online) once();
  });
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(once, { timeout: 3000 });
    else once();
  }, settleMs);
}
