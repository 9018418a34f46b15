/*
 * Holds the light and dark palettes, the text styles and the shadows as script values, and
 * assembles them into a Theme. A brightness picks the palette, and AppTheme.build derives the
 * colour scheme, text theme, card shadow and status-bar style to go with it. AppText turns pixel
 * sizes into rem styles, from which both the shared text roles and the text theme are made. The
 * constants are evaluated from top to bottom as the module loads, so one that another reads while
 * loading must stand above it.
 */
import type { CSSProperties } from 'react';

// The same values as theme.css, for code that needs a colour in script (maps,
// markers, the status bar, computed tints). theme.css is what components use.

export type Brightness = 'light' | 'dark';

/**
 * Feeds the green role of both palettes, the light disabled fill, the rider pin and the glow, so a
 * change here moves them all and needs the matching change in theme.css.
 */
export const brandGreen = '#22C55E';

/**
 * Both palettes must fill each role. Values are CSS colour strings, not always #RRGGBB: the light
 * disabledFill is an rgba().
 */
export interface Palette {
  green: string;
  onGreen: string;
  greenDeep: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  error: string;
  errorContainer: string;
  onErrorContainer: string;
  errorBorder: string;
  pageBackground: string;
  surface: string;
  text: string;
  muted: string;
  faint: string;
  field: string;
  hairline: string;
  navUnselected: string;
  snackbarBackground: string;
  /** The grey page behind the cards of the dashboard and the order flow. */
  canvas: string;
  /** Avatar discs, and their edge against a card of a near colour. */
  disc: string;
  discEdge: string;
  /** Controls that float over a map, and their edge. */
  raised: string;
  raisedEdge: string;
  handle: string;
  /** The sign-in button while the form is incomplete, and its label. */
  disabledFill: string;
  onDisabled: string;
}

/**
 * Roles with one value in both themes. It is spread first in each palette, so a role listed again
 * there wins over the one here.
 */
const shared = {
  green: brandGreen,
  onGreen: '#FFFFFF',
  greenDeep: '#16A34A',
  error: '#DC2626',
  errorContainer: '#FEE2E2',
  onErrorContainer: '#B91C1C',
  errorBorder: '#EF4444',
  navUnselected: '#6B7280',
} as const;

/**
 * withOpacity is defined further down, which works because function declarations are hoisted; a
 * const arrow function in its place would throw while the module loads. It makes disabledFill
 * rgba(34, 197, 94, 0.5). The freeze matters because paletteFor hands out this very object.
 */
export const lightPalette: Readonly<Palette> = Object.freeze({
  ...shared,
  primaryContainer: '#DCFCE7',
  onPrimaryContainer: '#15803D',
  pageBackground: '#FFFFFF',
  surface: '#FFFFFF',
  text: '#1A1A1A',
  muted: '#6B6B6B',
  faint: '#ABABAB',
  field: '#F7F7F7',
  hairline: '#F0F0F0',
  snackbarBackground: '#1A1A1A',
  canvas: '#F7F7F7',
  disc: '#F7F7F7',
  discEdge: '#F7F7F7',
  raised: '#FFFFFF',
  raisedEdge: '#FFFFFF',
  handle: '#E5E7EB',
  disabledFill: withOpacity(brandGreen, 0.5),
  onDisabled: '#FFFFFF',
});

/**
 * discEdge and raisedEdge are lighter than their fills here, #3A3A3A around #2A2A2A, so the edges
 * show. In the light palette each edge equals its fill and disappears into it.
 */
export const darkPalette: Readonly<Palette> = Object.freeze({
  ...shared,
  primaryContainer: '#16A34A',
  onPrimaryContainer: '#FFFFFF',
  pageBackground: '#0F0F0F',
  surface: '#1A1A1A',
  text: '#FFFFFF',
  muted: '#A0A0A0',
  faint: '#6B6B6B',
  field: '#1A1A1A',
  hairline: '#2A2A2A',
  snackbarBackground: '#2A2A2A',
  canvas: '#0F0F0F',
  disc: '#2A2A2A',
  discEdge: '#3A3A3A',
  raised: '#2A2A2A',
  raisedEdge: '#3A3A3A',
  handle: '#3A3A3A',
  disabledFill: '#2A2A2A',
  onDisabled: '#6B6B6B',
});

