import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { snackbars as processSnackbars, type Snackbars } from './snackbar';
import { snackbarLift } from './snackbar-floor';
import './snackbar.css';

/**
 * Keeps the snackbar above the bottom bars and sheets on screen while one shows: measured when it
 * appears and again after each change of the page (a route, a sheet, the keyboard), once per frame.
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
    const settled = ['resize', 'transitionend', 'animationend'] as const;
    for (const event of settled) window.addEventListener(event, later, true);
    return () => {
      changes.disconnect();
      for (const event of settled) window.removeEventListener(event, later, true);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [showing]);
  return showing ? lift : 0;
}

/** The one snackbar, floating at the bottom of the screen above every page and overlay. */
export const SnackbarHost = observer(function SnackbarHost({
  service = processSnackbars,
}: {
  service?: Snackbars;
}) {
  const shown = service.current;
  const lift = useLift(shown !== null);
  if (!shown) return null;
  const isError = shown.variant !== 'neutral';
  return (
    <div
      className={lift > 0 ? 'snackbar-host is-lifted' : 'snackbar-host'}
      style={lift > 0 ? { bottom: lift } : undefined}
    >
      <div
        // A new snackbar replaces the old one and plays its entrance again.
        key={shown.id}
        className={`snackbar snackbar-${shown.variant}`}
        role={isError ? 'alert' : 'status'}
      >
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
    </div>
  );
});
