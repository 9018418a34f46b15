/*
 * Exercises the web maps adapter against in-memory Maps classes, so no Google script is needed.
 * The helper tests call the pure functions directly, while the rest pass a `load` function that
 * hands over the fake library. Those tests call isAvailable first, because createMap works only
 * after a load has been started, and then read what the fakes recorded. A test that needs a
 * library builds its own, so recorded objects don't carry over. The log sink is silenced because
 * several cases provoke logged failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocation, fakePosition } from '../location/fake';
import { resetLogSink, setLogSink, silentLogSink } from '../log';
import type { MapMarker } from './port';
import { createWebMaps, defaultPinUrl, type GoogleMapsLibrary, iconGeometry, parseMapStyle } from './web';

/** Stand-ins for the Maps API classes: each keeps the options it was last given. */
function fakeLibrary() {
  // The constructors below add to these lists in creation order, which lets a test reach objects
  // that the adapter keeps private.
  const made: { markers: FakeOverlay[]; lines: FakeOverlay[]; maps: FakeGoogleMap[] } = {
    markers: [],
    lines: [],
    maps: [],
  };
  class FakeOverlay {
    options: Record<string, unknown>;
    /**
     * Starts true without looking at the `map` option, so it turns false only through
     * setMap(null).
     */
    onMap = true;
    listeners = new Map<string, () => void>();
    constructor(options: Record<string, unknown>) {
      this.options = options;
    }
    /**
     * Merges over the earlier options, so `options` shows the current state of the overlay and not
     * just the last call.
     */
    setOptions(options: Record<string, unknown>) {
      this.options = { ...this.options, ...options };
    }
    setPosition(position: unknown) {
      this.options.position = position;
    }
    setMap(map: unknown) {
      this.onMap = map !== null;
    }
    addListener(event: string, listener: () => void) {
      this.listeners.set(event, listener);
    }
  }
  class FakeMarker extends FakeOverlay {
    constructor(options: Record<string, unknown>) {
      super(options);
      made.markers.push(this);
    }
  }
  class FakeLine extends FakeOverlay {
    constructor(options: Record<string, unknown>) {
      super(options);
      made.lines.push(this);
    }
  }
  class FakeGoogleMap {
    /**
     * One ordered log of method names with their arguments, so a single toEqual checks both the
     * order and the values.
     */
    calls: unknown[][] = [];
    constructor(
      readonly element: HTMLElement,
      readonly options: Record<string, unknown>,
    ) {
      made.maps.push(this);
    }
    setOptions(options: Record<string, unknown>) {
      this.calls.push(['setOptions', options]);
    }
    moveCamera(options: unknown) {
      this.calls.push(['moveCamera', options]);
    }
    panTo(center: unknown) {
      this.calls.push(['panTo', center]);
    }
    panBy(x: number, y: number) {
      this.calls.push(['panBy', x, y]);
    }
    setZoom(zoom: number) {
      this.calls.push(['setZoom', zoom]);
    }
    /**
     * Stays at 16 whatever setZoom was given. animateCamera compares with it, so a requested zoom
     * of 15 counts as a change.
     */
    getZoom() {
      return 16;
    }
    fitBounds(bounds: unknown, padding: number) {
      this.calls.push(['fitBounds', bounds, padding]);
    }
  }
  // Cast through unknown because the fakes carry only the members the adapter touches, far fewer
  // than the real classes.
  const library = {
    Map: FakeGoogleMap,
    Marker: FakeMarker,
    Polyline: FakeLine,
    InfoWindow: class {
      content: unknown = null;
      setContent(content: unknown) {
        this.content = content;
      }
      open() {}
      close() {}
    },
    LatLngBounds: class {
      constructor(
        readonly sw: unknown,
        readonly ne: unknown,
      ) {}
    },
    Size: class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
    },
    Point: class {
      constructor(
        readonly x: number,
        readonly y: number,
      ) {}
    },
    circlePath: 0,
  } as unknown as GoogleMapsLibrary;
  return { library, made };
}

