import { isWebPageUrl, type LaunchOptions, launchableUrl, type UrlLauncher } from './UrlLauncher';

interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

/**
 * A browser has no in-app view: pages open in a new tab, cut off from this one; mail and chat
 * links go through the location so the system hands them to their app.
 */
export class WebUrlLauncher implements UrlLauncher {
  readonly inAppViewIsOverlay = false;

  constructor(private readonly browserWindow: BrowserWindow = window) {}

  async canLaunch(url: string): Promise<boolean> {
    return launchableUrl(url) !== null;
  }

  async launch(url: string, _options: LaunchOptions): Promise<boolean> {
    const parsed = launchableUrl(url);
    if (!parsed) return false;
    if (isWebPageUrl(url)) {
      this.browserWindow.open(parsed.href, '_blank', 'noopener,noreferrer');
    } else {
      this.browserWindow.location.assign(parsed.href);
    }
    return true;
  }
}
