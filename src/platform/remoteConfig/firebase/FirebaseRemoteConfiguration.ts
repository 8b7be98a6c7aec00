/*
 * Adapts one Firebase Remote Config instance to the app's interface. Settings and defaults are
 * assigned onto the instance passed in, and fetches and reads hand that same instance to the SDK's
 * functions. The adapter keeps no values itself, so two adapters over one instance share settings,
 * defaults and activated values.
 */
import { fetchAndActivate, getValue, type RemoteConfig } from 'firebase/remote-config';
import type {
  RemoteConfiguration,
  RemoteConfigurationDefaults,
  RemoteConfigurationSettings,
} from '@/platform/remoteConfig/RemoteConfiguration';

export class FirebaseRemoteConfiguration implements RemoteConfiguration {
  constructor(private readonly remoteConfig: RemoteConfig) {}

  async setSettings(settings: RemoteConfigurationSettings): Promise<void> {
    this.remoteConfig.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutMillis,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
    };
  }

  async setDefaults(defaults: RemoteConfigurationDefaults): Promise<void> {
    // The copy keeps later changes to the caller's record from reaching the SDK's defaults.
    this.remoteConfig.defaultConfig = { ...defaults };
  }

  fetchAndActivate(): Promise<boolean> {
    return fetchAndActivate(this.remoteConfig);
  }

  getString(key: string): string {
    return getValue(this.remoteConfig, key).asString();
  }

  getBoolean(key: string): boolean {
    return getValue(this.remoteConfig, key).asBoolean();
  }

  getNumber(key: string): number {
    return getValue(this.remoteConfig, key).asNumber();
  }
}
