import type { CSSProperties, ReactNode } from 'react';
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

export interface MapPlaceholderProps {
  /** Fills the height offered when absent. */
  height?: number;
  label?: string;
  children?: ReactNode;
  radius?: number;
}

/** The grid box that stands where a map cannot be shown yet. */
export function MapPlaceholder({ height, label, children, radius = 0 }: MapPlaceholderProps) {
  const style: CSSProperties = { borderRadius: radius };
  if (height !== undefined) style.height = height;
  return (
    <div
      className={height === undefined ? 'tv-map-placeholder is-filling' : 'tv-map-placeholder'}
      style={style}
    >
      <MapGridPainter />
      {children !== undefined && <div className="tv-map-placeholder-overlay">{children}</div>}
      {label !== undefined && <span className="tv-map-placeholder-label">{label.toUpperCase()}</span>}
    </div>
  );
}
