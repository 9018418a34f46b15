/*
 * Checks the covered height that keyboardInset computes from plain window-like objects, without a
 * browser.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInset } from './keyboard-inset';

const view = (height: number, offsetTop = 0, scale = 1) => ({ height, offsetTop, scale }) as VisualViewport;

describe('keyboardInset', () => {
  // Panned row: 915 - 600 - 100 = 215. Without the scale check, the zoomed row would give 458.
  it.each<[string, number, VisualViewport | null, number]>([
    ['no keyboard', 915, view(915), 0],
    ['a keyboard over the page', 915, view(600), 315],
    ['a keyboard with the view panned up', 915, view(600, 100), 215],
    ['a pinch zoom, which is no keyboard', 915, view(457.5, 0, 2), 0],
    ['a page the web view shrank itself', 600, view(600), 0],
    ['no visual viewport', 915, null, 0],
  ])('%s', (_case, innerHeight, visualViewport, inset) => {
    expect(keyboardInset({ innerHeight, visualViewport })).toBe(inset);
  });
});
