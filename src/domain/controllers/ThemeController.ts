import { computed, makeObservable, observable, runInAction } from 'mobx';
import type { SecureStore } from '@/platform/secureStore/SecureStore';
import type { ThemeModeHint } from '@/platform/themeHint/ThemeModeHint';

export type ThemeMode = 'dark' | 'light';

/** Switches the running app to a mode; the controller only decides which one. */
export interface ThemeModeApplier {
  apply(mode: ThemeMode): void;
}

export const THEME_MODE_KEY = 'theme_mode';

const NO_HINT: ThemeModeHint = { write: () => {} };

/** The member's choice between the light and the dark theme, kept on the device. */
export class ThemeController {
  isDarkMode = false;

  constructor(
    private readonly _secureStore: SecureStore,
    private readonly _applier: ThemeModeApplier,
    /** Lets the next start draw its first frame in this mode, before the secure store can be read. */
    private readonly _hint: ThemeModeHint = NO_HINT,
  ) {
    makeObservable(this, { isDarkMode: observable, themeMode: computed });
  }

  /** Dark only when chosen; the system setting is never followed. */
  get themeMode(): ThemeMode {
    return this.isDarkMode ? 'dark' : 'light';
  }

  onInit(): void {
    // Not awaited: a failed read surfaces through the global unhandled-rejection hook.
    void this.loadTheme();
  }

  /**
   * Reads the stored choice and shows it. The read is not awaited at start-up and can end after the
   * root has read `themeMode`, so the mode is applied here too; otherwise a stored dark choice would
   * leave the flag on and the app light.
   */
  async loadTheme(): Promise<void> {
    const stored = await this._secureStore.read(THEME_MODE_KEY);
    runInAction(() => {
      this.isDarkMode = stored === 'dark';
    });
    // Also brings a hint that is missing or stale (another device's choice restored) in line.
    this._hint.write(this.themeMode);
    this._applier.apply(this.themeMode);
  }

  /** Flips the flag first; the app switches only once the new choice is stored. */
  async toggleTheme(): Promise<void> {
    runInAction(() => {
      this.isDarkMode = !this.isDarkMode;
    });
    const mode = this.themeMode;
    await this._secureStore.write(THEME_MODE_KEY, mode);
    this._hint.write(mode);
    this._applier.apply(mode);
  }
}
