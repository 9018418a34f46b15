/*
 * Exercises the navigator against a real registry: each test drives it through its public calls
 * and then checks the stack, the awaited promises, the registered controllers, the log lines or
 * the browser history. The setup before each test builds a new registry, navigator and route
 * table, and the bindings in that table write into the same registry the tests query. Stack
 * changes can be checked right after a call, but promise results need an await or a flush first.
 * Browser history is played by a fake whose traversals wait until a test lets them land, which
 * exposes the moments when stack and browser disagree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetLogSink, setLogSink } from '../log';
import { Controller } from '../state/controller';
import { Registry } from '../state/registry';
import { type HistoryHost, Navigator, type RouteEntry, type RouteSettings } from './navigator';

class ProfileController extends Controller {}
class EditProfileController extends Controller {}
/**
 * Keeps the id it was built with, so a test can tell which route parameters the binding saw.
 */
class OrderDetailsController extends Controller {
  constructor(readonly orderId: string) {
    super();
  }
}
class SessionController extends Controller {}

let registry: Registry;
let nav: Navigator;
let lines: string[];
/**
 * Read by the canPop of /locked each time it is asked, so a test can push the route first and lock
 * it afterwards.
 */
let locked: boolean;

/**
 * The extra fields are spread last and so override the defaults, including the transition and
 * duration.
 */
function route(path: string, extra: Partial<RouteEntry> = {}): RouteEntry {
  return { path, page: () => null, transition: 'slide', durationMs: 300, ...extra };
}

/**
 * Flattens the stack to strings, bottom first: a page gives its route name and an overlay its
 * kind, so a dialog over home reads ['/home', 'dialog'].
 */
function names(): string[] {
  return nav.stack.map((i) => (i.kind === 'page' ? i.route.name : i.kind));
}

/** Lets settled promises run their callbacks. */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Watches a promise without awaiting it, which is how a test can assert that something is still
 * pending. The returned object is filled in later by the callback, so flush before reading it.
 * There is no rejection handler: use it only for promises expected to resolve.
 */
function track<T>(promise: Promise<T>): { settled: boolean; value: T | undefined } {
  const state: { settled: boolean; value: T | undefined } = { settled: false, value: undefined };
  promise.then((v) => {
    state.settled = true;
    state.value = v;
  });
  return state;
}

beforeEach(() => {
  registry = new Registry();
  nav = new Navigator(registry);
  lines = [];
  locked = false;
  // Log lines are collected here because several refusals and failures are checked by their
  // message.
  setLogSink((line) => lines.push(line));
  nav.setRoutes([
    route('/home', {
      binding: () => {
        // Permanent, so it has to outlive the /home route whose binding put it there.
        registry.put(SessionController, new SessionController(), { permanent: true });
      },
    }),
    route('/orders'),
    route('/orders/:orderId', {
      binding: (r) => {
        // The id is empty when the pattern itself is pushed as a name. The tag then becomes
        // undefined and the controller is registered untagged, which is why one test looks it up
        // without a tag.
        const id = r.params.orderId ?? '';
        registry.lazyPut(OrderDetailsController, () => new OrderDetailsController(id), {
          tag: id || undefined,
        });
      },
    }),
    route('/profile', { binding: () => registry.lazyPut(ProfileController, () => new ProfileController()) }),
    route('/profile/edit', {
      binding: () => {
        // The same class /profile registers. With /profile below, the existing entry is reused;
        // without it, this route makes its own. The ownership tests rest on this overlap.
        registry.lazyPut(ProfileController, () => new ProfileController());
        registry.lazyPut(EditProfileController, () => new EditProfileController());
      },
    }),
    route('/locked', { canPop: () => !locked }),
    route('/broken', {
      binding: () => {
        // Registers something before throwing, so there is an entry for the failed push to take
        // back.
        registry.lazyPut(ProfileController, () => new ProfileController());
        throw new Error('binding exploded');
      },
    }),
  ]);
});

