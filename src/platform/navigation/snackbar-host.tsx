import { observer } from 'mobx-react-lite';
import { snackbars as processSnackbars, type Snackbars } from './snackbar';
import './snackbar.css';

/** The one snackbar, floating at the bottom of the screen above every page and overlay. */
export const SnackbarHost = observer(function SnackbarHost({
  service = processSnackbars,
}: {
  service?: Snackbars;
}) {
  const shown = service.current;
  if (!shown) return null;
  const isError = shown.variant === 'error';
  return (
    <div className="snackbar-host">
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
