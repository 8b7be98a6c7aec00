/*
 * Runs the real AppUpdateService against hand-made package info, settings and launcher, and checks
 * the statuses, printed lines, error reports and snackbars that come out. Each test builds its own
 * service through createService, which turns a small setup into those collaborators. Console
 * output goes into a shared array emptied before each test, so assertions on printed lines see
 * that test alone. The cases move from comparing two versions, to which status wins, to opening
 * the update address; failures must end in a value or a notice, not in a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { AppUpdateConfigModel } from '@/data/models/AppUpdateConfigModel';
import { UpdateStatus } from '@/data/models/UpdateStatus';
import type { PackageInfo } from '@/platform/packageInfo/PackageInfo';
import type { UrlLauncher } from '@/platform/urlLauncher/UrlLauncher';
import { AppUpdateService, type UpdateConfigSource } from './AppUpdateService';

// AppUpdateService imports FirebaseService for its default error reporter. Vitest hoists this call
// above the imports, so the stub is in place before that module is loaded; the tests themselves
// pass their own reporter.
vi.mock('./FirebaseService', () => ({ FirebaseService: { logError: vi.fn(async () => {}) } }));

/**
 * An Error given as installed or remote is thrown instead of returned, which is how a test makes
 * that source fail.
 */
interface Setup {
  readonly installed?: string | Error;
  readonly remote?: Record<string, unknown> | Error;
  readonly canLaunch?: boolean;
  readonly launched?: boolean;
}

/**
 * Without arguments the installed version is 1.0.0, the settings are empty and the launcher
 * accepts and opens addresses, so a test names only what differs from that.
 */
function createService({ installed = '1.0.0', remote = {}, canLaunch = true, launched = true }: Setup = {}) {
  const packageInfo: PackageInfo = {
    version: vi.fn(async () => {
      if (installed instanceof Error) throw installed;
      return installed;
    }),
  };
  const config: UpdateConfigSource = {
    // Throws synchronously, as the service calls it without awaiting. The error lands in the catch
    // of checkForUpdate, whereas a failing version is already handled inside getCurrentVersion.
    getUpdateConfig: () => {
      if (remote instanceof Error) throw remote;
      // Raw remote keys pass through the real model, so its defaults for absent keys take part in
      // the results.
      return AppUpdateConfigModel.fromJson(remote);
    },
  };
  const launcher: UrlLauncher = {
    inAppViewIsOverlay: false,
    canLaunch: vi.fn(async () => canLaunch),
    launch: vi.fn(async () => launched),
  };
  const reportError = vi.fn(async () => {});
  // A real snackbar service, because its history shows which notices were raised.
  const snackbars = new SnackbarService();
  const service = new AppUpdateService(config, packageInfo, launcher, snackbars, reportError);
  return { service, launcher, reportError, snackbars };
}

let lines: string[];

