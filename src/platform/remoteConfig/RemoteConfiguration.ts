export interface RemoteConfigurationSettings {
  readonly fetchTimeoutMillis: number;
  /** Zero sends every fetch to the server. */
  readonly minimumFetchIntervalMillis: number;
}

export type RemoteConfigurationDefaults = Readonly<Record<string, string | number | boolean>>;

/** Remote configuration: in-app defaults, overlaid by the activated server values. */
export interface RemoteConfiguration {
  setSettings(settings: RemoteConfigurationSettings): Promise<void>;
  setDefaults(defaults: RemoteConfigurationDefaults): Promise<void>;
  /** True when newly fetched values were activated, false when nothing changed. */
  fetchAndActivate(): Promise<boolean>;
  /** "" for an unknown key. */
  getString(key: string): string;
  /** false for an unknown key. */
  getBoolean(key: string): boolean;
  /** 0 for an unknown key. */
  getNumber(key: string): number;
}
