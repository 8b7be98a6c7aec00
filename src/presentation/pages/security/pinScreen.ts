import { SnackbarService } from '@/core/navigation/SnackbarService';
import { messageOf } from '@/platform/failures';

/** Digits of the app PIN. */
export const PIN_LENGTH = 4;

/** The snackbar tint of the PIN screens' refusals: red 0xFFF44336 at 10 % opacity. */
export const ERROR_TINT = 'rgba(244, 67, 54, 0.1)';

/**
 * Text on that tint, per theme (security.css): the tint lets the screen show through, so light and
 * dark need different reds to keep AA contrast.
 */
export const ERROR_TINT_TEXT = 'var(--pin-screen-error-text, #8c1d18)';

/** A failing secure store, reported the usual way instead of left unhandled. */
export function showStorageFailure(error: unknown): void {
  SnackbarService.shared.show({ title: 'Error', message: messageOf(error) });
}

/** "0:30", "4:00": minutes and seconds left, rounded up so it never shows 0:00 while still refused. */
export function formatCountdown(millis: number): string {
  const totalSeconds = Math.max(0, Math.ceil(millis / 1000));
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}
