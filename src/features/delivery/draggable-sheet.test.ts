/*
 * Checks the arithmetic behind the sheet and the map with tables of plain numbers, without
 * rendering anything. `dragStep` splits finger travel between sheet size and scroll offset,
 * `nearestSnap` picks the resting size, and `pinScrollOffset` shifts the map so that the pin shows
 * between the top bar and the sheet.
 */
import { describe, expect, it } from 'vitest';
import { dragStep, nearestSnap } from './draggable-sheet';
import { pinScrollOffset } from './flow-parts';

const sizes = { min: 0.38, max: 0.9 };

describe('dragStep', () => {
  it.each([
    ['up grows the sheet', { size: 0.66, scrollTop: 0 }, 100, 300, { size: 0.76, scrollTop: 0 }],
    [
      'up past the maximum scrolls the rest',
      { size: 0.85, scrollTop: 0 },
      100,
      300,
      { size: 0.9, scrollTop: 50 },
    ],
    [
      'up at the maximum scrolls, to the end only',
      { size: 0.9, scrollTop: 250 },
      100,
      300,
      { size: 0.9, scrollTop: 300 },
    ],
    ['down scrolls back first', { size: 0.9, scrollTop: 80 }, -50, 300, { size: 0.9, scrollTop: 30 }],
    [
      'down past the top shrinks the sheet',
      { size: 0.9, scrollTop: 30 },
      -130,
      300,
      { size: 0.8, scrollTop: 0 },
    ],
    ['down stops at the minimum', { size: 0.4, scrollTop: 0 }, -500, 300, { size: 0.38, scrollTop: 0 }],
    ['content that does not scroll', { size: 0.9, scrollTop: 0 }, 100, 0, { size: 0.9, scrollTop: 0 }],
  ])('%s', (_case, from, upPx, maxScroll, expected) => {
    // In an area of 1000 px, 100 px of travel is 0.1 of size. From 0.85, going up 100 spends 50 on
    // reaching 0.9 and scrolls the other 50. From scroll 30, going down 130 spends 30 on the
    // content and 100 on shrinking to 0.8.
    const next = dragStep(from, upPx, 1000, sizes, maxScroll);
    expect(next.size).toBeCloseTo(expected.size, 9);
    expect(next.scrollTop).toBeCloseTo(expected.scrollTop, 9);
  });

  it('leaves the sheet where it is before the area has a size', () => {
    // A height of 0 would otherwise be a divisor.
    expect(dragStep({ size: 0.66, scrollTop: 0 }, 100, 0, sizes, 0)).toEqual({ size: 0.66, scrollTop: 0 });
  });
});

describe('nearestSnap', () => {
  it.each([
    [0.4, 0.38],
    [0.5, 0.38],
    [0.53, 0.66],
    [0.79, 0.9],
    [0.95, 0.9],
  ])('%d snaps to %d', (size, snap) => {
    // 0.53 lies 0.15 from 0.38 and 0.13 from 0.66, so it goes up, while 0.5 goes down.
    expect(nearestSnap(size, [0.38, 0.66, 0.9])).toBe(snap);
  });
});

describe('pinScrollOffset', () => {
  it.each([
    // The pin lands halfway between the top bar (T) and the sheet's top edge.
    [800, 0, 0.66, 400 - (60 + 272) / 2],
    [800, 24, 0.6, 400 - (84 + 320) / 2],
  ])('layer %d, top inset %d, sheet %d scrolls %d', (height, inset, sheet, offset) => {
    expect(pinScrollOffset(height, inset, sheet)).toBeCloseTo(offset, 9);
    // Checks the offset a second way. In the first row it is 234, which puts the pin at 166, the
    // middle of a band from 60 to 272.
    const pinAfter = height / 2 - offset;
    const bandTop = inset + 60;
    const bandBottom = (1 - sheet) * height;
    expect(pinAfter).toBeCloseTo((bandTop + bandBottom) / 2, 9);
  });
});
