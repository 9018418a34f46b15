/*
 * Guides a rider to one stop: it follows the rider's position, requests driving routes and keeps
 * the texts, pins, lines and camera in step. `onInit` reads the stop first, then starts location
 * and icon loading side by side. Each position then passes through `onPosition`, which redraws the
 * pins, may request a route and moves the camera. The observable fields are what a screen shows,
 * while the plain ones hold the request timing and the map. Async work can outlive the screen, so
 * it checks `isClosed` after waiting and before changing anything.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { dialableNumber } from '../../core/format/contact-links';
import type { LocationService, PositionSubscription } from '../../core/location/location-service';
import { resolveFlowOrderId } from '../../core/orders/resolve-flow-order-id';
import { brandGreen, fixedColors } from '../../core/theme/app-theme';
import {
  DEFAULT_MARKER_ANCHOR,
  MapMarkerIcons,
  PIN_ANCHOR,
  RIDER_ANCHOR,
} from '../../core/ui/map-marker-icons';
import { ToastService } from '../../core/ui/toast-service';
import type { LinksPort } from '../../platform/links/port';
import { distanceBetween } from '../../platform/location/distance';
import { errorText, log } from '../../platform/log';
import type { LatLng, MapHandle, MapMarker, MapPolyline } from '../../platform/maps/port';
import { navigation, type RouteSettings } from '../../platform/navigation/navigator';
import { platform } from '../../platform/platform';
import { Controller } from '../../platform/state/controller';
import type { DirectionsClient } from './directions-client';
import { type DirectionsRoute, formatDistance } from './directions-route';
import { coordinateText } from './directions-service';
import { NavigationTarget } from './navigation-target';

export const POSITION_STREAM_METERS = 10;
/**
 * Shorter than the wait with a route, so a failed request is retried sooner, but not at every 10 m
 * update.
 */
export const REFETCH_WITHOUT_ROUTE_MS = 30_000;
export const REFETCH_WITH_ROUTE_MS = 60_000;
/**
 * Measured from where the rider was when the current route was requested, not from the previous
 * position.
 */
export const REFETCH_MOVED_METERS = 100;
export const FIT_AFTER_MAP_READY_MS = 500;
export const FIT_PADDING_PX = 80;

/**
 * The optional members fall back to the current navigation entry, the real icon set, the
 * platform's links and the system clock. `links` is a function, so the port is looked up at each
 * use and not at construction.
 */
export interface NavigationDeps {
  route?: RouteSettings;
  location: LocationService;
  directions: DirectionsClient;
  loadMarkerIcons?: () => Promise<MapMarkerIcons>;
  links?: () => LinksPort;
  now?: () => number;
}

/** A Google Maps driving-directions link to the point, its query encoded. */
export function mapsDirectionsLink(latitude: number, longitude: number): string {
  const query = new URLSearchParams({
    api: '1',
    destination: `${coordinateText(latitude)},${coordinateText(longitude)}`,
    travelmode: 'driving',
  });
  return `https://www.google.com/maps/dir/?${query.toString()}`;
}

/** "/navigation/:orderId": the rider's way to one stop, with the route, the pins and the camera. */
export class NavigationController extends Controller {
  orderId = '';
  targetName = '';
  targetAddress = '';
  targetLatitude = 0;
  targetLongitude = 0;
  targetPhone = '';
  targetAvatar = '';
  distanceText = '';
  durationText = '';
  /**
   * `position`, `markers` and `polylines` are replaced as whole values by each update; none is
   * changed in place.
   */
  position: LatLng | null = null;
  markers: readonly MapMarker[] = [];
  polylines: readonly MapPolyline[] = [];
  /** Epoch milliseconds: when the last route arrived plus its duration. */
  eta: number | null = null;
  isRestaurant = false;

  mapController: MapHandle | null = null;
  markerIcons: MapMarkerIcons | null = null;
  positionSubscription: PositionSubscription | null = null;
  route: DirectionsRoute | null = null;
  /**
   * Set when a request starts, so a failed one counts too. `lastFetchOrigin` changes only when a
   * route arrives.
   */
  lastFetchAt: number | null = null;
  lastFetchOrigin: LatLng | null = null;
  isFetchingRoute = false;
  /**
   * True until the first route arrives; later routes leave the camera to `followRider`.
   */
  fitOnFirstRoute = true;

