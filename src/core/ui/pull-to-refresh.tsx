import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { CircularSpinner } from './spinner';
import './pull-to-refresh.css';

/** Where the indicator rests while the refresh runs. */
export const REFRESH_DISPLACEMENT = 40;
const MAX_PULL = 90;
/**
 * The indicator moves half as far as the finger: a drag of 80 px gives 40, just enough to refresh,
 * and from 180 px on it stays at the maximum of 90.
 */
const RESISTANCE = 0.5;

/** How far the indicator follows a finger that moved this far down; a pull up counts as none. */
export function pullDistance(dragged: number): number {
  if (dragged <= 0) return 0;
  return Math.min(MAX_PULL, dragged * RESISTANCE);
}

function scrollerOf(element: HTMLElement): HTMLElement | null {
  return element.closest<HTMLElement>('[data-testid="page-scroll"]');
}

/** A pull down at the top of the page runs the refresh; the indicator stays until it completes. */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const startY = useRef<number | null>(null);
  // The gesture reads these, not the rendered state: a quick flick can lift before the page has
  // drawn its pull, and the handlers of the last render would still see none.
  const pulled = useRef(0);
  const running = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const pullTo = (distance: number) => {
    pulled.current = distance;
    setPull(distance);
  };
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const scroller = scrollerOf(event.currentTarget);
    if (running.current || (scroller && scroller.scrollTop > 0)) return;
    startY.current = event.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (startY.current === null) return;
    pullTo(pullDistance((event.touches[0]?.clientY ?? startY.current) - startY.current));
  };
  const onTouchEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    if (pulled.current < REFRESH_DISPLACEMENT) {
      pullTo(0);
      return;
    }
    running.current = true;
    setRefreshing(true);
    onRefresh().finally(() => {
      running.current = false;
      setRefreshing(false);
      pullTo(0);
    });
  };

  const offset = refreshing ? REFRESH_DISPLACEMENT : pull;
  return (
    <div
      className="tv-pull-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {(offset > 0 || refreshing) && (
        <span
          className="tv-pull-refresh-indicator"
          style={{
            transform: `translate(-50%, ${offset}px)`,
            opacity: Math.min(1, offset / REFRESH_DISPLACEMENT),
          }}
        >
          <CircularSpinner size={22} strokeWidth={2.5} color="var(--tv-green)" label="Refreshing" />
        </span>
      )}
      {children}
    </div>
  );
}
