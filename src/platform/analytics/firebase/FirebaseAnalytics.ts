import { logEvent, type Analytics as SdkAnalytics, setUserId } from 'firebase/analytics';
import type { Analytics, AnalyticsParameters } from '../Analytics';

/** Analytics through the web SDK; where the SDK is not supported (no cookies, no IndexedDB) events only print. */
export class FirebaseAnalytics implements Analytics {
  constructor(private readonly analytics: SdkAnalytics | null) {}

  async logEvent(name: string, params: AnalyticsParameters): Promise<void> {
    if (this.analytics) logEvent(this.analytics, name, { ...params });
    else console.log(`Analytics (unsupported here): ${name} ${JSON.stringify(params)}`);
  }

  async setUserId(id: string | null): Promise<void> {
    if (this.analytics) setUserId(this.analytics, id);
  }
}
