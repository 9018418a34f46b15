/// <reference types="google.maps" />
import type { LocationPort } from '../location/port';
import { errorText, log } from '../log';
import type {
  LatLng,
  MapCreateOptions,
  MapHandle,
  MapMarker,
  MapPolyline,
  MapsPort,
  MapUiOptions,
  MarkerIcon,
} from './port';

/** The parts of the Maps JavaScript API this adapter uses; tests hand in stand-ins. */
export interface GoogleMapsLibrary {
  Map: typeof google.maps.Map;
  Marker: typeof google.maps.Marker;
  Polyline: typeof google.maps.Polyline;
  InfoWindow: typeof google.maps.InfoWindow;
  LatLngBounds: typeof google.maps.LatLngBounds;
  Size: typeof google.maps.Size;
  Point: typeof google.maps.Point;
  /**
   * Only the circle symbol is needed, so this holds that one value and not the whole enum.
   */
  circlePath: google.maps.SymbolPath;
}

export interface WebMapsOptions {
  /** Feeds the own-location dot; without it the dot is never drawn. */
  location?: LocationPort;
  /**
   * Receives the key as given. Its promise is kept and shared, and a rejection is logged and
   * answered as "not available" instead of reaching the caller.
   */
  load?: (apiKey: string) => Promise<GoogleMapsLibrary>;
  /**
   * In milliseconds; 15 000 when left out.
   */
  loadTimeoutMs?: number;
}

/**
 * Logical size in pixels, equal to the width and height written into the SVG of defaultPinUrl.
 * Change both together, or the picture is scaled away from the size it was drawn for.
 */
const DEFAULT_PIN = { width: 27, height: 43 };
const DOT_STREAM = { distanceFilterMeters: 3, intervalMs: 1000, foregroundService: false };
/** The own-location dot: a maps symbol takes no CSS variable, and this layer sees no app theme (a theme test checks the match). */
export const OWN_LOCATION_DOT = { fill: '#4285F4', stroke: '#FFFFFF' } as const;

/**
 * The Google Maps JavaScript API, loaded only when a key is given. Classic
 * markers are used because JSON map styles only apply to maps without a map id.
 */
export function createWebMaps(options: WebMapsOptions = {}): MapsPort {
  const load = options.load ?? loadGoogleMaps;
  const timeoutMs = options.loadTimeoutMs ?? 15_000;
  // Null until the first load starts. From then on it holds the key and the shared promise, which
  // resolves to null after a failure, so a failed load is remembered just like a successful one.
  let loading: { key: string; library: Promise<GoogleMapsLibrary | null> } | null = null;
  // Goes from false to true only. It overrides a finished load, because Google can refuse a key
  // after the script has arrived.
  let refused = false;

  const library = (apiKey: string): Promise<GoogleMapsLibrary | null> => {
    // The first key wins: after a load with key A, a call with key B gets null at once, while A
    // still gets its library.
    if (loading && loading.key !== apiKey) {
      log('[Maps] The Maps API is already loaded with another key');
      return Promise.resolve(null);
    }
    if (!loading) {
      // Installed before the load starts, so a refusal that comes while the script is loading is
      // noticed too.
      watchForRefusedKey(() => {
        refused = true;
        log('[Maps] The Maps API refused the key');
      });
      // The catch wraps the timeout as well, so a rejected load and a load that takes too long
      // both end as null. Callers awaiting this promise need no error handling of their own.
      loading = { key: apiKey, library: withTimeout(load(apiKey), timeoutMs).catch(failed) };
    }
    return loading.library;
  };

  return {
    async isAvailable(apiKey) {
      // The blank check comes before library(), because that call would already start a load.
      if (!apiKey.trim() || refused) return false;
      // `refused` is read again after the wait, since the refusal may have come in the meantime.
      return (await library(apiKey)) !== null && !refused;
    },

    async createMap(element, createOptions) {
      // Starts no load itself: isAvailable must have been called before. A load still under way is
      // awaited, and one that failed gives null and so the error below.
      const lib = loading && !refused ? await loading.library : null;
      if (!lib) throw new Error('Maps are not available');
      return new WebMap(lib, element, createOptions, options.location);
    },
  };
}

function failed(error: unknown): null {
  log(`[Maps] Could not load the Maps API: ${errorText(error)}`);
  return null;
}

