import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { Icon } from '../../core/icons/icon';
import type { IconName } from '../../core/icons/icons';
import { AppBackButton } from '../../core/ui/buttons';
import { type Inset, insetCss } from '../../core/ui/cards';
import { DEFAULT_MARKER_ANCHOR, type MarkerBitmap, PIN_ANCHOR } from '../../core/ui/map-marker-icons';
import type { MapBand } from '../../core/ui/map-placeholder';
import { MapView, type MapViewSize, normalizeLatLng, PLAIN_MAP_STYLE } from '../../core/ui/map-view';
import { safeArea } from '../../core/ui/safe-area';
import { errorText, log } from '../../platform/log';
import type { MapHandle, MapMarker, MapUiOptions } from '../../platform/maps/port';
import './flow-parts.css';
import { snackbarFloor } from '../../platform/navigation/snackbar-floor';

const ITEM_LINE = /^(\d+)\s*×\s*(.+)$/;

/** An item line read back: "12 × Lemonade" gives 12 and "Lemonade"; a line without a count is all name. */
export function parseItemLine(line: string): { quantity: string | null; name: string } {
  const match = ITEM_LINE.exec(line);
  return match ? { quantity: match[1]!, name: match[2]! } : { quantity: null, name: line };
}

/** The card surface of the pickup and drop-off sheets. */
export function SheetCard({ children, inset = 0 }: { children: ReactNode; inset?: Inset }) {
  return (
    <div className="tv-sheet-card" style={{ padding: insetCss(inset) }}>
      {children}
    </div>
  );
}

/** The pill at the top right that says which step of the flow this is. */
export function FlowStepBadge({
  icon,
  iconColor,
  label,
}: {
  icon: IconName;
  iconColor: string;
  label: string;
}) {
  return (
    <div className="tv-flow-step-badge">
      <Icon name={icon} size={16} color={iconColor} />
      {/* The step is the screen's title; it keeps the badge's type. */}
      <h1 style={{ margin: 0, font: 'inherit' }}>{label}</h1>
    </div>
  );
}

/** Back button and step badge over the map. */
export const FlowTopBar = observer(function FlowTopBar({ badge }: { badge: ReactNode }) {
  return (
    <div className="tv-flow-top-bar">
      <AppBackButton background="var(--tv-raised)" />
      {badge}
    </div>
  );
});

/** The bar fixed under the sheet: a hint line and the step's button. */
export function FlowFooter({ children }: { children: ReactNode }) {
  return (
    <footer className="tv-flow-footer" {...snackbarFloor}>
      {children}
    </footer>
  );
}

export function FlowHint({ icon, color, text }: { icon: IconName; color: string; text: string }) {
  return (
    <div className="tv-flow-hint" style={{ color } as CSSProperties}>
      <Icon name={icon} size={16} />
      <span>{text}</span>
    </div>
  );
}

const ORDER_MAP_OPTIONS: MapUiOptions = {
  compass: false,
  toolbar: false,
  myLocationDot: true,
  gestures: true,
  styleJson: PLAIN_MAP_STYLE,
};

const CAMERA_DELAY_MS = 300;
const PIN_ZOOM = 16;
const TOP_BAR_PX = 60;

/**
 * How far to scroll the camera down so that the pin sits in the middle of the band between
 * the top bar (top inset + 60) and the top of the sheet at its initial size.
 */
export function pinScrollOffset(layerHeight: number, topInset: number, sheetInitial: number): number {
  const topBar = topInset + TOP_BAR_PX;
  return layerHeight / 2 - (topBar + (1 - sheetInitial) * layerHeight) / 2;
}

/** The part of the map that the top bar and the sheet at its starting size leave in view. */
export function flowMapBand(sheetInitial: number): MapBand {
  return { top: `calc(env(safe-area-inset-top, 0px) + ${TOP_BAR_PX}px)`, bottom: sheetInitial };
}

export interface FlowMapLayerProps {
  latitude: number;
  longitude: number;
  markerId: string;
  icon: MarkerBitmap | null;
  infoTitle: string;
  /** The sheet's starting size, which the camera leaves room for. */
  sheetInitial: number;
  /** What stands in for the map when the order has no point (both coordinates 0). */
  noPoint: ReactNode;
}

/** The map under the sheet with the order's one pin, or the stand-in when there is no point. */
export function FlowMapLayer({
  latitude,
  longitude,
  markerId,
  icon,
  infoTitle,
  sheetInitial,
  noPoint,
}: FlowMapLayerProps) {
  if (latitude === 0 && longitude === 0) return <div className="tv-flow-map">{noPoint}</div>;
  return (
    <div className="tv-flow-map">
      <PinMap
        // Each point gets a map of its own, which runs the camera rule again.
        key={`${latitude},${longitude}`}
        latitude={latitude}
        longitude={longitude}
        markerId={markerId}
        icon={icon}
        infoTitle={infoTitle}
        sheetInitial={sheetInitial}
      />
    </div>
  );
}

function PinMap({
  latitude,
  longitude,
  markerId,
  icon,
  infoTitle,
  sheetInitial,
}: Omit<FlowMapLayerProps, 'noPoint'>) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pin = useMemo(() => normalizeLatLng({ latitude, longitude }), [latitude, longitude]);
  const markers = useMemo<MapMarker[]>(
    () => [
      {
        id: markerId,
        position: pin,
        icon: icon ?? { kind: 'defaultPin', hue: 0 },
        anchor: icon ? PIN_ANCHOR : DEFAULT_MARKER_ANCHOR,
        infoWindow: { title: infoTitle },
        zIndex: 0,
      },
    ],
    [markerId, pin, icon, infoTitle],
  );
  useEffect(() => () => clearTimeout(timer.current), []);

  const onMapCreated = (map: MapHandle, size: MapViewSize) => {
    timer.current = setTimeout(() => {
      map
        .moveCamera(pin, PIN_ZOOM)
        .then(() => map.scrollBy(0, pinScrollOffset(size.height, safeArea.top, sheetInitial)))
        .catch((error: unknown) => log(`[FlowMap] Camera: ${errorText(error)}`));
    }, CAMERA_DELAY_MS);
  };

  return (
    <MapView
      center={pin}
      zoom={PIN_ZOOM}
      markers={markers}
      options={ORDER_MAP_OPTIONS}
      onMapCreated={onMapCreated}
      placeholderLabel="Map unavailable"
      placeholderBand={flowMapBand(sheetInitial)}
    />
  );
}
