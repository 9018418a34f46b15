/*
 * Drives a real Navigator and its host in a simulated page to check what is drawn, what is inert
 * and where focus sits as routes and overlays come and go. Tests begin on a settled /home page
 * with the clock faked: navigation goes through go, which applies the React updates, and wait then
 * moves the clock through a transition. Layers are looked up by route name, and their CSS classes
 * tell which entrance or exit is playing. Some groups unmount that host first and render another
 * with different props.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetLogSink, setLogSink } from '../log';
import { Registry } from '../state/registry';
import { Navigator, type RouteEntry, type RouteSettings, type Transition } from './navigator';
import { NavigatorHost } from './navigator-host';

/**
 * The count lives in the component, so a count that survives navigation proves the page stayed
 * mounted.
 */
function CounterPage({ route }: { route: RouteSettings }) {
  const [count, setCount] = useState(0);
  return (
    <main>
      <h1>{route.name}</h1>
      <button type="button" onClick={() => setCount(count + 1)}>
        {`${route.name} count ${count}`}
      </button>
    </main>
  );
}

/**
 * Set on each render of ListPage, so a test can change the rows without clicking, as when data
 * changes under the focused control.
 */
let setRows: (rows: string[]) => void = () => {};

/** Rows whose buttons remove themselves, under a heading of their own. */
function ListPage() {
  const [rows, set] = useState(['Alpha', 'Beta', 'Gamma']);
  setRows = set;
  return (
    <main>
      <h1>List</h1>
      <section>
        <h2>Rows</h2>
        {rows.map((row) => (
          <button key={row} type="button" onClick={() => set(rows.filter((r) => r !== row))}>
            {`Remove ${row}`}
          </button>
        ))}
      </section>
    </main>
  );
}

/** Draws its heading only once its data is there, as a page that waits for its first load. */
function LatePage() {
  // Draws nothing for the first 500 ms of the fake clock, which leaves the host no heading to
  // focus.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), 500);
    return () => clearTimeout(timer);
  }, []);
  return ready ? <h1>Late</h1> : null;
}

function route(
  path: string,
  transition: Transition,
  durationMs: number,
  extra: Partial<RouteEntry> = {},
): RouteEntry {
  // The page shows its route's name as heading and button text, so tests can tell pages apart;
  // extra comes last and can override the defaults.
  return { path, page: (r) => <CounterPage route={r} />, transition, durationMs, ...extra };
}

let registry: Registry;
let nav: Navigator;

/**
 * Null once the layer has left the DOM; a layer that is only hidden is still found.
 */
const layerOf = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement | null;

/**
 * Runs a navigation inside act so the host has redrawn on return. A returned promise is not
 * awaited, and its rejection is swallowed so that it cannot fail the run as unhandled.
 */
function go(fn: () => unknown) {
  act(() => {
    const result = fn();
    if (result instanceof Promise) result.catch(() => {});
  });
}

function wait(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  setLogSink(() => {});
  registry = new Registry();
  nav = new Navigator(registry);
  nav.setRoutes([
    route('/home', 'fade', 300),
    route('/orders', 'slide', 300),
    route('/map', 'none', 0),
    route('/offer', 'fadeIn', 200, { fullscreenDialog: true, opaque: false }),
    { path: '/list', page: () => <ListPage />, transition: 'slide', durationMs: 300 },
    { path: '/late', page: () => <LatePage />, transition: 'slide', durationMs: 300 },
  ]);
  // The stack is filled before the host mounts, then the 300 ms entrance of /home is played out so
  // that no test starts in mid-transition.
  go(() => nav.clearTo('/home'));
  render(<NavigatorHost navigator={nav} />);
  wait(300);
});

afterEach(() => {
  registry.reset();
  vi.useRealTimers();
  resetLogSink();
});

