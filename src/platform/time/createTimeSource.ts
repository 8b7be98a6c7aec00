import { Capacitor } from '@capacitor/core';
import type { TimeSource } from './TimeSource';
import { NativeTimeSource } from './TimeSource.native';
import { HttpTimeSource } from './TimeSource.web';

/** The time source for the platform the bundle runs on. */
export function createTimeSource(): TimeSource {
  return Capacitor.isNativePlatform() ? new NativeTimeSource() : new HttpTimeSource();
}
