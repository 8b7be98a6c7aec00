/*
 * Runs the local-storage hint writer against a storage that keeps the value, one whose setItem
 * throws and none at all; the last two must leave the caller undisturbed.
 */
import { describe, expect, it, vi } from 'vitest';
import { THEME_MODE_HINT_KEY } from './ThemeModeHint';
import { LocalStorageThemeModeHint } from './ThemeModeHint.web';

describe('LocalStorageThemeModeHint', () => {
  it('stores the mode under the key the page reads, and survives a refusing storage', () => {
    const items = new Map<string, string>();
    new LocalStorageThemeModeHint({ setItem: (key, value) => void items.set(key, value) }).write('dark');
    expect(items.get(THEME_MODE_HINT_KEY)).toBe('dark');

    // The catch in write logs the refusal, so the log is silenced here.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const refusing = new LocalStorageThemeModeHint({
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    expect(() => refusing.write('light')).not.toThrow();
    expect(() => new LocalStorageThemeModeHint(null).write('light')).not.toThrow();
  });
});
