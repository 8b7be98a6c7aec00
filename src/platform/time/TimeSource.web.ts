import type { TimeSource } from './TimeSource';

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

const DEFAULT_TIME_URL = '/__time';

/** The time endpoint from the build settings, or the one the dev and preview servers serve. */
export function configuredTimeUrl(): string {
  const configured: unknown = import.meta.env.VITE_TIME_URL;
  return typeof configured === 'string' && configured !== '' ? configured : DEFAULT_TIME_URL;
}

/**
 * Measures the clock offset against an HTTP time endpoint answering `{"epochMillis": <ms>}`.
 * Browsers cannot send NTP packets, so this takes one request/response round trip and, as NTP
 * does, assumes the server read its clock halfway through it. No time limit: a request that
 * never answers simply leaves the caller on device time.
 */
export class HttpTimeSource implements TimeSource {
  constructor(
    private readonly _url: string = configuredTimeUrl(),
    // Wrapped rather than stored bare: browsers reject fetch called with another `this`.
    private readonly _fetch: FetchFunction = (input, init) => fetch(input, init),
    private readonly _deviceClock: () => Date = () => new Date(),
  ) {}

  async getOffsetMillis(localReference: Date): Promise<number> {
    const sendTime = localReference.getTime();
    const response = await this._fetch(this._url, { cache: 'no-store' });
    const receiveTime = this._deviceClock().getTime();
    if (!response.ok) throw new Error(`Time endpoint answered HTTP ${response.status}`);
    const body: unknown = await response.json();
    const serverTime = (body as { epochMillis?: unknown } | null)?.epochMillis;
    if (typeof serverTime !== 'number' || !Number.isFinite(serverTime)) {
      throw new Error('Time endpoint answer has no valid epochMillis');
    }
    return Math.round(serverTime - (sendTime + receiveTime) / 2);
  }
}
