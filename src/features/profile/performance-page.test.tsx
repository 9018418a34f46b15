/*
 * Renders the stats page over a controller whose three requests all fail and checks that unread
 * figures appear as a dash, with neither a zero nor the text for an unrated rider.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ApiFailure } from '../../core/api/api-failure';
import { registry } from '../../platform/state/registry';
import { endFakePlatform, startFakePlatform } from '../../test/platform-test-kit';
import { PerformanceController, type PerformanceDeps } from './performance-controller';
import { PerformancePage } from './performance-page';

beforeEach(() => {
  startFakePlatform();
});

afterEach(() => {
  registry.reset();
  endFakePlatform();
});

it('shows no rating count and no zero deliveries beside the error of a failed load', async () => {
  const offline = () => Promise.reject(new ApiFailure('No internet connection'));
  const deps: PerformanceDeps = {
    orderHistory: { getRating: offline, getReviews: offline },
    riderService: { getProfile: offline },
  };
  // The async `act` lets the rejected requests settle and the page redraw, so the expectations
  // meet the error view and not the loading skeleton.
  await act(async () => {
    registry.put(PerformanceController, new PerformanceController(deps));
    render(<PerformancePage />);
  });
  expect(screen.getByText("Couldn't load your performance")).toBeInTheDocument();
  expect(screen.queryByText('No ratings yet')).toBeNull();
  const deliveries = screen.getByText('Deliveries').parentElement!;
  // Value and label are sibling spans, so the parent's text is the two run together.
  expect(deliveries).toHaveTextContent('—Deliveries');
});
