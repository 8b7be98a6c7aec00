import { observer } from 'mobx-react-lite';
import { legibleBackground } from './legibleBackground';
import type { SnackbarService } from './SnackbarService';
import './snackbar.css';

/**
 * Renders the current snackbar at the app root. The status region is always there, so a screen
 * reader hears a message inserted into it; the card dismisses on a tap, and stays while pointed at
 * or focused.
 */
export const SnackbarHost = observer(function SnackbarHost({ snackbars }: { snackbars: SnackbarService }) {
  const snackbar = snackbars.current;
  return (
    <div
      className={`snackbar snackbar--${snackbar?.position ?? 'top'}`}
      role="status"
      aria-live="polite"
      aria-atomic="true"
    >
      {snackbar && (
        <button
          key={snackbar.id}
          type="button"
          className="snackbar-card"
          style={{
            background: snackbar.backgroundColor
              ? legibleBackground(snackbar.backgroundColor, snackbar.textColor)
              : undefined,
            color: snackbar.textColor ?? undefined,
          }}
          onClick={() => snackbars.dismiss(snackbar.id)}
          onPointerEnter={() => snackbars.hold(snackbar.id)}
          onPointerLeave={() => snackbars.release(snackbar.id)}
          onFocus={() => snackbars.hold(snackbar.id)}
          onBlur={() => snackbars.release(snackbar.id)}
        >
          <span className="snackbar-title">{snackbar.title}</span>
          <span className="snackbar-message">{snackbar.message}</span>
          <span className="snackbar-hint">Tap to dismiss</span>
        </button>
      )}
    </div>
  );
});
