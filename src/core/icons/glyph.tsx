import type { CSSProperties } from 'react';
import './icon.css';

export interface GlyphProps {
  /** An SVG file of the icon package, imported with `?raw` by the screen that uses it. */
  svg: string;
  /** Logical pixels; without one, the class sets the size. */
  size?: number;
  /** Any CSS colour; the surrounding text colour by default. */
  color?: string;
  className?: string;
}

/**
 * A decorative glyph like `Icon`, for icons only a lazily loaded screen uses: that screen imports
 * the SVG itself, so the glyph travels in its chunk instead of the first screen's registry.
 */
export function Glyph({ svg, size, color, className }: GlyphProps) {
  const style: CSSProperties = size === undefined ? {} : { width: size, height: size };
  if (color) style.color = color;
  return (
    <span
      className={className ? `tv-icon ${className}` : 'tv-icon'}
      style={style}
      aria-hidden="true"
      // The markup is a file of the icon package, never outside input.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled SVG source
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