beforeEach(() => {
  lines = [];
  // Keeps the test output quiet and stores each line as text for the assertions.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

afterEach(() => {
  // Gives console.log its real implementation back, so the spy does not outlive the test.
  vi.restoreAllMocks();
});

describe('_compareVersions', () => {
  it.each([
    ['1.2.0', '1.2', 0],
    ['1.2.0', '1.2.1', -1],
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['2', '1.99.99', 1],
    ['2.0.0.5', '2.0.0', 0],
    ['2.0.0', '2.0.0.9', 0],
    ['1.0.0', '1.0.0', 0],
    ['', '9.9.9', 0],
    ['9.9.9', '', 0],
  ])('%j against %j is %i', (a, b, expected) => {
    expect(createService().service._compareVersions(a, b)).toBe(expected);
  });

  // One bad part is enough to make the pair equal: "0-beta", "v1", "x" and the empty middle part
  // of "1..0" all fail the whole-number pattern.
  it.each([
    ['1.0.0', '1.0.0-beta'],
    ['1.0.0', '1..0'],
    ['v1.0.0', '1.0.0'],
    ['1.0.0', '1.0.x'],
  ])('treats the unparsable %j / %j as equal and says why', (a, b) => {
    expect(createService().service._compareVersions(a, b)).toBe(0);
    // The result 0 alone could also mean truly equal versions; the printed line proves that the
    // parse failure path was taken.
    expect(lines.some((line) => line.startsWith('Error comparing versions: '))).toBe(true);
  });
});

describe('checkForUpdate', () => {
  // A status needs a strictly lower installed version: 1.2.0 against a minimum of 1.2 is equal, so
  // nothing is forced. An unparsable or empty remote version also counts as equal and therefore
  // cannot demand an update. In the maintenance case 1.0.0 is below both 5.0.0 and 6.0.0, yet
  // maintenance is tested first and wins.
  it.each([
    [
      'nothing newer',
      '1.2.0',
      { min_required_version: '1.2', latest_version: '1.2.0' },
      UpdateStatus.noUpdateNeeded,
    ],
    [
      'a newer latest',
      '1.2.0',
      { min_required_version: '1.2', latest_version: '1.2.1' },
      UpdateStatus.optionalUpdateAvailable,
    ],
    [
      'a higher minimum',
      '1.2.0',
      { min_required_version: '1.3.0', latest_version: '1.3.0' },
      UpdateStatus.forceUpdateRequired,
    ],
    ['numeric order', '1.10.0', { latest_version: '1.9.9' }, UpdateStatus.noUpdateNeeded],
    [
      'a fourth part',
      '2.0.0.5',
      { min_required_version: '2.0.0', latest_version: '2.0.0' },
      UpdateStatus.noUpdateNeeded,
    ],
    ['a beta minimum', '1.0.0', { min_required_version: '1.0.0-beta' }, UpdateStatus.noUpdateNeeded],
    ['the defaults', '1.0.0', {}, UpdateStatus.noUpdateNeeded],
    [
      'empty remote versions',
      '1.0.0',
      { min_required_version: '', latest_version: '' },
      UpdateStatus.noUpdateNeeded,
    ],
    [
      'maintenance over a forced update',
      '1.0.0',
      { is_maintenance: true, min_required_version: '5.0.0', latest_version: '6.0.0' },
      UpdateStatus.maintenanceMode,
    ],
  ])('with %s', async (_case, installed, remote, expected) => {
    const { service } = createService({ installed, remote });
    expect(await service.checkForUpdate()).toBe(expected);
  });

  it('prints what it compared', async () => {
    const { service } = createService({
      installed: '1.2.0',
      remote: { min_required_version: '1.1.0', latest_version: '1.3.0', is_maintenance: false },
    });
    await service.checkForUpdate();
    // Compares the whole log, so an additional line or a changed order fails the test too.
    expect(lines).toEqual([
      'Update Check:',
      '  Current Version: 1.2.0',
      '  Min Required: 1.1.0',
      '  Latest: 1.3.0',
      '  Maintenance: false',
    ]);
  });

  it('degrades a settings failure to no update and reports it', async () => {
    const failure = new Error('settings unreadable');
    const { service, reportError } = createService({ remote: failure });

    expect(await service.checkForUpdate()).toBe(UpdateStatus.noUpdateNeeded);
    expect(lines).toContain('Error checking for update: Error: settings unreadable');
    // The reporter receives the original error object and its own stack, not a wrapped copy.
    expect(reportError).toHaveBeenCalledWith(failure, failure.stack);
  });

  it('compares as 1.0.0 when the installed version cannot be read', async () => {
    const failure = new Error('no package info');
    const { service, reportError } = createService({
      installed: failure,
      remote: { latest_version: '1.0.1' },
    });

    expect(await service.getCurrentVersion()).toBe('1.0.0');
    // The fallback takes part in the comparison like a real version: 1.0.0 is below 1.0.1, so the
    // update is still offered.
    expect(await service.checkForUpdate()).toBe(UpdateStatus.optionalUpdateAvailable);
    expect(lines).toContain('Error getting package info: Error: no package info');
    expect(reportError).toHaveBeenCalledWith(failure, failure.stack);
  });

  it('still answers when crash reporting itself fails', async () => {
    const { service, reportError } = createService({ remote: new Error('broken') });
    // The rejection is swallowed in _report; without that catch it would escape from the catch
    // block of checkForUpdate and reject the whole call.
    reportError.mockRejectedValue(new Error('offline'));
    expect(await service.checkForUpdate()).toBe(UpdateStatus.noUpdateNeeded);
  });
});

describe('openUpdateUrl', () => {
  it('opens the remote address outside the app', async () => {
    const { service, launcher, snackbars } = createService({
      remote: { update_url: 'https://corvane.example/get' },
    });
    await service.openUpdateUrl();
    expect(launcher.launch).toHaveBeenCalledWith('https://corvane.example/get', { mode: 'external' });
    expect(snackbars.history).toEqual([]);
  });

  // Both refusals raise the same error text but come from different steps: the first stops at
  // canLaunch, the second passes it and gets false from launch.
  it.each([
    [
      'an address the launcher cannot open',
      { canLaunch: false },
      'Could not launch update URL: https://corvane.example/get',
    ],
    ['a launch that fails', { launched: false }, 'Could not launch update URL: https://corvane.example/get'],
  ])('shows the manual hint for %s', async (_case, launcherSetup, reason) => {
    const { service, reportError, snackbars } = createService({
      remote: { update_url: 'https://corvane.example/get' },
      ...launcherSetup,
    });
    await service.openUpdateUrl();
    expect(lines).toContain(`Error opening update URL: Error: ${reason}`);
    // The error is thrown inside the try and handled by one catch, so one failure gives one
    // report.
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(snackbars.history).toMatchObject([
      {
        title: 'Error',
        message: 'Unable to open update page. Please visit our website manually.',
        position: 'bottom',
      },
    ]);
  });

  // Parsing with new URL throws before the launcher is asked, and that error takes the same path
  // to the snackbar.
  it('does not hand a malformed address to the launcher', async () => {
    const { service, launcher, snackbars } = createService({ remote: { update_url: 'not an address' } });
    await service.openUpdateUrl();
    expect(launcher.canLaunch).not.toHaveBeenCalled();
    expect(snackbars.history).toHaveLength(1);
  });
});
