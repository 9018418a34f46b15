import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  AppText,
  AppTheme,
  boxShadowCss,
  cardShadow,
  darkPalette,
  GlowShadow,
  lightPalette,
  type Palette,
} from './app-theme';

// theme.css is what components read; the script palette must not drift from it.
const css = readFileSync(resolve(process.cwd(), 'src/core/theme/theme.css'), 'utf8');

function block(selector: string): Map<string, string> {
  const start = css.indexOf(`${selector} {`);
  expect(start).toBeGreaterThanOrEqual(0);
  const body = css.slice(start, css.indexOf('}', start));
  const vars = new Map<string, string>();
  for (const m of body.matchAll(/(--tv-[a-z-]+):\s*([^;]+);/g)) vars.set(m[1]!, m[2]!.trim().toLowerCase());
  return vars;
}

/** "0px" and "0" are the same length. */
function shadowText(text: string | undefined): string {
  return (text ?? '').toLowerCase().replace(/(^|\s)0px/g, '$10');
}

const cssNames: Record<keyof Palette, string> = {
  green: '--tv-green',
  onGreen: '--tv-on-green',
  greenDeep: '--tv-green-deep',
  primaryContainer: '--tv-primary-container',
  onPrimaryContainer: '--tv-on-primary-container',
  error: '--tv-error',
  errorContainer: '--tv-error-container',
  onErrorContainer: '--tv-on-error-container',
  errorBorder: '--tv-error-border',
  pageBackground: '--tv-page-bg',
  surface: '--tv-surface',
  text: '--tv-text',
  muted: '--tv-muted',
  faint: '--tv-faint',
  field: '--tv-field',
  hairline: '--tv-hairline',
  navUnselected: '--tv-nav-unselected',
  snackbarBackground: '--tv-snackbar-bg',
};

describe('palettes', () => {
  it.each([
    ['[data-theme="light"]', lightPalette, 'light' as const],
    ['[data-theme="dark"]', darkPalette, 'dark' as const],
  ])('%s in theme.css matches the script palette and card shadow', (selector, palette, brightness) => {
    const vars = block(selector);
    for (const [role, name] of Object.entries(cssNames)) {
      expect(vars.get(name), name).toBe(palette[role as keyof Palette].toLowerCase());
    }
    expect(shadowText(vars.get('--tv-card-shadow'))).toBe(shadowText(boxShadowCss(cardShadow(brightness))));
  });

  it('dark pages sit below a lighter surface; light uses white for both', () => {
    expect([AppTheme.dark.palette.pageBackground, AppTheme.dark.palette.surface]).toEqual([
      '#0F0F0F',
      '#1A1A1A',
    ]);
    expect([AppTheme.light.palette.pageBackground, AppTheme.light.palette.surface]).toEqual([
      '#FFFFFF',
      '#FFFFFF',
    ]);
  });

  it('the glow in theme.css is the default GlowShadow', () => {
    expect(shadowText(block(':root').get('--tv-glow'))).toBe(shadowText(boxShadowCss(GlowShadow())));
  });
});

describe('AppText', () => {
  it('sets family and weight only, so colour and spacing come from the surrounding text', () => {
    expect(AppText.heading(16)).toEqual({
      fontFamily: expect.stringContaining('Poppins'),
      fontSize: 16,
      fontWeight: 600,
    });
    expect(AppText.mono(15).fontWeight).toBe(500);
    expect(AppText.body(12, { weight: 700, letterSpacing: 0.8, lineHeight: 1.45 })).toMatchObject({
      fontFamily: expect.stringContaining('DM Sans'),
      fontWeight: 700,
      letterSpacing: 0.8,
      lineHeight: 1.45,
    });
  });
});

describe('GlowShadow', () => {
  it('is one green shadow 8 down at the given opacity and blur', () => {
    expect(GlowShadow(0.2, 12)).toEqual([
      { color: 'rgba(34, 197, 94, 0.2)', offsetX: 0, offsetY: 8, blur: 12, spread: 0 },
    ]);
  });
});