/**
 * The longitude is fixed at 90, so a test tells positions apart by latitude alone.
 */
const pin = (id: string, latitude: number, zIndex = 0): MapMarker => ({
  id,
  position: { latitude, longitude: 90 },
  icon: { kind: 'defaultPin', hue: 210 },
  anchor: { x: 0.5, y: 1 },
  infoWindow: { title: id },
  zIndex,
});

describe('map helpers', () => {
  it.each([
    [
      { kind: 'bitmap', url: 'data:image/png;base64,AA', width: 48, height: 62 },
      { x: 0.5, y: 0.9354838709677419 },
      24,
      58,
    ],
    [{ kind: 'bitmap', url: 'data:image/png;base64,AA', width: 60, height: 60 }, { x: 0.5, y: 0.5 }, 30, 30],
    [{ kind: 'defaultPin', hue: 30 }, { x: 0.5, y: 1 }, 13.5, 43],
  ] as const)('anchors %o at %o to pixel (%d, %d)', (icon, anchor, x, y) => {
    // The bitmap row expects 0.5 × 48 = 24 and 0.93548… × 62 = 58. The products are floating
    // point, hence toBeCloseTo below.
    const geometry = iconGeometry(icon, anchor);
    expect(geometry.anchorX).toBeCloseTo(x, 6);
    expect(geometry.anchorY).toBeCloseTo(y, 6);
  });

  it.each([
    [210, 'hsl(210,'],
    [-150, 'hsl(210,'],
    [570, 'hsl(210,'],
  ])('tints the default pin with hue %d', (hue, colour) => {
    // The SVG is percent-encoded inside the URL, so the colour can be found only after decoding.
    // The hues -150 and 570 are one full turn away from 210 and must give the same tint.
    expect(decodeURIComponent(defaultPinUrl(hue))).toContain(colour);
  });

  it.each([
    ['[{"featureType":"poi","stylers":[{"visibility":"off"}]}]', 1],
    ['', null],
    [null, null],
    ['{"featureType":"poi"}', null],
    ['[not json', null],
  ])('reads the style %j', (text, rules) => {
    // The last two rows make parseMapStyle log that it ignored the text; the silent sink keeps
    // that out of the test output.
    setLogSink(silentLogSink());
    const parsed = parseMapStyle(text);
    // Null is compared as null and not as a length, so rejected text can't pass for an empty list
    // of rules.
    expect(parsed === null ? null : parsed.length).toBe(rules);
    resetLogSink();
  });
});

