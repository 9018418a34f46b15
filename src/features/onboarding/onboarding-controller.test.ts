/*
 * Runs the onboarding controller without a screen, with a fake store, a recorded list of routes
 * and animation frames released by hand. Page positions are reported straight to its page view,
 * and the controller's index and offset follow from there. Finishing is checked as two separate
 * effects, the immediate route change and the flag written in the background. The last part tests
 * the repeating animation alone, at exact frame times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OnboardingSlide } from '../../core/config/app-config';
import { resetLogSink, setLogSink, silentLogSink } from '../../platform/log';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { OnboardingController, type OnboardingDeps } from './onboarding-controller';
import { BUILT_IN_SLIDES } from './onboarding-slides';
import { type FrameClock, RepeatingAnimation } from './page-view';

/** Frames the test hands out by hand. */
class ManualFrames implements FrameClock {
  private next = 1;
  /**
   * Callbacks waiting for a frame, by request id. An empty map shows that no animation is still
   * asking for frames.
   */
  readonly pending = new Map<number, (now: number) => void>();
  request(run: (now: number) => void): number {
    const id = this.next++;
    this.pending.set(id, run);
    return id;
  }
  cancel(id: number): void {
    this.pending.delete(id);
  }
  at(now: number): void {
    const runs = [...this.pending.values()];
    // Copied and cleared before running, because a running animation asks for its next frame from
    // inside the callback. Those new requests must wait for the next call.
    this.pending.clear();
    for (const run of runs) run(now);
  }
}

let store: FakeSecureStore;
let replaced: string[];
let frames: ManualFrames;
let controller: OnboardingController | null;

/**
 * Overrides come last and win over the defaults. The lifecycle start is called by hand here, and
 * the controller is kept so that the cleanup can close it.
 */
function make(overrides: Partial<OnboardingDeps> = {}): OnboardingController {
  const c = new OnboardingController({
    slides: BUILT_IN_SLIDES,
    appName: null,
    secureStore: store,
    replaceRoute: (route) => replaced.push(route),
    reducedMotion: () => false,
    frames,
    ...overrides,
  });
  c.onInit();
  controller = c;
  return c;
}

beforeEach(() => {
  setLogSink(silentLogSink());
  store = new FakeSecureStore();
  replaced = [];
  frames = new ManualFrames();
  controller = null;
});

afterEach(() => {
  controller?.close();
  // One test switches to fake timers; restoring here works even if that test fails halfway.
  vi.useRealTimers();
  resetLogSink();
});