  private readonly routeSettings: RouteSettings | undefined;
  private readonly location: LocationService;
  private readonly directions: DirectionsClient;
  private readonly loadMarkerIcons: () => Promise<MapMarkerIcons>;
  private readonly links: () => LinksPort;
  private readonly now: () => number;

  constructor(deps: NavigationDeps) {
    super();
    this.routeSettings = deps.route ?? navigation.current;
    this.location = deps.location;
    this.directions = deps.directions;
    this.loadMarkerIcons = deps.loadMarkerIcons ?? (() => MapMarkerIcons.load());
    this.links = deps.links ?? (() => platform().links);
    this.now = deps.now ?? (() => Date.now());
    makeObservable(this, {
      orderId: observable,
      targetName: observable,
      targetAddress: observable,
      targetLatitude: observable,
      targetLongitude: observable,
      targetPhone: observable,
      targetAvatar: observable,
      distanceText: observable,
      durationText: observable,
      position: observableRef,
      markers: observableRef,
      polylines: observableRef,
      eta: observable,
      readTarget: action,
      setRoutePolylines: action,
      rebuildMarkers: action,
    });
  }

  override onInit(): void {
    super.onInit();
    // Must come before the location start, because the distance, the route request and the
    // destination pin all need the stop's coordinates.
    this.readTarget();
    void this.initLocation();
    // Runs independently of location. Whichever finishes last rebuilds the markers with both
    // results, and if loading fails the default pins stay.
    this.loadMarkerIcons().then(
      (icons) => {
        if (this.isClosed) return;
        this.markerIcons = icons;
        this.rebuildMarkers();
      },
      (error: unknown) => log(`[Navigation] no marker icons: ${errorText(error)}`),
    );
  }

  /**
   * Running requests and the delayed camera fit are not cancelled here; they find `isClosed` set
   * and stop by themselves.
   */
  override onClose(): void {
    this.positionSubscription?.cancel();
    this.positionSubscription = null;
    this.mapController = null;
  }

  readTarget(): void {
    this.orderId = resolveFlowOrderId(this.routeSettings);
    const args = this.routeSettings?.arguments;
    // The order id is already set at this point. Arguments that are neither a Map nor a non-list
    // object leave the other fields at their defaults.
    if (!(args instanceof Map) && (typeof args !== 'object' || args === null || Array.isArray(args))) return;
    const target = NavigationTarget.fromArguments(args);
    this.isRestaurant = target.isRestaurant;
    this.targetName = target.name;
    this.targetAddress = target.address;
    this.targetLatitude = target.latitude;
    this.targetLongitude = target.longitude;
    this.targetPhone = target.phone;
    this.targetAvatar = target.avatarUrl;
  }

  /**
   * 0, 0 stands for "no coordinates". A single 0 is a real value: latitude 0 with longitude 12.5
   * is a target.
   */
  get hasTarget(): boolean {
    return this.targetLatitude !== 0 || this.targetLongitude !== 0;
  }

  /** The first fix, then the 10-metre stream. Nothing starts once the screen has been left. */
  async initLocation(): Promise<void> {
    try {
      if (!(await this.location.isServiceEnabled())) {
        if (this.isClosed) return;
        this.showLocationError('Please enable location services');
        await this.location.openLocationSettings();
        return;
      }
      const permission = await this.location.ensurePermission();
      // Repeated after each wait, since the rider may leave while a permission dialog or a fix is
      // pending; without it a message would appear over another screen.
      if (this.isClosed) return;
      if (permission !== 'always' && permission !== 'whileInUse') {
        this.showLocationError('Location permission denied');
        return;
      }
      const fix = await this.location.getCurrentPosition();
      if (this.isClosed) return;
      runInAction(() => (this.position = { latitude: fix.latitude, longitude: fix.longitude }));
      this.rebuildMarkers();
      // No wait lies between the last `isClosed` check and this assignment, so `onClose` cannot
      // slip in between and miss the subscription.
      this.positionSubscription = this.location.positionStream(
        POSITION_STREAM_METERS,
        (next) => this.onPosition({ latitude: next.latitude, longitude: next.longitude }),
        (error) => log(`[Navigation] position stream: ${errorText(error)}`),
      );
      // The stream may stay silent until the rider moves, so the first fix triggers the distance
      // and the route request itself.
      this.updateDistanceAndRoute();
    } catch (error) {
      if (this.isClosed) return;
      log(`Location init error: ${errorText(error)}`);
      this.showLocationError('Failed to get your location');
    }
  }

