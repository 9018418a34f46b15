/*
 * Renders parts of the pickup and drop-off screens and checks what a rider can make out over the
 * map. The first group loads real stylesheets and measures how far the back button's colours are
 * from the grid in each theme. The second builds a controller from route arguments, puts it in the
 * registry and renders its page, then checks the placeholder's wording and the strip it sits in.
 * Tests share the registry and the fake platform, so both are cleared after each one.
 */
import { render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { OrderService } from '../../core/orders/order-service';
import {
  colorDistance,
  insetRingColor,
  installStyles,
  parseColor,
  resolvedStyle,
  THEMES,
} from '../../core/theme/theme-css-test-kit';
import { MapPlaceholder } from '../../core/ui/map-placeholder';
import type { RouteSettings } from '../../platform/navigation/navigator';
import { registry } from '../../platform/state/registry';
import { endFakePlatform, startFakePlatform } from '../../test/platform-test-kit';
import { FlowTopBar } from './flow-parts';
import { OrderDeliveryController } from './order-delivery-controller';
import { DROPOFF_SHEET, OrderDeliveryPage } from './order-delivery-page';
import { OrderPickupController } from './order-pickup-controller';
import { OrderPickupPage, PICKUP_SHEET } from './order-pickup-page';

/**
 * Has no methods, so no order can be fetched and what the pages show has to come from the route
 * arguments.
 */
const noOrders = {} as OrderService;
const never = () => new Promise<never>(() => {});

function route(pattern: string, args: unknown): RouteSettings {
  // Name and parameters must agree: "/order/pickup/:orderId" becomes "/order/pickup/7", with 7 as
  // `orderId`.
  return { name: pattern.replace(':orderId', '7'), pattern, params: { orderId: '7' }, arguments: args };
}

afterEach(() => {
  registry.reset();
  endFakePlatform();
});

describe('the back button over the map grid', () => {
  let removeStyles: () => void;
  beforeAll(() => {
    // The colours are read from computed styles, so without these sheets the class names would
    // have no rules behind them and there would be nothing to compare.
    removeStyles = installStyles(
      'core/ui/buttons.css',
      'core/ui/map-placeholder.css',
      'features/delivery/flow-parts.css',
    );
  });
  afterAll(() => removeStyles());

  it.each(THEMES)('stands apart from the grid and its lines in the %s theme', (theme) => {
    startFakePlatform();
    const { container } = render(
      <div data-theme={theme}>
        <div className="tv-flow-page">
          <MapPlaceholder />
          <FlowTopBar badge={null} />
        </div>
      </div>,
    );
    const map = parseColor(resolvedStyle(container.querySelector('.tv-map-placeholder')!, 'background'));
    // The line colour is read from the custom property as it resolves on the placeholder itself,
    // so it follows the theme set on the wrapper.
    const gridLine = parseColor(
      resolvedStyle(container.querySelector('.tv-map-placeholder')!, '--tv-hairline'),
    );
    const back = screen.getByRole('button', { name: 'Back' });
    const fill = parseColor(resolvedStyle(back, 'background'));
    // The button's edge is an inset shadow rather than a border, so its colour has to be picked
    // out of the `box-shadow` value.
    const edge = parseColor(insetRingColor(resolvedStyle(back, 'box-shadow')));
    // In the dark theme the button used to take the grid's own fill.
    expect(colorDistance(fill, map)).toBeGreaterThan(12);
    // Taking the smaller distance makes the edge differ from both the grid's fill and its lines;
    // matching either one fails.
    expect(Math.min(colorDistance(edge, map), colorDistance(edge, gridLine))).toBeGreaterThan(12);
  });
});

describe('the map placeholder of the pickup and drop-off screens', () => {
  function showPickup(args: Record<string, unknown>) {
    const c = new OrderPickupController(route('/order/pickup/:orderId', args), {
      orders: noOrders,
      loadMarkerIcons: never,
    });
    // Registered before rendering because the page takes no props and so cannot be handed its
    // controller directly.
    registry.put(OrderPickupController, c);
    render(<OrderPickupPage />);
  }
  function showDropoff(args: Record<string, unknown>) {
    const c = new OrderDeliveryController(route('/order/delivery/:orderId', args), {
      orders: noOrders,
      loadMarkerIcons: never,
    });
    registry.put(OrderDeliveryController, c);
    render(<OrderDeliveryPage />);
  }
  // Both screens read these two keys, so one point serves both. Only its presence matters here, as
  // it changes which text the placeholder shows.
  const somewhere = { latitude: 6.6, longitude: 3.35 };

  // No maps key in these settings: a screen with a point gets the "unavailable" placeholder.
  it.each([
    {
      screen: 'pickup',
      args: {},
      text: 'NO MAP LOCATION FOR THIS RESTAURANT',
      sheet: PICKUP_SHEET,
      show: showPickup,
    },
    { screen: 'pickup', args: somewhere, text: 'MAP UNAVAILABLE', sheet: PICKUP_SHEET, show: showPickup },
    {
      screen: 'drop-off',
      args: {},
      text: 'No map pin for this address',
      sheet: DROPOFF_SHEET,
      show: showDropoff,
    },
    { screen: 'drop-off', args: somewhere, text: 'MAP UNAVAILABLE', sheet: DROPOFF_SHEET, show: showDropoff },
  ])('$screen with $args says $text above the sheet', async ({ args, text, sheet, show }) => {
    startFakePlatform();
    show(args);
    // Awaited, so the label may also appear after the first render.
    const label = await screen.findByText(text);
    // The label may sit in either of two wrappers, and both must keep to the same strip.
    const band = label.closest<HTMLElement>('.tv-map-placeholder-band, .tv-map-placeholder-overlay')!;
    expect(band).not.toBeNull();
    // The band ends where the sheet starts out, so the label is in view over it (and over its lower snaps).
    expect(band.style.bottom).toBe(`${sheet.initial * 100}%`);
    // The top bar takes up 60px. Only that part is matched, which leaves room for a top inset
    // added to it.
    expect(band.style.top).toContain('60px');
  });
});
