/*
 * Drives SnackbarHost through a service and an announcer made fresh for each test, and reads the
 * result from the DOM. Calls that change either one directly run inside act, so the observer has
 * rendered again before the next assertion. Time is faked, so a snackbar leaves only when a test
 * clicks its button, replaces it, dismisses it or advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Announcer } from './announcer';
import { Snackbars } from './snackbar';
import { SnackbarHost } from './snackbar-host';

let service: Snackbars;
let announcer: Announcer;

beforeEach(() => {
  // Must come before any show, so that the service's setTimeout is the fake one.
  vi.useFakeTimers();
  service = new Snackbars();
  announcer = new Announcer();
  render(<SnackbarHost service={service} announcer={announcer} />);
});

/** The live regions by politeness, as they stand before anything is shown. */
const regions = (live: 'polite' | 'assertive') => [
  ...document.querySelectorAll<HTMLElement>(`[aria-live="${live}"]`),
];

afterEach(() => {
  // Clears a timer still pending while the fake clock is in place; real timers return only
  // afterwards.
  act(() => service.dismiss());
  vi.useRealTimers();
});

describe('SnackbarHost', () => {
  it.each([
    { variant: 'neutral' as const, live: 'polite' as const, className: 'snackbar-neutral' },
    { variant: 'error' as const, live: 'assertive' as const, className: 'snackbar-error' },
    { variant: 'soft-error' as const, live: 'assertive' as const, className: 'snackbar-soft-error' },
  ])(
    'shows a $variant snackbar in the $live live region that was there before it',
    ({ variant, live, className }) => {
      // For polite this is the snackbar's own region, since the host renders it before the
      // announcer's.
      const [region] = regions(live);
      expect(region).toBeEmptyDOMElement();
      act(() => service.show({ title: 'Could not accept', message: 'Offer expired', variant }));
      expect(regions(live)[0]).toBe(region);
      const bar = region!.firstElementChild;
      expect(bar).toHaveClass('snackbar', className);
      expect(bar).toHaveTextContent('Could not accept');
      expect(screen.getByText('Could not accept')).toHaveClass('snackbar-title');
      expect(screen.getByText('Offer expired')).toHaveClass('snackbar-message');
      expect(screen.queryByRole('button')).toBeNull();
    },
  );

  it('runs the action and dismisses when its button is tapped', () => {
    const onAction = vi.fn();
    act(() =>
      service.show({
        title: 'Update ready',
        message: 'Restart to finish',
        actionLabel: 'Restart',
        onAction,
        durationMs: 30000,
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Update ready')).toBeNull();
  });

  // The button dismisses before it calls onAction. In the other order, the dismissal would clear
  // Restored right after it was shown.
  it('keeps a snackbar the action shows', () => {
    act(() =>
      service.show({
        title: 'Deleted',
        message: '',
        actionLabel: 'Undo',
        onAction: () => service.show({ title: 'Restored', message: '' }),
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(screen.getByText('Restored')).toBeInTheDocument();
  });

  it('says each announcement in a polite region kept from the start, the same words again too', () => {
    // Two regions are polite: the snackbar's comes first, the announcer's last.
    const region = regions('polite').at(-1)!;
    act(() => announcer.announce('3 orders'));
    const first = region.firstElementChild;
    expect(first).toHaveTextContent('3 orders');
    act(() => announcer.announce('3 orders'));
    expect(regions('polite').at(-1)).toBe(region);
    // A new node, so the reader hears it again.
    expect(region.firstElementChild).not.toBe(first);
    expect(region).toHaveTextContent('3 orders');
  });

  it('disappears after its duration and shows only the newest one', () => {
    act(() => service.show({ title: 'One', message: '' }));
    act(() => service.show({ title: 'Two', message: '' }));
    expect(screen.queryByText('One')).toBeNull();
    expect(screen.getByText('Two')).toBeInTheDocument();
    // Showing Two cleared the timer of One. Two started at the current fake time, so advancing by
    // 3000 ms, the default duration, is just enough to fire its timer.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByText('Two')).toBeNull();
  });
});
