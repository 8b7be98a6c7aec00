import { Browser } from '@capacitor/browser';
import { isWebPageUrl, type LaunchOptions, launchableUrl, type UrlLauncher } from './UrlLauncher';

/**
 * In the app: in-app pages open in the system's browser view (Custom Tabs, Safari view);
 * external addresses are handed by the web view to the browser, store, mail or chat app.
 */
export class NativeUrlLauncher implements UrlLauncher {
  readonly inAppViewIsOverlay = true;

  async canLaunch(url: string): Promise<boolean> {
    return launchableUrl(url) !== null;
  }

  async launch(url: string, options: LaunchOptions): Promise<boolean> {
    const parsed = launchableUrl(url);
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
