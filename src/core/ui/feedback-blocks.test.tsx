/*
 * Checks the progress bar's clamping, the error view's message and retry, and the empty state's
 * optional action through the rendered DOM. Each test reads what a user or screen reader would
 * meet, except where the fill width or child order has to be queried by class.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppProgressBar, EmptyState, LoadErrorView } from './feedback-blocks';

describe('AppProgressBar', () => {
  // Values are clamped to 0..1 before they become a percentage, so 1.7 fills 100%. NaN needs its
  // own case because Math.min and Math.max would pass it on and give an invalid width.
  it.each([
    [-0.2, '0%'],
    [0.35, '35%'],
    [1.7, '100%'],
    [Number.NaN, '0%'],
  ])('value %d fills %s', (value, width) => {
    const { container } = render(<AppProgressBar value={value} height={6} />);
    expect(container.querySelector<HTMLElement>('.tv-progress-fill')!.style.width).toBe(width);
  });
});

describe('LoadErrorView', () => {
  it('shows the whole message and retries from its button', async () => {
    const onRetry = vi.fn();
    const message = 'The server took too long to answer. '.repeat(6).trim();
    render(
      <LoadErrorView
        title="Couldn't load your orders"
        message={message}
        actionLabel="Try again"
        onRetry={onRetry}
      />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyState', () => {
  it('ends with the message when there is no action, and shows the action when given', () => {
    const { container, rerender } = render(
      <EmptyState
        title="No trips yet"
        message="Each completed delivery and what it paid will land here."
        icon="round/star"
      />,
    );
    // With no action the wrapper div is left out altogether; an empty one would be the last child
    // here instead of the message.
    expect(container.querySelector('.tv-empty-state')?.lastElementChild).toHaveTextContent(
      'Each completed delivery',
    );

    rerender(
      <EmptyState
        title="Add your payout account"
        message="m"
        icon="round/star"
        action={<button type="button">Add account</button>}
      />,
    );
    expect(screen.getByRole('button', { name: 'Add account' })).toBeInTheDocument();
  });
});