describe('NavigatorHost pages', () => {
  it('renders the top page with its transition', () => {
    expect(screen.getByRole('heading', { name: '/home' })).toBeVisible();
    expect(layerOf('/home')).toHaveClass('nav-layer', 'nav-enter-fade');
    expect(layerOf('/home')).not.toHaveAttribute('inert');
  });

  it('hides and disables a page covered by an opaque page once the transition is over, keeping its state', () => {
    fireEvent.click(screen.getByRole('button', { name: '/home count 0' }));
    go(() => nav.push('/orders'));

    expect(layerOf('/orders')).toHaveClass('nav-enter-slide');
    // During the slide /home is already inert but still drawn; at 300 ms it is covered and hidden.
    expect(layerOf('/home')).toHaveAttribute('inert');
    expect(layerOf('/home')).toBeVisible();
    wait(300);
    expect(layerOf('/home')).not.toBeVisible();

    go(() => nav.back());
    expect(layerOf('/home')).toBeVisible();
    expect(layerOf('/home')).not.toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: '/home count 1' })).toBeInTheDocument();
  });

  it('keeps the page below a non-opaque route drawn', () => {
    go(() => nav.push('/offer'));
    // Well past the 200 ms fade, so /home is visible because the route is not opaque, not because
    // a transition is still running.
    wait(1000);
    expect(layerOf('/offer')).toHaveClass('nav-enter-fadeIn', 'nav-translucent', 'nav-fullscreen-dialog');
    expect(layerOf('/home')).toBeVisible();
    expect(layerOf('/home')).toHaveAttribute('inert');
  });

  it('lets a popped page animate out and removes it after its duration', () => {
    go(() => nav.push('/orders'));
    wait(300);
    go(() => nav.back());

    expect(layerOf('/orders')).toHaveClass('nav-exit-slide');
    expect(layerOf('/orders')).toHaveAttribute('inert');
    // Pins the boundary of the 300 ms exit: present at 299, gone at 300.
    wait(299);
    expect(layerOf('/orders')).not.toBeNull();
    wait(1);
    expect(layerOf('/orders')).toBeNull();
  });

  it('keeps a replaced page still below the new one until the new one is in place', () => {
    go(() => nav.replace('/orders'));
    expect(layerOf('/home')).toHaveClass('nav-enter-fade');
    expect(layerOf('/home')).toBeVisible();
    wait(300);
    expect(layerOf('/home')).toBeNull();
    expect(layerOf('/orders')).toBeVisible();
  });

  it('shows a page without a transition at once and drops the page it replaced at once', () => {
    go(() => nav.push('/map'));
    expect(layerOf('/home')).not.toBeVisible();
    // No wait between the two replacements: /orders is still sliding in when /map, with a duration
    // of 0, takes its place.
    go(() => nav.replace('/orders'));
    go(() => nav.replace('/map'));
    expect(layerOf('/orders')).toBeNull();
  });
});

describe('NavigatorHost with a first page the document drew already', () => {
  it.each([
    { drawn: true, classes: ['nav-enter-fade', 'nav-at-rest'] },
    { drawn: false, classes: ['nav-enter-fade'] },
  ])('starts the first page at rest only when the HTML drew it ($drawn)', ({ drawn, classes }) => {
    // The host from beforeEach already played its entrance; a fresh one over the same stack treats
    // /home as its first page.
    cleanup();
    render(<NavigatorHost navigator={nav} restingFirstPage={drawn} />);
    expect(
      layerOf('/home')!
        .className.split(' ')
        .filter((c) => c.startsWith('nav-') && c !== 'nav-layer' && c !== 'nav-page'),
    ).toEqual(classes);
  });

  it('plays the entrance of every page after the first, and of the first when it comes back', () => {
    cleanup();
    render(<NavigatorHost navigator={nav} restingFirstPage />);
    go(() => nav.push('/orders'));
    expect(layerOf('/orders')).toHaveClass('nav-enter-slide');
    expect(layerOf('/orders')).not.toHaveClass('nav-at-rest');
    wait(300);
    // The resting start belongs to the first drawing alone; /home coming back through clearTo
    // plays its fade.
    go(() => nav.clearTo('/home'));
    expect(layerOf('/home')).not.toHaveClass('nav-at-rest');
  });
});

describe('NavigatorHost overlays', () => {
  it('shows a dialog on a barrier over the visible page and returns its close result', async () => {
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = nav.showDialog<string>((close) => (
        <button type="button" onClick={() => close('ok')}>
          Confirm
        </button>
      ));
    });
    expect(screen.getByRole('dialog')).toHaveClass('nav-dialog');
    wait(500);
    expect(layerOf('/home')).toBeVisible();
    expect(layerOf('/home')).toHaveAttribute('inert');

    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // The result settles before the clock moves, so the caller does not wait for the dialog's
    // exit; the layer is gone 150 ms later.
    await expect(result).resolves.toBe('ok');
    wait(150);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    { dismissible: true, closed: true },
    { dismissible: false, closed: false },
  ])('closes a bottom sheet on a barrier tap when dismissible=$dismissible', ({ dismissible, closed }) => {
    go(() => nav.showBottomSheet(() => <p>Sheet body</p>, { barrierDismissible: dismissible }));
    expect(screen.getByRole('dialog')).toHaveClass('nav-sheet');
    const barrier = document.querySelector('.nav-barrier')!;
    act(() => {
      fireEvent.click(barrier);
    });
    expect(nav.hasOverlayOnTop).toBe(!closed);
    wait(250);
    expect(screen.queryByText('Sheet body') === null).toBe(closed);
  });
});

