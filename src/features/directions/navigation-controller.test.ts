import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationService } from '../../core/location/location-service';
import { MapMarkerIcons, PIN_ANCHOR, RIDER_ANCHOR } from '../../core/ui/map-marker-icons';
import { FakeLinks } from '../../platform/links/fake';
import { FakeLocation, fakePosition } from '../../platform/location/fake';
import { LocationError, type Position } from '../../platform/location/port';
import { resetLogSink, setLogSink } from '../../platform/log';
import { FakeMapHandle } from '../../platform/maps/fake';
import type { RouteSettings } from '../../platform/navigation/navigator';
import { snackbars } from '../../platform/navigation/snackbar';
import type { DirectionsClient } from './directions-client';
import { DirectionsRoute } from './directions-route';
import { mapsDirectionsLink, NavigationController } from './navigation-controller';
import { NavigationTarget } from './navigation-target';

// A move measured as exactly so many metres, which no pair of real coordinates gives.
const measured = vi.hoisted(() => ({ meters: null as number | null }));
vi.mock('../../platform/location/distance', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/location/distance')>();
  return {
    ...real,
    distanceBetween: (...args: Parameters<typeof real.distanceBetween>) =>
      measured.meters ?? real.distanceBetween(...args),
  };
});

// About 1 m of latitude, for moving the rider by a known distance.
const METER = 1 / 111_319.49;
const START = { latitude: 6.5244, longitude: 3.3792 };
const TARGET = { latitude: 6.45, longitude: 3.4 };
const ROUTE = new DirectionsRoute([START, { latitude: 6.5, longitude: 3.39 }, TARGET], 2400, 720);

const bitmap = (url: string) =>
  ({ kind: 'bitmap', url, width: 1, height: 1, pixelRatio: 1, pixelWidth: 1, pixelHeight: 1 }) as const;
const ICONS = new MapMarkerIcons(bitmap('r'), bitmap('c'), bitmap('me'));

function routeOf(args: unknown, orderId = '42'): RouteSettings {
  return {
    name: `/navigation/${orderId}`,
    pattern: '/navigation/:orderId',
    params: { orderId },
    arguments: args,
  };
}

const restaurantArgs = {
  orderId: '42',
  restaurantName: 'Pizza Place',
  restaurantPhone: '+234 (0) 800-111',
  deliveryAddress: '12 Road',
  latitude: TARGET.latitude,
  longitude: TARGET.longitude,
};

class ScriptedDirections implements DirectionsClient {
  calls: number[][] = [];
  answers: (DirectionsRoute | null | Promise<DirectionsRoute | null>)[] = [];
  fallback: DirectionsRoute | null = ROUTE;
  route(...args: number[]): Promise<DirectionsRoute | null> {
    this.calls.push(args);
    return Promise.resolve(this.answers.length > 0 ? this.answers.shift()! : this.fallback);
  }
}

let fake: FakeLocation;
let links: FakeLinks;
let directions: ScriptedDirections;
let clock: number;
let logs: string[];
let loadIcons: () => Promise<MapMarkerIcons>;
let controllers: NavigationController[];

function make(args: unknown = restaurantArgs): NavigationController {
  const c = new NavigationController({
    route: routeOf(args),
    location: new LocationService(() => fake),
    directions,
    loadMarkerIcons: () => loadIcons(),
    links: () => links,
    now: () => clock,
  });
  controllers.push(c);
  return c;
}