describe('web maps', () => {
  beforeEach(() => {
    setLogSink(silentLogSink());
  });
  afterEach(() => {
    resetLogSink();
    // Done here and not at the end of the test, so real timers come back even when an assertion
    // fails halfway.
    vi.useRealTimers();
  });

  it('is unavailable without a key and loads nothing', async () => {
    const load = vi.fn();
    const maps = createWebMaps({ load });
    // Two spaces count as no key. As no load was started, createMap must then reject as well.
    expect(await maps.isAvailable('  ')).toBe(false);
    expect(load).not.toHaveBeenCalled();
    await expect(
      maps.createMap(document.createElement('div'), { center: { latitude: 0, longitude: 0 }, zoom: 3 }),
    ).rejects.toThrow('not available');
  });

  it('answers unavailable when loading fails or never finishes', async () => {
    expect(await createWebMaps({ load: () => Promise.reject(new Error('offline')) }).isAvailable('key')).toBe(
      false,
    );

    // Switched on before isAvailable runs, so the adapter's timeout is created on the fake clock.
    vi.useFakeTimers();
    const hanging = createWebMaps({ load: () => new Promise(() => {}), loadTimeoutMs: 1000 }).isAvailable(
      'key',
    );
    // The async form also lets promise callbacks run, which the timeout's rejection needs to turn
    // into `false`.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await hanging).toBe(false);
  });

  it('loads once and keeps unchanged markers in place', async () => {
    const { library, made } = fakeLibrary();
    const load = vi.fn(async () => library);
    const maps = createWebMaps({ load });
    // The second call with the same key must reuse the first promise; the call count below proves
    // it.
    expect(await maps.isAvailable('key')).toBe(true);
    expect(await maps.isAvailable('key')).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);

    const map = await maps.createMap(document.createElement('div'), {
      center: { latitude: 23.8, longitude: 90.4 },
      zoom: 16,
      styleJson: '[{"featureType":"transit","stylers":[{"visibility":"off"}]}]',
      compass: false,
    });
    map.setMarkers([pin('rider', 1), pin('destination', 2)]);
    // The second list moves `rider` and leaves `destination` out. Updating in place makes two
    // markers in all; rebuilding `rider` would make a third.
    map.setMarkers([pin('rider', 3, 2)]);

    expect(made.markers).toHaveLength(2);
    const [rider, destination] = made.markers;
    expect(rider!.options).toMatchObject({ position: { lat: 3, lng: 90 }, zIndex: 2 });
    expect(rider!.onMap).toBe(true);
    expect(destination!.onMap).toBe(false);
    expect(made.maps[0]!.options).toMatchObject({
      zoom: 16,
      rotateControl: false,
      styles: [{ featureType: 'transit' }],
    });
  });

  it('replaces polylines by id and drives the camera', async () => {
    const { library, made } = fakeLibrary();
    const maps = createWebMaps({ load: async () => library });
    await maps.isAvailable('key');
    const map = await maps.createMap(document.createElement('div'), {
      center: { latitude: 0, longitude: 0 },
      zoom: 16,
    });
    const line = (id: string, width: number) => ({
      id,
      points: [
        { latitude: 1, longitude: 2 },
        { latitude: 3, longitude: 4 },
      ],
      color: '#22C55E',
      width,
    });
    map.setPolylines([line('route-edge', 9), line('route', 5)]);
    // `route-edge` is dropped and keeps its width of 9 off the map, while `route` changes from 5
    // to 6 on the same line object.
    map.setPolylines([line('route', 6)]);
    await map.animateCamera({ latitude: 5, longitude: 6 });
    // Without a zoom only panTo is recorded. Here 15 differs from the fixed 16, so setZoom must
    // come first and panTo second.
    await map.animateCamera({ latitude: 5, longitude: 6 }, 15);
    await map.scrollBy(0, -120);

    expect(made.lines.map((l) => [l.options.strokeWeight, l.onMap])).toEqual([
      [9, false],
      [6, true],
    ]);
    expect(made.maps[0]!.calls).toEqual([
      ['panTo', { lat: 5, lng: 6 }],
      ['setZoom', 15],
      ['panTo', { lat: 5, lng: 6 }],
      ['panBy', 0, -120],
    ]);
  });

  it('draws the own-location dot only with the permission granted, and stops it on dispose', async () => {
    const { library, made } = fakeLibrary();
    const location = new FakeLocation();
    const maps = createWebMaps({ load: async () => library, location });
    await maps.isAvailable('key');

    location.permission = 'denied';
    const refused = await maps.createMap(document.createElement('div'), {
      center: { latitude: 0, longitude: 0 },
      zoom: 16,
      myLocationDot: true,
    });
    // The permission answer arrives in a promise callback; yielding here lets it run before the
    // streams are counted.
    await Promise.resolve();
    expect(location.streams).toHaveLength(0);
    refused.dispose();

    location.permission = 'whileInUse';
    const map = await maps.createMap(document.createElement('div'), {
      center: { latitude: 0, longitude: 0 },
      zoom: 16,
      myLocationDot: true,
    });
    await Promise.resolve();
    // The dot is created by the first position and not by the permission, so the marker exists
    // only after this emit.
    location.emit(fakePosition(23.8, 90.4));
    expect(location.activeStreams[0]!.options.foregroundService).toBe(false);
    // Both maps share one library, so a count of one also shows that the refused map drew no dot.
    expect(made.markers).toHaveLength(1);

    map.dispose();
    expect(location.activeStreams).toHaveLength(0);
    expect(made.markers[0]!.onMap).toBe(false);
  });
});
