import type { CSSProperties } from 'react';
import './icon.css';
import { type IconName, icons } from './icons';

export interface IconProps {
  name: IconName;
  /** Logical pixels; the theme's icon size by default. */
  size?: number;
  /** Any CSS colour; the surrounding text colour by default. */
  color?: string;
  className?: string;
}

/** A glyph of the icon registry, decorative (its control carries the label). */
export function Icon({ name, size = 24, color, className }: IconProps) {
  const style: CSSProperties = { width: size, height: size };
  if (color) style.color = color;
  return (
    <span
      className={className ? `tv-icon ${className}` : 'tv-icon'}
      style={style}
      aria-hidden="true"
      data-icon={name}
      // The markup is a file of the icon package, never outside input.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled SVG source
      dangerouslySetInnerHTML={{ __html: icons[name] }}
    />
  );
}
