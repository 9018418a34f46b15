/*
 * Exercises the pickup screen at three levels: the pure text helpers, the footer alone, and the
 * whole page against a fake platform whose maps can be inspected. Each rendering test builds a
 * real controller from route arguments, puts it in the shared registry where the page looks it up,
 * then renders and changes the controller or the DOM. The order service is an empty object, so
 * nothing here may confirm a pickup. Timers are mocked because the map camera moves after a delay.
 * State set by hand after a render goes through act and runInAction, so that the observers have
 * re-rendered before the next expectation.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderService } from '../../core/orders/order-service';
import { directionIsolateOf } from '../../core/theme/theme-css-test-kit';
import type { MapMarkerIcons, MarkerBitmap } from '../../core/ui/map-marker-icons';
import type { FakePlatform } from '../../platform/fake-platform';
import type { RouteSettings } from '../../platform/navigation/navigator';
import { registry } from '../../platform/state/registry';
import { endFakePlatform, startFakePlatform } from '../../test/platform-test-kit';
import { pinScrollOffset } from './flow-parts';
import { OrderPickupController } from './order-pickup-controller';
import { kitchenLook, OrderPickupPage, PickupFooter, pickupHint } from './order-pickup-page';

/**
 * Replaced before each test, so the maps counted through it belong to the running test alone.
 */
let fake: FakePlatform;

// The page reads only what the controller holds; the order service is never reached here.
const noOrders = {} as OrderService;

/**
 * The args become the route's arguments, from which the controller takes the items, the
 * restaurant's name, address and coordinates. Rendering tests mostly skip onInit, so these values
 * have to be there once the constructor returns.
 */
function route(args?: unknown): RouteSettings {
  return {
    name: '/order/pickup/abc',
    pattern: '/order/pickup/:orderId',
    params: { orderId: 'abc' },
    arguments: args,
  };
}

/**
 * Must run before the page is rendered, as the page looks its controller up in the registry. The
 * default icons promise never settles, so a test that passes none keeps the default pin on its
 * map.
 */
function controller(args?: unknown, icons: Promise<MapMarkerIcons> = new Promise(() => {})) {
  const c = new OrderPickupController(route(args), { orders: noOrders, loadMarkerIcons: () => icons });
  registry.put(OrderPickupController, c);
  return c;
}

beforeEach(() => {
  fake = startFakePlatform({ GOOGLE_MAPS_API_KEY: 'maps-key' });
  // waitFor polls with timers, which would stand still under a frozen mock clock.
  // shouldAdvanceTime lets the mocked clock follow real time, while a test can still jump ahead by
  // hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
  // Without this reset the controller of one test would still be registered when the next one
  // starts.
  registry.reset();
  endFakePlatform();
});

describe('pickupHint', () => {
  // The failure argument is left out, so these rows cover the ordinary hints. One item reads
  // "item", two and three read "items", and the code is mentioned only while it is incomplete.
  it.each([
    [0, true, 'All set. Confirm to start the delivery.'],
    [0, false, 'Enter the 4-digit pickup code'],
    [1, true, 'Check 1 more item'],
    [1, false, 'Check 1 more item and enter the code'],
    [2, false, 'Check 2 more items and enter the code'],
    [3, true, 'Check 3 more items'],
  ])('%d unticked, code complete %j: %j', (unticked, complete, hint) => {
    expect(pickupHint(unticked, complete)).toBe(hint);
  });
});

describe('kitchenLook', () => {
  // The match is exact: 'READY' in capitals and an empty status both get the preparing text, the
  // fallback that 'preparing' itself uses.
  it.each([
    ['ready', 'Packed and waiting for you'],
    ['confirmed', 'Accepted · the kitchen is starting on it'],
    ['preparing', 'The kitchen is still preparing it'],
    ['READY', 'The kitchen is still preparing it'],
    ['', 'The kitchen is still preparing it'],
  ])('%j reads %j', (status, text) => {
    expect(kitchenLook(status).text).toBe(text);
  });
});

