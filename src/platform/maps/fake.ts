/*
 * Implements the maps port for tests by recording instead of drawing. FakeMaps keeps each handle
 * it creates, and a handle holds its current markers, polylines and options along with an ordered
 * log of camera moves. Camera calls resolve without computing a view, so tests check the log.
 */
import type {
  LatLng,
  LatLngBounds,
  MapCreateOptions,
  MapHandle,
  MapMarker,
  MapPolyline,
  MapsPort,
  MapUiOptions,
} from './port';

export type CameraMove =
  | { kind: 'move' | 'animate'; target: LatLng; zoom?: number }
  | { kind: 'fitBounds'; bounds: LatLngBounds; paddingPx: number }
  | { kind: 'scroll'; dx: number; dy: number };

/** One drawn map: what it shows now and every camera move it was asked for, in order. */
export class FakeMapHandle implements MapHandle {
  markers: MapMarker[] = [];
  polylines: MapPolyline[] = [];
  readonly cameraMoves: CameraMove[] = [];
  options: MapUiOptions;
  disposed = false;

  constructor(
    readonly element: HTMLElement,
    readonly createOptions: MapCreateOptions,
  ) {
    // The centre and zoom apply only at creation, so they are left out of the live options;
    // createOptions still has them.
    const { center: _center, zoom: _zoom, ...ui } = createOptions;
    this.options = ui;
  }

  marker(id: string): MapMarker | undefined {
    return this.markers.find((marker) => marker.id === id);
  }

  setMarkers(markers: readonly MapMarker[]): void {
    // Copies the array, so later additions or removals by the caller do not show here. The marker
    // objects themselves are shared.
    this.markers = [...markers];
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    this.polylines = [...polylines];
  }

  async moveCamera(target: LatLng, zoom?: number): Promise<void> {
    // Leaves the zoom key out when none was given, so a test can tell "keep the zoom" from a set
    // value. A zoom of 0 is still recorded.
    this.cameraMoves.push(zoom === undefined ? { kind: 'move', target } : { kind: 'move', target, zoom });
  }

  async animateCamera(target: LatLng, zoom?: number): Promise<void> {
    this.cameraMoves.push(
      zoom === undefined ? { kind: 'animate', target } : { kind: 'animate', target, zoom },
    );
  }

  async fitBounds(bounds: LatLngBounds, paddingPx: number): Promise<void> {
    this.cameraMoves.push({ kind: 'fitBounds', bounds, paddingPx });
  }

  async scrollBy(dx: number, dy: number): Promise<void> {
    this.cameraMoves.push({ kind: 'scroll', dx, dy });
  }

  setOptions(options: MapUiOptions): void {
    // Options not mentioned keep their value: { compass: true } followed by { gestures: false }
    // leaves both set. A key passed explicitly as undefined overwrites.
    this.options = { ...this.options, ...options };
  }

  dispose(): void {
    // Sets only the flag; the recorded state stays readable, and the handle remains in
    // FakeMaps.maps.
    this.disposed = true;
  }
}

/** Maps that are available (or not, as the test says) and keep every map they drew. */
export class FakeMaps implements MapsPort {
  available = true;
  readonly checkedKeys: string[] = [];
  readonly maps: FakeMapHandle[] = [];

  get lastMap(): FakeMapHandle | undefined {
    return this.maps.at(-1);
  }

  async isAvailable(apiKey: string): Promise<boolean> {
    // Recorded before the check, so blank keys, which are answered with false, appear in the list
    // too.
    this.checkedKeys.push(apiKey);
    return this.available && apiKey.trim().length > 0;
  }

  async createMap(element: HTMLElement, options: MapCreateOptions): Promise<MapHandle> {
    // Inside an async method this becomes a rejection, and no handle is added to `maps`.
    if (!this.available) throw new Error('Maps are not available');
    const map = new FakeMapHandle(element, options);
    this.maps.push(map);
    return map;
  }
}