/**
 * Its h2 gives the overlay its accessible name and its button is the first control to focus; close
 * passes 15 on as the result.
 */
function BreakChoices({ close }: { close: (minutes?: number) => void }) {
  return (
    <div>
      <h2>Take a break</h2>
      <p>How long for?</p>
      <button type="button" onClick={() => close(15)}>
        15 minutes
      </button>
    </div>
  );
}

describe('NavigatorHost page focus', () => {
  // Mutation observers report in a microtask; awaiting an empty async act lets them run without
  // moving the fake clock.
  const flushObservers = () => act(async () => {});

  it('moves focus to the heading of a pushed page and back to the control that opened it', async () => {
    const opener = screen.getByRole('button', { name: '/home count 0' });
    opener.focus();
    go(() => nav.push('/list'));
    expect(screen.getByRole('heading', { name: 'List' })).toHaveFocus();
    wait(300);
    go(() => nav.back());
    // Checked before the exit has run, so focus returns as the page is popped and not when its
    // layer is removed.
    expect(opener).toHaveFocus();
  });

  it('waits for a page that draws its heading late, and never leaves focus on the page below', async () => {
    screen.getByRole('button', { name: '/home count 0' }).focus();
    go(() => nav.push('/late'));
    await flushObservers();
    expect(layerOf('/home')?.contains(document.activeElement)).toBe(false);
    wait(500);
    await flushObservers();
    expect(screen.getByRole('heading', { name: 'Late' })).toHaveFocus();
  });

  // Follows the order focus-keeper's remember stores: for Beta at index 1 the neighbours are
  // Gamma, then Alpha; Gamma at index 2 has none after it, so Beta comes first.
  it.each([
    { removed: 'Remove Beta', focused: 'Remove Gamma' },
    { removed: 'Remove Gamma', focused: 'Remove Beta' },
  ])('gives focus to the nearest neighbour when "$removed" goes', async ({ removed, focused }) => {
    go(() => nav.push('/list'));
    wait(300);
    const button = screen.getByRole('button', { name: removed });
    button.focus();
    fireEvent.click(button);
    await flushObservers();
    expect(screen.getByRole('button', { name: focused })).toHaveFocus();
  });

  it("gives focus to the region's heading when every control in it goes", async () => {
    go(() => nav.push('/list'));
    wait(300);
    screen.getByRole('button', { name: 'Remove Alpha' }).focus();
    act(() => setRows([]));
    await flushObservers();
    // The section is the nearest region left with a heading, so its h2 wins over the page's h1.
    expect(screen.getByRole('heading', { name: 'Rows' })).toHaveFocus();
  });
});