async function loadGoogleMaps(apiKey: string): Promise<GoogleMapsLibrary> {
  // Imported on demand, so the loader is fetched only once a key is really used.
  const { setOptions, importLibrary } = await import('@googlemaps/js-api-loader');
  // The key has to be set before the first importLibrary call, which starts the script with these
  // options.
  setOptions({ key: apiKey, v: 'weekly' });
  const [maps, marker, core] = await Promise.all([
    importLibrary('maps'),
    importLibrary('marker'),
    importLibrary('core'),
  ]);
  return {
    Map: maps.Map,
    Polyline: maps.Polyline,
    InfoWindow: maps.InfoWindow,
    Marker: marker.Marker,
    LatLngBounds: core.LatLngBounds,
    Size: core.Size,
    Point: core.Point,
    circlePath: core.SymbolPath.CIRCLE,
  };
}

/**
 * Settles with whichever comes first, the promise or the timer. The slower one is not cancelled,
 * but its outcome has no effect because a promise settles only once.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        // Clearing the timer on both paths leaves no pending timeout behind after a quick answer.
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Google calls this global when it refuses the key (wrong key, referrer or billing). */
function watchForRefusedKey(onRefused: () => void): void {
  const target = globalThis as { gm_authFailure?: () => void };
  // The earlier handler is kept and called after ours. With two adapters on one page, a refusal
  // therefore reaches both.
  const previous = target.gm_authFailure;
  target.gm_authFailure = () => {
    onRefused();
    previous?.();
  };
}

/** The geometry a marker icon is drawn with: its picture, logical size and anchor in pixels. */
export function iconGeometry(icon: MarkerIcon, anchor: { x: number; y: number }) {
  // The anchor is a fraction of the size, from the top left corner. A default pin anchored at
  // (0.5, 1) gives 13.5 and 43 pixels, the middle of its lower edge.
  const { url, width, height } =
    icon.kind === 'bitmap'
      ? icon
      : { url: defaultPinUrl(icon.hue), width: DEFAULT_PIN.width, height: DEFAULT_PIN.height };
  return { url, width, height, anchorX: anchor.x * width, anchorY: anchor.y * height };
}

/** The default pin drawn in the given hue, as an SVG data URL. */
export function defaultPinUrl(hue: number): string {
  // The remainder keeps its sign in JavaScript, so 360 is added before the second one: -150
  // becomes 210, and 570 becomes 210 as well. Rounding first lets 359.6 end as 0 and not as 360.
  const h = ((Math.round(hue) % 360) + 360) % 360;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43">` +
    `<path d="M13.5 .5C6.3.5.5 6.3.5 13.5c0 9.9 13 28.8 13 28.8s13-18.9 13-28.8C26.5 6.3 20.7.5 13.5.5z" ` +
    `fill="hsl(${h},85%,50%)" stroke="hsl(${h},85%,30%)"/>` +
    `<circle cx="13.5" cy="13.5" r="4.5" fill="hsl(${h},85%,25%)"/></svg>`;
  // The encoding is needed because the colours contain percent signs, which a URL would read as
  // the start of an escape.
  return `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(svg)}`;
}

/** The style rules of a JSON text; null (the plain map) for empty or malformed text. */
export function parseMapStyle(styleJson: string | null | undefined): google.maps.MapTypeStyle[] | null {
  // Blank text is a normal way to ask for the plain map, so it is not logged.
  if (!styleJson?.trim()) return null;
  try {
    const parsed: unknown = JSON.parse(styleJson);
    // Only the outer list is checked; the rules inside go to Google as they are.
    if (Array.isArray(parsed)) return parsed as google.maps.MapTypeStyle[];
  } catch {
    // fall through
  }
  // Reached by text that doesn't parse and also by valid JSON of another shape, such as a single
  // rule object without its list.
  log('[Maps] Ignored a map style that is not a JSON list');
  return null;
}

const toGoogle = (point: LatLng): google.maps.LatLngLiteral => ({
  lat: point.latitude,
  lng: point.longitude,
});

/**
 * Keeps Google's objects in step with the lists it is handed. Markers and polylines are matched by
 * id, so known ones are updated, new ones created and absent ones removed. After dispose every
 * public method does nothing, so late calls from a closing screen are harmless.
 */
class WebMap implements MapHandle {
  private readonly map: google.maps.Map;
  /**
   * The spec is stored beside its marker so that a click shows the text of the latest update.
   */
  private readonly markers = new Map<string, { marker: google.maps.Marker; spec: MapMarker }>();
  private readonly polylines = new Map<string, google.maps.Polyline>();
  private readonly infoWindow: google.maps.InfoWindow;
  private dot: google.maps.Marker | null = null;
  private stopDot: (() => void) | null = null;
  /**
   * The last requested state, which can be true while no dot is drawn, for example without the
   * permission.
   */
  private dotWanted = false;
  /**
   * Raised with every change of dotWanted; an asynchronous answer carrying an older number is out
   * of date.
   */
  private dotGeneration = 0;
  private disposed = false;

