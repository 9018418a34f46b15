/*
 * Checks the service alone on a fake clock, with no rendering: how long a snackbar stays, how a
 * newer one takes over and what dismissing leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Snackbars } from './snackbar';

let service: Snackbars;

beforeEach(() => {
  vi.useFakeTimers();
  service = new Snackbars();
});

afterEach(() => {
  service.dismiss();
  vi.useRealTimers();
});

describe('Snackbars', () => {
  it.each([
    { given: undefined, shownFor: 3000 },
    { given: 30000, shownFor: 30000 },
  ])('shows for $shownFor ms when given $given', ({ given, shownFor }) => {
    service.show({ title: 'Saved', message: 'All good', durationMs: given });
    expect(service.current).toMatchObject({ title: 'Saved', message: 'All good', variant: 'neutral' });
    // Stops 1 ms short to pin the exact boundary: with the default, still showing at 2999 and gone
    // at 3000.
    vi.advanceTimersByTime(shownFor - 1);
    expect(service.current).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(service.current).toBeNull();
  });

  it('replaces the one showing and restarts the timer', () => {
    service.show({ title: 'First', message: '', durationMs: 1000 });
    vi.advanceTimersByTime(900);
    service.show({ title: 'Second', message: '', variant: 'error', durationMs: 1000 });
    // Now 1800 ms after the first show, past its 1000 ms; the second runs from 900 to 1900, so it
    // must still be up.
    vi.advanceTimersByTime(900);
    expect(service.current).toMatchObject({ title: 'Second', variant: 'error' });
    vi.advanceTimersByTime(100);
    expect(service.current).toBeNull();
  });

  it('dismisses at once and leaves no timer behind', () => {
    service.show({ title: 'Gone', message: '' });
    service.dismiss();
    expect(service.current).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
