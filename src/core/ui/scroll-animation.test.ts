/*
 * Checks the easing curves as plain functions and then the scroll animation that uses them. The
 * animation tests replace browser globals, so that reduced motion can be switched on and frames
 * can be run by hand at chosen times.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { animateScroll, cubicBezier, easeOut, easeOutCubic } from './scroll-animation';

describe('cubicBezier', () => {
  it('is the identity for the linear curve', () => {
    const linear = cubicBezier(0, 0, 1, 1);
    for (const t of [0, 0.1, 0.25, 0.5, 0.8, 1]) expect(linear(t)).toBeCloseTo(t, 6);
  });

  it('passes the middle of a symmetric curve at its middle', () => {
    expect(cubicBezier(0.42, 0, 0.58, 1)(0.5)).toBeCloseTo(0.5, 6);
    // A symmetric curve mirrors around its middle, so its value at 0.25 is one minus its value at
    // 0.75.
    expect(cubicBezier(0.42, 0, 0.58, 1)(0.25)).toBeCloseTo(1 - cubicBezier(0.42, 0, 0.58, 1)(0.75), 6);
  });

  it.each([
    ['ease-out', easeOut],
    ['the slide curve', easeOutCubic],
  ])('%s starts at 0, ends at 1, only rises, and leads the linear curve', (_name, curve) => {
    // Input outside 0 to 1 is held at the ends: -1 gives 0 and 2 gives 1.
    expect([curve(0), curve(1), curve(-1), curve(2)]).toEqual([0, 1, 0, 1]);
    let last = 0;
    // The loop starts past 0, where the curve meets the straight line and the strict comparisons
    // would fail.
    for (let t = 0.05; t < 1; t += 0.05) {
      expect(curve(t)).toBeGreaterThan(last);
      expect(curve(t)).toBeGreaterThan(t);
      last = curve(t);
    }
  });
});

describe('animateScroll', () => {
  // Without this the reduced-motion stub would stay in place and the next test's animation would
  // jump instead of moving.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('jumps where motion is reduced', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    const element = document.createElement('div');
    await animateScroll(element, 'x', 300, 520, easeOutCubic).done;
    expect(element.scrollLeft).toBe(300);
  });

  it('moves frame by frame along the curve and arrives', async () => {
    const frames: Array<(now: number) => void> = [];
    // Frames are queued rather than run; push returns the new length, which serves as the frame
    // id.
    vi.stubGlobal('requestAnimationFrame', (run: (now: number) => void) => frames.push(run));
    const element = { scrollTop: 0 } as HTMLElement;
    const run = animateScroll(element, 'y', 400, 300, easeOut);
    const positions: number[] = [];
    // The first frame sets the start time, so 150 of 300 ms is the half-way point and 300 is the
    // arrival.
    for (const now of [0, 150, 300]) {
      frames.shift()?.(now);
      positions.push(element.scrollTop);
    }
    await run.done;
    expect(positions[0]).toBe(0);
    expect(positions[1]).toBeCloseTo(400 * easeOut(0.5), 6);
    expect(positions[2]).toBe(400);
    expect(frames).toHaveLength(0);
  });
});
