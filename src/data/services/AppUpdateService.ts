import { UpdateStatus } from '@/data/models/UpdateStatus';
import type { PackageInfo } from '@/platform/packageInfo/PackageInfo';
import type { UrlLauncher } from '@/platform/urlLauncher/UrlLauncher';
import { FirebaseService } from './FirebaseService';
import type { ErrorReporter, RemoteConfigService } from './RemoteConfigService';

/** What the version check reads: the activated update and maintenance settings. */
export type UpdateConfigSource = Pick<RemoteConfigService, 'getUpdateConfig'>;

const FALLBACK_VERSION = '1.0.0';
const MINIMUM_VERSION_PARTS = 3;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : new Error(String(error)).stack;
}

function parseVersionPart(part: string, version: string): number {
  // Whole decimal numbers only: "0-beta" is not a version part, and must not read as 0.
  if (!/^\s*[+-]?\d+\s*$/.test(part)) {
    throw new Error(`Invalid version part "${part}" in "${version}"`);
  }
  return Number.parseInt(part, 10);
}

function versionParts(version: string): number[] {
  const parts = version.split('.').map((part) => parseVersionPart(part, version));
  while (parts.length < MINIMUM_VERSION_PARTS) parts.push(0);
  return parts;
}

/** Where the service tells the member that something failed: the app's snackbars. */
export interface UpdateNotices {
  show(notice: { readonly title: string; readonly message: string; readonly position: 'bottom' }): unknown;
}

/** Compares the installed version with the remote minimum and latest versions. */
export class AppUpdateService {
  constructor(
    private readonly _remoteConfigService: UpdateConfigSource,
    private readonly _packageInfo: PackageInfo,
    private readonly _urlLauncher: UrlLauncher,
    private readonly _snackbars: UpdateNotices,
    private readonly _reportError: ErrorReporter = (error, stack) => FirebaseService.logError(error, stack),
  ) {}

  /** The installed version name; "1.0.0" when it cannot be read. */
  async getCurrentVersion(): Promise<string> {
    try {
      return await this._packageInfo.version();
    } catch (error) {
      console.log(`Error getting package info: ${error}`);
      await this._report(error);
      return FALLBACK_VERSION;
    }
  }

  /** -1, 0 or 1 over the first three numeric parts; empty or unparsable versions compare equal. */
  _compareVersions(a: string, b: string): -1 | 0 | 1 {
    if (a === '' || b === '') return 0;
    let left: number[];
    let right: number[];
    try {
      left = versionParts(a);
      right = versionParts(b);
    } catch (error) {
      console.log(`Error comparing versions: ${error}`);
      return 0;
    }
    for (let index = 0; index < MINIMUM_VERSION_PARTS; index++) {
      const leftPart = left[index] ?? 0;
      const rightPart = right[index] ?? 0;
      if (leftPart < rightPart) return -1;
      if (leftPart > rightPart) return 1;
    }
    return 0;
  }

  /** Maintenance first, then a forced, then an optional update. Never fails. */
  async checkForUpdate(): Promise<UpdateStatus> {
    try {
      const current = await this.getCurrentVersion();
      const settings = this._remoteConfigService.getUpdateConfig();
      console.log('Update Check:');
      console.log(`  Current Version: ${current}`);
      console.log(`  Min Required: ${settings.minRequiredVersion}`);
      console.log(`  Latest: ${settings.latestVersion}`);
      console.log(`  Maintenance: ${settings.isMaintenance}`);
      if (settings.isMaintenance) return UpdateStatus.maintenanceMode;
      if (this._compareVersions(current, settings.minRequiredVersion) < 0)
        return UpdateStatus.forceUpdateRequired;
      if (this._compareVersions(current, settings.latestVersion) < 0)
        return UpdateStatus.optionalUpdateAvailable;
      return UpdateStatus.noUpdateNeeded;
    } catch (error) {
      console.log(`Error checking for update: ${error}`);
      await this._report(error);
      return UpdateStatus.noUpdateNeeded;
    }
  }

  /** Opens the remote update address outside the app. Never fails: a failure shows a snackbar. */
  async openUpdateUrl(): Promise<void> {
    try {
      const url = this._remoteConfigService.getUpdateConfig().updateUrl;
      const parsed = new URL(url);
      if (!(await this._urlLauncher.canLaunch(parsed.href))) {
        throw new Error(`Could not launch update URL: ${url}`);
      }
      // A refused launch is a failure too, not a silent success.
      if (!(await this._urlLauncher.launch(parsed.href, { mode: 'external' }))) {
        throw new Error(`Could not launch update URL: ${url}`);
      }
    } catch (error) {
      console.log(`Error opening update URL: ${error}`);
      await this._report(error);
      this._snackbars.show({
        title: 'Error',
        message: 'Unable to open update page. Please visit our website manually.',
        position: 'bottom',
      });
    }
  }

  /** Crash reporting must never turn a handled failure into an unhandled one. */
  private async _report(error: unknown): Promise<void> {
    try {
      await this._reportError(error, stackOf(error));
    } catch (reportFailure) {
      console.log(`Error reporting a failure: ${reportFailure}`);
    }
  }
}