describe('OnboardingController: finishing', () => {
  it.each<[string, (c: OnboardingController) => void]>([
    ['"Skip"', (c) => c.skip()],
    [
      '"Get started" on the last page',
      (c) => {
        // Sets the index alone and leaves the page view where it is. That is enough, as "Next"
        // decides by the index whether to finish.
        c.goToPage(2);
        c.next();
      },
    ],
  ])(
    '%s stores the flag and replaces the screen with sign-in, once however often it is tapped',
    async (_case, tap) => {
      const c = make();
      tap(c);
      tap(c);
      c.skip();
      // Three taps give one route, and it is there before anything is awaited.
      expect(replaced).toEqual(['/login']);
      expect(c.isFinishing).toBe(true);
      // The write is not awaited by the controller, so its result has to be polled for.
      await vi.waitFor(() => expect(store.values.get('onboarding_completed')).toBe('true'));
    },
  );

  it('opens sign-in even when the flag cannot be written', async () => {
    store.failWith = new Error('keystore locked');
    const c = make();
    c.skip();
    expect(replaced).toEqual(['/login']);
    await Promise.resolve();
    expect(store.values.size).toBe(0);
  });

  it('does not wait for a slow store, and gives it up after 3 seconds', async () => {
    vi.useFakeTimers();
    // A write that never settles, so the time limit alone can end the wait.
    const write = vi.fn(() => new Promise<void>(() => {}));
    const c = make({ secureStore: { write } });
    c.skip();
    expect(replaced).toEqual(['/login']);
    expect(write).toHaveBeenCalledWith('onboarding_completed', 'true');
    // The one timer is the limit on the write.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('OnboardingController: pages', () => {
  // With three slides the valid indexes are 0 to 2. Anything else is ignored, not clamped: 3
  // leaves the index at 0 instead of moving to 2.
  it.each<[number, number]>([
    [1, 1],
    [2, 2],
    [3, 0],
    [-1, 0],
    [1.5, 0],
  ])('goToPage(%d) leaves the index at %d', (index, expected) => {
    const c = make();
    c.goToPage(index);
    expect(c.pageIndex).toBe(expected);
  });

  it('follows the page view: the index turns halfway through a swipe, the offset all the way', () => {
    const c = make();
    // The index is the rounded position: 0.4 gives 0 and 0.6 gives 1, while the offset keeps the
    // fraction.
    c.pageView.report(0.4);
    expect([c.pageIndex, c.pageOffset]).toEqual([0, 0.4]);
    c.pageView.report(0.6);
    expect([c.pageIndex, c.pageOffset]).toEqual([1, 0.6]);
    c.pageView.report(2);
    expect([c.pageIndex, c.isLastPage, c.progress]).toEqual([2, true, 1]);
  });

  it('"Next" moves one page on until the last, where it finishes', async () => {
    const c = make();
    expect([c.isLastPage, c.progress]).toEqual([false, 1 / 3]);
    c.next();
    // "Next" animates the page view, and the index follows its position. The second tap has to
    // wait for this, because its target is counted from the position reached.
    await vi.waitFor(() => expect(c.pageIndex).toBe(1));
    expect(c.progress).toBeCloseTo(2 / 3);
    c.next();
    await vi.waitFor(() => expect(c.pageIndex).toBe(2));
    expect(replaced).toEqual([]);
    c.next();
    expect(replaced).toEqual(['/login']);
  });

  it('moves back one page, and not before the first', async () => {
    const c = make();
    c.pageView.report(2);
    c.previous();
    await vi.waitFor(() => expect(c.pageIndex).toBe(1));
    // Two calls in a row are harmless: from page 1 both aim at page 0, and from page 0 the target
    // would be -1, which is ignored.
    c.previous();
    c.previous();
    await vi.waitFor(() => expect(c.pageIndex).toBe(0));
    expect(c.pageOffset).toBe(0);
  });

  it('keeps the slides it was built with', () => {
    const slides: OnboardingSlide[] = [{ ...BUILT_IN_SLIDES[0]! }];
    const c = make({ slides });
    // The controller copied the array when it was built, so this push does not reach it and page 0
    // stays the last.
    slides.push({ ...BUILT_IN_SLIDES[1]! });
    expect(c.slides).toHaveLength(1);
    expect(c.isLastPage).toBe(true);
    expect(c.appName).toBe('Trevanto');
  });
});

describe('OnboardingController: the illustration', () => {
  it('runs while the screen shows and stops when it closes', () => {
    const c = make();
    expect(c.illustrationAnimation.isRunning).toBe(true);
    c.close();
    expect(c.illustrationAnimation.isRunning).toBe(false);
    expect(frames.pending.size).toBe(0);
  });

  it('stands still where animations are switched off', () => {
    // The animation is never started in this case; reading it below merely creates it.
    const c = make({ reducedMotion: () => true });
    expect(c.illustrationAnimation.isRunning).toBe(false);
    expect(frames.pending.size).toBe(0);
  });
});

describe('RepeatingAnimation', () => {
  it('runs from 0 to 1 once per period, over and over, telling its listeners each frame', () => {
    const animation = new RepeatingAnimation(4000, frames);
    const seen: number[] = [];
    const stop = animation.subscribe((value) => seen.push(value));
    animation.start();
    for (const now of [100, 1100, 3100, 4100, 5100]) frames.at(now);
    // Six values from five frames: the first 0 comes before any frame. The frame at 100 sets the
    // start, so 1100 is a quarter of the 4000 ms period, 3100 three quarters, and 4100 wraps to 0.
    expect(seen).toEqual([0, 0, 0.25, 0.75, 0, 0.25]);
    // Ends the subscription, not the animation, which keeps asking for frames until it is
    // disposed.
    stop();
    frames.at(6100);
    expect(seen).toHaveLength(6);
    animation.dispose();
    expect(frames.pending.size).toBe(0);
  });
});
