/*
 * Renders the whole navigation page around a real controller whose ports are fakes, and checks
 * what the rider sees. A helper builds the controller for order 42, puts it in the registry and
 * draws the page under the chosen theme. The fake platform must be started before that, and it
 * ends last, after the page is unmounted and the registry reset. One test reads the top bar while
 * there is no position; the themed ones compare colours computed from the app's stylesheets.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocationService } from '../../core/location/location-service';
import {
  colorDistance,
  installStyles,
  parseColor,
  resolvedStyle,
  THEMES,
} from '../../core/theme/theme-css-test-kit';
import { MapMarkerIcons } from '../../core/ui/map-marker-icons';
import { FakeLinks } from '../../platform/links/fake';
import { FakeLocation } from '../../platform/location/fake';
import { registry } from '../../platform/state/registry';
import { endFakePlatform, startFakePlatform } from '../../test/platform-test-kit';
import { NavigationController } from './navigation-controller';
import { NavigationPage } from './navigation-page';

const bitmap = {
  kind: 'bitmap',
  url: 'x',
  width: 1,
  height: 1,
  pixelRatio: 1,
  pixelWidth: 1,
  pixelHeight: 1,
} as const;

function drawn(theme: 'light' | 'dark' = 'light') {
  const c = new NavigationController({
    route: {
      name: '/navigation/42',
      pattern: '/navigation/:orderId',
      params: { orderId: '42' },
      arguments: {
        orderId: '42',
        customerName: 'Ada',
        deliveryAddress: '12 Road',
        latitude: 6.45,
        longitude: 3.4,
      },
    },
    location: new LocationService(() => new FakeLocation()),
    directions: { route: () => Promise.resolve(null) },
    loadMarkerIcons: () => Promise.resolve(new MapMarkerIcons(bitmap, bitmap, bitmap)),
    links: () => new FakeLinks(),
    now: () => 0,
  });
  // Has to come before the render, because the page looks its controller up in the registry during
  // its first render and must find this one with its fakes.
  registry.put(NavigationController, c);
  render(
    <div data-theme={theme}>
      <NavigationPage />
    </div>,
  );
  return c;
}

beforeEach(() => {
  startFakePlatform();
});
afterEach(() => {
  // The page goes before the platform its map stands on.
  cleanup();
  registry.reset();
  endFakePlatform();
});

describe('NavigationPage', () => {
  it('says in the top bar what it waits for before a first fix, with no "— left"', () => {
    const c = drawn();
    expect(c.position).toBeNull();
    // The button's parent is the card that also holds the headline. Searching the whole page would
    // be ambiguous, since the map's placeholder is given the same waiting sentence.
    const bar = screen.getByRole('button', { name: 'Centre the map on me' }).parentElement!;
    expect(bar).toHaveTextContent('Waiting for your location');
    expect(bar).not.toHaveTextContent(/left|—/);
  });

  describe('call and message buttons', () => {
    let removeStyles: () => void;
    beforeAll(() => {
      removeStyles = installStyles('core/ui/cards.css', 'core/ui/photo-source-sheet.css');
    });
    afterAll(() => removeStyles());

    it.each(THEMES)('stand apart from the bottom panel in the %s theme', (theme) => {
      act(() => void drawn(theme));
      const panel = parseColor(resolvedStyle(document.querySelector('.tv-sheet-container')!, 'background'));
      for (const name of ['Call', 'Send a message']) {
        const button = parseColor(resolvedStyle(screen.getByRole('button', { name }), 'background'));
        expect(colorDistance(button, panel)).toBeGreaterThan(12);
      }
    });
  });
});
