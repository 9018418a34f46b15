/*
 * Checks the location service, the live-location controller and the broadcast flag against a fake
 * location platform, with no real device or map. Each test sets up the fake, drives the code
 * through it, and then reads back the fake's records of prompts, streams and camera moves. Errors
 * the code swallows are visible only as log lines, so a sink collects them in an array. The map
 * tests also need a DOM, because the fake map handle takes an element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationBroadcastService } from '../../core/location/location-broadcast-service';
import { LocationService } from '../../core/location/location-service';
import { FakeLocation, fakePosition } from '../../platform/location/fake';
import { LocationError, type LocationPermission } from '../../platform/location/port';
import { resetLogSink, setLogSink } from '../../platform/log';
import { FakeMapHandle } from '../../platform/maps/fake';
import type { MarkerIcon } from '../../platform/maps/port';
import { LiveLocationController, type RiderMarkerIcons } from './live-location-controller';

let location: FakeLocation;
let service: LocationService;
let logs: string[];

const RIDER_BADGE: MarkerIcon = { kind: 'bitmap', url: 'data:image/png;base64,AAAA', width: 60, height: 60 };

// A fresh fake and an empty log for every test keep prompts, streams and lines from carrying over
// into exact-match assertions.
beforeEach(() => {
  location = new FakeLocation();
  service = new LocationService(() => location);
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => resetLogSink());

describe('LocationService', () => {
  // Columns: case name, changes to the fake, expected error (null means a fix is returned), and
  // how often the user is prompted. A permission denied for ever, or a service switched off, must
  // fail without a prompt.
  it.each<[string, Partial<FakeLocation>, string | null, number]>([
    ['denied, and still denied after asking', { permission: 'denied' }, 'Location permission denied', 1],
    ['denied for ever', { permission: 'deniedForever' }, 'Location permission denied', 0],
    ['granted when asked', { permission: 'denied', grantOnRequest: 'whileInUse' }, null, 1],
    ['location switched off', { serviceEnabled: false }, 'Location services are disabled', 0],
    ['allowed always', { permission: 'always' }, null, 0],
  ])('getCurrentPosition with the permission %s', async (_name, setup, error, prompts) => {
    Object.assign(location, setup);
    const result = service.getCurrentPosition();
    if (error) await expect(result).rejects.toThrow(error);
    else await expect(result).resolves.toMatchObject({ latitude: 23.8103 });
    expect(location.permissionRequests).toBe(prompts);
    // The platform is asked for a position only after the service and permission checks pass, so a
    // failing case must leave this list empty.
    expect(location.currentPositionCalls).toEqual(error ? [] : [{ timeoutMs: 30_000 }]);
  });

  it('passes on the time-out of the single fix', async () => {
    // An error stored here makes the fake reject; the service must hand it on with its code
    // intact.
    location.currentPosition = new LocationError('timeout', 'Timeout expired');
    await expect(service.getCurrentPosition()).rejects.toMatchObject({ code: 'timeout' });
  });

  // Both conditions have to hold: a granted permission counts for nothing while the service is
  // off, and an undetermined one is not usable.
  it.each<[boolean, LocationPermission, boolean]>([
    [true, 'whileInUse', true],
    [true, 'always', true],
    [true, 'denied', false],
    [true, 'unableToDetermine', false],
    [false, 'always', false],
  ])('hasUsablePermission with the service on %s and %s is %s', async (enabled, permission, usable) => {
    Object.assign(location, { serviceEnabled: enabled, permission });
    await expect(service.hasUsablePermission()).resolves.toBe(usable);
  });

  // The failure becomes null plus a log line. The controller's initLocation depends on that: a
  // rejection would skip its request for a fresh fix.
  it('gives no last known position when the platform fails', async () => {
    vi.spyOn(location, 'lastKnownPosition').mockRejectedValue(new Error('no provider'));
    await expect(service.lastKnownPosition()).resolves.toBeNull();
    expect(logs).toContain('Error getting last known position: no provider');
  });

  it('runs the stream as a foreground service with the filter and a 5-second interval, until cancelled', () => {
    // The filter of 10 comes from the caller, while the interval and the foreground flag are added
    // by the service.
    const subscription = service.positionStream(10, vi.fn(), vi.fn());
    expect(location.activeStreams.map((s) => s.options)).toEqual([
      { distanceFilterMeters: 10, intervalMs: 5000, foregroundService: true },
    ]);
    subscription.cancel();
    // The second cancel checks that cancelling twice does no harm.
    subscription.cancel();
    expect(location.activeStreams).toHaveLength(0);
  });
});

describe('LiveLocationController', () => {
  // Builds a controller on the shared fake. By default uploads succeed at once and the icons never
  // arrive, so the marker keeps the default pin unless a test supplies a loader.
  function controller(
    options: {
      upload?: (lat: number, lng: number) => Promise<void>;
      icons?: () => Promise<RiderMarkerIcons>;
    } = {},
  ) {
    const upload = vi.fn(options.upload ?? (async () => {}));
    const live = new LiveLocationController({
      locationService: service,
      orderService: { updateLocation: upload },
      loadMarkerIcons: options.icons ?? (() => new Promise(() => {})),
    });
    return { live, upload };
  }

  it('keeps one stream after repeated starts and none after a stop, the last marker staying', () => {
    const { live, upload } = controller();
    live.startBroadcast();
    // The second start must replace the first stream; otherwise the fix below would be uploaded
    // twice.
    live.startBroadcast();
    expect(location.activeStreams).toHaveLength(1);
    expect(location.activeStreams[0]!.options.distanceFilterMeters).toBe(20);

    location.emit(fakePosition(6.5, 3.4));
    live.stopBroadcast();
    // Sent after the stop, so neither the upload list nor the marker may show 6.6, 3.5.
    location.emit(fakePosition(6.6, 3.5));

    expect(location.activeStreams).toHaveLength(0);
    expect(upload.mock.calls).toEqual([[6.5, 3.4]]);
    expect(live.position).toMatchObject({ latitude: 6.5 });
    expect(live.markers.map((m) => m.position)).toEqual([{ latitude: 6.5, longitude: 3.4 }]);
  });

  it('sends each fix without waiting, and a failed upload does not stop the next', async () => {
    let calls = 0;
    const { live, upload } = controller({
      // The first upload fails and the later ones never settle, so a controller that waited for a
      // reply would never get to the third fix.
      upload: () => {
        calls += 1;
        return calls === 1 ? Promise.reject(new Error('Network Error')) : new Promise(() => {});
      },
    });
    live.startBroadcast();
    location.emit(fakePosition(1, 1));
    location.emit(fakePosition(2, 2));
    location.emit(fakePosition(3, 3));

    // Checked before any await: all three uploads must already have started while the fixes were
    // being emitted.
    expect(upload.mock.calls).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    // The rejection is handled asynchronously, so its log line appears only after the test yields.
    await vi.waitFor(() => expect(logs).toContain('Failed to send location to backend: Network Error'));
    expect(live.isBroadcasting).toBe(true);
  });

  it('logs a stream error and keeps the stream', () => {
    const { live } = controller();
    live.startBroadcast();
    location.emitError(new LocationError('permissionDenied', 'User denied Geolocation'));
    expect(logs).toContain('Location stream error: User denied Geolocation');
    expect(location.activeStreams).toHaveLength(1);
  });

  it('shows the default pin until the icons arrive, then the rider badge without a new fix', async () => {
    // A placeholder until the loader runs and swaps in the real resolve function.
    let deliver: (icons: RiderMarkerIcons) => void = () => {};
    const icons = vi.fn(() => new Promise<RiderMarkerIcons>((resolve) => (deliver = resolve)));
    const { live } = controller({ icons });
    live.startBroadcast();
    // Replaced by the next fix: the list below holds one marker at 6.6, 3.4, not one per fix.
    location.emit(fakePosition(6.5, 183));
    location.emit(fakePosition(6.6, 3.4));

    expect(live.markers).toEqual([
      {
        id: 'rider',
        position: { latitude: 6.6, longitude: 3.4 },
        icon: { kind: 'defaultPin', hue: 210 },
        anchor: { x: 0.5, y: 1 },
        infoWindow: { title: 'You' },
        zIndex: 0,
      },
    ]);
    // The second fix arrives while the first load is pending and must not start another.
    expect(icons).toHaveBeenCalledTimes(1);

    // No fix is emitted from here on, so the badge can come only from the redraw after loading.
    // The anchor changes with it, from the bottom edge to the centre.
    deliver({ rider: RIDER_BADGE });
    await vi.waitFor(() =>
      expect(live.markers[0]).toMatchObject({ icon: RIDER_BADGE, anchor: { x: 0.5, y: 0.5 } }),
    );
  });

  it('keeps a fix out of range on the map: latitude clamped, longitude wrapped', () => {
    const { live } = controller();
    // Latitude 95 is cut to 90; longitude 183 goes round the globe to 183 - 360 = -177.
    live.uploadPosition(fakePosition(95, 183));
    expect(live.markers[0]!.position).toEqual({ latitude: 90, longitude: -177 });
  });

  it('asks for the icons again after a failed build', async () => {
    const icons = vi
      .fn()
      .mockRejectedValueOnce(new Error('no canvas'))
      .mockResolvedValue({ rider: RIDER_BADGE });
    const { live } = controller({ icons });
    live.uploadPosition(fakePosition(1, 1));
    // Waiting for the log line lets the failed load finish, so the next fix finds none pending and
    // asks again.
    await vi.waitFor(() => expect(logs).toContain('Could not draw the rider marker: no canvas'));
    live.uploadPosition(fakePosition(2, 2));
    await vi.waitFor(() => expect(live.markers[0]!.icon).toEqual(RIDER_BADGE));
  });

  describe('the map', () => {
    // Starts at zoom 12 and centre 0, 0, so a move to zoom 15 at the rider's position is
    // distinguishable from the initial view.
    const map = () =>
      new FakeMapHandle(document.createElement('div'), { center: { latitude: 0, longitude: 0 }, zoom: 12 });

    it('centres at zoom 15 once both a map and a position exist', async () => {
      const { live } = controller();
      // With neither map nor position this does nothing, and the upload after it has no map to
      // move. The single recorded move therefore comes from onMapCreated.
      live.recenter();
      live.uploadPosition(fakePosition(6.5, 3.4));
      const handle = map();
      live.onMapCreated(handle);

      expect(live.mapReady).toBe(true);
      expect(handle.cameraMoves).toEqual([
        { kind: 'animate', target: { latitude: 6.5, longitude: 3.4 }, zoom: 15 },
      ]);
    });

    it('recenter tap without a position asks for the permission, then centres on the fix', async () => {
      location.permission = 'denied';
      location.grantOnRequest = 'whileInUse';
      const { live } = controller();
      const handle = map();
      // No position exists yet, so creating the map moves nothing; the one move expected below
      // follows the fresh fix.
      live.onMapCreated(handle);
      live.onRecenterTap();

      await vi.waitFor(() => expect(handle.cameraMoves).toHaveLength(1));
      expect(location.permissionRequests).toBe(1);
      expect(handle.cameraMoves[0]).toMatchObject({
        target: { latitude: 23.8103, longitude: 90.4125 },
        zoom: 15,
      });
    });

    it('first position asks nothing with a usable permission, and shows the last known fix first', async () => {
      location.lastKnown = fakePosition(6.4, 3.3);
      // The fresh fix never arrives, so the position seen can only be the last known one. For the
      // same reason initLocation is not awaited.
      location.currentPosition = 'never';
      const { live } = controller();
      void live.initLocation();

      await vi.waitFor(() => expect(live.position).toMatchObject({ latitude: 6.4 }));
      expect(location.permissionRequests).toBe(0);
      expect(live.markers).toHaveLength(1);
    });

    it('logs a failed first position and keeps the last known one', async () => {
      location.lastKnown = fakePosition(6.4, 3.3);
      // With the service off the last known fix is still shown; the request for a fresh one then
      // fails, and initLocation logs that instead of rejecting.
      location.serviceEnabled = false;
      const { live } = controller();
      await live.initLocation();

      expect(live.position).toMatchObject({ latitude: 6.4 });
      expect(logs).toContain('Error initializing location: Location services are disabled');
    });

    it('is released, and the stream cancelled, on close', () => {
      const { live } = controller();
      live.onMapCreated(map());
      live.startBroadcast();
      live.close();

      expect(live.mapController).toBeNull();
      expect(location.activeStreams).toHaveLength(0);
      // A start after close must open nothing, since no later close would come to cancel that
      // stream.
      live.startBroadcast();
      expect(location.activeStreams).toHaveLength(0);
    });
  });
});

describe('LocationBroadcastService', () => {
  it('only clears its flag', () => {
    const broadcast = new LocationBroadcastService();
    broadcast.isTracking = true;
    broadcast.stop();
    expect(broadcast.isTracking).toBe(false);
    // An exact match, so stopping may write this one line and nothing else.
    expect(logs).toEqual(['[LocationBroadcast] Tracking stopped']);
  });
});
