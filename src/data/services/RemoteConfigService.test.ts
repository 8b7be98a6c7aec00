/*
 * Tests RemoteConfigService over a sandbox configuration, with a mock error reporter and
 * console.log captured into an array. The printed lines serve as evidence of which path ran, since
 * the service's operations swallow their failures. Individual client methods are replaced to make
 * setup, fetching or reading fail, and fake timers drive the time-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUpdateConfigModel } from '@/data/models/AppUpdateConfigModel';
import type { RemoteConfiguration } from '@/platform/remoteConfig/RemoteConfiguration';
import { SandboxRemoteConfiguration } from '@/platform/remoteConfig/sandbox/SandboxRemoteConfiguration';
import { REMOTE_CONFIG_DEFAULTS, RemoteConfigService } from './RemoteConfigService';

let lines: string[];

// Starts each test with an empty list, so whole-array comparisons also prove that nothing else was
// printed.
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => {
  // The time-out test switches to fake timers; restoring them here covers a test that fails
  // midway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Applies the change to the configuration before the service is built around it, and injects a
 * reporter so that FirebaseService is not needed.
 */
function setUp(change: (config: RemoteConfiguration) => void = () => {}) {
  const config = new SandboxRemoteConfiguration(null);
  change(config);
  const reportError = vi.fn(async () => {});
  return { config, reportError, service: new RemoteConfigService(config, reportError) };
}

describe('RemoteConfigService', () => {
  it('applies the client settings and the in-app defaults', async () => {
    const { config, service } = setUp();
    await service.initialize();
    expect(config.settings).toEqual({ fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 0 });
    // Nothing has been fetched yet, so the values read back must be the in-app defaults.
    expect(service.getUpdateConfig()).toEqual(AppUpdateConfigModel.fromJson(REMOTE_CONFIG_DEFAULTS));
    expect(lines).toEqual(['RemoteConfigService initialized successfully']);
  });

  it('reads fetched values into the update config', async () => {
    const { config, service } = setUp();
    (config as SandboxRemoteConfiguration).setSandboxValue('is_maintenance', true);
    (config as SandboxRemoteConfiguration).setSandboxValue('min_required_version', '2.0.0');
    await service.initialize();
    await service.fetchAndActivate();
    expect(lines).toContain('RemoteConfig fetched and activated: true');
    expect(service.getUpdateConfig()).toMatchObject({ isMaintenance: true, minRequiredVersion: '2.0.0' });
  });

  // Each row gives the method name, how to break the client, the call to run and the first line it
  // must print.
  it.each([
    [
      'initialize',
      (config: RemoteConfiguration) => {
        config.setSettings = () => Promise.reject(new Error('no client'));
      },
      (service: RemoteConfigService) => service.initialize(),
      'Error initializing RemoteConfigService: Error: no client',
    ],
    [
      'fetchAndActivate',
      (config: RemoteConfiguration) => {
        config.fetchAndActivate = () => Promise.reject(new Error('offline'));
      },
      (service: RemoteConfigService) => service.fetchAndActivate(),
      'Error fetching RemoteConfig: Error: offline',
    ],
  ])('%s prints and reports a failure and does not fail', async (_name, breakIt, run, line) => {
    const { service, reportError } = setUp(breakIt);
    // The reporter fails as well, so the call resolves only if the reporting failure is also
    // caught.
    reportError.mockRejectedValueOnce(new Error('reporter down'));
    await expect(run(service)).resolves.toBeUndefined();
    // Only the first line is compared, because the failed report prints another after it.
    expect(lines[0]).toBe(line);
    expect(reportError).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.any(String) }),
      expect.any(String),
    );
  });

  it('gives up a fetch that never answers after 10 seconds, keeping the defaults', async () => {
    // Must come before the fetch starts, so that the service's setTimeout call is the fake one.
    vi.useFakeTimers();
    const { service, reportError } = setUp((config) => {
      // A promise that never settles leaves the service's own timer as the only way out.
      config.fetchAndActivate = () => new Promise(() => {});
    });
    await service.initialize();
    // Not awaited yet: the promise cannot settle until the clock is moved, so waiting here would
    // hang.
    const fetching = service.fetchAndActivate();
    await vi.advanceTimersByTimeAsync(10_000);
    await fetching;
    expect(lines).toContain('Error fetching RemoteConfig: Error: Remote config fetch timed out after 10 s');
    expect(reportError).toHaveBeenCalledOnce();
    // A fetch that was given up must not disturb the defaults set by initialize.
    expect(service.getUpdateConfig().isMaintenance).toBe(false);
  });

  it('returns the defaults when the values cannot be read', () => {
    const { service } = setUp((config) => {
      config.getString = () => {
        throw new Error('not ready');
      };
    });
    expect(service.getUpdateConfig()).toEqual(AppUpdateConfigModel.defaults());
    // The exact match shows that a failed read prints one line and nothing more.
    expect(lines).toEqual(['Error getting update config: Error: not ready']);
  });
});
