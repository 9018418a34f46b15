import { type CSSProperties, useEffect, useState } from 'react';
import { errorText, log } from '../../platform/log';
import './icon.css';
import type { IconName } from './icons';
import { startGlyphs } from './start-glyphs';

export interface IconProps {
  name: IconName;
  /** Logical pixels; the theme's icon size by default. */
  size?: number;
  /** Any CSS colour; the surrounding text colour by default. */
  color?: string;
  className?: string;
}

let sessionGlyphs: Readonly<Record<string, string>> | null = null;
let loadingSessionGlyphs: Promise<void> | null = null;

/**
 * Fetches the signed-in screens' glyphs; their routes fetch it beside their own code, so the
 * glyphs are there when the screen first draws. Safe to call more than once.
 */
export function loadSessionGlyphs(): Promise<void> {
  loadingSessionGlyphs ??= import('./session-glyphs').then(
    (group) => {
      sessionGlyphs = group.sessionGlyphs;
    },
    (error: unknown) => {
      // A failed fetch (flaky network) may be tried again by the next icon that needs it.
      loadingSessionGlyphs = null;
      throw error;
    },
  );
  return loadingSessionGlyphs;
}

function glyphOf(name: IconName): string | undefined {
  return (startGlyphs as Readonly<Record<string, string>>)[name] ?? sessionGlyphs?.[name];
}

/**
 * A glyph of the icon registry, decorative (its control carries the label). A glyph whose group
 * is still on its way leaves its box empty, at its size, until it arrives.
 */
export function Icon({ name, size = 24, color, className }: IconProps) {
  const markup = glyphOf(name);
  const [, arrived] = useState(0);
  useEffect(() => {
    if (markup !== undefined) return;
    let live = true;
    loadSessionGlyphs()
      .then(() => {
        if (live) arrived((n) => n + 1);
      })
      .catch((error: unknown) => log(`[Icon] ${name} did not load: ${errorText(error)}`));
    return () => {
      live = false;
    };
  }, [markup, name]);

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
      dangerouslySetInnerHTML={markup === undefined ? undefined : { __html: markup }}
    />
  );
}
