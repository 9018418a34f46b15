import type { CSSProperties, ReactNode } from 'react';
import { Icon } from '../icons/icon';
import './map-placeholder.css';

/** A 34 px grid of 1 px lines from the top-left corner, filling its positioned parent. */
export function MapGridPainter({ lineColor = 'var(--tv-hairline)' }: { lineColor?: string }) {
  return (
    <div
      className="tv-map-grid"
      aria-hidden="true"
      style={{
        backgroundImage: `linear-gradient(to right, ${lineColor} 1px, transparent 1px), linear-gradient(to bottom, ${lineColor} 1px, transparent 1px)`,
      }}
    />
  );
}

/** The part of the box left in view by what lies over it. */
export interface MapBand {
  /** Covered from the top: a CSS length, or pixels. */
  top: number | string;
  /** Covered from the bottom, as a fraction of the box's height (a sheet's size). */
  bottom: number;
}

export interface MapPlaceholderProps {
  /** Fills the height offered when absent. */
  height?: number;
  label?: string;
  children?: ReactNode;
  radius?: number;
  /** Centres the label, with an icon, and the children in this band instead of the whole box. */
  band?: MapBand;
}

function bandStyle(band: MapBand): CSSProperties {
  return { top: band.top, bottom: `${band.bottom * 100}%` };
}

/** The grid box that stands where a map cannot be shown yet. */
export function MapPlaceholder({ height, label, children, radius = 0, band }: MapPlaceholderProps) {
  const style: CSSProperties = { borderRadius: radius };
  if (height !== undefined) style.height = height;
  const overlayStyle = band ? bandStyle(band) : undefined;
  return (
    <div
      className={height === undefined ? 'tv-map-placeholder is-filling' : 'tv-map-placeholder'}
      style={style}
    >
      <MapGridPainter />
      {children !== undefined && (
        <div className="tv-map-placeholder-overlay" style={overlayStyle}>
          {children}
        </div>
      )}
      {label !== undefined &&
        (band ? (
          <div className="tv-map-placeholder-band" style={overlayStyle}>
            <Icon name="round/location_off" size={28} />
            <span className="tv-map-placeholder-label">{label.toUpperCase()}</span>
          </div>
        ) : (
          <span className="tv-map-placeholder-label is-corner">{label.toUpperCase()}</span>
        ))}
    </div>
  );
}