// The sink is reset as well, since it is set outside the navigator and would otherwise keep
// writing to this test's array.
afterEach(() => {
  registry.reset();
  resetLogSink();
});

describe('push, replace, clearTo, back', () => {
  it('pushes onto the stack and back() hands its result to the awaited push', async () => {
    // Marked void because the promise of a navigation settles when its route leaves, not when it
    // arrives; awaiting it here would hang the test.
    void nav.clearTo('/home');
    const pushed = nav.push<string>('/orders', { arguments: { from: 'home' } });
    expect(names()).toEqual(['/home', '/orders']);
    expect(nav.current).toEqual({
      name: '/orders',
      pattern: '/orders',
      params: {},
      arguments: { from: 'home' },
    });

    expect(nav.back('picked')).toBe(true);
    await expect(pushed).resolves.toBe('picked');
    expect(names()).toEqual(['/home']);
  });

  it('reads parameters from the name and adds the explicit ones', () => {
    // The name wins over an explicit parameter of the same key: "order%2042" decodes to "order 42"
    // (%20 is the space, 42 follows) and 'ignored' is dropped, while source has no rival and is
    // kept.
    void nav.push('/orders/order%2042', { params: { orderId: 'ignored', source: 'list' } });
    expect(nav.current).toMatchObject({
      name: '/orders/order%2042',
      pattern: '/orders/:orderId',
      params: { orderId: 'order 42', source: 'list' },
    });
  });

  it('opens a pattern pushed as its own name without parameters', () => {
    // The segment ":orderId" must not be read as a value, or params would hold the literal text
    // ":orderId" instead of being empty.
    void nav.push('/orders/:orderId', { arguments: { id: 7 } });
    expect(nav.current).toMatchObject({ pattern: '/orders/:orderId', params: {}, arguments: { id: 7 } });
    expect(registry.isRegistered(OrderDetailsController)).toBe(true);
  });

  // The rows hold functions because the table is built while tests are collected, before any
  // navigator exists. Only back carries a result; the other ways of leaving settle the push with
  // undefined.
  it.each([
    { way: 'back with a result', act: () => nav.back(5), result: 5, after: ['/home'] },
    { way: 'replace', act: () => nav.replace('/profile'), result: undefined, after: ['/home', '/profile'] },
    { way: 'clearTo', act: () => nav.clearTo('/profile'), result: undefined, after: ['/profile'] },
    {
      way: 'popUntil',
      act: () => nav.popUntil((r) => r.name === '/home'),
      result: undefined,
      after: ['/home'],
    },
  ])('an awaited push settles when its route leaves by $way', async ({ act, result, after }) => {
    void nav.clearTo('/home');
    const pushed = track(nav.push('/orders'));
    // Gives a wrongly early settlement the chance to show before the route is made to leave.
    await flush();
    expect(pushed.settled).toBe(false);

    act();
    await flush();
    expect(pushed).toEqual({ settled: true, value: result });
    expect(names()).toEqual(after);
  });

  it('leaves an awaited push pending while its route stays, even under other pages', async () => {
    void nav.clearTo('/home');
    // Despite its name, this tracks the push of /orders. Popping /profile from above it must not
    // settle it.
    const home = track(nav.push('/orders'));
    void nav.push('/profile');
    nav.back();
    await flush();
    expect(home.settled).toBe(false);
  });

  it('settles every route a clearTo removes', async () => {
    // The root's own promise is tracked too: clearTo takes the root away as well, so both have to
    // settle or their callers would wait forever.
    const first = track(nav.clearTo('/home'));
    const second = track(nav.push('/orders'));
    void nav.clearTo('/profile');
    await flush();
    expect(first.settled && second.settled).toBe(true);
  });

  it('does nothing for a push of the route already on top, and settles at once', async () => {
    void nav.clearTo('/home');
    void nav.push('/orders/1');
    // The repeated push adds no entry, so no later pop could settle its promise; it resolves with
    // undefined straight away.
    const again = track(nav.push('/orders/1'));
    await flush();
    expect(again).toEqual({ settled: true, value: undefined });
    expect(names()).toEqual(['/home', '/orders/1']);

    // Sameness goes by the concrete name, not the pattern: /orders/1 and /orders/2 share a pattern
    // but stack up as two pages.
    void nav.push('/orders/2');
    expect(names()).toEqual(['/home', '/orders/1', '/orders/2']);
  });

  it('refuses back() at the root page', async () => {
    const root = track(nav.clearTo('/home'));
    // A refused back discards its result: 'x' must not reach the root's promise, which stays
    // pending.
    expect(nav.back('x')).toBe(false);
    await flush();
    expect(root.settled).toBe(false);
    expect(names()).toEqual(['/home']);
  });

  it('replaces the top page together with a dialog above it', async () => {
    void nav.clearTo('/home');
    void nav.push('/orders');
    const dialog = track(nav.showDialog(() => null));
    // The stack goes from home, orders, dialog to home, profile. Replacing only the topmost entry
    // would swap out the dialog and leave /orders below.
    void nav.replace('/profile');
    await flush();
    expect(names()).toEqual(['/home', '/profile']);
    expect(dialog.settled).toBe(true);
  });

  it('stops popUntil at the root when nothing matches', () => {
    void nav.clearTo('/home');
    void nav.push('/orders');
    void nav.push('/profile');
    // A predicate that matches nothing would empty the stack if the root were not kept.
    nav.popUntil(() => false);
    expect(names()).toEqual(['/home']);
  });

  // An unknown name rejects, unlike a guard refusal, which resolves with undefined. The stack is
  // compared afterwards to show that clearTo and replace remove nothing before the name is known
  // to be valid.
  it.each([
    ['push', () => nav.push('/nope')],
    ['replace', () => nav.replace('/nope')],
    ['clearTo', () => nav.clearTo('/nope')],
  ])('rejects an unknown route name on %s and leaves the stack as it was', async (_, act) => {
    void nav.clearTo('/home');
    void nav.push('/orders');
    await expect(act()).rejects.toThrow(new Error('Unknown route: /nope'));
    expect(names()).toEqual(['/home', '/orders']);
  });

  it('rejects when the binding throws, keeping the stack and nothing it registered', async () => {
    void nav.clearTo('/home');
    await expect(nav.push('/broken')).rejects.toThrow('binding exploded');
    expect(names()).toEqual(['/home']);
    // The binding had registered this controller before it threw, so its absence shows the partial
    // work was undone.
    expect(registry.isRegistered(ProfileController)).toBe(false);
    expect(lines.some((l) => l.includes('binding exploded'))).toBe(true);
  });
});

