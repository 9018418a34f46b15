/*
 * Tests how marker pictures are sized and how their cache shares, replaces and forgets builds,
 * without a real canvas. Every cache gets a fake canvas factory that logs pixel sizes and counts
 * releases, and an encoder the test can swap or hold open. One build makes three canvases, so the
 * length of the size log tells how many builds have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MarkerCanvas, MarkerIconCache } from './map-marker-icons';

/** A 2D context that accepts every drawing call; only the pixel sizes matter here. */
function fakeContext(): CanvasRenderingContext2D {
  const gradient = { addColorStop: () => {} };
  // Every property reads as a function that does nothing, except createLinearGradient, whose
  // result must offer addColorStop because the painters call it.
  return new Proxy(
    {},
    {
      get: (_target, prop) => (prop === 'createLinearGradient' ? () => gradient : () => {}),
      // A set trap that returned false would make assignments such as fillStyle throw in strict
      // mode.
      set: () => true,
    },
  ) as CanvasRenderingContext2D;
}

let sizes: string[];
let encode: () => Promise<string>;
let released: number;
let screen: number | null;
let icons: MarkerIconCache;

beforeEach(() => {
  sizes = [];
  released = 0;
  encode = () => Promise.resolve('data:image/png;base64,iVBORw0KGgo=');
  // The pin outline and the glyph paths are built with Path2D, so the painters need a constructor
  // here; the fake context ignores what it is given to fill.
  vi.stubGlobal(
    'Path2D',
    class {
      arc() {}
      moveTo() {}
      quadraticCurveTo() {}
      closePath() {}
      addPath() {}
    },
  );
  screen = 2.625;
  icons = new MarkerIconCache(
    (width, height): MarkerCanvas => {
      sizes.push(`${width}x${height}`);
      // The encoder is looked up at call time, so a test can replace it after the cache has been
      // created.
      return { context: fakeContext(), toPngDataUrl: () => encode(), release: () => released++ };
    },
    () => screen,
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A promise settled by hand, which keeps a build in flight for as long as a test needs. The
 * executor runs synchronously, so finish and fail are already the real ones when they are
 * returned.
 */
function later(): { promise: Promise<string>; finish: () => void; fail: () => void } {
  let finish = () => {};
  let fail = () => {};
  const promise = new Promise<string>((resolve, reject) => {
    finish = () => resolve('data:image/png;base64,AAAA');
    fail = () => reject(new Error('encoder gave up'));
  });
  return { promise, finish, fail };
}

describe('MapMarkerIcons sizes', () => {
  // At 2.625 a pin is 48 × 2.625 = 126 by 62 × 2.625 = 162.75, rounded to 163, and the rider's
  // 157.5 rounds up to 158. A null screen falls back to ratio 3.
  it.each<[string, number | null, number, string[]]>([
    ['a 2.625 screen', 2.625, 2.625, ['126x163', '126x163', '158x158']],
    ['no screen', null, 3, ['144x186', '144x186', '180x180']],
  ])('on %s draws at the screen ratio', async (_name, ratioOfScreen, ratio, expected) => {
    screen = ratioOfScreen;
    const set = await icons.load();
    expect(sizes).toEqual(expected);
    expect([set.restaurant, set.customer, set.rider].map((b) => [b.width, b.height, b.pixelRatio])).toEqual([
      [48, 62, ratio],
      [48, 62, ratio],
      [60, 60, ratio],
    ]);
    expect(set.restaurant).toMatchObject({ kind: 'bitmap', url: expect.stringMatching(/^data:image\/png/) });
    expect(released).toBe(3);
  });
});

describe('MapMarkerIcons cache', () => {
  it('shares the build in flight, then serves the finished set at once', async () => {
    const encoding = later();
    encode = () => encoding.promise;
    const first = icons.load();
    const second = icons.load();
    // The very same promise comes back, not just an equal result, so callers must not expect one
    // of their own.
    expect(second).toBe(first);
    encoding.finish();
    const set = await first;
    expect(await second).toBe(set);
    expect(await icons.load()).toBe(set);
    expect(sizes).toHaveLength(3);
  });

  // Only the latest set is kept: building for 2 drops the set for 3, so returning to 3 draws again
  // and makes nine canvases in all.
  it('builds again for another ratio, and again on the way back', async () => {
    const three = await icons.loadForRatio(3);
    const two = await icons.loadForRatio(2);
    expect(two).not.toBe(three);
    expect(sizes.slice(3)).toEqual(['96x124', '96x124', '120x120']);
    expect(await icons.loadForRatio(2)).toBe(two);
    const threeAgain = await icons.loadForRatio(3);
    expect(threeAgain).not.toBe(three);
    expect(sizes).toHaveLength(9);
  });

  it('hands a request for another ratio the build in flight', async () => {
    const encoding = later();
    encode = () => encoding.promise;
    const three = icons.loadForRatio(3);
    expect(icons.loadForRatio(2)).toBe(three);
    encoding.finish();
    // The caller that asked for 2 receives the set drawn at 3, so the ratio must be read from the
    // bitmap rather than assumed from the request.
    expect((await three).rider.pixelRatio).toBe(3);
  });

  it('fails everyone attached to a failed build, and the next request tries again', async () => {
    const encoding = later();
    encode = () => encoding.promise;
    const first = icons.load();
    const second = icons.load();
    encoding.fail();
    await expect(first).rejects.toThrow('encoder gave up');
    await expect(second).rejects.toThrow('encoder gave up');
    // All three drawings wait on the same promise, so one failure rejects each of them, and each
    // still releases its canvas.
    expect(released).toBe(3);
    encode = () => Promise.resolve('data:image/png;base64,AAAA');
    const set = await icons.load();
    expect(set.customer.pixelWidth).toBe(126);
    expect(sizes).toHaveLength(6);
  });

  it('fails the build when the canvas gives no PNG', async () => {
    // A canvas answers "data:," when it has no pixels to encode; that string resolves normally, so
    // only the prefix check turns it into a failure.
    encode = () => Promise.resolve('data:,');
    await expect(icons.load()).rejects.toThrow('The marker could not be encoded as PNG');
  });
});
