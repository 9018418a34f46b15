import { RoundIconButton } from '../../core/ui/cards';
import { MapPlaceholder } from '../../core/ui/map-placeholder';
import { MapView, PLAIN_MAP_STYLE } from '../../core/ui/map-view';
import type { LatLng, MapHandle, MapMarker, MapUiOptions } from '../../platform/maps/port';
import './home-map-card.css';

export const HOME_MAP_ZOOM = 15;

/** A small map of the rider alone: points of interest and transit hidden, no built-in controls. */
export const HOME_MAP_OPTIONS: MapUiOptions = {
  compass: false,
  toolbar: false,
  myLocationDot: false,
  gestures: true,
  styleJson: PLAIN_MAP_STYLE,
};

export interface HomeMapCardViewProps {
  position: LatLng | null;
  markers: readonly MapMarker[];
  onMapCreated: (map: MapHandle) => void;
  onRecenter: () => void;
}

/** The placeholder until the first fix; then a map that starts on it and keeps its own camera. */
export function HomeMapCardView({ position, markers, onMapCreated, onRecenter }: HomeMapCardViewProps) {
  if (!position) return <MapPlaceholder height={160} radius={12} label="Waiting for your location" />;
  return (
    <div className="tv-home-map">
      <MapView
        center={position}
        zoom={HOME_MAP_ZOOM}
        markers={markers}
        options={HOME_MAP_OPTIONS}
        onMapCreated={(map) => onMapCreated(map)}
        placeholderChildren={
          <span className="tv-home-map-fallback">
            <span className="tv-home-map-dot" aria-hidden="true" />
            <span className="tv-home-map-fallback-text">Map unavailable</span>
          </span>
        }
      />
      <span className="tv-home-map-recenter">
        <RoundIconButton
          icon="round/my_location"
          size={38}
          background="var(--tv-raised)"
          label="Centre on my location"
          onTap={onRecenter}
        />
      </span>
    </div>
  );
}