describe('bindings', () => {
  it('runs the binding before the route is on the stack, with its settings', () => {
    const seen: Array<[RouteSettings, number]> = [];
    nav.setRoutes([
      route('/orders/:orderId', {
        binding: (r) => {
          // The stack length is read inside the binding. This is the first push, so 0 means the
          // route was not on the stack yet.
          seen.push([r, nav.stack.length]);
        },
      }),
    ]);
    void nav.push('/orders/9', { arguments: 'a' });
    expect(seen).toEqual([
      [{ name: '/orders/9', pattern: '/orders/:orderId', params: { orderId: '9' }, arguments: 'a' }, 0],
    ]);
  });

  it.each([
    { way: 'back', act: () => nav.back() },
    { way: 'replace', act: () => nav.replace('/orders') },
    { way: 'clearTo', act: () => nav.clearTo('/orders') },
    { way: 'popUntil', act: () => nav.popUntil((r) => r.name === '/home') },
  ])('deletes what a route registered when it leaves by $way', ({ act }) => {
    void nav.clearTo('/home');
    void nav.push('/orders/42');
    // The instance is held on to, because after the route leaves the registry can no longer supply
    // it and its closing could not be checked.
    const details = registry.find(OrderDetailsController, '42');
    expect(details.orderId).toBe('42');

    act();
    expect(registry.isRegistered(OrderDetailsController, '42')).toBe(false);
    expect(details.isClosed).toBe(true);
  });

  // Ownership stays with the route that made an entry. /profile/edit asks for the same controller
  // but only reuses it, so the first back deletes just the edit controller and the second back
  // deletes the profile one.
  it('keeps an entry another route created when the reusing route leaves', () => {
    void nav.clearTo('/home');
    void nav.push('/profile');
    const profile = registry.find(ProfileController);
    void nav.push('/profile/edit');
    expect(registry.find(ProfileController)).toBe(profile);
    registry.find(EditProfileController);

    nav.back();
    expect(registry.isRegistered(EditProfileController)).toBe(false);
    expect(registry.find(ProfileController)).toBe(profile);
    expect(profile.isClosed).toBe(false);

    nav.back();
    expect(registry.isRegistered(ProfileController)).toBe(false);
    expect(profile.isClosed).toBe(true);
  });

  // Here the maker leaves while its replacement still needs the controller. Ownership must pass
  // on: deleting it with /profile would close it under the new page, and leaving it ownerless
  // would keep it after the final back.
  it('hands a reused entry to the route that replaces its maker, which then deletes it', () => {
    void nav.clearTo('/home');
    void nav.push('/profile');
    const profile = registry.find(ProfileController);

    void nav.replace('/profile/edit');
    expect(registry.find(ProfileController)).toBe(profile);
    expect(profile.isClosed).toBe(false);

    nav.back();
    expect(profile.isClosed).toBe(true);
    expect(registry.isRegistered(ProfileController)).toBe(false);
  });

  it('leaves an entry alone that someone registered again after the route made it', () => {
    void nav.clearTo('/home');
    void nav.push('/profile');
    // This put takes the place of the entry the route made. Cleanup must therefore go by the entry
    // itself and not just by its class, or the pop would delete somebody else's controller.
    const replacement = registry.put(ProfileController, new ProfileController());
    nav.back();
    expect(registry.find(ProfileController)).toBe(replacement);
    expect(replacement.isClosed).toBe(false);
  });

  it('keeps permanent entries a binding registered', () => {
    void nav.clearTo('/home');
    const session = registry.find(SessionController);
    // Removes /home, whose binding made the session, so only the permanent flag keeps the entry
    // alive.
    void nav.clearTo('/orders');
    expect(registry.find(SessionController)).toBe(session);
    expect(session.isClosed).toBe(false);
  });
});