describe('NavigatorHost overlay focus and Escape', () => {
  function openFrom(kind: 'dialog' | 'sheet', barrierDismissible = true) {
    const opener = screen.getByRole('button', { name: '/home count 0' });
    // fireEvent.click does not move focus, so the opener is focused by hand for the overlay to
    // have something to give it back to.
    opener.focus();
    let result: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      const render = (close: (minutes?: number) => void) => <BreakChoices close={close} />;
      result =
        kind === 'dialog'
          ? nav.showDialog<number>(render, { barrierDismissible })
          : nav.showBottomSheet<number>(render, { barrierDismissible });
    });
    return { opener, result };
  }

  const pressEscape = () =>
    act(() => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    });

  // barrierDismissible governs taps on the barrier; the third case shows that Escape closes the
  // dialog even when it is false.
  it.each([
    { kind: 'dialog' as const, barrierDismissible: true },
    { kind: 'sheet' as const, barrierDismissible: true },
    { kind: 'dialog' as const, barrierDismissible: false },
  ])(
    'a $kind (barrier dismissible $barrierDismissible) is named by its title, focuses its first control, closes on Escape with no result and gives focus back',
    async ({ kind, barrierDismissible }) => {
      const { opener, result } = openFrom(kind, barrierDismissible);
      const dialog = screen.getByRole('dialog', { name: 'Take a break' });
      expect(dialog).toHaveAttribute('aria-modal', 'true');
      expect(screen.getByRole('button', { name: '15 minutes' })).toHaveFocus();

      pressEscape();
      await expect(result).resolves.toBeUndefined();
      expect(nav.hasOverlayOnTop).toBe(false);
      expect(opener).toHaveFocus();
      wait(250);
      expect(screen.queryByRole('dialog')).toBeNull();
      // Asked again after removal, since taking the layer out of the DOM could have dropped focus.
      expect(opener).toHaveFocus();
    },
  );

  it('gives focus to the nearest control when the one that opened it went meanwhile', () => {
    go(() => nav.push('/list'));
    wait(300);
    screen.getByRole('button', { name: 'Remove Alpha' }).focus();
    act(() => {
      void nav.showBottomSheet(() => <h2>Sheet</h2>);
    });
    // The page below is still mounted, so its rows can change under the sheet. Alpha's stored
    // neighbours are Beta and Gamma, and Beta is the first still usable.
    act(() => setRows(['Beta', 'Gamma']));
    pressEscape();
    expect(screen.getByRole('button', { name: 'Remove Beta' })).toHaveFocus();
  });

  it('gives focus back after a choice too, and to the control inside the overlay that opened another', async () => {
    const { opener, result } = openFrom('sheet');
    const choice = screen.getByRole('button', { name: '15 minutes' });
    choice.focus();
    let inner: Promise<unknown> = Promise.resolve();
    act(() => {
      inner = nav.showDialog(() => <h2>Are you sure?</h2>);
    });
    expect(screen.getByRole('dialog', { name: 'Are you sure?' })).toHaveFocus();

    pressEscape();
    await expect(inner).resolves.toBeUndefined();
    expect(choice).toHaveFocus();
    // One Escape closes one overlay: the sheet is still open beneath.
    expect(nav.hasOverlayOnTop).toBe(true);

    fireEvent.click(choice);
    await expect(result).resolves.toBe(15);
    expect(opener).toHaveFocus();
  });

  it('leaves focus alone when a page opens as the overlay closes, and Escape does not pop pages', async () => {
    const { opener } = openFrom('dialog');
    // Both calls share one act, so the host sees the overlay closing and the page opening
    // together; handing focus to the opener would put it on a covered page.
    go(() => {
      nav.back();
      return nav.push('/orders');
    });
    expect(opener).not.toHaveFocus();

    wait(300);
    pressEscape();
    expect(nav.current?.name).toBe('/orders');
  });
});

function Broken(): never {
  throw new Error('Invalid hook call');
}

describe('NavigatorHost with a screen that fails to draw', () => {
  let logs: string[];
  beforeEach(() => {
    // The outer beforeEach has mounted a host already; it goes first, so that one host with a
    // restartRoute is left.
    cleanup();
    logs = [];
    setLogSink((line) => logs.push(line));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.setRoutes([
      route('/home', 'none', 0),
      { path: '/orders/:orderId', page: () => <Broken />, transition: 'none', durationMs: 0 },
    ]);
    go(() => nav.clearTo('/home'));
    render(<NavigatorHost navigator={nav} restartRoute="/home" />);
  });

  it.each([
    { name: 'over another page: back to it', open: () => nav.push('/orders/7'), stack: ['/home'] },
    {
      name: 'as the only page: to the restart route',
      open: () => nav.clearTo('/orders/7'),
      stack: ['/home'],
    },
  ])('shows a notice with a way back $name', ({ open, stack }) => {
    go(open);
    const notice = screen.getByRole('alert');
    expect(notice).toHaveTextContent('This screen could not be shown');
    expect(logs).toContainEqual('[NavigatorHost] /orders/:orderId failed to render: Invalid hook call');
    // The log names the route pattern, not the path opened, so the order id 7 stays out of it.
    expect(logs.join('\n')).not.toContain('/orders/7');
    fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
    wait(0);
    // Both cases end on /home by different ways: the first pops the broken page, the second has
    // nothing below and opens restartRoute.
    expect(nav.stack.map((item) => (item.kind === 'page' ? item.route.name : item.kind))).toEqual(stack);
    expect(screen.getByRole('heading', { name: '/home' })).toBeInTheDocument();
  });
});
