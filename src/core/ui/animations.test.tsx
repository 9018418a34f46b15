/*
 * Drives FadeSlideIn with fake timers and reads the is-started class from its box, so the start is
 * checked to the millisecond without waiting for real time.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FadeSlideIn } from './animations';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function entry(): HTMLElement {
  // The text sits in the caller's span; its parent is the box that carries the class and the
  // duration variable.
  return screen.getByText('Ride. Deliver. Earn.').parentElement as HTMLElement;
}

describe('FadeSlideIn', () => {
  it('stays hidden and lowered until its delay has passed, then enters over its duration', () => {
    render(
      <FadeSlideIn delayMs={40} durationMs={250}>
        <span>Ride. Deliver. Earn.</span>
      </FadeSlideIn>,
    );
    expect(entry()).not.toHaveClass('is-started');
    act(() => vi.advanceTimersByTime(39));
    expect(entry()).not.toHaveClass('is-started');
    // 39 + 1 reaches the 40 ms delay exactly, so the timer fires on this step and not before.
    act(() => vi.advanceTimersByTime(1));
    expect(entry()).toHaveClass('is-started');
    expect(entry().style.getPropertyValue('--tv-fade-ms')).toBe('250ms');
  });

  it('with no delay still starts only after the first frame', () => {
    render(
      <FadeSlideIn durationMs={400}>
        <span>Ride. Deliver. Earn.</span>
      </FadeSlideIn>,
    );
    expect(entry()).not.toHaveClass('is-started');
    // Advancing by 0 runs the timer that a missing delay sets to 0 ms.
    act(() => vi.advanceTimersByTime(0));
    expect(entry()).toHaveClass('is-started');
  });

  it('removed during its delay never starts and leaves no timer behind', () => {
    const { unmount } = render(
      <FadeSlideIn delayMs={40} durationMs={250}>
        <span>Ride. Deliver. Earn.</span>
      </FadeSlideIn>,
    );
    expect(vi.getTimerCount()).toBe(1);
    // Unmounting runs the effect's cleanup, which clears the pending timer, so the count drops
    // from 1 to 0.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