describe('a binding whose code arrives later', () => {
  /** A route whose binding registers nothing at once and hands back the rest, run when `arrive` is called. */
  function deferredRoute(path: string, rest: (r: RouteSettings) => void) {
    // Each run of the binding adds one resolver and one rejecter; arrive and fail take the oldest.
    // The route must be pushed before either is called, or there is nothing to take.
    const pending: Array<() => void> = [];
    const failures: Array<(error: unknown) => void> = [];
    nav.setRoutes([
      route('/home'),
      route(path, {
        binding: (r) =>
          new Promise<() => void>((resolve, reject) => {
            // Resolves with a function instead of running the work itself. The navigator decides
            // whether to call it, so it can drop the rest for a route that has already left.
            pending.push(() => resolve(() => rest(r)));
            failures.push(reject);
          }),
      }),
    ]);
    return {
      arrive: async () => {
        pending.shift()!();
        // The navigator reacts to the promise in a later microtask, so the effects can be checked
        // only after a flush.
        await flush();
      },
      fail: async (error: Error) => {
        failures.shift()!(error);
        await flush();
      },
    };
  }

  it('puts the route on the stack at once and tracks what the rest registers, released when it leaves', async () => {
    const code = deferredRoute('/orders/:orderId', (r) =>
      registry.lazyPut(OrderDetailsController, () => new OrderDetailsController(r.params.orderId!)),
    );
    void nav.clearTo('/home');
    void nav.push('/orders/5');
    expect(names()).toEqual(['/home', '/orders/5']);
    // The page is on the stack while its controller does not exist yet, a gap that pages with late
    // bindings have to cope with.
    expect(registry.isRegistered(OrderDetailsController)).toBe(false);

    await code.arrive();
    const details = registry.find(OrderDetailsController);
    expect(details.orderId).toBe('5');

    nav.back();
    expect(registry.isRegistered(OrderDetailsController)).toBe(false);
    expect(details.isClosed).toBe(true);
  });

  it.each([
    { way: 'back', leave: () => nav.back() },
    { way: 'clearTo', leave: () => nav.clearTo('/home') },
  ])('runs nothing of the rest when the route left by $way before its code came', async ({ leave }) => {
    const rest = vi.fn(() => registry.lazyPut(ProfileController, () => new ProfileController()));
    const code = deferredRoute('/profile', rest);
    void nav.clearTo('/home');
    void nav.push('/profile');
    // The route has to leave before the code arrives. A rest that ran now would register a
    // controller with no route left to release it.
    void leave();
    await code.arrive();
    expect(rest).not.toHaveBeenCalled();
    expect(registry.isRegistered(ProfileController)).toBe(false);
  });

  // Two failures with one outcome: the rest runs and throws after registering, or its promise
  // rejects and it never runs. By then the push has already put the page up, so failure closes the
  // route and settles the push instead of rejecting it.
  it.each([
    {
      how: 'throws',
      code: () =>
        deferredRoute('/profile', () => {
          registry.lazyPut(ProfileController, () => new ProfileController());
          throw new Error('rest exploded');
        }),
      settle: (code: { arrive: () => Promise<void> }) => code.arrive(),
    },
    {
      how: 'cannot load',
      code: () => deferredRoute('/profile', () => {}),
      settle: (code: { fail: (error: Error) => Promise<void> }) => code.fail(new Error('chunk offline')),
    },
  ])('closes the route when the rest $how, leaving nothing it registered', async ({ code, settle }) => {
    // Built inside the test, since it sets routes on the navigator made for this test.
    const deferred = code();
    void nav.clearTo('/home');
    const pushed = track(nav.push('/profile'));
    await settle(deferred);
    expect(names()).toEqual(['/home']);
    expect(pushed.settled).toBe(true);
    expect(registry.isRegistered(ProfileController)).toBe(false);
    expect(lines.some((l) => l.includes('Binding of /profile failed'))).toBe(true);
  });

  it('keeps the only page when its rest fails, since there is nothing to go back to', async () => {
    const code = deferredRoute('/profile', () => {});
    void nav.clearTo('/profile');
    await code.fail(new Error('chunk offline'));
    // Closing the failed route would leave an empty stack, so the page stays even though its
    // binding never finished.
    expect(names()).toEqual(['/profile']);
  });
});