  constructor(
    private readonly lib: GoogleMapsLibrary,
    element: HTMLElement,
    options: MapCreateOptions,
    private readonly location: LocationPort | undefined,
  ) {
    // The UI options are spread last so that they win over the defaults. uiOptions leaves out what
    // was not given, so an absent option can't overwrite a default with undefined.
    this.map = new lib.Map(element, {
      center: toGoogle(options.center),
      zoom: options.zoom,
      tilt: 0,
      heading: 0,
      mapTypeId: 'roadmap',
      disableDefaultUI: true,
      zoomControl: false,
      clickableIcons: false,
      keyboardShortcuts: false,
      ...this.uiOptions(options),
    });
    this.infoWindow = new lib.InfoWindow();
    this.updateDot(options.myLocationDot ?? false);
  }

  setMarkers(markers: readonly MapMarker[]): void {
    if (this.disposed) return;
    // A list replaces the earlier one as a whole: markers whose id is not in it leave the map
    // first. Deleting from a Map while iterating over it is allowed.
    const wanted = new Set(markers.map((marker) => marker.id));
    for (const [id, entry] of this.markers) {
      if (wanted.has(id)) continue;
      entry.marker.setMap(null);
      this.markers.delete(id);
    }
    for (const spec of markers) {
      const { url, width, height, anchorX, anchorY } = iconGeometry(spec.icon, spec.anchor);
      // Absent values are written out as 0, an empty title and false. setOptions leaves omitted
      // options as they were, so a marker that lost its title would otherwise keep the old one.
      const markerOptions: google.maps.MarkerOptions = {
        position: toGoogle(spec.position),
        icon: {
          url,
          scaledSize: new this.lib.Size(width, height),
          anchor: new this.lib.Point(anchorX, anchorY),
        },
        zIndex: spec.zIndex ?? 0,
        title: spec.infoWindow?.title ?? '',
        clickable: Boolean(spec.infoWindow?.title || spec.infoWindow?.text),
      };
      const existing = this.markers.get(spec.id);
      // Updating in place keeps the marker and its click listener. If an id occurs twice in one
      // list, the second spec lands here and wins.
      if (existing) {
        existing.marker.setOptions(markerOptions);
        existing.spec = spec;
        continue;
      }
      const marker = new this.lib.Marker({ ...markerOptions, map: this.map });
      const entry = { marker, spec };
      // Reads entry.spec at click time. Capturing `spec` itself would show the text the marker was
      // created with, even after updates.
      marker.addListener('click', () => this.openInfo(entry.marker, entry.spec));
      this.markers.set(spec.id, entry);
    }
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    if (this.disposed) return;
    // Follows the same steps as setMarkers, but no spec is stored because lines take no clicks.
    const wanted = new Set(polylines.map((line) => line.id));
    for (const [id, line] of this.polylines) {
      if (wanted.has(id)) continue;
      line.setMap(null);
      this.polylines.delete(id);
    }
    for (const spec of polylines) {
      const lineOptions: google.maps.PolylineOptions = {
        path: spec.points.map(toGoogle),
        strokeColor: spec.color,
        strokeOpacity: 1,
        strokeWeight: spec.width,
        zIndex: spec.zIndex ?? 0,
        geodesic: false,
        clickable: false,
      };
      const existing = this.polylines.get(spec.id);
      if (existing) existing.setOptions(lineOptions);
      else this.polylines.set(spec.id, new this.lib.Polyline({ ...lineOptions, map: this.map }));
    }
  }

  async moveCamera(target: LatLng, zoom?: number): Promise<void> {
    if (this.disposed) return;
    // Leaving the zoom out keeps the current one. The move is immediate, unlike animateCamera.
    this.map.moveCamera(
      zoom === undefined ? { center: toGoogle(target) } : { center: toGoogle(target), zoom },
    );
  }

  async animateCamera(target: LatLng, zoom?: number): Promise<void> {
    if (this.disposed) return;
    // The zoom is set before the pan, and skipped when it already matches. The returned promise
    // doesn't wait for the movement to end.
    if (zoom !== undefined && zoom !== this.map.getZoom()) this.map.setZoom(zoom);
    this.map.panTo(toGoogle(target));
  }

