/**
 * A plain, non-secret copy of the member's theme mode. The page reads it before any of the app's
 * code has loaded, to draw its first frame in that theme; the secure store stays the record.
 */
export interface ThemeModeHint {
  write(mode: 'dark' | 'light'): void;
}

/** Read by the inline script of index.html too, so the name is fixed. */
export const THEME_MODE_HINT_KEY = 'corvane.theme_mode';
