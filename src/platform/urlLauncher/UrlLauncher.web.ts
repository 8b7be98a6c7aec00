import { isStoreUrl, isWebPageUrl, type LaunchOptions, launchableUrl, type UrlLauncher } from './UrlLauncher';

interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

/**
 * A browser has no in-app view: pages open in a new tab, cut off from this one; mail, call, text
 * and chat links go through the location so the system hands them to their app. A browser has no
 * app store to hand a store link to.
 */
export class WebUrlLauncher implements UrlLauncher {
  readonly inAppViewIsOverlay = false;

  constructor(private readonly browserWindow: BrowserWindow = window) {}

  async canLaunch(url: string): Promise<boolean> {
    const parsed = launchableUrl(url);
    return parsed !== null && !isStoreUrl(parsed);
  }

  async launch(url: string, _options: LaunchOptions): Promise<boolean> {
    const parsed = launchableUrl(url);
    if (!parsed || isStoreUrl(parsed)) return false;
    if (isWebPageUrl(url)) {
      this.browserWindow.open(parsed.href, '_blank', 'noopener,noreferrer');
    } else {
      this.browserWindow.location.assign(parsed.href);
    }
    return true;
  }
}