describe('dialogs and bottom sheets', () => {
  it.each([
    { kind: 'dialog', open: () => nav.showDialog<boolean>(() => null) },
    { kind: 'sheet', open: () => nav.showBottomSheet<boolean>(() => null) },
  ])('a $kind is an entry of the stack that back(result) closes with the result', async ({ kind, open }) => {
    void nav.clearTo('/home');
    void nav.push('/orders');
    const shown = open();
    expect(names()).toEqual(['/home', '/orders', kind]);
    expect(nav.hasOverlayOnTop).toBe(true);
    // The current route skips overlays: it is still the page under the dialog or sheet.
    expect(nav.current?.name).toBe('/orders');

    expect(nav.back(true)).toBe(true);
    await expect(shown).resolves.toBe(true);
    expect(names()).toEqual(['/home', '/orders']);
    expect(nav.hasOverlayOnTop).toBe(false);
  });

  // The undefined row pins the default, which is dismissible.
  it.each([
    { dismissible: undefined, closes: true },
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
  ])(
    'a barrier tap with barrierDismissible=$dismissible closes it: $closes',
    async ({ dismissible, closes }) => {
      void nav.clearTo('/home');
      const shown = track(nav.showBottomSheet(() => null, { barrierDismissible: dismissible }));
      // Index 1 is the sheet, with /home at 0. Taps name their overlay by id and close it without
      // a result.
      nav.barrierTapped(nav.stack[1]!.id);
      await flush();
      expect(shown).toEqual({ settled: closes, value: undefined });
      expect(nav.hasOverlayOnTop).toBe(!closes);
    },
  );

  it('gives the render a close function that settles with its result', async () => {
    void nav.clearTo('/home');
    let close: ((r?: string) => void) | undefined;
    const shown = nav.showDialog<string>((c) => {
      close = c;
      return null;
    });
    const item = nav.stack[1]!;
    if (item.kind === 'page') throw new Error('expected a dialog');
    // No host renders in this test, so render is called by hand with the same kind of close
    // callback NavigatorHost passes: one bound to this item's id.
    item.render((r) => nav.closeOverlay(item.id, r));
    close?.('yes');
    await expect(shown).resolves.toBe('yes');
  });
});

