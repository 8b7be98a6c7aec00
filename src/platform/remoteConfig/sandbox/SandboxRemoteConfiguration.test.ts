/*
 * Runs the sandbox configuration over a Map-backed storage, so a restart can be played by building
 * a second instance on the same storage. The cases follow a value from the operator's overlay
 * through a fetch to the typed reads, and check when a fetch reports a change.
 */
import { describe, expect, it } from 'vitest';
import { SandboxRemoteConfiguration } from './SandboxRemoteConfiguration';

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
}

const defaults = { latest_version: '1.0.0', is_maintenance: false, retries: 3 };

describe('SandboxRemoteConfiguration', () => {
  it('reads defaults until a fetch activates the operator values, with typed reads', async () => {
    const config = new SandboxRemoteConfiguration(memoryStorage());
    await config.setDefaults(defaults);
    config.setSandboxValue('is_maintenance', true);
    config.setSandboxValue('latest_version', '2.1.0');
    // The overlay already says true, but nothing has been activated, so the default still answers.
    expect(config.getBoolean('is_maintenance')).toBe(false);
    expect(config.getNumber('retries')).toBe(3);

    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getBoolean('is_maintenance')).toBe(true);
    expect(config.getString('latest_version')).toBe('2.1.0');
    // The overlay has no "retries", so the read falls through to the default, held as the text "3"
    // and turned back into a number.
    expect(config.getNumber('retries')).toBe(3);
    expect([config.getString('absent'), config.getBoolean('absent'), config.getNumber('absent')]).toEqual([
      '',
      false,
      0,
    ]);
  });

  it('reports a change only when the fetched values differ from the activated ones, across restarts', async () => {
    const storage = memoryStorage();
    const config = new SandboxRemoteConfiguration(storage);
    // The first fetch counts as a change even with an empty overlay, because nothing was activated
    // before; the second compares {} with {} and reports none.
    expect(await config.fetchAndActivate()).toBe(true);
    expect(await config.fetchAndActivate()).toBe(false);
    config.setSandboxValue('latest_version', '2.0.0');

    const restarted = new SandboxRemoteConfiguration(storage);
    // The restart loads the overlay with 2.0.0, but the activated copy saved last is still {}, and
    // this instance has no defaults.
    expect(restarted.getString('latest_version')).toBe('');
    expect(await restarted.fetchAndActivate()).toBe(true);
    expect(await new SandboxRemoteConfiguration(storage).fetchAndActivate()).toBe(false);

    restarted.clearSandboxValues();
    const cleared = new SandboxRemoteConfiguration(storage);
    await cleared.setDefaults(defaults);
    // Clearing removed the activated copy too, so this fetch is a first one again and reports a
    // change.
    expect(await cleared.fetchAndActivate()).toBe(true);
    expect(cleared.getString('latest_version')).toBe('1.0.0');
  });
});