/** Colours that are the same in both themes; theme.css has each once, under :root. */
export const fixedColors = Object.freeze({
  white: '#FFFFFF',
  black: '#000000',
  greenLight: '#4ADE80',
  mint: '#34D399',
  greenTint: '#DCFCE7',
  onGreenTint: '#15803D',
  greenSoft: '#86EFAC',
  danger: '#EF4444',
  errorOutline: '#FCA5A5',
  errorMessage: '#991B1B',
  snackbarNeutral: '#323232',
  snackbarError: '#E53935',
  amber: '#F59E0B',
  amberLight: '#FCD34D',
  amberDeep: '#D97706',
  amberTint: '#FEF9C3',
  onAmberTint: '#A16207',
  star: '#FFC107',
  blue: '#3B82F6',
  locationBlue: '#4285F4',
  pink: '#EC4899',
  grey: '#9CA3AF',
  slateLight: '#4B5563',
  slate: '#374151',
  slateDeep: '#1F2937',
  night: '#111827',
} as const);

/** The map pins, drawn on a canvas where no CSS variable reaches: gradient start and end. */
export const markerColors = Object.freeze({
  restaurant: ['#FF8A3D', '#FF5C00'] as const,
  customer: ['#3A3A3C', '#1A1A1A'] as const,
  rider: [fixedColors.mint, brandGreen] as const,
  shadow: fixedColors.black,
  face: fixedColors.white,
});

/**
 * Returns the shared frozen palette, not a copy, so the same brightness gives the same reference.
 */
export function paletteFor(brightness: Brightness): Readonly<Palette> {
  return brightness === 'dark' ? darkPalette : lightPalette;
}

export interface TextStyleOptions {
  /**
   * Replaces the default weight of the family: 600 for heading, 400 for body, 500 for mono.
   */
  weight?: number;
  /** Logical pixels. */
  letterSpacing?: number;
  /** A multiple of the size. */
  lineHeight?: number;
}

/** A text style: only what it sets; colour and the rest come from the surrounding text. */
export type TextStyle = Pick<
  CSSProperties,
  'fontFamily' | 'fontSize' | 'fontWeight' | 'letterSpacing' | 'lineHeight'
>;

/**
 * The first name in each list is the wanted family; the browser falls back to the others when it
 * is not available.
 */
export const fontFamilies = {
  heading: "'Poppins', system-ui, sans-serif",
  body: "'DM Sans', system-ui, sans-serif",
  mono: "'JetBrains Mono', ui-monospace, monospace",
} as const;

/** Sizes in rem, so text follows the reader's text size setting; `px` at the default 16. */
export function remFromPx(px: number): string {
  // Rounds to four decimals; the unary plus then turns the text back into a number to drop
  // trailing zeros. 16 gives "1.0000" and so 1rem, and 15 gives 0.9375rem.
  return `${+(px / 16).toFixed(4)}rem`;
}

function textStyle(
  fontFamily: string,
  size: number,
  defaultWeight: number,
  options: TextStyleOptions,
): TextStyle {
  const style: TextStyle = {
    fontFamily,
    fontSize: remFromPx(size),
    fontWeight: options.weight ?? defaultWeight,
  };
  // An unset option leaves its key out, so the value is inherited. The test is against undefined
  // because 0 counts as set: buildTextTheme passes a spacing of 0, which a truthiness test would
  // drop.
  if (options.letterSpacing !== undefined) style.letterSpacing = options.letterSpacing;
  if (options.lineHeight !== undefined) style.lineHeight = options.lineHeight;
  return style;
}

export const AppText = {
  heading: (size: number, options: TextStyleOptions = {}): TextStyle =>
    textStyle(fontFamilies.heading, size, 600, options),
  body: (size: number, options: TextStyleOptions = {}): TextStyle =>
    textStyle(fontFamilies.body, size, 400, options),
  mono: (size: number, options: TextStyleOptions = {}): TextStyle =>
    textStyle(fontFamilies.mono, size, 500, options),
  // Builds a new object on each read, so changing one result does not affect another.
  get heading14(): TextStyle {
    return textStyle(fontFamilies.heading, 14, 600, {});
  },
};

