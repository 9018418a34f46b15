/*
 * Checks when a lazily fetched route loads, binds and draws, and when the prefetches fire. The
 * `lazyRoute` cases build routes from fake loaders and call `binding` and `render` themselves, as
 * a navigator would. The prefetch cases replace `preload` on the exported route objects with
 * spies, so no page chunk is imported, and move fake time forward. Those route objects are shared
 * by the whole module, so spies and timers are restored after each case.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteSettings } from '../platform/navigation/navigator';
import {
  homeRoute,
  lazyRoute,
  type OnlineSource,
  orderFlowRoutes,
  otherRoutes,
  prefetchAfterDashboard,
  prefetchSignedInBehind,
  READY_WAIT_MS,
  type RouteModule,
} from './lazy-pages';

const PickupPage = () => <h1>Pickup</h1>;
const DashboardPage = () => <h1>Dashboard</h1>;
const OfferPage = () => <p>Offer</p>;
const NoPage = () => null;

/**
 * Each call makes a new object, and a chunk remembers bound routes by object identity: `binding`
 * and `render` must get the same one, or the page stays blank.
 */
const settings = (name: string): RouteSettings => ({ name, pattern: name, params: {}, arguments: undefined });

describe('lazyRoute', () => {
  it('binds and draws once its chunk arrives; a later visit binds and draws at once', async () => {
    let arrive: (module: RouteModule) => void = () => {};
    // `arrive` does nothing until `load` runs, because the promise's executor replaces it; here
    // that happens inside `route.binding(first)`.
    const load = vi.fn(() => new Promise<RouteModule>((resolve) => (arrive = resolve)));
    const bound: string[] = [];
    const route = lazyRoute(load);

    const first = settings('/order/pickup/1');
    const rest = route.binding(first);
    expect(rest).toBeInstanceOf(Promise);
    const view = render(route.render(first));
    expect(view.container).toBeEmptyDOMElement();
    await act(async () => arrive({ Page: PickupPage, binding: (r) => bound.push(r.name) }));
    // The chunk is there, but its page waits for the binding the navigator runs.
    expect(view.container).toBeEmptyDOMElement();
    const run = await rest;
    // Binding notifies the mounted page, whose effect then sets state, so `act` has to flush both
    // before the heading is looked up.
    act(() => run!());
    expect(bound).toEqual(['/order/pickup/1']);
    expect(screen.getByRole('heading', { name: 'Pickup' })).toBeInTheDocument();
    // With the first page still mounted, the lookup below would find two headings and throw.
    view.unmount();

    const second = settings('/order/pickup/2');
    expect(route.binding(second)).toBeUndefined();
    expect(bound).toEqual(['/order/pickup/1', '/order/pickup/2']);
    render(route.render(second));
    expect(screen.getByRole('heading', { name: 'Pickup' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    { until: 'its data has arrived', arriveAfterMs: 100, drawnAfterMs: 100 },
    { until: 'the wait for its data ran out', arriveAfterMs: null, drawnAfterMs: READY_WAIT_MS },
  ])('holds the page back until $until', async ({ arriveAfterMs, drawnAfterMs }) => {
    // Must come before the render, so that the page's wait timer is a fake one.
    vi.useFakeTimers();
    try {
      let arrive = () => {};
      const ready = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
      const route = lazyRoute(async () => ({ Page: DashboardPage, ready }));
      // With the chunk loaded, `binding` runs synchronously and the wait starts at the render. The
      // second row then stands at 799 ms, still blank, and draws at 800.
      await route.preload();
      const home = settings('/home');
      route.binding(home);
      const view = render(route.render(home));
      await act(async () => vi.advanceTimersByTime(drawnAfterMs - 1));
      if (arriveAfterMs !== null) await act(async () => arrive());
      else expect(view.container).toBeEmptyDOMElement();
      await act(async () => vi.advanceTimersByTime(1));
      expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeInTheDocument();
      expect(ready).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws a page only for a route its binding ran for', async () => {
    const route = lazyRoute(async () => ({ Page: OfferPage }));
    await route.preload();
    const view = render(route.render(settings('/incoming-order')));
    expect(view.container).toBeEmptyDOMElement();
  });

  it('tries the fetch again after one that failed', async () => {
    const load = vi
      .fn<() => Promise<RouteModule>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Page: OfferPage });
    const route = lazyRoute(load);
    // A rejected load clears the remembered promise; were it kept, the second `preload` would
    // reject too and `load` would run only once.
    await expect(route.preload()).rejects.toThrow('offline');
    await expect(route.preload()).resolves.toHaveProperty('Page');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('prefetchSignedInBehind', () => {
  let preload: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    preload = vi.spyOn(homeRoute, 'preload').mockResolvedValue({ Page: NoPage });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it.each([
    {
      start: 'the first focus in the form',
      act: (form: EventTarget) => form.dispatchEvent(new Event('focusin')),
    },
    { start: 'the idle time', act: () => vi.advanceTimersByTime(1000) },
  ])('fetches the dashboard once, at $start', ({ act }) => {
    const form = new EventTarget();
    prefetchSignedInBehind(form, 1000);
    // Stops 1 ms short of the idle time. The first row then fetches by focus and cancels the
    // timer; the second lets the timer fire, which removes the focus listener. The later focus and
    // 5000 ms must add no fetch.
    vi.advanceTimersByTime(999);
    expect(preload).not.toHaveBeenCalled();
    act(form);
    form.dispatchEvent(new Event('focusin'));
    vi.advanceTimersByTime(5000);
    expect(preload).toHaveBeenCalledTimes(1);
  });
});

describe('prefetchAfterDashboard', () => {
  let flow: ReturnType<typeof vi.spyOn>[];
  let others: ReturnType<typeof vi.spyOn>[];
  let listeners: Array<(online: boolean) => void>;

  // Unsubscribing removes the callback from `listeners`, so an empty array shows that the prefetch
  // stopped watching.
  function duty(isOnline: boolean): OnlineSource {
    return {
      isOnline,
      watchOnline: (onChange) => {
        listeners.push(onChange);
        return () => listeners.splice(listeners.indexOf(onChange), 1);
      },
    };
  }

  // Reduces the spies to their distinct call counts: `[1]` means each route was fetched exactly
  // once, while `[1, 0]` would mean some were missed.
  const fetched = (spies: ReturnType<typeof vi.spyOn>[]) => [
    ...new Set(spies.map((spy) => spy.mock.calls.length)),
  ];
  // A dashboard that never shows, leaving the online state as the sole trigger.
  const never = new Promise<never>(() => {});

  beforeEach(() => {
    vi.useFakeTimers();
    listeners = [];
    const spy = (route: { preload: () => Promise<RouteModule> }) =>
      vi.spyOn(route, 'preload').mockResolvedValue({ Page: NoPage });
    flow = Object.values(orderFlowRoutes).map(spy);
    // `otherRoutes()` builds a new array around the same route objects, so these spies also catch
    // the calls the prefetch makes.
    others = otherRoutes().map(spy);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('fetches the order flow at once when the rider is already online, the rest only once the dashboard shows', async () => {
    prefetchAfterDashboard(duty(true), never);
    // The async variant also runs promise callbacks, which the flow needs: its other routes are
    // fetched only after the offer's `preload` resolves.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([fetched(flow), fetched(others)]).toEqual([[1], [0]]);
  });

  it('fetches the order flow once, the first time the rider goes online, and stops listening', async () => {
    prefetchAfterDashboard(duty(false), never);
    listeners[0]!(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched(flow)).toEqual([0]);
    listeners[0]!(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetched(flow)).toEqual([1]);
    expect(listeners).toHaveLength(0);
  });

  it.each([
    ['shows', () => Promise.resolve()],
    ['stops waiting for its data', () => Promise.reject(new Error('timed out'))],
  ])(
    'once the dashboard %s, fetches the order flow and every other screen, each once',
    async (_when, shown) => {
      const online = duty(false);
      prefetchAfterDashboard(online, shown());
      // Still zero, even for a settled promise, because its callbacks run only after the current
      // code yields.
      expect([fetched(flow), fetched(others)]).toEqual([[0], [0]]);
      await vi.advanceTimersByTimeAsync(0);
      // The listener may already be gone if the idle step has run, hence the `?.`; in either order
      // the flow is fetched once.
      listeners[0]?.(true);
      await vi.advanceTimersByTimeAsync(10_000);
      expect([fetched(flow), fetched(others)]).toEqual([[1], [1]]);
    },
  );
});
