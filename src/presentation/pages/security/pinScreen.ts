/** Digits of the app PIN. */
export const PIN_LENGTH = 4;

/** The snackbar tint of the PIN screens' refusals: red 0xFFF44336 at 10 % opacity. */
export const ERROR_TINT = 'rgba(244, 67, 54, 0.1)';

/** Text on that tint: the default light snackbar text would vanish on it. */
export const ERROR_TINT_TEXT = '#b3261e';
