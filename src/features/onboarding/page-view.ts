import { action, makeObservable, observable } from 'mobx';
import { animateScroll, type Easing, type ScrollAnimation } from '../../core/ui/scroll-animation';

/**
 * The horizontally swiping slides: the page attaches its scroller, every scroll reports the
 * position in pages (fractional mid-swipe), and `animateToPage` moves it by script.
 */
export class PageViewController {
  /** Pages from the left; 1.5 is halfway between the second and the third. */
  position = 0;
  /** True while a scripted move runs, so the page lets go of its snapping. */
  animating = false;
  private element: HTMLElement | null = null;
  private running: ScrollAnimation | null = null;

  constructor() {
    makeObservable<PageViewController, 'setAnimating'>(this, {
      position: observable,
      animating: observable,
      report: action,
      setAnimating: action,
    });
  }

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** The scroller's position now; the page calls it on every scroll. */
  report(position: number): void {
    if (Number.isFinite(position) && position !== this.position) this.position = position;
  }

  readFromElement(): void {
    const el = this.element;
    if (el && el.clientWidth > 0) this.report(el.scrollLeft / el.clientWidth);
  }

  /** Moves to the page over the duration; without a scroller (not drawn yet) it jumps there. */
  async animateToPage(page: number, durationMs: number, easing: Easing): Promise<void> {
    this.running?.stop();
    const el = this.element;
    if (!el || el.clientWidth === 0) {
      this.report(page);
      return;
    }
    this.setAnimating(true);
    const run = animateScroll(el, 'x', page * el.clientWidth, durationMs, easing);
    this.running = run;
    await run.done;
    if (this.running !== run) return;
    this.running = null;
    this.readFromElement();
    this.setAnimating(false);
  }

  dispose(): void {
    this.running?.stop();
    this.running = null;
    this.element = null;
  }

  private setAnimating(value: boolean): void {
    this.animating = value;
  }
}

export interface FrameClock {
  request(run: (now: number) => void): number;
  cancel(id: number): void;
}

export const browserFrames: FrameClock = {
  request: (run) => requestAnimationFrame(run),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * A value running from 0 to 1 over and over, once per period, on the display's frames. Screens
 * subscribe and draw from it directly, so a frame redraws only what moves.
 */
export class RepeatingAnimation {
  value = 0;
  private frame: number | null = null;
  private startedAt: number | null = null;
  private readonly listeners = new Set<(value: number) => void>();

  constructor(
    readonly periodMs: number,
    private readonly frames: FrameClock = browserFrames,
  ) {}

  get isRunning(): boolean {
    return this.frame !== null;
  }

  start(): void {
    if (this.frame !== null) return;
    this.startedAt = null;
    this.frame = this.frames.request(this.tick);
  }

  stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  /** Tells the listener the value now and at every frame; returns the unsubscribe. */
  subscribe(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    listener(this.value);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private readonly tick = (now: number): void => {
    this.startedAt ??= now;
    this.value = ((now - this.startedAt) % this.periodMs) / this.periodMs;
    for (const listener of this.listeners) listener(this.value);
    this.frame = this.frames.request(this.tick);
  };
}
