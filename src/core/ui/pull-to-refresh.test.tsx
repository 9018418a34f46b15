/*
 * Drives PullToRefresh with synthetic touches and counts the onRefresh calls, first with
 * fireEvent, which lets React render between events, then with a raw gesture whose lift has to be
 * judged from refs instead of rendered state.
 */
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull-to-refresh';

const flag = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

function renderPull(onRefresh: () => Promise<void>): HTMLElement {
  // The component looks up its scroller by this test id; scrollTop is 0 here, so a pull may begin.
  render(
    <div data-testid="page-scroll">
      <PullToRefresh onRefresh={onRefresh}>
        <p>Content</p>
      </PullToRefresh>
    </div>,
  );
  return screen.getByText('Content');
}

const at = (clientY: number) => ({ touches: [{ clientY }] });

/** Dispatched straight, not through act(), so React renders only when its scheduler gets to it. */
function flick(content: HTMLElement): void {
  content.dispatchEvent(createEvent.touchStart(content, at(100)));
  content.dispatchEvent(createEvent.touchMove(content, at(260)));
  content.dispatchEvent(createEvent.touchEnd(content, { touches: [] }));
}

describe('PullToRefresh', () => {
  // Half the drag counts, against a rest point of 40: 100 to 200 pulls 50 and refreshes, 100 to
  // 150 pulls only 25, and an upward move counts as 0.
  it.each([
    { name: 'a pull past the rest point', to: 200, refreshes: true },
    { name: 'a short pull', to: 150, refreshes: false },
    { name: 'a pull up', to: 20, refreshes: false },
  ])('$name', ({ to, refreshes }) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const content = renderPull(onRefresh);
    fireEvent.touchStart(content, at(100));
    fireEvent.touchMove(content, at(to));
    fireEvent.touchEnd(content, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  describe('a quick flick, lifted before the page draws the pull', () => {
    // The browser hands over the move and the lift before React renders in between, as on a
    // loaded phone; act() would render after each event and hide that.
    beforeEach(() => {
      flag.IS_REACT_ACT_ENVIRONMENT = false;
    });
    afterEach(() => {
      flag.IS_REACT_ACT_ENVIRONMENT = true;
    });

    it('still refreshes, once, and a second pull while it runs does not start another', async () => {
      let finish = () => {};
      const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      const content = renderPull(onRefresh);
      flick(content);
      // The first refresh is still pending, so touchstart stores no start position and the move
      // and lift return early.
      flick(content);
      expect(onRefresh).toHaveBeenCalledTimes(1);

      // Awaiting lets the finally callback reset the running ref; until then another flick would
      // be ignored.
      await act(async () => finish());
      flick(content);
      expect(onRefresh).toHaveBeenCalledTimes(2);
    });
  });
});
