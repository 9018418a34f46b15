import { observer } from 'mobx-react-lite';
import { type CSSProperties, useLayoutEffect, useState } from 'react';
import { type Announcer, announcer as processAnnouncer } from './announcer';
import { snackbars as processSnackbars, type ShownSnackbar, type Snackbars } from './snackbar';
import { snackbarLift } from './snackbar-floor';
import './snackbar.css';

const offScreen: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/**
 * Keeps the snackbar above the bottom bars and sheets on screen while one shows: measured when it
 * appears and again after each change of the page (a route, a sheet, the keyboard, a scroll), once
 * per frame.
 */
function useLift(showing: boolean): number {
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    if (!showing) return;
    const measure = () => setLift(snackbarLift(document, window.innerHeight));
    measure();
    let frame: number | undefined;
    const later = () => {
      if (frame === undefined) {
        frame = requestAnimationFrame(() => {
          frame = undefined;
          measure();
        });
      }
    };
    const changes = new MutationObserver(later);
    changes.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['inert', 'hidden', 'class'],
    });
    // A scroll too: a bar that scrolls with its page at large text may come into view under it.
    const settled = ['resize', 'scroll', 'transitionend', 'animationend'] as const;
    for (const event of settled) window.addEventListener(event, later, true);
    return () => {
      changes.disconnect();
      for (const event of settled) window.removeEventListener(event, later, true);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [showing]);
  return showing ? lift : 0;
}

/**
 * The one snackbar, floating at the bottom of the screen above every page and overlay. Its live
 * regions are in the page before any text: a snackbar added with its text in a new region is
 * easily missed by screen readers.
 */
export const SnackbarHost = observer(function SnackbarHost({
  service = processSnackbars,
  announcer = processAnnouncer,
}: {
  service?: Snackbars;
  announcer?: Announcer;
}) {
  const shown = service.current;
  const spoken = announcer.current;
  const lift = useLift(shown !== null);
  return (
    <div
      className={lift > 0 ? 'snackbar-host is-lifted' : 'snackbar-host'}
      style={lift > 0 ? { bottom: lift } : undefined}
    >
      <div role="status" aria-live="polite" className="snackbar-region">
        {shown?.variant === 'neutral' && <Snackbar key={shown.id} shown={shown} service={service} />}
      </div>
      <div aria-live="assertive" className="snackbar-region">
        {shown && shown.variant !== 'neutral' && <Snackbar key={shown.id} shown={shown} service={service} />}
      </div>
      <div aria-live="polite" style={offScreen}>
        {spoken && <span key={spoken.id}>{spoken.text}</span>}
      </div>
    </div>
  );
});

/** Keyed by the snackbar's id: a new one replaces the old one and plays its entrance again. */
function Snackbar({ shown, service }: { shown: ShownSnackbar; service: Snackbars }) {
  return (
    <div className={`snackbar snackbar-${shown.variant}`}>
      <div className="snackbar-text">
        <p className="snackbar-title">{shown.title}</p>
        <p className="snackbar-message">{shown.message}</p>
      </div>
      {shown.actionLabel ? (
        <button
          type="button"
          className="snackbar-action"
          onClick={() => {
            // Dismiss first, so a snackbar the action shows is not dismissed with this one.
            service.dismiss();
            shown.onAction?.();
          }}
        >
          {shown.actionLabel}
        </button>
      ) : null}
    </div>
  );
}
