export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface LatLngBounds {
  southWest: LatLng;
  northEast: LatLng;
}

/**
 * A marker picture: a bitmap (PNG or canvas data URL) shown at its logical
 * size, or the map's default pin tinted by a hue (0 to 360, as on a colour wheel).
 */
export type MarkerIcon =
  { kind: 'bitmap'; url: string; width: number; height: number } | { kind: 'defaultPin'; hue: number };

export interface MapMarker {
  id: string;
  position: LatLng;
  icon: MarkerIcon;
  /** The point of the icon that sits on the position, as fractions of its width and height. */
  anchor: { x: number; y: number };
  /** Shown when the marker is tapped; no window when both are empty. */
  infoWindow?: { title?: string; text?: string };
  zIndex?: number;
}

export interface MapPolyline {
  id: string;
  points: LatLng[];
  /** #RRGGBB */
  color: string;
  /** Logical pixels. */
  width: number;
  zIndex?: number;
}

export interface MapUiOptions {
  compass?: boolean;
  /** The map toolbar of the native map; the browser map has none, so it is accepted and has no effect. */
  toolbar?: boolean;
  /** The device's own position as a dot, without a button. */
  myLocationDot?: boolean;
  /** Rotate, scroll, tilt and zoom gestures together. */
  gestures?: boolean;
  /** The map style as JSON text (a list of style rules); null or empty for the plain map. */
  styleJson?: string | null;
}

export interface MapCreateOptions extends MapUiOptions {
  center: LatLng;
  zoom: number;
}

export interface MapHandle {
  /** Replaces every marker with these; unchanged markers stay in place. */
  setMarkers(markers: readonly MapMarker[]): void;
  setPolylines(polylines: readonly MapPolyline[]): void;
  /** Jumps to the point; keeps the zoom when none is given. */
  moveCamera(target: LatLng, zoom?: number): Promise<void>;
  /** Glides to the point; keeps the zoom when none is given. */
  animateCamera(target: LatLng, zoom?: number): Promise<void>;
  /** Shows the bounds with this padding in logical pixels on every side. */
  fitBounds(bounds: LatLngBounds, paddingPx: number): Promise<void>;
  /** Scrolls the view by screen pixels (positive y moves the view down). */
  scrollBy(dx: number, dy: number): Promise<void>;
  setOptions(options: MapUiOptions): void;
  dispose(): void;
}

export interface MapsPort {
  /** Whether a map can be shown with this key; false for an empty key, no network or a refused key. Never rejects. */
  isAvailable(apiKey: string): Promise<boolean>;
  /** Draws a map into the element; rejects when maps are unavailable. */
  createMap(element: HTMLElement, options: MapCreateOptions): Promise<MapHandle>;
}
