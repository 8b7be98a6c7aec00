import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '@/platform/secureStore/test/SecureStore.memory';
import { THEME_MODE_KEY, ThemeController, type ThemeMode } from './ThemeController';

/**
 * Leaving `stored` out gives a store without the key, the state before any choice was made.
 */
function setUp(stored?: string) {
  const store = new MemorySecureStore(stored === undefined ? {} : { [THEME_MODE_KEY]: stored });
  const applied: ThemeMode[] = [];
  const hints: ThemeMode[] = [];
  const controller = new ThemeController(
    store,
    { apply: (mode) => applied.push(mode) },
    { write: (mode) => hints.push(mode) },
  );
  return { store, applied, hints, controller };
}

describe('ThemeController', () => {
  it('starts light before anything is loaded', () => {
    const { controller } = setUp('dark');
    expect(controller.isDarkMode).toBe(false);
    expect(controller.themeMode).toBe('light');
  });

  // Only the exact text `dark` turns the dark theme on. `DARK` loads as light because the
  // comparison is case-sensitive.
  it.each([
    [undefined, false],
    ['dark', true],
    ['light', false],
    ['DARK', false],
    ['', false],
  ])('stored %j loads as dark = %s and is shown', async (stored, dark) => {
    const { applied, controller } = setUp(stored);
    await controller.loadTheme();
    expect(controller.isDarkMode).toBe(dark);
    expect(controller.themeMode).toBe(dark ? 'dark' : 'light');
    // The root may have been built light before the read ended.
    expect(applied).toEqual([dark ? 'dark' : 'light']);
  });

  it('onInit starts loading without waiting', async () => {
    const { controller } = setUp('dark');
    controller.onInit();
    // The store's answer arrives asynchronously, so the flag is still false straight after
    // `onInit` returns.
    expect(controller.isDarkMode).toBe(false);
    await vi.waitFor(() => expect(controller.isDarkMode).toBe(true));
  });

  it('toggling stores and applies each mode, twice returns to the first', async () => {
    const { store, applied, controller } = setUp();
    await controller.loadTheme();
    // Loading has already applied `light`. The array is emptied in place because the applier keeps
    // pushing into this same one.
    applied.length = 0;
    await controller.toggleTheme();
    expect(controller.themeMode).toBe('dark');
    expect(await store.read(THEME_MODE_KEY)).toBe('dark');
    await controller.toggleTheme();
    expect(controller.themeMode).toBe('light');
    expect(await store.read(THEME_MODE_KEY)).toBe('light');
    expect(applied).toEqual(['dark', 'light']);
  });

  it('a failed write leaves the flag flipped, the app unswitched, and the error to the caller', async () => {
    const { store, applied, controller } = setUp();
    // The flag flips before the write is awaited, while the applier runs after it, so a rejected
    // write leaves the first changed and the second uncalled.
    vi.spyOn(store, 'write').mockRejectedValue(new Error('keystore unavailable'));
    await expect(controller.toggleTheme()).rejects.toThrow('keystore unavailable');
    expect(controller.isDarkMode).toBe(true);
    expect(applied).toEqual([]);
  });

  it('keeps the plain hint on the stored choice: at load, after each toggle, never ahead of a failed write', async () => {
    const { store, hints, controller } = setUp('dark');
    await controller.loadTheme();
    expect(hints).toEqual(['dark']);
    await controller.toggleTheme();
    expect(hints).toEqual(['dark', 'light']);
    // The flag is light at this point, so the next toggle tries to store `dark`. The hint is
    // written only after the store has accepted the mode, so no third entry appears.
    vi.spyOn(store, 'write').mockRejectedValue(new Error('keystore unavailable'));
    await expect(controller.toggleTheme()).rejects.toThrow();
    expect(hints).toEqual(['dark', 'light']);
  });

  it('a failed read reaches the caller', async () => {
    const { store, controller } = setUp();
    // The rejection comes before the flag is assigned, which leaves it at its initial value.
    vi.spyOn(store, 'read').mockRejectedValue(new Error('locked'));
    await expect(controller.loadTheme()).rejects.toThrow('locked');
    expect(controller.isDarkMode).toBe(false);
  });
});
