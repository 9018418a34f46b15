import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Snackbars } from './snackbar';
import { SnackbarHost } from './snackbar-host';

let service: Snackbars;

beforeEach(() => {
  vi.useFakeTimers();
  service = new Snackbars();
  render(<SnackbarHost service={service} />);
});

afterEach(() => {
  act(() => service.dismiss());
  vi.useRealTimers();
});

describe('SnackbarHost', () => {
  it.each([
    { variant: 'neutral' as const, role: 'status', className: 'snackbar-neutral' },
    { variant: 'error' as const, role: 'alert', className: 'snackbar-error' },
    { variant: 'soft-error' as const, role: 'alert', className: 'snackbar-soft-error' },
  ])('shows a $variant snackbar with its title and message', ({ variant, role, className }) => {
    act(() => service.show({ title: 'Could not accept', message: 'Offer expired', variant }));
    const bar = screen.getByRole(role);
    expect(bar).toHaveClass('snackbar', className);
    expect(bar).toHaveTextContent('Could not accept');
    expect(screen.getByText('Could not accept')).toHaveClass('snackbar-title');
    expect(screen.getByText('Offer expired')).toHaveClass('snackbar-message');
    expect(screen.queryByRole('button')).toBeNull();
  });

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

  it('disappears after its duration and shows only the newest one', () => {
    act(() => service.show({ title: 'One', message: '' }));
    act(() => service.show({ title: 'Two', message: '' }));
    expect(screen.queryByText('One')).toBeNull();
    expect(screen.getByText('Two')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByText('Two')).toBeNull();
  });
});
