import { type ReactNode, useEffect, useRef, useState } from 'react';
import { errorText, log } from '../../platform/log';
import type { LatLng, MapHandle, MapMarker, MapPolyline, MapUiOptions } from '../../platform/maps/port';
import { platform } from '../../platform/platform';
import { EnvConfig } from '../config/env-config';
import { type MapBand, MapPlaceholder } from './map-placeholder';
import './map-view.css';

/** The style of the order maps: points of interest and transit hidden. */
export const PLAIN_MAP_STYLE = JSON.stringify([
  { featureType: 'poi', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', stylers: [{ visibility: 'off' }] },
]);

/** Latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export function normalizeLatLng(point: LatLng): LatLng {
  const latitude = Math.min(90, Math.max(-90, point.latitude));
  const { longitude } = point;
  // Only longitudes outside the range are wrapped, so ones inside stay exactly as given.
  if (longitude >= -180 && longitude < 180) return { latitude, longitude };
  return { latitude, longitude: ((((longitude + 180) % 360) + 360) % 360) - 180 };
}

export interface MapViewSize {
  width: number;
  height: number;
}

export interface MapViewProps {
  /** Where the camera starts. Later changes do not move it: give the view a new key for a new map. */
  center: LatLng;
  zoom: number;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  options?: MapUiOptions;
  /** Runs once the map is drawn, with its handle and the size of the map's area in CSS pixels. */
  onMapCreated?: (map: MapHandle, size: MapViewSize) => void;
  /** Shown on the placeholder that stands in while no map can be drawn. */
  placeholderLabel?: string;
  placeholderChildren?: ReactNode;
  /** Where the placeholder's label shows when something lies over part of the map. */
  placeholderBand?: MapBand;
  /** The maps key; the packaged GOOGLE_MAPS_API_KEY when absent. */
  apiKey?: string;
}

type Phase = 'checking' | 'drawing' | 'ready' | 'unavailable';

const EMPTY: readonly never[] = [];

/**
 * A map over the maps port: drawn when a key is set and the maps script loads,
 * otherwise the grid placeholder with its label. The map is disposed with the view.
 */
export function MapView({
  center,
  zoom,
  markers = EMPTY,
  polylines = EMPTY,
  options,
  onMapCreated,
  placeholderLabel,
  placeholderChildren,
  placeholderBand,
  apiKey,
}: MapViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('checking');
  const [map, setMap] = useState<MapHandle | null>(null);
  // The first values are what the map is created with; later ones go through the effects below.
  const initial = useRef({ center, zoom, options, onMapCreated });
  initial.current.onMapCreated = onMapCreated;
  const key = apiKey ?? EnvConfig.get('GOOGLE_MAPS_API_KEY');

  useEffect(() => {
    let live = true;
    let handle: MapHandle | null = null;
    const maps = platform().maps;
    setPhase('checking');
    maps
      .isAvailable(key)
      .then(async (available) => {
        if (!live) return;
        const el = element.current;
        if (!available || !el) {
          setPhase('unavailable');
          return;
        }
        setPhase('drawing');
        const start = initial.current;
        const created = await maps.createMap(el, {
          ...start.options,
          center: normalizeLatLng(start.center),
          zoom: start.zoom,
        });
        if (!live) {
          created.dispose();
          return;
        }
        handle = created;
        setMap(created);
        setPhase('ready');
        const rect = el.getBoundingClientRect();
        initial.current.onMapCreated?.(created, { width: rect.width, height: rect.height });
      })
      .catch((error: unknown) => {
        log(`[MapView] No map: ${errorText(error)}`);
        if (live) setPhase('unavailable');
      });
    return () => {
      live = false;
      handle?.dispose();
      setMap(null);
    };
  }, [key]);

  useEffect(() => {
    map?.setMarkers(markers);
  }, [map, markers]);

  useEffect(() => {
    map?.setPolylines(polylines);
  }, [map, polylines]);

  const optionsText = JSON.stringify(options ?? {});
  // biome-ignore lint/correctness/useExhaustiveDependencies: compared by value, not by object identity
  useEffect(() => {
    if (map && options) map.setOptions(options);
  }, [map, optionsText]);

  return (
    <div className="tv-map-view" data-map-phase={phase}>
      <div ref={element} className="tv-map-view-canvas" />
      {phase !== 'ready' && (
        <div className="tv-map-view-cover">
          <MapPlaceholder
            label={phase === 'unavailable' ? placeholderLabel : undefined}
            band={placeholderBand}
          >
            {phase === 'unavailable' ? placeholderChildren : undefined}
          </MapPlaceholder>
        </div>
      )}
    </div>
  );
}
