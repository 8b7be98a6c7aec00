import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import {
  isStoreUrl,
  isWebPageUrl,
  type LaunchOptions,
  launchableUrl,
  STORE_SCHEMES,
  type UrlLauncher,
} from './UrlLauncher';

/** The address when this device opens it: a store link only on its own store's platform. */
function openableHere(url: string, platform: string): URL | null {
  const parsed = launchableUrl(url);
  if (!parsed || !isStoreUrl(parsed)) return parsed;
  return (platform === 'android' || platform === 'ios') && STORE_SCHEMES[platform] === parsed.protocol
    ? parsed
    : null;
}

/**
 * In the app: in-app pages open in the system's browser view (Custom Tabs, Safari view);
 * external addresses are handed by the web view to the browser, store, mail or chat app.
 */
export class NativeUrlLauncher implements UrlLauncher {
  readonly inAppViewIsOverlay = true;

  constructor(private readonly platform: string = Capacitor.getPlatform()) {}

  async canLaunch(url: string): Promise<boolean> {
    return openableHere(url, this.platform) !== null;
  }

  async launch(url: string, options: LaunchOptions): Promise<boolean> {
    const parsed = openableHere(url, this.platform);
    if (!parsed) return false;
    if (options.mode === 'inApp' && isWebPageUrl(url)) {
      await Browser.open({ url: parsed.href });
      return true;
    }
    // The app's web view hands navigation to other hosts and non-web schemes to the system.
    window.location.assign(parsed.href);
    return true;
  }
}
