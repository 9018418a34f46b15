import { useEffect, useRef } from 'react';
import { errorText, log } from '../../platform/log';
import { platform } from '../../platform/platform';
import { currentThemeIsDark } from '../theme/theme-controller';

export type StatusBarIcons = 'light-content' | 'dark-content';

interface Claim {
  readonly id: number;
  style: StatusBarIcons;
}

// The last mounted part of the screen that declares a status-bar style wins,
// as the page on top of the stack is mounted last; without any, the theme decides.
const claims: Claim[] = [];
let nextId = 1;

/** Sets the status-bar icons of the part on top, else of the theme; the root app calls it when the theme changes. */
export function applySystemOverlayStyle(): void {
  const style = claims.at(-1)?.style ?? (currentThemeIsDark() ? 'light-content' : 'dark-content');
  try {
    platform()
      .statusBar.setStyle(style)
      .catch((error: unknown) => log(`[SystemOverlay] ${errorText(error)}`));
  } catch (error) {
    log(`[SystemOverlay] ${errorText(error)}`);
  }
}

/** Declares the status-bar icons this part of the screen needs while it is shown. */
export function useSystemOverlayStyle(style: StatusBarIcons): void {
  const claim = useRef<Claim | null>(null);

  // The claim keeps its place in the order for its whole life; style changes update it below.
  // biome-ignore lint/correctness/useExhaustiveDependencies: mount and unmount only
  useEffect(() => {
    const own: Claim = { id: nextId++, style };
    claim.current = own;
    claims.push(own);
    applySystemOverlayStyle();
    return () => {
      const index = claims.indexOf(own);
      if (index >= 0) claims.splice(index, 1);
      claim.current = null;
      applySystemOverlayStyle();
    };
  }, []);

  useEffect(() => {
    const own = claim.current;
    if (!own || own.style === style) return;
    own.style = style;
    if (claims.at(-1) === own) applySystemOverlayStyle();
  }, [style]);
}

/** Tests only: the styles declared now, bottom to top. */
export function declaredOverlayStyles(): StatusBarIcons[] {
  return claims.map((c) => c.style);
}

/** Light or dark by the estimate the status bar uses: light when (L + 0.05)² > 0.15, L the WCAG luminance. */
export function isLightColor(hex: string): boolean {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!match) return false;
  const n = Number.parseInt(match[1]!, 16);
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
  return (l + 0.05) ** 2 > 0.15;
}
