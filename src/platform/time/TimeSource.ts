/** Measures how far the device clock is from true time. */
export interface TimeSource {
  /**
   * The offset in milliseconds to add to the device time to get true time, measured against
   * the given local reference time. Rejects when the source cannot be reached or answers badly.
   */
  getOffsetMillis(localReference: Date): Promise<number>;
}