/** The text roles the screens share; theme.css has each as --tv-type-<role>, with --tv-tracking-<role> when it sets one. */
export const textRoles = {
  overline: AppText.body(10, { weight: 500, lineHeight: 1.5, letterSpacing: 1.2 }),
  caps: AppText.body(11, { weight: 500, lineHeight: 1.5, letterSpacing: 1.32 }),
  sectionLabel: AppText.body(12, { weight: 700, lineHeight: 1.45, letterSpacing: 0.8 }),
  caption: AppText.body(12, { lineHeight: 1.45 }),
  supporting: AppText.body(13, { lineHeight: 1.5 }),
  pill: AppText.body(12, { weight: 600, lineHeight: 1.5 }),
  chip: AppText.body(12, { weight: 700, lineHeight: 1.5 }),
  item: AppText.body(15, { weight: 500, lineHeight: 1.4 }),
  title: AppText.heading(16, { weight: 600, lineHeight: 1.5 }),
  cardTitle: AppText.heading(15, { weight: 700, lineHeight: 1.35 }),
  headline: AppText.heading(17, { weight: 700, lineHeight: 1.35 }),
  amount: AppText.mono(18, { weight: 700, lineHeight: 1.5 }),
  count: AppText.mono(13, { weight: 700, lineHeight: 1.5 }),
  orderNumber: AppText.mono(12, { weight: 500, lineHeight: 1.5 }),
} as const satisfies Record<string, TextStyle>;

/**
 * Lengths are plain numbers in pixels; boxShadowCss adds the unit.
 */
export interface BoxShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blur: number;
  spread: number;
}

/**
 * Keeps the list order, in which CSS paints the first shadow on top. The default glow becomes "0px
 * 8px 20px 0px rgba(34, 197, 94, 0.3)".
 */
export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  // Without this an empty list would join to an empty string, which is not a box-shadow value.
  if (shadows.length === 0) return 'none';
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${s.color}`).join(', ');
}

/** `#RRGGBB` at an opacity, as CSS rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  // Any other text, such as #FFF or an rgba() value, comes back unchanged, so the opacity is not
  // applied to it.
  if (!match) return hex;
  const n = Number.parseInt(match[1]!, 16);
  // Each channel is one byte, shifted to the low eight bits and masked: 22C55E gives 0x22 = 34,
  // 0xC5 = 197 and 0x5E = 94. The opacity is written as given, without a clamp to the range 0 to
  // 1.
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The green glow of enabled primary actions. */
export function GlowShadow(opacity = 0.3, blur = 20): BoxShadow[] {
  // Opacity and blur can vary, but the drop of 8 is fixed. With no arguments the result must equal
  // --tv-glow in theme.css.
  return [{ color: withOpacity(brandGreen, opacity), offsetX: 0, offsetY: 8, blur, spread: 0 }];
}

export function cardShadow(brightness: Brightness): BoxShadow[] {
  // A faint black shadow hardly shows on a near-black page, so the dark one has an alpha of 0.549
  // against 0.0706. Both must match --tv-card-shadow in their theme block of theme.css.
  return brightness === 'dark'
    ? [{ color: 'rgba(0, 0, 0, 0.549)', offsetX: 0, offsetY: 4, blur: 14, spread: 0 }]
    : [{ color: 'rgba(16, 16, 16, 0.0706)', offsetX: 0, offsetY: 4, blur: 12, spread: 0 }];
}

/**
 * Palette colours under Material role names, filled by AppTheme.build. Several roles can share one
 * source: outline and outlineVariant are both the hairline colour.
 */
export interface ColorScheme {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceContainerHighest: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
}

/**
 * The fifteen Material 3 type roles. The Record over this union makes buildTextTheme supply each
 * of them.
 */
export type TextThemeRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * The colour comes from a palette, so unlike a plain TextStyle this one belongs to a single theme.
 */
export type ThemedTextStyle = TextStyle & { color: string };