  onPosition(next: LatLng): void {
    if (this.isClosed) return;
    // Set first, because the three calls below read `this.position` and take no argument.
    runInAction(() => (this.position = next));
    this.rebuildMarkers();
    this.updateDistanceAndRoute();
    void this.followRider();
  }

  updateDistanceAndRoute(): void {
    const position = this.position;
    if (position === null || !this.hasTarget) return;
    if (this.route === null) {
      const meters = distanceBetween(
        position.latitude,
        position.longitude,
        this.targetLatitude,
        this.targetLongitude,
      );
      runInAction(() => (this.distanceText = formatDistance(meters)));
    }
    void this.fetchRoute();
  }

  /** Evaluated only when a position arrives: there is no timer. */
  shouldRefetchRoute(): boolean {
    const position = this.position;
    if (position === null) return false;
    // No request yet, so the first position asks at once.
    if (this.lastFetchAt === null) return true;
    const elapsed = this.now() - this.lastFetchAt;
    // After a failure at time 0, a position at 29000 ms waits and one at 30000 ms asks again.
    if (this.route === null) return elapsed >= REFETCH_WITHOUT_ROUTE_MS;
    const origin = this.lastFetchOrigin;
    // The move is tested before the time: 100 m from the last origin asks at once, while 99 m
    // waits until 60 s have passed.
    if (
      origin !== null &&
      distanceBetween(origin.latitude, origin.longitude, position.latitude, position.longitude) >=
        REFETCH_MOVED_METERS
    ) {
      return true;
    }
    return elapsed >= REFETCH_WITH_ROUTE_MS;
  }

  /**
   * Called for every position and decides itself whether to ask. The checks and the flag are set
   * without a wait between them, so two positions in quick succession cannot both start a request.
   */
  async fetchRoute(): Promise<void> {
    const origin = this.position;
    if (this.isFetchingRoute || origin === null || !this.hasTarget || !this.shouldRefetchRoute()) return;
    this.isFetchingRoute = true;
    // Recorded before the wait, so a request that gives no route also delays the next one.
    this.lastFetchAt = this.now();
    try {
      const result = await this.directions.route(
        origin.latitude,
        origin.longitude,
        this.targetLatitude,
        this.targetLongitude,
      );
      // Without a result the earlier route, its texts and its lines stay as they are.
      if (this.isClosed || result === null) return;
      this.route = result;
      // The origin from before the request, not the current position, so metres travelled while
      // waiting count toward the next 100.
      this.lastFetchOrigin = origin;
      runInAction(() => {
        // Counted from the arrival of the answer: a 720 s route gives now plus 720000 ms.
        this.eta = this.now() + result.durationSeconds * 1000;
        this.distanceText = result.distanceText;
        this.durationText = result.durationText;
      });
      this.setRoutePolylines(result);
      if (this.fitOnFirstRoute) {
        // Cleared even when there is no map yet; in that case the delayed fit from `onMapCreated`
        // shows the route.
        this.fitOnFirstRoute = false;
        void this.fitCamera();
      }
    } finally {
      // In `finally` because a flag left set would block every later request.
      this.isFetchingRoute = false;
    }
  }

  setRoutePolylines(route: DirectionsRoute): void {
    const points = route.points.map((p) => ({ latitude: p.latitude, longitude: p.longitude }));
    // Both lines share the same points. The green one, 5 wide, lies over the white one, 9 wide,
    // which leaves a white edge of 2 on each side.
    this.polylines = [
      { id: 'route-edge', points, color: fixedColors.white, width: 9, zIndex: 1 },
      { id: 'route', points, color: brandGreen, width: 5, zIndex: 2 },
    ];
  }

