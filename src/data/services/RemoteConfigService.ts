/*
 * Supplies the app's update and maintenance settings from a remote configuration client.
 * initialize sets the client's limits and in-app defaults, fetchAndActivate brings in newer
 * values, and getUpdateConfig reads whatever the client holds at that moment. Failures are printed
 * and replaced by a usable outcome, so callers need no error handling; setup and fetch failures
 * also go to the error reporter.
 */
import {
  AppUpdateConfigModel,
  DEFAULT_MAINTENANCE_MESSAGE,
  DEFAULT_UPDATE_URL,
} from '@/data/models/AppUpdateConfigModel';
import type { RemoteConfiguration } from '@/platform/remoteConfig/RemoteConfiguration';
import { FirebaseService } from './FirebaseService';

export type ErrorReporter = (error: unknown, stackTrace: string | undefined) => Promise<void>;

/**
 * Used twice: as the client's own request limit and as the limit of the race in fetchAndActivate.
 */
const FETCH_TIMEOUT_MILLIS = 10_000;

/** The in-app values used until a fetch succeeds. */
export const REMOTE_CONFIG_DEFAULTS = {
  min_required_version: '1.0.0',
  latest_version: '1.0.0',
  is_maintenance: false,
  maintenance_message: DEFAULT_MAINTENANCE_MESSAGE,
  update_url: DEFAULT_UPDATE_URL,
} as const;

/**
 * Gives the stack of the place that reports, not of the place where the error arose.
 */
function currentStack(): string | undefined {
  return new Error().stack;
}

/** The update and maintenance settings from remote configuration, with in-app defaults. */
export class RemoteConfigService {
  constructor(
    private readonly _remoteConfig: RemoteConfiguration,
    private readonly _reportError: ErrorReporter = (error, stack) => FirebaseService.logError(error, stack),
  ) {}

  async initialize(): Promise<void> {
    try {
      await this._remoteConfig.setSettings({
        fetchTimeoutMillis: FETCH_TIMEOUT_MILLIS,
        minimumFetchIntervalMillis: 0,
      });
      // Runs after the settings are accepted; if setSettings rejects, the defaults are not handed
      // to the client.
      await this._setDefaults();
      console.log('RemoteConfigService initialized successfully');
    } catch (error) {
      console.log(`Error initializing RemoteConfigService: ${error}`);
      await this._report(error);
    }
  }

  async _setDefaults(): Promise<void> {
    await this._remoteConfig.setDefaults(REMOTE_CONFIG_DEFAULTS);
  }

  async fetchAndActivate(): Promise<void> {
    // Declared outside the try block so that finally can clear it on both success and failure.
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // The client's own time-out covers the request; this one also covers a client that never answers.
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`Remote config fetch timed out after ${FETCH_TIMEOUT_MILLIS / 1000} s`)),
          FETCH_TIMEOUT_MILLIS,
        );
      });
      // Whichever settles first decides the outcome. Losing the race does not cancel the client's
      // fetch, which may still finish later without its result being printed here.
      const activated = await Promise.race([this._remoteConfig.fetchAndActivate(), timeout]);
      console.log(`RemoteConfig fetched and activated: ${activated}`);
    } catch (error) {
      console.log(`Error fetching RemoteConfig: ${error}`);
      await this._report(error);
    } finally {
      // Stops the timer after a quick answer; otherwise it would stay pending for the rest of the
      // 10 seconds.
      clearTimeout(timer);
    }
  }

  /**
   * Reads the client anew on each call, so a result obtained before a fetch does not change
   * afterwards. One failing read discards the whole set in favour of the model's defaults,
   * avoiding a mix of both.
   */
  getUpdateConfig(): AppUpdateConfigModel {
    try {
      return AppUpdateConfigModel.fromJson({
        min_required_version: this._remoteConfig.getString('min_required_version'),
        latest_version: this._remoteConfig.getString('latest_version'),
        is_maintenance: this._remoteConfig.getBoolean('is_maintenance'),
        maintenance_message: this._remoteConfig.getString('maintenance_message'),
        update_url: this._remoteConfig.getString('update_url'),
      });
    } catch (error) {
      console.log(`Error getting update config: ${error}`);
      // Read failures are only printed; this synchronous method does not call the reporter.
      return AppUpdateConfigModel.defaults();
    }
  }

  /** Reporting is best effort: these operations never fail. */
  private async _report(error: unknown): Promise<void> {
    try {
      // The call sits inside the try so that a reporter that throws at once is caught too, as
      // FirebaseService.logError does before it is initialised.
      await this._reportError(error, currentStack());
    } catch (reportError) {
      console.log(`Error reporting to crash reporting: ${reportError}`);
    }
  }
}
