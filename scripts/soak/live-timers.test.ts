// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface Live {
  timeouts: number;
  intervals: number;
  frames: number;
  idle: number;
}

type Callback = (...args: unknown[]) => unknown;

/**
 * Ids are numbers, as in a browser, where Node's own setTimeout returns an object. The last method
 * exists only once countLiveTimers has run on the scope.
 */
interface Scope {
  setTimeout(handler: Callback | string, ms?: number, ...args: unknown[]): number;
  clearTimeout(id: number): void;
  setInterval(handler: Callback | string, ms?: number, ...args: unknown[]): number;
  clearInterval(id: number): void;
  requestAnimationFrame(callback: Callback): number;
  cancelAnimationFrame(id: number): void;
  requestIdleCallback(callback: Callback): number;
  cancelIdleCallback(id: number): void;
  __liveTimers(): Live;
}

// Plain ESM without types; typed here by what the tests use.
const { countLiveTimers } = (await import(new URL('./live-timers.mjs', import.meta.url).href)) as {
  countLiveTimers(scope: object): void;
};

/**
 * A page's timer functions over vitest's fake clock: numeric ids from one pool for timeouts and
 * intervals, frames every 16 ms and idle callbacks after 50 ms, each from pools of their own.
 */
function fakePage(): Scope {
  // Each map leads from an id handed to the page to the handle of the vitest timer behind it,
  // which the cancelling functions need.
  const frames = new Map<number, ReturnType<typeof setTimeout>>();
  const idle = new Map<number, ReturnType<typeof setTimeout>>();
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let nextTimer = 1;
  let nextFrame = 1;
  let nextIdle = 1;
  const scope = {
    setTimeout(handler: Callback | string, ms = 0, ...args: unknown[]) {
      const id = nextTimer++;
      timers.set(
        id,
        setTimeout(() => {
          timers.delete(id);
          if (typeof handler === 'function') handler(...args);
        }, ms),
      );
      return id;
    },
    setInterval(handler: Callback | string, ms = 0, ...args: unknown[]) {
      const id = nextTimer++;
      timers.set(
        id,
        setInterval(() => {
          if (typeof handler === 'function') handler(...args);
        }, ms),
      );
      return id;
    },
    clearTimeout(id: number) {
      // The map holds both kinds, so both clear functions are tried on the handle. For an unknown
      // id the handle is undefined and nothing happens.
      clearTimeout(timers.get(id));
      clearInterval(timers.get(id));
      timers.delete(id);
    },
    clearInterval(id: number) {
      // Looked up at call time, when scope.clearTimeout is already the counting wrapper. It drops
      // the id from the count, then reaches the clearTimeout above.
      scope.clearTimeout(id);
    },
    requestAnimationFrame(callback: Callback) {
      const id = nextFrame++;
      frames.set(
        id,
        setTimeout(() => callback(performance.now()), 16),
      );
      return id;
    },
    cancelAnimationFrame(id: number) {
      clearTimeout(frames.get(id));
    },
    requestIdleCallback(callback: Callback) {
      const id = nextIdle++;
      idle.set(
        id,
        setTimeout(() => callback({ didTimeout: false }), 50),
      );
      return id;
    },
    cancelIdleCallback(id: number) {
      clearTimeout(idle.get(id));
    },
  };
  // Must come after the scope is complete, since countLiveTimers keeps the functions it finds
  // there and puts its own in their place.
  countLiveTimers(scope);
  return scope as unknown as Scope;
}

/**
 * Spread under the expected counts of a case, so a case names only what is pending and the other
 * counts are still checked to be zero.
 */
const none: Live = { timeouts: 0, intervals: 0, frames: 0, idle: 0 };

