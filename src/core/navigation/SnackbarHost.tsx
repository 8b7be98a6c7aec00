import { observer } from 'mobx-react-lite';
import type { SnackbarService } from './SnackbarService';
import './snackbar.css';

/** Renders the current snackbar once, at the app root. */
export const SnackbarHost = observer(function SnackbarHost({ snackbars }: { snackbars: SnackbarService }) {
  const snackbar = snackbars.current;
  if (!snackbar) return null;
  return (
    <div
      className={`snackbar snackbar--${snackbar.position}`}
      role="status"
      aria-live="polite"
      key={snackbar.id}
    >
      <button
        type="button"
        className="snackbar-card"
        style={{
          background: snackbar.backgroundColor ?? undefined,
          color: snackbar.textColor ?? undefined,
        }}
        onClick={() => snackbars.dismiss(snackbar.id)}
      >
        <span className="snackbar-title">{snackbar.title}</span>
        <span className="snackbar-message">{snackbar.message}</span>
      </button>
    </div>
  );
});