describe('refusing pop', () => {
  it('a route whose canPop is false refuses back and popUntil, and logs it', () => {
    void nav.clearTo('/home');
    void nav.push('/locked');
    locked = true;

    expect(nav.back()).toBe(false);
    nav.popUntil((r) => r.name === '/home');
    expect(names()).toEqual(['/home', '/locked']);
    // One line for back and one for popUntil, counted before the system back below.
    expect(lines.filter((l) => l.includes('/locked refused to pop'))).toHaveLength(2);

    // True means the press was dealt with, not that something closed. False would tell the caller
    // to treat the stack as being at its root.
    expect(nav.handleSystemBack()).toBe(true);
    expect(names()).toEqual(['/home', '/locked']);

    locked = false;
    expect(nav.back()).toBe(true);
  });

  it('still lets a dialog above it close', () => {
    void nav.clearTo('/home');
    void nav.push('/locked');
    locked = true;
    void nav.showDialog(() => null);
    // canPop guards its own page only; it is not consulted while the entry being closed is a
    // dialog above it.
    expect(nav.back()).toBe(true);
    expect(names()).toEqual(['/home', '/locked']);
  });
});

describe('removeRoute', () => {
  it.each([
    { above: 'a dialog', open: () => void nav.showDialog(() => null), after: ['/home', 'dialog'] },
    { above: 'a page', open: () => void nav.push('/profile'), after: ['/home', '/profile'] },
    { above: 'nothing', open: () => {}, after: ['/home'] },
  ])('closes that page under $above, leaving the rest', async ({ open, after }) => {
    void nav.clearTo('/home');
    const pushed = track(nav.push('/orders/7'));
    // The route object of this very push is kept, since removal goes by that object and not by its
    // name.
    const route = nav.current!;
    expect(registry.isRegistered(OrderDetailsController, '7')).toBe(true);
    open();

    // Unlike back, this can take a page out from the middle of the stack, and its result still
    // goes to that page's push.
    expect(nav.removeRoute(route, 'expired')).toBe(true);
    await flush();
    expect(names()).toEqual(after);
    expect(pushed).toEqual({ settled: true, value: 'expired' });
    expect(registry.isRegistered(OrderDetailsController, '7')).toBe(false);
    // Gone already: a second removal changes nothing.
    expect(nav.removeRoute(route)).toBe(false);
    expect(names()).toEqual(after);
  });

  it('never removes the only page, nor a route of another push of the same name', () => {
    void nav.clearTo('/home');
    const home = nav.current!;
    expect(nav.removeRoute(home)).toBe(false);
    void nav.push('/orders');
    const first = nav.current!;
    nav.back();
    void nav.push('/orders');
    // The first /orders was popped and another pushed under the same name. Matching by name would
    // wrongly remove the second.
    expect(nav.removeRoute(first)).toBe(false);
    expect(names()).toEqual(['/home', '/orders']);
  });

  it('keeps the browser history in step', () => {
    const host = new FakeHistoryHost();
    const detach = nav.attachHistory(host);
    void nav.clearTo('/home');
    void nav.push('/orders');
    const route = nav.current!;
    void nav.showDialog(() => null);
    nav.removeRoute(route);
    host.land();
    // Three entries shrink to two: home and the dialog, which carries the URL of the page below
    // it, now /home. The list is cut at the index because entries ahead of it remain after a
    // traversal, as in a browser.
    expect(host.entries.slice(0, host.index + 1).map((e) => e.url)).toEqual(['#/home', '#/home']);
    host.userBack();
    expect(names()).toEqual(['/home']);
    detach();
  });
});
describe('guard', () => {
  it.each([
    ['push', () => nav.push('/profile')],
    ['replace', () => nav.replace('/profile')],
    ['clearTo', () => nav.clearTo('/profile')],
  ])('refuses a %s the guard rejects, logs it and settles with undefined', async (_, act) => {
    void nav.clearTo('/home');
    const guard = vi.fn((target: string) => target !== '/profile');
    // Set after /home is in place, so the guard sees only the navigation under test.
    nav.setGuard(guard);
    await expect(act()).resolves.toBeUndefined();
    expect(guard).toHaveBeenCalledWith('/profile');
    expect(names()).toEqual(['/home']);
    expect(registry.isRegistered(ProfileController)).toBe(false);
    expect(lines).toContain('[Navigator] Navigation to /profile refused by the guard');

    // The guard is still active but accepts this target, which shows it blocks by name and not
    // wholesale.
    void nav.push('/orders');
    nav.setGuard(null);
    void nav.push('/profile');
    expect(names()).toEqual(['/home', '/orders', '/profile']);
  });
});

