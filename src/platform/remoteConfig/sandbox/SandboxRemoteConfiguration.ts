/*
 * Plays the remote configuration server inside the browser. Operator values go into an overlay, a
 * fetch copies the overlay into the activated values, and reads look in the activated values first
 * and then in the defaults. Overlay and activated values are saved under separate storage keys and
 * loaded by the constructor, while defaults must be set again on each start. Values are held as
 * text and converted on reading.
 */
import type {
  RemoteConfiguration,
  RemoteConfigurationDefaults,
  RemoteConfigurationSettings,
} from '@/platform/remoteConfig/RemoteConfiguration';

type Values = Record<string, string>;

/**
 * Compared after lower-casing, so "TRUE" and "On" count as true; any other text, including "",
 * reads as false.
 */
const TRUTHY = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

/**
 * The typeof test avoids a ReferenceError where no such global exists; with null the configuration
 * works in memory alone.
 */
function browserStorage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

/**
 * Equal key counts make a one-way check enough: {x: "1"} and {y: "1"} have one key each, but
 * b["x"] is undefined, so they differ.
 */
function sameValues(a: Values, b: Values): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => b[key] === a[key]);
}

/**
 * Remote configuration whose "server" is an overlay an operator sets in this browser.
 * Like the hosted service, values are texts, reads see defaults until a fetch is activated,
 * and the activated values survive a restart.
 */
export class SandboxRemoteConfiguration implements RemoteConfiguration {
  static readonly overlayKey = 'corvane-sandbox-remote-config';
  static readonly activeKey = 'corvane-sandbox-remote-config-active';

  settings: RemoteConfigurationSettings = {
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 43_200_000,
  };
  private defaults: Values = {};
  private overlay: Values;
  /**
   * Null means nothing was ever activated, which differs from {}, an activated empty overlay.
   */
  private active: Values | null;

  constructor(private readonly storage: Storage | null = browserStorage()) {
    this.overlay = this.load(SandboxRemoteConfiguration.overlayKey) ?? {};
    this.active = this.load(SandboxRemoteConfiguration.activeKey);
  }

  /** Sets a server value; the app sees it after its next fetch (its next start). */
  setSandboxValue(key: string, value: string | number | boolean): void {
    this.overlay = { ...this.overlay, [key]: String(value) };
    this.save(SandboxRemoteConfiguration.overlayKey, this.overlay);
  }

  /**
   * Defaults stay, so reads fall back to them at once, without waiting for a fetch.
   */
  clearSandboxValues(): void {
    this.overlay = {};
    this.active = null;
    this.storage?.removeItem(SandboxRemoteConfiguration.overlayKey);
    this.storage?.removeItem(SandboxRemoteConfiguration.activeKey);
  }

  sandboxValues(): Readonly<Values> {
    return { ...this.overlay };
  }

  async setSettings(settings: RemoteConfigurationSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async setDefaults(defaults: RemoteConfigurationDefaults): Promise<void> {
    this.defaults = Object.fromEntries(Object.entries(defaults).map(([key, value]) => [key, String(value)]));
  }

  async fetchAndActivate(): Promise<boolean> {
    const fetched = { ...this.overlay };
    // Must be worked out before the next line replaces the activated values, or the comparison
    // would find them equal each time.
    const changed = this.active === null || !sameValues(this.active, fetched);
    this.active = fetched;
    this.save(SandboxRemoteConfiguration.activeKey, fetched);
    return changed;
  }

  getString(key: string): string {
    // An activated "" is kept and hides the default, since ?? passes over null and undefined but
    // not empty text.
    return this.active?.[key] ?? this.defaults[key] ?? '';
  }

  getBoolean(key: string): boolean {
    return TRUTHY.has(this.getString(key).toLowerCase());
  }

  /**
   * Text that is no number gives 0: "abc" becomes NaN and then 0, and "" converts to 0 directly. A
   * value set as true is held as "true" and so also reads as 0 here.
   */
  getNumber(key: string): number {
    const value = Number(this.getString(key));
    return Number.isNaN(value) ? 0 : value;
  }

  /**
   * Absent, empty or unparsable text and JSON that is not a plain object all give null. The
   * constructor turns that into an empty overlay, or into "never activated" for the activated
   * values.
   */
  private load(key: string): Values | null {
    const text = this.storage?.getItem(key);
    if (!text) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
      return Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, String(v)]));
    } catch {
      return null;
    }
  }

  private save(key: string, values: Values): void {
    this.storage?.setItem(key, JSON.stringify(values));
  }
}
