// Scrolling by script with the app's curves: the registration form leads the rider to a missing
// field, the onboarding moves its slides. CSS smooth scrolling takes neither a duration nor a curve.

export type Easing = (t: number) => number;

/** The CSS cubic-bezier(x1, y1, x2, y2) timing function, for t from 0 to 1. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  const coord = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically for control points within 0..1, so halving finds s.
    let lo = 0;
    let hi = 1;
    let s = t;
    for (let i = 0; i < 30; i++) {
      s = (lo + hi) / 2;
      if (coord(x1, x2, s) < t) lo = s;
      else hi = s;
    }
    return coord(y1, y2, s);
  };
}

export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export type Axis = 'x' | 'y';

export interface ScrollAnimation {
  /** Settles when the scroll has arrived, or was stopped. */
  readonly done: Promise<void>;
  stop(): void;
}

const frame = (run: (now: number) => void): number =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(run)
    : (setTimeout(() => run(performance.now()), 16) as unknown as number);

const cancelFrame = (id: number): void => {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
  else clearTimeout(id);
};

/** Scrolls the element along the axis to the offset over the duration; at once where motion is reduced. */
export function animateScroll(
  element: HTMLElement,
  axis: Axis,
  to: number,
  durationMs: number,
  easing: Easing,
): ScrollAnimation {
  const key = axis === 'x' ? 'scrollLeft' : 'scrollTop';
  const from = element[key];
  let id = 0;
  let finish: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  if (durationMs <= 0 || from === to || prefersReducedMotion()) {
    element[key] = to;
    finish();
    return { done, stop: () => {} };
  }
  let start: number | null = null;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / durationMs);
    element[key] = from + (to - from) * easing(t);
    if (t < 1) id = frame(step);
    else finish();
  };
  id = frame(step);
  return {
    done,
    stop: () => {
      cancelFrame(id);
      finish();
    },
  };
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/**
 * Scrolls the element's scroll container so that the element's top stands at `alignment` of the
 * visible height (0 the top edge, 1 the bottom), as far as the content allows.
 */
export function scrollToAlignment(
  element: HTMLElement,
  alignment: number,
  durationMs: number,
  easing: Easing = easeOut,
): Promise<void> {
  const container = scrollParent(element);
  if (!container) return Promise.resolve();
  const offset = element.getBoundingClientRect().top - container.getBoundingClientRect().top;
  const wanted = container.scrollTop + offset - alignment * container.clientHeight;
  const target = Math.max(0, Math.min(wanted, container.scrollHeight - container.clientHeight));
  return animateScroll(container, 'y', target, durationMs, easing).done;
}
