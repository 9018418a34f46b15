import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export type ThemeName = 'light' | 'dark';
export const THEMES: readonly ThemeName[] = ['light', 'dark'];

/**
 * Puts theme.css and the given stylesheets (paths under src/) into the document, as the app
 * loads them; returns the removal. Render the parts under a `data-theme` element of their own:
 * jsdom gives the `:root, :root[data-theme="light"]` list the weight of its longer selector, so
 * on <html> the light palette would win over the dark one.
 */
export function installStyles(...files: string[]): () => void {
  const style = document.createElement('style');
  style.textContent = ['core/theme/theme.css', ...files]
    .map((file) => readFileSync(resolve(process.cwd(), 'src', file), 'utf8'))
    .join('\n');
  document.head.append(style);
  return () => style.remove();
}

/** A computed property with its var() references resolved where the element sits. */
export function resolvedStyle(element: Element, property: string): string {
  const computed = getComputedStyle(element);
  let value = computed.getPropertyValue(property).trim();
  for (let depth = 0; depth < 8 && value.includes('var('); depth++) {
    value = value.replace(
      /var\((--[\w-]+)(?:,\s*([^()]*))?\)/g,
      (_, name: string, fallback?: string) => computed.getPropertyValue(name).trim() || fallback || '',
    );
  }
  return value;
}

export type Rgba = [number, number, number, number];

/** #rgb, #rrggbb, rgb() or rgba() as channels 0–255 and alpha 0–1. */
export function parseColor(text: string): Rgba {
  const value = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(value);
  if (hex) {
    const digits = hex[1]!.length === 3 ? [...hex[1]!].map((d) => d + d).join('') : hex[1]!;
    const n = Number.parseInt(digits, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(value);
  if (fn) {
    const [r, g, b, a = '1'] = fn[1]!.split(/[\s,/]+/).filter(Boolean);
    return [Number(r), Number(g), Number(b), Number(a)];
  }
  throw new Error(`Not a colour: "${text}"`);
}

/** The colour as seen over an opaque background. */
export function over(color: Rgba, background: Rgba): Rgba {
  const a = color[3];
  return [0, 1, 2].map((i) => Math.round(color[i]! * a + background[i]! * (1 - a))).concat(1) as Rgba;
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const luminance = (c: Rgba) => {
    const [r, g, b] = [0, 1, 2].map((i) => {
      const v = c[i]! / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** Straight-line distance of two opaque colours in RGB (0 for the same, about 441 for black to white). */
export function colorDistance(a: Rgba, b: Rgba): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

/** The colour of the first `inset 0 0 0 Npx <colour>` ring in a box-shadow. */
export function insetRingColor(boxShadow: string): string {
  const ring = /inset 0(?:px)? 0(?:px)? 0(?:px)? [\d.]+px (#[0-9a-f]{3,6}|rgba?\([^)]+\))/i.exec(boxShadow);
  if (!ring) throw new Error(`No inset ring in "${boxShadow}"`);
  return ring[1]!;
}

/**
 * The element that isolates the direction of the text: the nearest element around it with a
 * dir attribute, or a <bdi>. Null when nothing does.
 */
export function directionIsolateOf(text: string, root: Node = document.body): Element | null {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.textContent?.includes(text)) return node.parentElement?.closest('[dir], bdi') ?? null;
  }
  throw new Error(`No text "${text}" on screen`);
}

const hidesOverflow = (style: CSSStyleDeclaration) =>
  style.overflow === 'hidden' || style.overflowX === 'hidden';

/**
 * What keeps the element from cutting its text short with an ellipsis: its own overflow rules,
 * and every flex item from it up to `root` that grows to its content instead: in a row, one that
 * cannot shrink below it (neither min-width: 0 nor hidden overflow); in a column, one centred or
 * aligned to a side without max-width: 100%.
 */
export function ellipsisBlockers(element: Element, root: Element): string[] {
  const blockers: string[] = [];
  const own = getComputedStyle(element);
  if (!hidesOverflow(own)) blockers.push('overflow');
  if (own.whiteSpace !== 'nowrap') blockers.push('white-space');
  if (own.textOverflow !== 'ellipsis') blockers.push('text-overflow');
  for (let node: Element | null = element; node && node !== root; node = node.parentElement) {
    const parent = node.parentElement;
    const outer = parent && getComputedStyle(parent);
    if (!outer || !/flex/.test(outer.display)) continue;
    const style = getComputedStyle(node);
    if (outer.flexDirection.startsWith('column')) {
      const align = style.alignSelf && style.alignSelf !== 'auto' ? style.alignSelf : outer.alignItems;
      const sized = ['', 'normal', 'stretch'].includes(align) || style.maxWidth === '100%';
      if (!sized) blockers.push(`max-width of .${node.className}`);
    } else if (!/^0(px)?$/.test(style.minWidth) && !hidesOverflow(style)) {
      blockers.push(`min-width of .${node.className}`);
    }
  }
  return blockers;
}
