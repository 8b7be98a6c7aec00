import { THEME_MODE_HINT_KEY, type ThemeModeHint } from './ThemeModeHint';

/** Keeps the hint in local storage; a storage that refuses (private mode, full) only costs the hint. */
export class LocalStorageThemeModeHint implements ThemeModeHint {
  constructor(private readonly _storage: Pick<Storage, 'setItem'> | null = globalThis.localStorage ?? null) {}

  write(mode: 'dark' | 'light'): void {
    try {
      this._storage?.setItem(THEME_MODE_HINT_KEY, mode);
    } catch (error) {
      console.log(`Theme hint not stored: ${error}`);
    }
  }
}
