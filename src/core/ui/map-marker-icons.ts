import type { MarkerIcon } from '../../platform/maps/port';
import { type IconName, icons } from '../icons/icons';
import { markerColors } from '../theme/app-theme';

/** A marker picture drawn by the app: PNG data at `pixelRatio`, shown at its logical size. */
export interface MarkerBitmap extends Extract<MarkerIcon, { kind: 'bitmap' }> {
  readonly pixelRatio: number;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

/** Where a pin's tip sits: its ground shadow is centred at y = 58 of 62. */
export const PIN_ANCHOR = { x: 0.5, y: 58 / 62 } as const;
export const RIDER_ANCHOR = { x: 0.5, y: 0.5 } as const;
/** The platform's own pin, used while no drawn set is available. */
export const DEFAULT_MARKER_ANCHOR = { x: 0.5, y: 1.0 } as const;

/** A drawing surface of the given pixel size. */
export interface MarkerCanvas {
  readonly context: CanvasRenderingContext2D;
  toPngDataUrl(): Promise<string>;
  /** Frees the pixels once the PNG is taken. */
  release(): void;
}

export type MarkerCanvasFactory = (widthPx: number, heightPx: number) => MarkerCanvas;

export type Painter = (context: CanvasRenderingContext2D) => void;

export interface Point {
  x: number;
  y: number;
}

const PIN_WIDTH = 48;
const PIN_HEIGHT = 62;
const RIDER_SIZE = 60;
const FALLBACK_RATIO = 3;
// An elevation-3 shadow: offset and blur in logical pixels, scaled to device pixels when drawn.
const ELEVATION_SHADOW = { color: 'rgba(0, 0, 0, 0.30)', offsetY: 1.5, blur: 3.5 };

function domCanvas(widthPx: number, heightPx: number): MarkerCanvas {
  const canvas = document.createElement('canvas');
  canvas.width = widthPx;
  canvas.height = heightPx;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('2D canvas unavailable');
  return {
    context,
    toPngDataUrl: () => Promise.resolve(canvas.toDataURL('image/png')),
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

function windowRatio(): number | null {
  if (typeof window === 'undefined') return null;
  const ratio = window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : null;
}

/** Half-pixels rounded away from zero. */
function roundPixels(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const glyphPaths = new Map<IconName, Path2D[]>();

/** The glyph's vector paths; the icons are bundled, so nothing has to load before drawing. */
function pathsOf(glyph: IconName): Path2D[] {
  const known = glyphPaths.get(glyph);
  if (known) return known;
  const source: string = icons[glyph];
  const data = [...source.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1] ?? '');
  // Only <path> glyphs can be drawn this way; any other shape would silently go missing.
  if (data.length === 0 || /<(circle|rect|ellipse|polygon|polyline|line|use)\b/.test(source))
    throw new Error(`Glyph ${glyph} is not made of paths only`);
  const paths = data.map((d) => new Path2D(d));
  glyphPaths.set(glyph, paths);
  return paths;
}

/** The app's restaurant, customer and rider markers, drawn once per pixel ratio and shared. */
export class MapMarkerIcons {
  private static shared: MarkerIconCache | null = null;

  constructor(
    readonly restaurant: MarkerBitmap,
    readonly customer: MarkerBitmap,
    readonly rider: MarkerBitmap,
  ) {}

  /** The process-wide set for this screen's pixel ratio (3 without a screen). */
  static load(): Promise<MapMarkerIcons> {
    MapMarkerIcons.shared ??= new MarkerIconCache();
    return MapMarkerIcons.shared.load();
  }

  static async build(ratio: number, canvas: MarkerCanvasFactory = domCanvas): Promise<MapMarkerIcons> {
    const [restaurant, customer, rider] = await Promise.all([
      MapMarkerIcons.pinIcon(markerColors.restaurant, 'round/storefront', ratio, canvas),
      MapMarkerIcons.pinIcon(markerColors.customer, 'round/home', ratio, canvas),
      MapMarkerIcons.riderIcon(ratio, canvas),
    ]);
    return new MapMarkerIcons(restaurant, customer, rider);
  }

  static pinIcon(
    colors: readonly [string, string],
    glyph: IconName,
    ratio: number,
    canvas: MarkerCanvasFactory,
  ): Promise<MarkerBitmap> {
    const [first, last] = colors;
    return MapMarkerIcons.drawBitmap(
      (c) => {
        c.save();
        c.filter = `blur(${2 * ratio}px)`;
        c.fillStyle = 'rgba(0, 0, 0, 0.28)';
        c.beginPath();
        c.ellipse(24, 58, 8, 2.5, 0, 0, Math.PI * 2);
        c.fill();
        c.restore();

        // Both parts wound the same way, so the overlap of head and tail fills instead of cancelling.
        const outline = new Path2D();
        outline.arc(24, 23, 20, 0, Math.PI * 2, true);
        const tail = new Path2D();
        tail.moveTo(13, 39);
        tail.quadraticCurveTo(24, 47, 24, 57);
        tail.quadraticCurveTo(24, 47, 35, 39);
        tail.closePath();
        outline.addPath(tail);

        c.save();
        withElevationShadow(c, ratio);
        c.fillStyle = markerColors.shadow;
        c.fill(outline, 'nonzero');
        c.restore();

        const gradient = c.createLinearGradient(4, 3, 44, 43);
        gradient.addColorStop(0, first);
        gradient.addColorStop(1, last);
        c.fillStyle = gradient;
        c.fill(outline, 'nonzero');

        c.fillStyle = markerColors.face;
        c.beginPath();
        c.arc(24, 23, 14.5, 0, Math.PI * 2);
        c.fill();

        MapMarkerIcons.paintGlyph(c, glyph, last, { x: 24, y: 23 }, 18);
      },
      PIN_WIDTH,
      PIN_HEIGHT,
      ratio,
      canvas,
    );
  }

  static riderIcon(ratio: number, canvas: MarkerCanvasFactory): Promise<MarkerBitmap> {
    return MapMarkerIcons.drawBitmap(
      (c) => {
        c.fillStyle = 'rgba(34, 197, 94, 0.18)';
        c.beginPath();
        c.arc(30, 30, 28, 0, Math.PI * 2);
        c.fill();

        c.save();
        withElevationShadow(c, ratio);
        c.fillStyle = markerColors.face;
        c.beginPath();
        c.arc(30, 30, 19, 0, Math.PI * 2);
        c.fill();
        c.restore();

        const gradient = c.createLinearGradient(14, 14, 46, 46);
        gradient.addColorStop(0, markerColors.rider[0]);
        gradient.addColorStop(1, markerColors.rider[1]);
        c.fillStyle = gradient;
        c.beginPath();
        c.arc(30, 30, 16, 0, Math.PI * 2);
        c.fill();

        MapMarkerIcons.paintGlyph(c, 'round/delivery_dining', markerColors.face, { x: 30, y: 30 }, 20);
      },
      RIDER_SIZE,
      RIDER_SIZE,
      ratio,
      canvas,
    );
  }

  /** Draws in logical units on a canvas of round(size × ratio) pixels and encodes it as PNG. */
  static async drawBitmap(
    painter: Painter,
    width: number,
    height: number,
    ratio: number,
    canvasFactory: MarkerCanvasFactory,
  ): Promise<MarkerBitmap> {
    const pixelWidth = roundPixels(width * ratio);
    const pixelHeight = roundPixels(height * ratio);
    const canvas = canvasFactory(pixelWidth, pixelHeight);
    try {
      canvas.context.scale(ratio, ratio);
      painter(canvas.context);
      const url = await canvas.toPngDataUrl();
      if (!url.startsWith('data:image/png')) throw new Error('The marker could not be encoded as PNG');
      return { kind: 'bitmap', url, width, height, pixelRatio: ratio, pixelWidth, pixelHeight };
    } finally {
      canvas.release();
    }
  }

  /** One glyph of `size` logical pixels in `colour`, its box centred on `centre`. */
  static paintGlyph(
    context: CanvasRenderingContext2D,
    glyph: IconName,
    colour: string,
    centre: Point,
    size: number,
  ): void {
    const paths = pathsOf(glyph);
    const scale = size / 24;
    context.save();
    context.translate(centre.x - size / 2, centre.y - size / 2);
    context.scale(scale, scale);
    context.fillStyle = colour;
    for (const path of paths) context.fill(path);
    context.restore();
  }

  /** Tests: forget the cached set and the build in flight. */
}

function withElevationShadow(context: CanvasRenderingContext2D, ratio: number): void {
  // Canvas shadows ignore the transform, so they are given in device pixels.
  context.shadowColor = ELEVATION_SHADOW.color;
  context.shadowOffsetX = 0;
  context.shadowOffsetY = ELEVATION_SHADOW.offsetY * ratio;
  context.shadowBlur = ELEVATION_SHADOW.blur * ratio;
}

/**
 * Builds the marker set and keeps one per pixel ratio. The app shares one (`MapMarkerIcons.load`);
 * tests give their own canvas and screen ratio.
 */
export class MarkerIconCache {
  private cached: { ratio: number; set: MapMarkerIcons } | null = null;
  private inFlight: Promise<MapMarkerIcons> | null = null;

  constructor(
    private readonly canvasFactory: MarkerCanvasFactory = domCanvas,
    private readonly screenRatio: () => number | null = windowRatio,
  ) {}

  /** The set for this screen's pixel ratio (3 without a screen). */
  load(): Promise<MapMarkerIcons> {
    return this.loadForRatio(this.screenRatio() ?? FALLBACK_RATIO);
  }

  /** The cached set for this ratio, else the build in flight (whatever its ratio), else a new build. */
  loadForRatio(ratio: number): Promise<MapMarkerIcons> {
    const cached = this.cached;
    if (cached !== null && cached.ratio === ratio) return Promise.resolve(cached.set);
    if (this.inFlight !== null) return this.inFlight;
    const build = MapMarkerIcons.build(ratio, this.canvasFactory);
    this.inFlight = build;
    build.then(
      (set) => {
        if (this.inFlight !== build) return;
        this.cached = { ratio, set };
        this.inFlight = null;
      },
      () => {
        // A failed build is forgotten, so a later map tries again instead of keeping default pins for good.
        if (this.inFlight === build) this.inFlight = null;
      },
    );
    return build;
  }
}
