/*
 * Follows the rider's position and mirrors it onto the home map. Fixes come from the running
 * stream or from initLocation, and both paths set the position first and then rebuild the marker
 * from it, but only stream fixes are posted to the backend. The camera moves only through
 * recenter, which needs both a map and a position. Work that finishes after the controller is
 * closed is dropped by the isClosed checks.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { LocationService, PositionSubscription } from '../../core/location/location-service';
import type { OrderService } from '../../core/orders/order-service';
import { DEFAULT_MARKER_ANCHOR, MapMarkerIcons, RIDER_ANCHOR } from '../../core/ui/map-marker-icons';
import { normalizeLatLng } from '../../core/ui/map-view';
import type { Position } from '../../platform/location/port';
import { errorText, log } from '../../platform/log';
import type { MapHandle, MapMarker, MarkerIcon } from '../../platform/maps/port';
import { Controller } from '../../platform/state/controller';

/**
 * The stream feeds the marker as well as the upload, so this value also sets how finely the marker
 * follows the rider.
 */
export const UPLOAD_DISTANCE_FILTER_METERS = 20;
export const RECENTER_ZOOM = 15;
const DEFAULT_PIN: MarkerIcon = { kind: 'defaultPin', hue: 210 };

/** The part of the marker set the home map uses. */
export interface RiderMarkerIcons {
  rider: MarkerIcon;
}

export interface LiveLocationDeps {
  locationService: LocationService;
  orderService: Pick<OrderService, 'updateLocation'>;
  loadMarkerIcons?: () => Promise<RiderMarkerIcons>;
}

/**
 * The rider's live position while online: owns the position stream and posts every fix, and
 * keeps the home map's rider marker and camera.
 */
export class LiveLocationController extends Controller {
  position: Position | null = null;
  mapReady = false;
  /**
   * Observed by reference: assign a new array, since changing this one in place notifies nobody.
   */
  markers: readonly MapMarker[] = [];
  mapController: MapHandle | null = null;
  markerIcons: RiderMarkerIcons | null = null;

  /**
   * Not observable, so a change here does not by itself rerun an observer that reads
   * isBroadcasting.
   */
  private positionSubscription: PositionSubscription | null = null;
  private iconsLoading = false;
  private readonly location: LocationService;
  private readonly orders: Pick<OrderService, 'updateLocation'>;
  private readonly loadMarkerIcons: () => Promise<RiderMarkerIcons>;

  constructor(deps: LiveLocationDeps) {
    super();
    this.location = deps.locationService;
    this.orders = deps.orderService;
    this.loadMarkerIcons = deps.loadMarkerIcons ?? (() => MapMarkerIcons.load());
    makeObservable<LiveLocationController, 'setPosition'>(this, {
      position: observableRef,
      mapReady: observable,
      markers: observableRef,
      mapController: observableRef,
      markerIcons: observableRef,
      setPosition: action,
      updateRiderMarker: action,
      onMapCreated: action,
    });
  }

  /** True between a start and the next stop or close. */
  get isBroadcasting(): boolean {
    return this.positionSubscription !== null;
  }

  override onClose(): void {
    // Dropping the map as well turns a later recenter into a no-op.
    this.cancelStream();
    this.mapController = null;
  }

  /** (Re)starts the stream; each fix is shown and posted without waiting for the previous post. */
  startBroadcast(): void {
    // Cancelling first keeps a repeated start from leaving two streams that would each post every
    // fix.
    this.cancelStream();
    if (this.isClosed) return;
    // A stream error is only logged; the subscription is kept, so isBroadcasting stays true.
    this.positionSubscription = this.location.positionStream(
      UPLOAD_DISTANCE_FILTER_METERS,
      (fix) => this.uploadPosition(fix),
      (error) => log(`Location stream error: ${errorText(error)}`),
    );
  }

  /** Ends the upload; the last position and marker stay on the map. */
  stopBroadcast(): void {
    this.cancelStream();
  }

  /**
   * The marker is drawn before the post and does not depend on it. A failed post is logged and not
   * repeated; the next fix brings a newer position.
   */
  uploadPosition(fix: Position): void {
    this.setPosition(fix);
    this.updateRiderMarker();
    this.orders
      .updateLocation(fix.latitude, fix.longitude)
      .catch((error: unknown) => log(`Failed to send location to backend: ${errorText(error)}`));
  }

  /** A first position for the map: the last known fix at once, then a fresh one. */
  async initLocation(): Promise<void> {
    try {
      // The outcome of asking is not checked here: the last known fix is still tried, and a
      // refusal surfaces when getCurrentPosition rejects.
      if (!(await this.location.hasUsablePermission())) await this.location.ensurePermission();
      const last = await this.location.lastKnownPosition();
      if (this.isClosed) return;
      if (last) {
        this.setPosition(last);
        this.updateRiderMarker();
      }
      // A rejection here goes to the catch below, leaving the last known position and its marker
      // in place.
      const current = await this.location.getCurrentPosition();
      if (this.isClosed) return;
      this.setPosition(current);
      this.updateRiderMarker();
      this.recenter();
    } catch (error) {
      log(`Error initializing location: ${errorText(error)}`);
    }
  }

  /**
   * Whichever of map and position comes second has to trigger this, hence the calls in
   * onMapCreated and initLocation. Stream fixes do not call it, so the camera stays where the user
   * moved it.
   */
  recenter(): void {
    const map = this.mapController;
    const position = this.position;
    if (!map || !position) return;
    map
      .animateCamera(normalizeLatLng(position), RECENTER_ZOOM)
      .catch((error: unknown) => log(`Could not move the map: ${errorText(error)}`));
  }

  onMapCreated(map: MapHandle): void {
    this.mapController = map;
    this.mapReady = true;
    this.recenter();
  }

  onRecenterTap(): void {
    if (this.position === null) void this.initLocation();
    else this.recenter();
  }

  /** The one rider marker at the latest position; the app's rider badge once the icons exist. */
  updateRiderMarker(): void {
    const position = this.position;
    if (!position) return;
    // The icons cannot arrive within this call, so this pass still draws the default pin and the
    // load's callback redraws.
    if (!this.markerIcons) this.requestIcons();
    const icons = this.markerIcons;
    this.markers = [
      {
        id: 'rider',
        position: normalizeLatLng(position),
        icon: icons ? icons.rider : DEFAULT_PIN,
        anchor: icons ? RIDER_ANCHOR : DEFAULT_MARKER_ANCHOR,
        infoWindow: { title: 'You' },
        zIndex: 0,
      },
    ];
  }

  private requestIcons(): void {
    if (this.iconsLoading) return;
    this.iconsLoading = true;
    this.loadMarkerIcons()
      .then(
        action((icons: RiderMarkerIcons) => {
          if (this.isClosed) return;
          this.markerIcons = icons;
          this.updateRiderMarker();
        }),
      )
      .catch((error: unknown) => log(`Could not draw the rider marker: ${errorText(error)}`))
      .finally(() => {
        // Cleared after a failure too: markerIcons is then still null, so the next marker update
        // asks again.
        this.iconsLoading = false;
      });
  }

  private setPosition(position: Position): void {
    this.position = position;
  }

  private cancelStream(): void {
    this.positionSubscription?.cancel();
    this.positionSubscription = null;
  }
}