/**
 * A snapshot of one brightness: it does not follow a later theme change, so take another Theme
 * then.
 */
export interface Theme {
  brightness: Brightness;
  palette: Readonly<Palette>;
  colorScheme: ColorScheme;
  textTheme: Record<TextThemeRole, ThemedTextStyle>;
  cardShadow: BoxShadow[];
  /** The status-bar icons that suit the page background. */
  statusBarStyle: 'dark-content' | 'light-content';
}

// Unset spacing and line heights take the Material 3 type scale's values (its
// line height as a multiple of its own size).
function buildTextTheme(p: Readonly<Palette>): Record<TextThemeRole, ThemedTextStyle> {
  const main = p.text;
  const muted = p.muted;
  // Spacing defaults to 0 instead of staying unset, so a heading does not inherit spacing from the
  // text around it.
  const heading = (size: number, weight: number, lineHeight: number, letterSpacing = 0) => ({
    ...AppText.heading(size, { weight, lineHeight, letterSpacing }),
    color: main,
  });
  // Where a size differs from the Material one, the ratio is kept and not the pixel height:
  // titleMedium is 18 with 24 / 16 = 1.5, so its lines are 27 pixels high, not 24.
  return {
    displayLarge: heading(57, 700, 64 / 57, -0.25),
    displayMedium: heading(45, 700, 52 / 45),
    displaySmall: heading(36, 700, 44 / 36),
    headlineLarge: heading(32, 600, 40 / 32),
    headlineMedium: heading(28, 600, 36 / 28),
    headlineSmall: heading(24, 600, 32 / 24),
    titleLarge: heading(22, 600, 28 / 22),
    titleMedium: heading(18, 600, 24 / 16, 0.15),
    titleSmall: heading(16, 600, 20 / 14, 0.1),
    bodyLarge: { ...AppText.body(15, { lineHeight: 1.5, letterSpacing: 0.5 }), color: main },
    bodyMedium: { ...AppText.body(14, { lineHeight: 1.5, letterSpacing: 0.25 }), color: main },
    bodySmall: { ...AppText.body(13, { lineHeight: 1.5, letterSpacing: 0.4 }), color: muted },
    labelLarge: {
      ...AppText.body(15, { weight: 500, lineHeight: 20 / 14, letterSpacing: 0.1 }),
      color: main,
    },
    labelMedium: {
      ...AppText.body(12, { weight: 500, lineHeight: 16 / 12, letterSpacing: 0.5 }),
      color: muted,
    },
    labelSmall: {
      ...AppText.body(11, { weight: 500, lineHeight: 16 / 11, letterSpacing: 0.5 }),
      color: muted,
    },
  };
}

export const AppTheme = {
  /** Built anew on every call. */
  build(brightness: Brightness): Theme {
    const p = paletteFor(brightness);
    // onSecondary and onError can be plain white for both themes because the colours under them,
    // greenDeep and error, come from the shared roles. The palette is the shared frozen object,
    // while the other nested objects are new.
    return {
      brightness,
      palette: p,
      colorScheme: {
        brightness,
        primary: p.green,
        onPrimary: p.onGreen,
        primaryContainer: p.primaryContainer,
        onPrimaryContainer: p.onPrimaryContainer,
        secondary: p.greenDeep,
        onSecondary: '#FFFFFF',
        error: p.error,
        onError: '#FFFFFF',
        errorContainer: p.errorContainer,
        onErrorContainer: p.onErrorContainer,
        surface: p.surface,
        onSurface: p.text,
        surfaceContainerHighest: p.field,
        onSurfaceVariant: p.muted,
        outline: p.hairline,
        outlineVariant: p.hairline,
      },
      textTheme: buildTextTheme(p),
      cardShadow: cardShadow(brightness),
      statusBarStyle: brightness === 'dark' ? 'light-content' : 'dark-content',
    };
  },
  // A getter, so each read builds another Theme and AppTheme.light === AppTheme.light is false.
  // Keep the result where identity matters, such as in a dependency list.
  get light(): Theme {
    return AppTheme.build('light');
  },
  get dark(): Theme {
    return AppTheme.build('dark');
  },
};
