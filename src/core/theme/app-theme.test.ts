/*
 * Checks that the script theme and theme.css hold the same values, by reading the stylesheet as
 * text instead of rendering it. The block helper pulls the --tv- variables of one rule into a map,
 * and the tests compare them with the palettes, fixed colours, shadows and text roles. Colours and
 * shadows are lowercased on both sides first. The remaining tests pin exact results of the style
 * builders and the colours repeated in the platform layer. The stylesheet path starts at the
 * working directory, so the tests must run from the project root.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OWN_LOCATION_DOT } from '../../platform/maps/web';
import { THEME_COLORS } from '../../platform/status-bar/web';
import {
  AppText,
  AppTheme,
  boxShadowCss,
  cardShadow,
  darkPalette,
  fixedColors,
  GlowShadow,
  lightPalette,
  type Palette,
  textRoles,
} from './app-theme';

// theme.css is what components read; the script palette must not drift from it.
const css = readFileSync(resolve(process.cwd(), 'src/core/theme/theme.css'), 'utf8');

/**
 * Takes the first place where the selector is directly followed by a space and a brace, so it also
 * finds the last selector of a list. The body ends at the next closing brace, so the rule must not
 * contain a nested block.
 */
function block(selector: string): Map<string, string> {
  const start = css.indexOf(`${selector} {`);
  expect(start).toBeGreaterThanOrEqual(0);
  const body = css.slice(start, css.indexOf('}', start));
  const vars = new Map<string, string>();
  // Names are letters and hyphens only, and a declaration is seen only with its closing semicolon.
  // A name set twice keeps the last value, as in CSS.
  for (const m of body.matchAll(/(--tv-[a-z-]+):\s*([^;]+);/g)) vars.set(m[1]!, m[2]!.trim().toLowerCase());
  return vars;
}

/** "0px" and "0" are the same length. */
function shadowText(text: string | undefined): string {
  // The pattern has one group, so '$10' means that group followed by a 0. "0px 8px 20px 0px"
  // becomes "0 8px 20px 0"; the 20px stays, because its 0 does not follow a space.
  return (text ?? '').toLowerCase().replace(/(^|\s)0px/g, '$10');
}

/**
 * Keyed by every Palette role, so a new role fails the type check until it is paired with a
 * variable here; the loop below then compares it in both themes.
 */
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
  canvas: '--tv-canvas',
  disc: '--tv-disc',
  discEdge: '--tv-disc-edge',
  raised: '--tv-raised',
  raisedEdge: '--tv-raised-edge',
  handle: '--tv-handle',
  disabledFill: '--tv-disabled-fill',
  onDisabled: '--tv-on-disabled',
};

/** "greenTint" is --tv-green-tint. */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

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

  it('the colours fixed across themes are in theme.css once, under :root, with the script values', () => {
    const root = block(':root');
    for (const [role, hex] of Object.entries(fixedColors)) {
      const name = `--tv-${kebab(role)}`;
      expect(root.get(name), name).toBe(hex.toLowerCase());
      // A theme block that set the name again would override the :root value in that theme.
      expect(block('[data-theme="light"]').has(name), name).toBe(false);
      expect(block('[data-theme="dark"]').has(name), name).toBe(false);
    }
  });

  it('the platform layer, which cannot import the theme, keeps the same colours', () => {
    // The keys describe the icons, not the page: light icons go with the dark page background.
    expect(THEME_COLORS).toEqual({
      'light-content': darkPalette.pageBackground,
      'dark-content': lightPalette.pageBackground,
    });
    expect(OWN_LOCATION_DOT).toEqual({ fill: fixedColors.locationBlue, stroke: fixedColors.white });
  });

  it('the glow in theme.css is the default GlowShadow', () => {
    expect(shadowText(block(':root').get('--tv-glow'))).toBe(shadowText(boxShadowCss(GlowShadow())));
  });
});

describe('AppText', () => {
  it('sets family and weight only, so colour and spacing come from the surrounding text', () => {
    expect(AppText.heading(16)).toEqual({
      fontFamily: expect.stringContaining('Poppins'),
      fontSize: '1rem',
      fontWeight: 600,
    });
    expect(AppText.mono(15).fontWeight).toBe(500);
    // toMatchObject ignores keys that are not listed, here fontSize, which is 0.75rem.
    expect(AppText.body(12, { weight: 700, letterSpacing: 0.8, lineHeight: 1.45 })).toMatchObject({
      fontFamily: expect.stringContaining('DM Sans'),
      fontWeight: 700,
      letterSpacing: 0.8,
      lineHeight: 1.45,
    });
  });
});

describe('textRoles', () => {
  const families: Record<string, string> = {
    'var(--tv-font-heading)': 'Poppins',
    'var(--tv-font-body)': 'DM Sans',
    'var(--tv-font-mono)': 'JetBrains Mono',
  };

  it.each(Object.entries(textRoles))('%s in theme.css is the script style', (role, style) => {
    const root = block(':root');
    // Splits a font shorthand: "600 1rem / 1.5 var(--tv-font-heading)" gives weight 600, size
    // 1rem, line height 1.5 and the family variable.
    const font = /^(\d+) ([\d.]+rem) ?\/ ?([\d.]+) (var\(--tv-font-[a-z]+\))$/.exec(
      root.get(`--tv-type-${kebab(role)}`) ?? '',
    );
    expect(font, role).not.toBeNull();
    const [, weight, size, lineHeight, family] = font!;
    expect({ weight: Number(weight), size, lineHeight: Number(lineHeight) }).toEqual({
      weight: style.fontWeight,
      size: style.fontSize,
      lineHeight: style.lineHeight,
    });
    expect(style.fontFamily).toContain(families[family!]);
    const tracking = root.get(`--tv-tracking-${kebab(role)}`);
    // A role without letterSpacing must have no tracking variable, and the reverse. parseFloat
    // drops the unit, so 1.2px compares as 1.2.
    expect(tracking === undefined ? undefined : Number.parseFloat(tracking)).toBe(style.letterSpacing);
  });
});

describe('GlowShadow', () => {
  it('is one green shadow 8 down at the given opacity and blur', () => {
    // 34, 197 and 94 are the bytes 22, C5 and 5E of brandGreen.
    expect(GlowShadow(0.2, 12)).toEqual([
      { color: 'rgba(34, 197, 94, 0.2)', offsetX: 0, offsetY: 8, blur: 12, spread: 0 },
    ]);
  });
});
