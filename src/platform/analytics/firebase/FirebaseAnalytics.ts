import type { FirebaseApp } from 'firebase/app';
import type { Analytics, AnalyticsParameters } from '@/platform/analytics/Analytics';

type AnalyticsSdk = typeof import('firebase/analytics');
type Loaded = { sdk: AnalyticsSdk; analytics: ReturnType<AnalyticsSdk['getAnalytics']> } | null;

/**
 * Analytics through the web SDK, whose code loads with the first event, not with the app; where the
 * SDK is not supported (no cookies, no IndexedDB) events only print.
 */
export class FirebaseAnalytics implements Analytics {
  private _analytics: Promise<Loaded> | null = null;

  constructor(private readonly _app: FirebaseApp) {}

  private _load(): Promise<Loaded> {
    this._analytics ??= import('firebase/analytics').then(async (sdk) =>
      (await sdk.isSupported()) ? { sdk, analytics: sdk.getAnalytics(this._app) } : null,
    );
    return this._analytics;
  }

  async logEvent(name: string, params: AnalyticsParameters): Promise<void> {
    const loaded = await this._load();
    if (loaded) loaded.sdk.logEvent(loaded.analytics, name, { ...params });
    else console.log(`Analytics (unsupported here): ${name} ${JSON.stringify(params)}`);
  }

  async setUserId(id: string | null): Promise<void> {
    const loaded = await this._load();
    if (loaded) loaded.sdk.setUserId(loaded.analytics, id);
  }
}
