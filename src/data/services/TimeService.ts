import type { TimeSource } from '@/platform/time/TimeSource';

/**
 * Trusted clock: device time corrected by an offset measured once at start-up, so business
 * times do not depend on the device's time setting. Until the measurement ends (and forever if
 * it never answers) it returns plain device time.
 */
export class TimeService {
  private _referenceNtpTime: Date | null = null;
  private _referenceDeviceTime: Date | null = null;
  private _isSynchronised = false;

  constructor(
    private readonly _timeSource: TimeSource,
    private readonly _deviceClock: () => Date = () => new Date(),
  ) {}

  /** Called by the registry when it takes the instance; the sync runs in the background. */
  onInit(): void {
    void this._syncTime();
  }

  /** The current trusted time. Never fails, never waits. */
  now(): Date {
    const deviceNow = this._deviceClock();
    if (!this._isSynchronised || !this._referenceNtpTime || !this._referenceDeviceTime) return deviceNow;
    return new Date(
      this._referenceNtpTime.getTime() + (deviceNow.getTime() - this._referenceDeviceTime.getTime()),
    );
  }

  private async _syncTime(): Promise<void> {
    const deviceTimeAtRequest = this._deviceClock();
    let offsetMillis: number;
    try {
      offsetMillis = await this._timeSource.getOffsetMillis(deviceTimeAtRequest);
      // A non-number offset would turn every later now() into an invalid date.
      if (!Number.isFinite(offsetMillis)) throw new Error(`Invalid clock offset: ${offsetMillis}`);
    } catch (error) {
      console.log(`TimeService: Failed to sync with NTP: ${error}`);
      const deviceNow = this._deviceClock();
      this._referenceNtpTime = deviceNow;
      this._referenceDeviceTime = deviceNow;
      this._isSynchronised = true;
      console.log('TimeService: Using local time as fallback');
      return;
    }
    this._referenceDeviceTime = deviceTimeAtRequest;
    this._referenceNtpTime = new Date(deviceTimeAtRequest.getTime() + offsetMillis);
    this._isSynchronised = true;
    console.log(`TimeService: NTP sync successful, offset: ${offsetMillis}ms`);
  }
}