describe('handleSystemBack', () => {
  it('closes the top overlay, then pops pages, and returns false at the root', async () => {
    void nav.clearTo('/home');
    const pushed = nav.push('/orders');
    // Not dismissible by its barrier, yet the system back closes it: that option covers taps only.
    const sheet = nav.showBottomSheet(() => null, { barrierDismissible: false });

    expect(nav.handleSystemBack()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.handleSystemBack()).toBe(true);
    await expect(pushed).resolves.toBeUndefined();
    expect(nav.handleSystemBack()).toBe(false);
    expect(names()).toEqual(['/home']);
  });
});

/** A browser history that records calls; traversals land when flushed, as in a browser. */
class FakeHistoryHost implements HistoryHost {
  private listeners = new Set<(event: PopStateEvent) => void>();
  entries: Array<{ state: unknown; url: string | undefined }> = [{ state: null, url: '/' }];
  index = 0;
  calls: string[] = [];
  /**
   * Deltas passed to go() wait here until land(), imitating the delay between the call and the
   * popstate event.
   */
  private pending: number[] = [];

  history = {
    pushState: (state: unknown, _: string, url?: string) => {
      // Pushing drops the entries ahead: with three entries and index 1, the first two are kept
      // and the new one becomes the third.
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state, url });
      this.index++;
      this.calls.push(`push ${url}`);
    },
    replaceState: (state: unknown, _: string, url?: string) => {
      this.entries[this.index] = { state, url };
      this.calls.push(`replace ${url}`);
    },
    go: (delta: number) => {
      this.calls.push(`go ${delta}`);
      this.pending.push(delta);
    },
  };

  addEventListener(_: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }

  get url(): string | undefined {
    return this.entries[this.index]?.url;
  }

  land(): void {
    // The queue is emptied before the first traversal, so a go() issued by a listener meanwhile
    // waits for the next land().
    for (const delta of this.pending.splice(0)) this.traverse(delta);
  }

  userBack(): void {
    // Moves at once and leaves no trace in calls, so tests can tell the user's move from one the
    // navigator asked for.
    this.traverse(-1);
  }

  private traverse(delta: number): void {
    // Clamped to the existing entries, so going back at index 0 stays at 0. The index moves before
    // listeners run, because they may push or replace relative to the new position.
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    const event = new PopStateEvent('popstate', { state: this.entries[this.index]!.state });
    // Iterates over a copy, so a listener may detach itself during the event.
    for (const listener of [...this.listeners]) listener(event);
  }
}