beforeEach(() => {
  // Has to precede fakePage's timers: one started on the real clock would not move with
  // advanceTimersByTime.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('countLiveTimers', () => {
  // Each case arms its timers at time 0, moves the clock on by `at` milliseconds and compares the
  // counts. The first two sit on either side of the moment a 100 ms timeout fires.
  it.each<{ name: string; arm: (page: Scope) => void; at: number; live: Partial<Live> }>([
    { name: 'a timeout waiting', arm: (p) => p.setTimeout(() => {}, 100), at: 99, live: { timeouts: 1 } },
    { name: 'a timeout that ran', arm: (p) => p.setTimeout(() => {}, 100), at: 100, live: {} },
    {
      name: 'a timeout cleared',
      arm: (p) => p.clearTimeout(p.setTimeout(() => {}, 100)),
      at: 0,
      live: {},
    },
    {
      name: 'a timeout cleared with clearInterval',
      arm: (p) => p.clearInterval(p.setTimeout(() => {}, 100)),
      at: 0,
      live: {},
    },
    {
      name: 'an interval that has run three times',
      // Fires at 10, 20 and 30 ms and is still one interval at 35, since running does not end it.
      arm: (p) => p.setInterval(() => {}, 10),
      at: 35,
      live: { intervals: 1 },
    },
    {
      name: 'an interval cleared with clearTimeout',
      arm: (p) => p.clearTimeout(p.setInterval(() => {}, 10)),
      at: 35,
      live: {},
    },
    {
      name: 'a timeout that throws',
      arm: (p) =>
        p.setTimeout(() => {
          throw new Error('from the app');
        }, 5),
      at: 5,
      live: {},
    },
    {
      name: 'a timeout that sets the next one as it runs',
      arm: (p) => {
        // Runs at 10, 20, 30, 40 and 50 ms. At 55 only the timeout due at 60 is pending, so
        // finished links of the chain must not add up.
        const again = () => p.setTimeout(again, 10);
        p.setTimeout(again, 10);
      },
      at: 55,
      live: { timeouts: 1 },
    },
    {
      name: 'an animation frame waiting',
      arm: (p) => p.requestAnimationFrame(() => {}),
      at: 15,
      live: { frames: 1 },
    },
    { name: 'an animation frame drawn', arm: (p) => p.requestAnimationFrame(() => {}), at: 16, live: {} },
    {
      name: 'an animation frame cancelled',
      arm: (p) => p.cancelAnimationFrame(p.requestAnimationFrame(() => {})),
      at: 0,
      live: {},
    },
    {
      name: 'a frame loop asking for its next frame',
      arm: (p) => {
        // Frames come at 16, 32 and so on up to 96 ms, so at 100 one is waiting for 112.
        const draw = () => p.requestAnimationFrame(draw);
        p.requestAnimationFrame(draw);
      },
      at: 100,
      live: { frames: 1 },
    },
    {
      name: 'an idle callback waiting, beside a frame of the same id',
      // Idle callbacks and frames number separately, so both get id 1 here. Kept in one set,
      // cancelling the frame would also forget the idle callback.
      arm: (p) => {
        p.requestIdleCallback(() => {});
        p.cancelAnimationFrame(p.requestAnimationFrame(() => {}));
      },
      at: 0,
      live: { idle: 1 },
    },
    { name: 'an idle callback that ran', arm: (p) => p.requestIdleCallback(() => {}), at: 50, live: {} },
    {
      name: 'an interval of the same id as a cancelled frame',
      // The same clash between the timer pool and the frame pool: both ids are 1, and cancelling
      // the frame must leave the interval counted.
      arm: (p) => {
        p.setInterval(() => {}, 10);
        p.cancelAnimationFrame(p.requestAnimationFrame(() => {}));
      },
      at: 0,
      live: { intervals: 1 },
    },
  ])('$name', ({ arm, at, live }) => {
    const page = fakePage();
    arm(page);
    try {
      // The fake clock runs due callbacks inside this call, so what they throw comes out here, and
      // the counts can still be read afterwards.
      vi.advanceTimersByTime(at);
    } catch {
      // the throwing timeout's error surfaces here
    }
    expect(page.__liveTimers()).toEqual({ ...none, ...live });
  });

  it('hands the callback its arguments and returns the id the page gave', () => {
    const page = fakePage();
    const seen: unknown[] = [];
    const first = page.setTimeout((...args: unknown[]) => seen.push(args), 10, 'a', 2);
    const second = page.setInterval(() => {}, 10);
    vi.advanceTimersByTime(10);
    expect(seen).toEqual([['a', 2]]);
    // One pool serves both kinds, hence 1 and then 2. The wrapper must pass these ids on
    // unchanged, or the page could not clear its timers with them.
    expect([first, second]).toEqual([1, 2]);
  });
});