describe('PickupFooter', () => {
  const three = ['2 × Fries', 'Cola', 'Napkins'];
  // An empty bag counts as fully ticked, so '1234' alone enables the button in the second row.
  // With three items and only index 0 ticked, two are left and the hint reads "Check 2 more items
  // and enter the code". Three digits, '123', still count as no code.
  it.each([
    [[], [], '', false, 'Enter the 4-digit pickup code'],
    [[], [], '1234', true, 'All set. Confirm to start the delivery.'],
    [three, [0], '', false, 'Check 2 more items and enter the code'],
    [three, [0, 1, 2], '123', false, 'Enter the 4-digit pickup code'],
    [three, [0, 1], '1234', false, 'Check 1 more item'],
    [three, [0, 1, 2], '1234', true, 'All set. Confirm to start the delivery.'],
  ])('items %j ticked %j, code %j: enabled %j, %j', (items, ticks, code, enabled, hint) => {
    const c = controller({ items });
    // toggleItem flips a tick, so each index may appear once in a row's list; naming it twice
    // would untick it again.
    for (const index of ticks) c.toggleItem(index);
    c.codeController.setText(code);
    render(<PickupFooter c={c} />);
    expect(screen.getByText(hint)).toBeInTheDocument();
    const button = screen.getByRole('button', { name: 'Confirm pickup' });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  it('shows its busy state while confirming', () => {
    const c = controller();
    // With no items and four digits the footer is ready, so the button found disabled below is
    // disabled by the busy state and not by a missing code.
    c.codeController.setText('1234');
    c.isConfirming = true;
    render(<PickupFooter c={c} />);
    expect(screen.getByRole('button', { name: 'Confirm pickup' })).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('button', { name: 'Confirm pickup' })).toBeDisabled();
  });
});

describe('OrderPickupPage', () => {
  it('shows the placeholder without coordinates and a map with the pin once they arrive', async () => {
    const c = controller({ restaurantName: '' });
    render(<OrderPickupPage />);
    // The page passes this label in sentence case; the placeholder turns it into capitals.
    expect(screen.getByText('NO MAP LOCATION FOR THIS RESTAURANT')).toBeInTheDocument();
    // An empty name falls back to "Restaurant" on the card. The marker's title further down stays
    // empty, because the map layer is given the raw name.
    expect(screen.getByText('Restaurant')).toBeInTheDocument();
    expect(screen.getByText('The kitchen is still preparing it')).toBeInTheDocument();
    expect(fake.maps.maps).toHaveLength(0);

    // Both coordinates change in one action, so observers react once and never see a latitude
    // without its longitude.
    act(() =>
      runInAction(() => {
        c.restaurantLat = 6.6;
        c.restaurantLng = 3.35;
      }),
    );
    await waitFor(() => expect(fake.maps.maps).toHaveLength(1));
    const map = fake.maps.lastMap!;
    expect(map.createOptions).toMatchObject({
      center: { latitude: 6.6, longitude: 3.35 },
      zoom: 16,
      compass: false,
      toolbar: false,
      myLocationDot: true,
    });
    expect(JSON.parse(map.createOptions.styleJson!)).toEqual([
      { featureType: 'poi', stylers: [{ visibility: 'off' }] },
      { featureType: 'transit', stylers: [{ visibility: 'off' }] },
    ]);
    await waitFor(() => expect(map.marker('restaurant')).toBeDefined());
    // The marker pins never load in this test, so the default pin is drawn, held at the middle of
    // its bottom edge.
    expect(map.marker('restaurant')).toMatchObject({
      icon: { kind: 'defaultPin' },
      anchor: { x: 0.5, y: 1 },
      infoWindow: { title: '' },
    });

    // The camera waits 300 ms after the map is there, then moves to the pin and scrolls it clear of the sheet.
    expect(map.cameraMoves).toEqual([]);
    // The async form also lets promises settle between timers, so work that the delayed callback
    // starts can finish inside act.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    await waitFor(() => expect(map.cameraMoves).toHaveLength(2));
    expect(map.cameraMoves[0]).toEqual({
      kind: 'move',
      target: { latitude: 6.6, longitude: 3.35 },
      zoom: 16,
    });
    // 0.66 is the sheet's initial share of the height, the same number the page hands to the map
    // layer.
    expect(map.cameraMoves[1]).toEqual({ kind: 'scroll', dx: 0, dy: pinScrollOffset(0, 0, 0.66) });
  });

  it('switches the marker to the restaurant pin when the pins arrive, anchored at its tip', async () => {
    // The promise's executor runs at once and stores its resolve function here, so the test
    // decides when the pins arrive.
    let deliver: (icons: MapMarkerIcons) => void = () => {};
    const pin: MarkerBitmap = {
      kind: 'bitmap',
      url: 'data:image/png;base64,AA',
      width: 48,
      height: 62,
      pixelRatio: 2,
      pixelWidth: 96,
      pixelHeight: 124,
    };
    const c = controller(
      { restaurantName: 'Suya Spot', latitude: 6.6, longitude: 3.35 },
      new Promise((resolve) => (deliver = resolve)),
    );
    // Called by hand before the render; here the pins are meant to arrive, unlike in the other
    // tests.
    c.onInit();
    render(<OrderPickupPage />);
    // The marker has to be seen with the default pin first, otherwise the test would not prove a
    // switch.
    await waitFor(() => expect(fake.maps.lastMap?.marker('restaurant')?.icon.kind).toBe('defaultPin'));
    act(() => deliver({ restaurant: pin, customer: pin, rider: pin } as unknown as MapMarkerIcons));
    // Compares by identity: the bitmap reaches the map as the same object, not as a copy.
    await waitFor(() => expect(fake.maps.lastMap!.marker('restaurant')!.icon).toBe(pin));
    // The value is 58 / 62: in a picture 62 high the tip sits 58 down, 4 above the bottom edge.
    // The default pin's y of 1 would place this bitmap slightly too high.
    expect(fake.maps.lastMap!.marker('restaurant')!.anchor).toEqual({ x: 0.5, y: 0.9354838709677419 });
    expect(fake.maps.lastMap!.marker('restaurant')!.infoWindow).toEqual({ title: 'Suya Spot' });
  });

  it('numbers the code step 2 after the checklist, ticks a row and shows a refused code until typing', () => {
    const c = controller({ items: ['12 × Lemonade', 'Extra sauce'] });
    const { container } = render(<OrderPickupPage />);
    expect(screen.getByText('Check the bag')).toBeInTheDocument();
    expect(screen.getByText('Lemonade')).toBeInTheDocument();
    expect(screen.getByText('×12')).toBeInTheDocument();
    expect(screen.getByText('Extra sauce')).toBeInTheDocument();
    // Only the line with a leading quantity shows one; "Extra sauce" gets no "×" at all.
    expect(screen.getAllByText(/^×/)).toHaveLength(1);
    expect(screen.getByText('2', { selector: '.tv-step-section-number' })).toBeInTheDocument();
    expect(screen.getByText('0/2')).toBeInTheDocument();

    // A tap anywhere on the row ticks it, as does its tick box.
    const rows = container.querySelectorAll('.tv-bag-row-tap');
    // The row's tap area is hidden from the accessibility tree, so it is found by its class and
    // not by role.
    fireEvent.click(rows[1]!);
    expect(c.bagChecks).toEqual([false, true]);
    fireEvent.click(screen.getByRole('button', { name: 'Lemonade' }));
    expect(c.bagChecks).toEqual([true, true]);
    // A second click on the same item unticks it, leaving only "Extra sauce" and a count of 1/2.
    fireEvent.click(screen.getByRole('button', { name: 'Lemonade' }));
    expect(screen.getByText('1/2')).toBeInTheDocument();
    // With one of two ticked the button completes the bag rather than clearing it, and then its
    // label turns to "Clear".
    fireEvent.click(screen.getByRole('button', { name: 'Check all' }));
    expect(screen.getByRole('button', { name: 'Clear' })).toBeInTheDocument();

    act(() =>
      runInAction(() => {
        c.errorText = 'Invalid pickup code';
      }),
    );
    expect(screen.getByText("Couldn't confirm pickup")).toBeInTheDocument();
    // One digit is enough: a change of the text drops the failure, whether or not the code is
    // complete.
    act(() => c.codeController.setText('1'));
    expect(screen.queryByText("Couldn't confirm pickup")).toBeNull();
  });

  it('keeps the screen in one main landmark, headed by its step, with the code field by its label', () => {
    controller();
    render(<OrderPickupPage />);
    const main = screen.getByRole('main');
    expect(main).toContainElement(screen.getByRole('heading', { level: 1, name: 'Step 1 of 2 · Pickup' }));
    // The page labels the field just "Pickup code"; the code input adds the number of digits to
    // the accessible name.
    expect(main).toContainElement(screen.getByRole('textbox', { name: 'Pickup code, 4 digits' }));
    expect(main).toContainElement(screen.getByRole('button', { name: 'Confirm pickup' }));
  });

  describe('after a refused code', () => {
    const REFUSED_HINT = 'Not confirmed. Check the code and try again.';

    // The order matters: typing and focusing both dismiss a failure, so the code is entered and
    // the field focused before the error is set. Done the other way round, the failure would be
    // gone before the test looked at it.
    function refused(focused = false): OrderPickupController {
      const c = controller();
      c.codeController.setText('1234');
      render(<OrderPickupPage />);
      if (focused) act(() => field().focus());
      act(() =>
        runInAction(() => {
          c.errorText = 'Invalid pickup code';
          c.codeRefused = true;
        }),
      );
      return c;
    }

    const boxes = () => screen.getAllByTestId('code-box');
    const field = () => screen.getByRole('textbox', { name: 'Pickup code, 4 digits' });

    it('the footer and the code boxes show the failure, not a code ready to confirm', () => {
      refused();
      expect(screen.getByText("Couldn't confirm pickup")).toBeInTheDocument();
      expect(screen.getByText(REFUSED_HINT)).toBeInTheDocument();
      expect(screen.queryByText('All set. Confirm to start the delivery.')).toBeNull();
      expect(boxes().map((box) => box.classList.contains('is-error'))).toEqual([true, true, true, true]);
      // Trying the same code again stays possible: the failure may have been the network's.
      expect(screen.getByRole('button', { name: 'Confirm pickup' })).toBeEnabled();
    });

    // Only errorText is set and codeRefused stays false, which is what tells a timeout from a
    // wrong code.
    it("a failure that is not the code's says so, and leaves the boxes as typed", () => {
      const c = controller();
      c.codeController.setText('1234');
      render(<OrderPickupPage />);
      act(() => runInAction(() => (c.errorText = 'Response receive timeout. Please try again.')));
      expect(screen.getByText("Couldn't confirm pickup")).toBeInTheDocument();
      expect(screen.getByText('Not confirmed. Try again.')).toBeInTheDocument();
      expect(screen.queryByText(REFUSED_HINT)).toBeNull();
      expect(boxes().some((box) => box.classList.contains('is-error'))).toBe(false);
    });

    // Each row holds a gesture, whether the field has focus beforehand, the gesture itself and the
    // hint expected afterwards. Typing leaves three digits, so the hint asks for the code again;
    // the other gestures keep '1234', so it returns to "All set".
    it.each<[string, boolean, () => void, string]>([
      [
        'typing another digit',
        false,
        () => act(() => registry.find(OrderPickupController).codeController.setText('123')),
        'Enter the 4-digit pickup code',
      ],
      [
        'focusing the field',
        false,
        () => fireEvent.focus(field()),
        'All set. Confirm to start the delivery.',
      ],
      [
        'tapping the boxes',
        false,
        () => fireEvent.click(boxes()[2]!),
        'All set. Confirm to start the delivery.',
      ],
      [
        'moving the cursor in the focused field',
        true,
        () => {
          // The caret moves to just after the first digit, and the event is fired by hand so that
          // the test does not depend on the DOM announcing the move.
          (field() as HTMLInputElement).setSelectionRange(1, 1);
          fireEvent(document, new Event('selectionchange'));
        },
        'All set. Confirm to start the delivery.',
      ],
    ])('%s clears the failure everywhere', (_way, focused, clear, hint) => {
      const c = refused(focused);
      // Guards the test itself: if the failure were already gone, the checks after the gesture
      // would pass without proving anything.
      expect(c.errorText).toBe('Invalid pickup code');
      clear();
      expect(c.errorText).toBe('');
      expect(screen.queryByText("Couldn't confirm pickup")).toBeNull();
      expect(screen.getByText(hint)).toBeInTheDocument();
      expect(boxes().some((box) => box.classList.contains('is-error'))).toBe(false);
    });
  });

  it('numbers the code step 1 without a checklist', () => {
    controller();
    render(<OrderPickupPage />);
    expect(screen.queryByText('Check the bag')).toBeNull();
    expect(screen.getByText('1', { selector: '.tv-step-section-number' })).toBeInTheDocument();
  });
});

describe('OrderPickupPage with names that carry a right-to-left override', () => {
  it('keeps the restaurant, its address and each item to itself', () => {
    // U+202E forces the text after it to run right to left, and without isolation it could reorder
    // neighbouring text too.
    const texts = ['Suya \u202ESpot', '3 Ozumba \u202EMbadiwe Avenue', 'Pepper \u202Esoup'];
    controller({ restaurantName: texts[0], pickupAddress: texts[1], items: [`2 × ${texts[2]}`] });
    render(<OrderPickupPage />);
    // The isolating element must hold exactly this text. For the item that means the name alone,
    // with its quantity of 2 outside. The second argument names the failing text.
    for (const text of texts) expect(directionIsolateOf(text)?.textContent, text).toBe(text);
  });
});