describe('attachHistory', () => {
  let host: FakeHistoryHost;
  let detach: () => void;

  beforeEach(() => {
    host = new FakeHistoryHost();
    detach = nav.attachHistory(host);
  });

  // Reads the variable at teardown, so a test that attaches again has its newer attachment undone.
  afterEach(() => detach());

  it('mirrors push, replace, clearTo and back into the history', () => {
    void nav.clearTo('/home');
    void nav.push('/orders');
    void nav.push('/orders/7');
    void nav.replace('/profile');
    // The first navigation replaces the entry the browser already had, so the index matches the
    // stack depth less one from the start.
    expect(host.calls).toEqual(['replace #/home', 'push #/orders', 'push #/orders/7', 'replace #/profile']);
    expect(host.entries.length).toBe(3);

    host.calls = [];
    nav.back();
    host.land();
    expect(host.calls).toEqual(['go -1']);
    expect(host.url).toBe('#/orders');

    host.calls = [];
    void nav.clearTo('/profile');
    host.land();
    // The order matters: replaceState rewrites whichever entry is current, so the move to index 0
    // has to come first or /orders would be overwritten instead of /home.
    expect(host.calls).toEqual(['go -1', 'replace #/profile']);
    expect(host.index).toBe(0);
  });

  it('keeps in step when a push follows a back before the browser has moved', () => {
    void nav.clearTo('/home');
    void nav.push('/orders');
    nav.back();
    void nav.push('/profile');
    // The back has asked for go -1 but the browser is still on /orders. Pushing right then would
    // give home, orders, profile; the expected result is /profile in the place of /orders.
    host.land();
    expect(host.entries.map((e) => e.url)).toEqual(['#/home', '#/profile']);
    expect(host.index).toBe(1);
  });

  it('gives dialogs a history entry of their own, so browser back closes them first', async () => {
    void nav.clearTo('/home');
    void nav.push('/orders');
    const dialog = nav.showDialog(() => null);
    expect(host.entries.length).toBe(3);

    host.userBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(names()).toEqual(['/home', '/orders']);
    host.userBack();
    expect(names()).toEqual(['/home']);
    // The browser had already moved when the navigator heard of it. A go() in answer would step
    // back a second time.
    expect(host.calls.filter((c) => c.startsWith('go'))).toEqual([]);
  });

  it('pushes the entry again when the stack refuses the browser back', () => {
    void nav.clearTo('/home');
    void nav.push('/locked');
    locked = true;
    host.calls = [];

    // The browser moves from 1 to 0 before the navigator can refuse, so the only remedy is to push
    // /locked again, which brings the index back to 1.
    host.userBack();
    expect(names()).toEqual(['/home', '/locked']);
    expect(host.calls).toEqual(['push #/locked']);
    expect(host.index).toBe(1);
    expect(lines).toContain('[Navigator] Browser back refused');
  });

  it('stays in step with the real window history on popstate', () => {
    // Lets go of the fake first, so the navigator mirrors into one history at a time.
    detach();
    detach = nav.attachHistory(window);
    void nav.clearTo('/home');
    void nav.push('/orders');
    expect(window.location.hash).toBe('#/orders');

    // Dispatched by hand, so listeners run synchronously and the stack can be checked at once. The
    // event does not move the window's own history; the navigator has just the state it carries to
    // go by.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { trevantoNav: 0 } }));
    expect(names()).toEqual(['/home']);
  });
});
