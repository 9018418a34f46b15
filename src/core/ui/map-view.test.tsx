/*
 * Runs the coordinate normaliser as a pure function, then mounts the map component over the fake
 * platform's maps. The fake is started with a maps key before each test; a test that needs a
 * refusal, a delay or a failure changes the fake before rendering, because the component asks for
 * its map in an effect on mount. Drawing passes through promises, so assertions first wait for a
 * callback, a label or a count on the fake, and then read what the fake map recorded.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake-platform';
import type { MapMarker } from '../../platform/maps/port';
import { endFakePlatform, startFakePlatform } from '../../test/platform-test-kit';
import { EnvConfig } from '../config/env-config';
import { MapView, normalizeLatLng } from './map-view';

let fake: FakePlatform;

const pin = (id: string, latitude: number): MapMarker => ({
  id,
  position: { latitude, longitude: 3.4 },
  icon: { kind: 'bitmap', url: 'data:image/png;base64,AAAA', width: 48, height: 62 },
  anchor: { x: 0.5, y: 0.9354838709677419 },
  infoWindow: { title: 'Kitchen' },
});

beforeEach(() => {
  fake = startFakePlatform({ GOOGLE_MAPS_API_KEY: 'maps-key' });
});

afterEach(() => {
  endFakePlatform();
});

describe('normalizeLatLng', () => {
  // Latitude clamps while longitude wraps: 190 gives (190 + 180) % 360 - 180 = -170. For -190 the
  // first remainder is -10, which the added 360 turns into 350, hence 170. The upper end is
  // excluded, so 180 and 540 both land on -180.
  it.each([
    [
      { latitude: 95, longitude: 10 },
      { latitude: 90, longitude: 10 },
    ],
    [
      { latitude: -100, longitude: -10 },
      { latitude: -90, longitude: -10 },
    ],
    [
      { latitude: 1, longitude: 180 },
      { latitude: 1, longitude: -180 },
    ],
    [
      { latitude: 1, longitude: 190 },
      { latitude: 1, longitude: -170 },
    ],
    [
      { latitude: 1, longitude: -190 },
      { latitude: 1, longitude: 170 },
    ],
    [
      { latitude: 1, longitude: 540 },
      { latitude: 1, longitude: -180 },
    ],
  ])('%j becomes %j', (point, expected) => {
    const result = normalizeLatLng(point);
    expect(result.latitude).toBe(expected.latitude);
    // Wrapping does floating-point arithmetic, so longitude is compared to nine decimals; clamping
    // returns one of its inputs untouched, which is why latitude can be compared exactly.
    expect(result.longitude).toBeCloseTo(expected.longitude, 9);
    // A point inside the range is kept to the last digit.
    if (point.longitude >= -180 && point.longitude < 180) expect(result.longitude).toBe(point.longitude);
  });
});

describe('MapView', () => {
  it.each([
    ['no key is set', '', true],
    ['the maps cannot load', 'maps-key', false],
  ])('shows the placeholder with its label when %s', async (_case, key, available) => {
    // Must precede the render, since the component reads the key while rendering and hands it to
    // isAvailable without checking it itself.
    EnvConfig.replace({ GOOGLE_MAPS_API_KEY: key });
    fake.maps.available = available;
    render(
      <MapView center={{ latitude: 6.5, longitude: 3.4 }} zoom={16} placeholderLabel="Map unavailable" />,
    );
    // The placeholder is also up while the check runs, but without a label. Finding the text,
    // which MapPlaceholder upper-cases, therefore proves that the phase reached 'unavailable'.
    expect(await screen.findByText('MAP UNAVAILABLE')).toBeInTheDocument();
    expect(fake.maps.maps).toHaveLength(0);
  });

  it('draws the map at the normalised start point with the options, then keeps markers and options current', async () => {
    const created = vi.fn();
    const { rerender, container } = render(
      <MapView
        center={{ latitude: 6.5, longitude: 183.4 }}
        zoom={16}
        markers={[pin('restaurant', 6.5)]}
        options={{ compass: false, myLocationDot: true, styleJson: '[]' }}
        onMapCreated={created}
        placeholderLabel="Map unavailable"
      />,
    );
    await waitFor(() => expect(created).toHaveBeenCalledTimes(1));
    const map = fake.maps.lastMap!;
    expect(fake.maps.checkedKeys).toEqual(['maps-key']);
    expect(map.createOptions.center.latitude).toBe(6.5);
    // 183.4 wraps as 363.4 % 360 - 180 = -176.6, so the start point was normalised before it
    // reached createMap.
    expect(map.createOptions.center.longitude).toBeCloseTo(-176.6, 9);
    expect(map.createOptions.zoom).toBe(16);
    expect(map.options).toEqual({ compass: false, myLocationDot: true, styleJson: '[]' });
    // The canvas div is rendered in every phase, with the placeholder laid over it as a sibling;
    // otherwise there would be no element to draw into when the check succeeds.
    expect(map.element).toBe(container.querySelector('.tv-map-view-canvas'));
    expect(created.mock.calls[0]![0]).toBe(map);
    // Markers are not among the creation options. They arrive through the effect that runs once
    // the handle is in state.
    expect(map.markers.map((m) => m.id)).toEqual(['restaurant']);
    expect(screen.queryByText('MAP UNAVAILABLE')).toBeNull();
    expect(container.querySelector('.tv-map-placeholder')).toBeNull();

    // The key stays the same while everything else changes. Drawing depends on the key alone, so
    // the new centre and zoom are ignored, and markers and options go to the existing handle
    // through their own effects.
    rerender(
      <MapView
        center={{ latitude: 7, longitude: 3 }}
        zoom={12}
        markers={[pin('restaurant', 6.6), pin('rider', 6.4)]}
        options={{ compass: true }}
        onMapCreated={created}
      />,
    );
    await waitFor(() => expect(map.markers.map((m) => m.id)).toEqual(['restaurant', 'rider']));
    expect(map.marker('restaurant')!.position.latitude).toBe(6.6);
    expect(map.options.compass).toBe(true);
    // The camera is the owner's to move: new props alone neither move it nor draw a new map.
    expect(map.cameraMoves).toEqual([]);
    expect(fake.maps.maps).toHaveLength(1);
    expect(created).toHaveBeenCalledTimes(1);
  });

  it('disposes its map when it leaves the screen', async () => {
    const created = vi.fn();
    const { unmount } = render(
      <MapView center={{ latitude: 1, longitude: 2 }} zoom={3} onMapCreated={created} />,
    );
    // Unmounting before this point would take the other path, where the cleanup has no handle yet
    // and the late map is disposed on arrival.
    await waitFor(() => expect(created).toHaveBeenCalled());
    unmount();
    expect(fake.maps.lastMap!.disposed).toBe(true);
  });

  it('disposes a map that arrives after the view has gone', async () => {
    let finish: () => void = () => {};
    // The promise executor runs synchronously, so finish already holds the real resolver when the
    // test calls it.
    const gate = new Promise<void>((resolve) => {
      finish = resolve;
    });
    // Taken before the override below; calling fake.maps.createMap from inside the replacement
    // would make it call itself.
    const createMap = fake.maps.createMap.bind(fake.maps);
    fake.maps.createMap = async (element, options) => {
      await gate;
      return createMap(element, options);
    };
    const created = vi.fn();
    const { unmount } = render(
      <MapView center={{ latitude: 1, longitude: 2 }} zoom={3} onMapCreated={created} />,
    );
    await waitFor(() => expect(fake.maps.checkedKeys).toHaveLength(1));
    // The view has to go while createMap waits at the gate. Any earlier, the live check after
    // isAvailable would return without asking for a map, and the count awaited below would stay at
    // zero.
    unmount();
    finish();
    await waitFor(() => expect(fake.maps.maps).toHaveLength(1));
    await waitFor(() => expect(fake.maps.lastMap!.disposed).toBe(true));
    // Checked after the disposal has been seen: that branch returns straight after dispose, so the
    // callback can no longer come.
    expect(created).not.toHaveBeenCalled();
  });

  it('falls back to the placeholder when drawing the map fails', async () => {
    // The availability check still succeeds here, so the rejection comes from the drawing step and
    // reaches the component's catch, which moves it to 'unavailable'.
    fake.maps.createMap = () => Promise.reject(new Error('script error'));
    render(<MapView center={{ latitude: 1, longitude: 2 }} zoom={3} placeholderLabel="Map unavailable" />);
    expect(await screen.findByText('MAP UNAVAILABLE')).toBeInTheDocument();
  });
});