async function started(args: unknown = restaurantArgs): Promise<NavigationController> {
  const c = make(args);
  c.onInit();
  await vi.waitFor(() => expect(c.position).not.toBeNull());
  await settle();
  return c;
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const newMap = () => new FakeMapHandle(document.createElement('div'), { center: START, zoom: 14 });

function northOfStart(meters: number): Position {
  return fakePosition(START.latitude + meters * METER, START.longitude);
}

beforeEach(() => {
  fake = new FakeLocation();
  fake.currentPosition = fakePosition(START.latitude, START.longitude);
  links = new FakeLinks();
  directions = new ScriptedDirections();
  clock = 1_000_000;
  logs = [];
  setLogSink((line) => logs.push(line));
  loadIcons = () => new Promise(() => {});
  controllers = [];
  snackbars.dismiss();
});

afterEach(() => {
  for (const c of controllers) c.close();
  snackbars.dismiss();
  resetLogSink();
  vi.useRealTimers();
});

describe('NavigationTarget.fromArguments', () => {
  it.each<[string, unknown, Partial<NavigationTarget>]>([
    [
      'a restaurant',
      restaurantArgs,
      { isRestaurant: true, name: 'Pizza Place', address: '12 Road', latitude: 6.45, longitude: 3.4 },
    ],
    [
      'no name or address',
      { latitude: 1 },
      { isRestaurant: false, name: 'Destination', address: 'No address' },
    ],
    ['"address" when no "deliveryAddress"', { address: '5 Close' }, { address: '5 Close' }],
    ['coordinates as text', { latitude: '23.8', longitude: 'east' }, { latitude: 23.8, longitude: 0 }],
    [
      'both phones: the customer wins',
      { customerPhone: '0803', restaurantPhone: '0700', customerAvatar: 'a.png' },
      { phone: '0803', avatarUrl: 'a.png' },
    ],
    ['a list', [1, 2], NavigationTarget.empty],
    ['none', null, NavigationTarget.empty],
  ])('reads %s', (_name, args, expected) => {
    expect(NavigationTarget.fromArguments(args)).toMatchObject(expected);
  });
});

describe('start', () => {
  it('takes the stop from the route, the first fix, then a 10 m stream and a route', async () => {
    const c = await started();
    expect([c.orderId, c.targetName, c.targetAddress, c.isRestaurant]).toEqual([
      '42',
      'Pizza Place',
      '12 Road',
      true,
    ]);
    expect(c.position).toEqual(START);
    expect(fake.activeStreams.map((s) => s.options.distanceFilterMeters)).toEqual([10]);
    expect(directions.calls).toEqual([[START.latitude, START.longitude, TARGET.latitude, TARGET.longitude]]);
    expect([c.distanceText, c.durationText, c.eta]).toEqual(['2.4 km', '12 min', clock + 720_000]);
    expect(c.polylines.map((l) => [l.id, l.color, l.width, l.zIndex])).toEqual([
      ['route-edge', '#FFFFFF', 9, 1],
      ['route', '#22C55E', 5, 2],
    ]);
    expect(c.polylines[1]?.points).toEqual(ROUTE.points);
  });

  it('shows the straight-line distance while no route comes', async () => {
    directions.fallback = null;
    const c = await started();
    expect(c.distanceText).toMatch(/^\d+\.\d km$/);
    expect([c.durationText, c.eta, c.polylines]).toEqual(['', null, []]);
  });

  it('requests nothing without stop coordinates', async () => {
    const c = await started({ orderId: '42', customerName: 'Ada' });
    expect(c.hasTarget).toBe(false);
    expect(directions.calls).toEqual([]);
    expect(c.markers.map((m) => m.id)).toEqual(['rider']);
    await c.openExternalMaps();
    expect(snackbars.current).toMatchObject({
      title: 'Location',
      message: 'No destination coordinates yet',
      variant: 'error',
    });
  });

  it('counts a stop at latitude 0 and longitude 12.5 as a target', () => {
    const c = make({ latitude: 0, longitude: 12.5 });
    c.readTarget();
    expect(c.hasTarget).toBe(true);
  });

  it.each<[string, (f: FakeLocation) => void, string, number]>([
    ['location off', (f) => (f.serviceEnabled = false), 'Please enable location services', 1],
    ['permission denied', (f) => (f.permission = 'deniedForever'), 'Location permission denied', 0],
    [
      'no fix',
      (f) => (f.currentPosition = new LocationError('timeout', 'Timed out')),
      'Failed to get your location',
      0,
    ],
  ])(
    '%s: says so, starts no stream and requests no route',
    async (_name, arrange, message, settingsOpened) => {
      arrange(fake);
      const c = make();
      c.onInit();
      await vi.waitFor(() => expect(snackbars.current?.message).toBe(message));
      await settle();
      expect(snackbars.current).toMatchObject({ title: 'Location', variant: 'error', durationMs: 3000 });
      expect(fake.settingsOpened).toBe(settingsOpened);
      expect(fake.streams).toEqual([]);
      expect(c.position).toBeNull();
      expect(directions.calls).toEqual([]);
    },
  );

  it('starts nothing when the screen was left while the first fix was pending', async () => {
    let answer!: (position: Position) => void;
    fake.getCurrentPosition = () => new Promise((resolve) => (answer = resolve));
    const c = make();
    c.onInit();
    await vi.waitFor(() => expect(answer).toBeDefined());
    c.close();
    answer(fakePosition(START.latitude, START.longitude));
    await settle();
    expect(fake.streams).toEqual([]);
    expect(c.position).toBeNull();
    expect(directions.calls).toEqual([]);
    expect(snackbars.current).toBeNull();
  });

  it('stops the stream and forgets the map when closed', async () => {
    const c = await started();
    c.onMapCreated(newMap());
    c.close();
    expect(fake.activeStreams).toEqual([]);
    expect(c.mapController).toBeNull();
  });
});

describe('refetch policy', () => {
  it.each([
    ['without a route, 29 s later', null, 29_000, 0, false],
    ['without a route, 30 s later', null, 30_000, 0, true],
    ['with a route, 99 m away and 59 s later', ROUTE, 59_000, 99, false],
    ['with a route, 99 m away and 60 s later', ROUTE, 60_000, 99, true],
    ['with a route, 100 m away at once', ROUTE, 1_000, 100, true],
  ])('%s', async (_name, first, elapsedMs, meters, asks) => {
    directions.answers = [first];
    const c = await started();
    expect(c.route).toBe(first);
    clock += elapsedMs;
    fake.emit(northOfStart(meters));
    await settle();
    expect(directions.calls.length).toBe(asks ? 2 : 1);
    expect(c.lastFetchAt).toBe(asks ? clock : clock - elapsedMs);
  });

  it.each([
    [99.99, false],
    [100, true],
  ])('with a route, a move measured as %d m asks again: %s', async (meters, asks) => {
    directions.answers = [ROUTE];
    await started();
    clock += 1_000;
    measured.meters = meters;
    try {
      fake.emit(northOfStart(1));
      await settle();
    } finally {
      measured.meters = null;
    }
    expect(directions.calls.length).toBe(asks ? 2 : 1);
  });

  it('runs one request at a time', async () => {
    let answer!: (route: DirectionsRoute | null) => void;
    directions.answers = [new Promise((resolve) => (answer = resolve))];
    const c = await started();
    clock += 120_000;
    fake.emit(northOfStart(200));
    fake.emit(northOfStart(400));
    await settle();
    expect(directions.calls).toHaveLength(1);
    answer(ROUTE);
    await settle();
    expect(c.isFetchingRoute).toBe(false);
    expect(c.distanceText).toBe('2.4 km');
  });

  it('measures the move from where the last route began, and keeps its distance text', async () => {
    const c = await started();
    fake.emit(northOfStart(60));
    fake.emit(northOfStart(99));
    await settle();
    expect(directions.calls).toHaveLength(1);
    expect(c.distanceText).toBe('2.4 km');
  });

  it('drops a route that arrives after the screen was left', async () => {
    let answer!: (route: DirectionsRoute | null) => void;
    directions.answers = [new Promise((resolve) => (answer = resolve))];
    const c = make();
    c.onInit();
    await vi.waitFor(() => expect(directions.calls).toHaveLength(1));
    c.close();
    answer(ROUTE);
    await settle();
    expect([c.durationText, c.polylines]).toEqual(['', []]);
  });
});

describe('pins and camera', () => {
  it('uses the default pins until the drawn set arrives', async () => {
    let deliver!: (icons: MapMarkerIcons) => void;
    loadIcons = () => new Promise((resolve) => (deliver = resolve));
    const c = await started();
    expect(c.markers.map((m) => [m.id, m.icon, m.anchor, m.zIndex])).toEqual([
      ['rider', { kind: 'defaultPin', hue: 210 }, { x: 0.5, y: 1 }, 2],
      ['destination', { kind: 'defaultPin', hue: 30 }, { x: 0.5, y: 1 }, 0],
    ]);
    deliver(ICONS);
    await settle();
    expect(c.markers.map((m) => [m.icon, m.anchor])).toEqual([
      [ICONS.rider, RIDER_ANCHOR],
      [ICONS.restaurant, PIN_ANCHOR],
    ]);
    expect(c.markers[1]?.infoWindow).toEqual({ title: 'Pizza Place', text: '12 Road' });
    expect(c.markers[0]?.infoWindow).toEqual({ title: 'You are here' });
  });

  it('fits the route 500 ms after the map is ready and follows the rider afterwards', async () => {
    const c = await started();
    vi.useFakeTimers();
    const map = newMap();
    c.onMapCreated(map);
    await vi.advanceTimersByTimeAsync(499);
    expect(map.cameraMoves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(map.cameraMoves).toEqual([
      {
        kind: 'fitBounds',
        bounds: {
          southWest: { latitude: 6.45, longitude: 3.3792 },
          northEast: { latitude: 6.5244, longitude: 3.4 },
        },
        paddingPx: 80,
      },
    ]);
    fake.emit(northOfStart(20));
    await vi.advanceTimersByTimeAsync(0);
    expect(map.cameraMoves.at(-1)).toMatchObject({ target: c.position });
  });

  it('does not touch a map released before its delayed fit', async () => {
    const c = await started();
    vi.useFakeTimers();
    const map = newMap();
    c.onMapCreated(map);
    c.close();
    await vi.advanceTimersByTimeAsync(600);
    expect(map.cameraMoves).toEqual([]);
  });
});

describe('links', () => {
  it('opens Google Maps directions to the stop in another app', async () => {
    const c = make();
    c.readTarget();
    await c.openExternalMaps();
    expect(links.opened).toEqual([
      {
        url: 'https://www.google.com/maps/dir/?api=1&destination=6.45%2C3.4&travelmode=driving',
        mode: 'external',
      },
    ]);
    expect(mapsDirectionsLink(23, 90)).toContain('destination=23.0%2C90.0');
    links.canOpenResult = false;
    await c.openExternalMaps();
    expect(snackbars.current?.message).toBe('Cannot open a maps app');
  });

  it.each<[string, string, string | null, string | null]>([
    ['tel', '+234 (0) 800-111', 'tel:+2340800111', null],
    ['sms', ' 0803 *21# ', 'sms:080321', null],
    ['tel', '   ', null, 'No phone number for this stop'],
    ['tel', 'ext', null, 'No phone number for this stop'],
  ])('%s %j opens %s', async (scheme, phone, opened, message) => {
    const c = make({ ...restaurantArgs, restaurantPhone: phone });
    c.readTarget();
    await c.contactTarget(scheme as 'tel' | 'sms');
    expect(links.lastOpened ?? null).toBe(opened);
    expect(snackbars.current?.message ?? null).toBe(message);
  });

  it('opens the dialler even when it says it cannot, and says so when that fails too', async () => {
    const c = make();
    c.readTarget();
    links.canOpenResult = false;
    await c.contactTarget('tel');
    expect(links.lastOpened).toBe('tel:+2340800111');
    expect(snackbars.current).toBeNull();
    links.openResult = false;
    await c.contactTarget('tel');
    expect(snackbars.current?.message).toBe('Cannot open that app');
  });
});