  /**
   * Builds the whole list again from the position, the stop and the icons, so it can be called
   * after any of them changes.
   */
  rebuildMarkers(): void {
    const icons = this.markerIcons;
    const next: MapMarker[] = [];
    if (this.position !== null) {
      next.push({
        id: 'rider',
        position: this.position,
        icon: icons ? icons.rider : { kind: 'defaultPin', hue: 210 },
        anchor: icons ? RIDER_ANCHOR : DEFAULT_MARKER_ANCHOR,
        infoWindow: { title: 'You are here' },
        zIndex: 2,
      });
    }
    if (this.hasTarget) {
      // Undefined until the icons have loaded. Icon and anchor below both depend on it, so a drawn
      // pin does not get the default pin's anchor.
      const pin = this.isRestaurant ? icons?.restaurant : icons?.customer;
      next.push({
        id: 'destination',
        position: { latitude: this.targetLatitude, longitude: this.targetLongitude },
        icon: pin ?? { kind: 'defaultPin', hue: 30 },
        anchor: pin ? PIN_ANCHOR : DEFAULT_MARKER_ANCHOR,
        infoWindow: { title: this.targetName, text: this.targetAddress },
        zIndex: 0,
      });
    }
    this.markers = next;
  }

  onMapCreated(map: MapHandle): void {
    if (this.isClosed) return;
    this.mapController = map;
    // The timer is not kept, so it may fire after closing; `fitCamera` then returns without moving
    // the map.
    setTimeout(() => void this.fitCamera(), FIT_AFTER_MAP_READY_MS);
  }

  async fitCamera(): Promise<void> {
    const map = this.mapController;
    const position = this.position;
    if (this.isClosed || map === null || position === null || !this.hasTarget) return;
    // A route with fewer than two points spans no area, so the rider and the stop are framed
    // instead.
    const routePoints = this.route?.points ?? [];
    const points: LatLng[] =
      routePoints.length >= 2
        ? [...routePoints]
        : [position, { latitude: this.targetLatitude, longitude: this.targetLongitude }];
    const latitudes = points.map((p) => p.latitude);
    const longitudes = points.map((p) => p.longitude);
    await map.fitBounds(
      {
        southWest: { latitude: Math.min(...latitudes), longitude: Math.min(...longitudes) },
        northEast: { latitude: Math.max(...latitudes), longitude: Math.max(...longitudes) },
      },
      FIT_PADDING_PX,
    );
  }

  async followRider(): Promise<void> {
    const map = this.mapController;
    const position = this.position;
    // Unlike `fitCamera` this needs no target, so the camera follows the rider even without stop
    // coordinates.
    if (this.isClosed || map === null || position === null) return;
    await map.animateCamera(position);
  }

  async openExternalMaps(): Promise<void> {
    if (this.targetLatitude === 0 && this.targetLongitude === 0) {
      this.showLocationError('No destination coordinates yet');
      return;
    }
    const url = mapsDirectionsLink(this.targetLatitude, this.targetLongitude);
    try {
      const links = this.links();
      if (await links.canOpen(url)) {
        await links.open(url, 'external');
        return;
      }
    } catch (error) {
      // An error is logged and then falls through to the same message as "no app can open this".
      log(`[Navigation] maps link: ${errorText(error)}`);
    }
    this.showLocationError('Cannot open a maps app');
  }

  /** "tel" calls the stop, "sms" texts it. */
  async contactTarget(scheme: 'tel' | 'sms'): Promise<void> {
    // Only digits and a leading "+": a "*" or "#" from backend data would dial a code instead.
    const number = dialableNumber(this.targetPhone);
    // A lone "+" is not a number either, so it is removed before the length is tested.
    if (number.replace('+', '').length === 0) {
      this.showLocationError('No phone number for this stop');
      return;
    }
    const uri = `${scheme}:${number}`;
    try {
      const links = this.links();
      if (await links.canOpen(uri)) {
        await links.open(uri, 'external');
        return;
      }
      // Opening is tried even after `canOpen` said no, and the message depends on the result of
      // that attempt.
      if (!(await links.open(uri, 'external'))) this.showLocationError('Cannot open that app');
    } catch (error) {
      log(`[Navigation] ${scheme} link: ${errorText(error)}`);
      this.showLocationError('Cannot open that app');
    }
  }

  showLocationError(message: string): void {
    ToastService.find().show('Location', message, { isError: true });
  }
}