  async fitBounds(bounds: { southWest: LatLng; northEast: LatLng }, paddingPx: number): Promise<void> {
    if (this.disposed) return;
    // LatLngBounds takes the south-west corner first; swapped corners would describe another area.
    this.map.fitBounds(
      new this.lib.LatLngBounds(toGoogle(bounds.southWest), toGoogle(bounds.northEast)),
      paddingPx,
    );
  }

  async scrollBy(dx: number, dy: number): Promise<void> {
    if (this.disposed) return;
    this.map.panBy(dx, dy);
  }

  setOptions(options: MapUiOptions): void {
    if (this.disposed) return;
    this.map.setOptions(this.uiOptions(options));
    // The dot is not a Google map option, so it is handled apart. Undefined leaves it as it is,
    // and only an explicit false removes it.
    if (options.myLocationDot !== undefined) this.updateDot(options.myLocationDot);
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the cleanup, so a position or permission answer that arrives later is dropped.
    // updateDot doesn't check this flag on entry and can still stop the stream.
    this.disposed = true;
    this.updateDot(false);
    this.infoWindow.close();
    for (const { marker } of this.markers.values()) marker.setMap(null);
    for (const line of this.polylines.values()) line.setMap(null);
    this.markers.clear();
    this.polylines.clear();
  }

  private uiOptions(options: MapUiOptions): google.maps.MapOptions {
    // Only options that were given are copied, so a partial update leaves the others unchanged. A
    // null styleJson does count as given and brings back the plain map.
    const result: google.maps.MapOptions = {};
    if (options.compass !== undefined) result.rotateControl = options.compass;
    if (options.gestures !== undefined) result.gestureHandling = options.gestures ? 'greedy' : 'none';
    if (options.styleJson !== undefined) result.styles = parseMapStyle(options.styleJson);
    return result;
  }

  private openInfo(marker: google.maps.Marker, spec: MapMarker): void {
    const { title, text } = spec.infoWindow ?? {};
    // Without a title or text there is nothing to show, and the shared window stays where it is.
    if (!title && !text) return;
    // Built from text nodes: names and addresses come from the backend.
    const content = document.createElement('div');
    if (title) content.append(Object.assign(document.createElement('strong'), { textContent: title }));
    if (title && text) content.append(document.createElement('br'));
    if (text) content.append(document.createTextNode(text));
    // All markers share one window, so opening it here moves it away from the marker that had it
    // before.
    this.infoWindow.setContent(content);
    this.infoWindow.open({ anchor: marker, map: this.map });
  }

  private updateDot(wanted: boolean): void {
    // Repeating the same value must not restart the position stream, as setOptions may be called
    // often.
    if (wanted === this.dotWanted) return;
    this.dotWanted = wanted;
    // The old stream and dot are torn down on every change, before anything new starts, so at most
    // one of each exists.
    this.dotGeneration += 1;
    this.stopDot?.();
    this.stopDot = null;
    this.dot?.setMap(null);
    this.dot = null;
    const location = this.location;
    if (!wanted || !location) return;
    const generation = this.dotGeneration;
    // The dot never asks for the permission; it shows only once the rider has granted it.
    location.checkPermission().then(
      (permission) => {
        // Switching on and then off before the answer raises the generation from 1 to 2. The
        // answer still carries 1 and stops here; otherwise it would open a stream that nobody
        // ends.
        if (generation !== this.dotGeneration || this.disposed) return;
        if (permission !== 'whileInUse' && permission !== 'always') return;
        this.stopDot = location.watchPosition(
          DOT_STREAM,
          (position) => this.placeDot(position),
          (error) => log(`[Maps] Own-location dot: ${error.message}`),
        );
      },
      (error: unknown) => log(`[Maps] Own-location dot: ${errorText(error)}`),
    );
  }

  private placeDot(position: LatLng): void {
    if (this.disposed) return;
    // The first position creates the marker and later ones only move it, so there is a single dot.
    if (this.dot) {
      this.dot.setPosition(toGoogle(position));
      return;
    }
    // Its zIndex of 1000 puts the dot above markers with a lower one, such as the default 0. It
    // isn't clickable, so it opens no info window.
    this.dot = new this.lib.Marker({
      map: this.map,
      position: toGoogle(position),
      clickable: false,
      zIndex: 1000,
      icon: {
        path: this.lib.circlePath,
        scale: 7,
        fillColor: OWN_LOCATION_DOT.fill,
        fillOpacity: 1,
        strokeColor: OWN_LOCATION_DOT.stroke,
        strokeWeight: 2,
      },
    });
  }
}
