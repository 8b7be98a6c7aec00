import { configuredTimeUrl, type FetchFunction, HttpTimeSource } from './TimeSource.web';

function isAbsoluteHttpUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/**
 * The same HTTP measurement from the app's web view. The bundled app has no server of its own
 * behind a relative path, so the endpoint must be an absolute address; without one the
 * measurement fails at once and the clock falls back to device time.
 */
export class NativeTimeSource extends HttpTimeSource {
  private readonly _hasEndpoint: boolean;

  constructor(url: string = configuredTimeUrl(), fetchFunction?: FetchFunction, deviceClock?: () => Date) {
    super(url, fetchFunction, deviceClock);
    this._hasEndpoint = isAbsoluteHttpUrl(url);
  }

  override async getOffsetMillis(localReference: Date): Promise<number> {
    if (!this._hasEndpoint) throw new Error('No absolute time endpoint URL is configured (VITE_TIME_URL)');
    return super.getOffsetMillis(localReference);
  }
}
