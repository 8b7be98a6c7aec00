export type LaunchMode = 'external' | 'inApp';

export interface LaunchOptions {
  /** Outside the app (browser, store, mail or chat app), or in a browser view over the app. */
  readonly mode: LaunchMode;
}

/** Opens addresses in other apps or in an in-app browser view. */
export interface UrlLauncher {
  /** True when the address is well formed and of a kind this launcher opens. */
  canLaunch(url: string): Promise<boolean>;
  /** False when the address is refused or could not be opened. */
  launch(url: string, options: LaunchOptions): Promise<boolean>;
  /**
   * True where the in-app view is the platform's own browser laid over the app (so a screen
   * showing a page only has to open it); false where a screen embeds the page itself.
   */
  readonly inAppViewIsOverlay: boolean;
}

/** Pages, mail, calls and texts, and the operator's Telegram and WhatsApp chat links. */
const WEB_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:']);
const APP_SCHEMES: ReadonlySet<string> = new Set(['mailto:', 'tel:', 'sms:', 'tg:', 'whatsapp:']);

/** The app stores' own links; each opens only on its own platform. */
export const STORE_SCHEMES: Readonly<Record<'android' | 'ios', string>> = {
  android: 'market:',
  ios: 'itms-apps:',
};
const ALL_STORE_SCHEMES: ReadonlySet<string> = new Set(Object.values(STORE_SCHEMES));

/** True for a store link, which a launcher opens only on that store's platform. */
export function isStoreUrl(url: URL): boolean {
  return ALL_STORE_SCHEMES.has(url.protocol);
}

/**
 * The parsed address when its scheme is one the app opens, else null. Addresses come from remote
 * settings and documents, so anything else (javascript:, data:, file:, intent:, ...) is refused.
 */
export function launchableUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (WEB_SCHEMES.has(parsed.protocol)) return parsed.hostname === '' ? null : parsed;
  return APP_SCHEMES.has(parsed.protocol) || ALL_STORE_SCHEMES.has(parsed.protocol) ? parsed : null;
}

/** True for http and https addresses with a host: the only ones a page view may show. */
export function isWebPageUrl(url: string): boolean {
  const parsed = launchableUrl(url);
  return parsed !== null && WEB_SCHEMES.has(parsed.protocol);
}
